// The circle invitation: posted by the circle page itself with the REST client's address and token,
// the reply envelope read here.

import { ApiService } from '../../api';
import { httpFetch } from '../../platform/http';

export type InviteOutcome = { ok: true } | { ok: false; message: string };

/**
 * Invites one user into a circle. A refusal carries the server's message, or "邀请失败"; a reply
 * that does not arrive or is not a JSON envelope counts as "邀请失败" too.
 */
export async function inviteCircleUser(circleId: number, userId: number): Promise<InviteOutcome> {
  let body: unknown;
  try {
    const response = await httpFetch(`${ApiService.baseUrl}/api/circle/invite`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ApiService.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ circle_id: circleId, user_ids: [userId] }),
    });
    body = JSON.parse(await response.text());
  } catch {
    return { ok: false, message: '邀请失败' };
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { ok: false, message: '邀请失败' };
  const envelope = body as { code?: unknown; message?: unknown };
  if (envelope.code === 0) return { ok: true };
  const message = typeof envelope.message === 'string' && envelope.message !== '' ? envelope.message : '邀请失败';
  return { ok: false, message };
}
