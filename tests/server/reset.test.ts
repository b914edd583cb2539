// @vitest-environment node
// The stand-in server's reset: back to the seeded data, with no faults, requests or sign-ins left.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type StandInServer } from './server';

let server: StandInServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * The body decides the method: without one the call is a GET, with one a POST. The HTTP status is
 * not checked, so callers look at the envelope's code.
 */
async function call(path: string, init: { token?: string; body?: unknown } = {}): Promise<{ code: number; data?: unknown }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  const reply = await fetch(`${server.url}${path}`, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return (await reply.json()) as { code: number; data?: unknown };
}

/**
 * Signs in with the seeded phone and password of user 1, so it works both before and after the
 * reset, and issues a new token each time.
 */
async function signIn(): Promise<string> {
  const reply = await call('/api/phone/login', { body: { phone: '13800000001', password: 'orvanta123' } });
  return (reply.data as { token: string }).token;
}

describe('reset', () => {
  it('re-seeds changed tables and accounts, forgets tokens, faults and requests, and the routes read the fresh data', async () => {
    const token = await signIn();
    await call('/api/user/update', { token, body: { nickname: '改过的名字' } });
    await call('/api/phone/register', { body: { phone: '13800000077', password: 'secret77', code: '123456', nickname: '新朋友' } });
    const sent = await call('/api/message/send', { token, body: { to_user_id: 2, to_type: 0, msg_type: 0, content: '重置前的消息' } });
    expect(sent.code).toBe(0);
    // Set on the path that is read after the reset; if the fault survived, that call would answer
    // code 1.
    server.addFault({ path: '/api/user/info', reply: { code: 1, message: '坏了' } });

    server.reset();

    // Has to come before any further call, because each request is logged again.
    expect(server.requests).toHaveLength(0);
    expect(server.db.users.find((u) => u.phone === '13800000077')).toBeUndefined();
    expect(server.db.userForToken(token)).toBeNull();
    const info = await call('/api/user/info?user_id=1');
    expect(info.code).toBe(0); // the fault is gone
    expect((info.data as { nickname: string }).nickname).toBe('林晓');
    // The log starts afresh and still records: the one call since the reset is its only entry.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/user/info']);
    // The old token is gone, so the history needs a new sign-in; it runs first, while the
    // arguments are being built.
    const history = await call('/api/message/query?target_id=2&target_type=0', { token: await signIn() });
    expect(JSON.stringify(history.data)).not.toContain('重置前的消息');
  });
});
