// The signed-in check every route module shares.

import { fail, type Envelope, type RequestContext } from '../router';

/** The signed-in user's id, or the refusal to answer with. */
export function requireUser(ctx: RequestContext): number | Envelope {
  if (ctx.userId === null || !ctx.db.user(ctx.userId)) return fail('请先登录', 401);
  return ctx.userId;
}
