// Voice and video calls in the browser: an incoming call found by the poll rings with the overlay,
// the dialog and the call page, and rejecting it clears all three with one reject request; the
// caller's "call_ended" while ringing clears them too; two pages signed in as two users place,
// accept and hang up a real call over loopback through the stand-in server's call room; and a call
// whose room opens slowly, signed out of before it is up, captures nothing and ends its late room
// in the caller's name, whoever signs in next.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { framesReceived, seededUserPage, settled, until } from './harness';
import { journeyHarness, noErrors } from './journeyHarness';
import { callRooms } from '../server/shared/callRoom';
import { isoNow } from '../server/db';

// Each journey starts from the seeded data.
const h = journeyHarness({ reset: true, closePages: true });

/** A page signed in as the user, on the tab shell, with its live channel open. */
const signedInPage = (userId: number) => seededUserPage(h, userId, { liveChannel: true });

/**
 * Never reset between journeys, so room ids stay distinct for the whole file: e2e-room-1, then
 * e2e-room-2.
 */
let nextRoom = 1;

/** A ringing room from the caller to the callee that only the poll reports (no live frame). */
function ringingRoom(callerId: number, calleeId: number, callType: 'audio' | 'video') {
  const room = {
    room_id: `e2e-room-${nextRoom++}`,
    caller_id: callerId,
    callee_id: calleeId,
    call_type: callType,
    status: 'calling' as const,
    created_at: isoNow(),
    pending: [],
  };
  // The stored object is also the one returned, so a journey can read the server's later changes
  // from it, such as the status turning to "rejected".
  callRooms(h.server.db).set(room.room_id, room);
  return room;
}

/**
 * Giving the room id keeps other calls' requests out of the count; leaving it out counts every
 * POST to the path.
 */
function requestsTo(path: string, roomId?: string) {
  return h.server.requests.filter((r) => r.method === 'POST' && r.path === path && (roomId === undefined || r.body.room_id === roomId));
}

/**
 * A snapshot taken inside the page. Connections and streams cannot cross from the browser to the
 * test, so they are reduced to state names and track counts, with null or 0 when there is none. It
 * needs the test hook and throws without it.
 */
async function callState(page: Page) {
  return page.evaluate(() => {
    const s = window.__orvantaTest!.state();
    return {
      inCall: s.inCall,
      isRinging: s.isRinging,
      room: s.callRoomId,
      connection: s.peerConnection?.connectionState ?? null,
      signaling: s.peerConnection?.signalingState ?? null,
      ice: (s.peerConnection as RTCPeerConnection | null)?.iceConnectionState ?? null,
      remoteTracks: s.remoteStream?.getTracks().length ?? 0,
      localLive: s.localStream?.getTracks().filter((t) => t.readyState === 'live').length ?? 0,
      routes: window.__orvantaTest!.routes(),
    };
  });
}

describe('an incoming call', () => {
  it('found by the poll rings with the overlay, the dialog and the call page; "拒绝" sends one reject and clears all', async () => {
    const { page, log } = await signedInPage(1);
    const room = ringingRoom(2, 1, 'video');

    const overlay = page.getByRole('alertdialog', { name: '来电邀请' });
    await overlay.waitFor({ timeout: 8000 });
    expect(await overlay.getByText('收到视频通话邀请').isVisible()).toBe(true);
    // Beneath the overlay: the dialog and, under it, the call page.
    const dialog = page.getByRole('dialog', { name: '收到视频通话', includeHidden: true });
    await dialog.waitFor({ state: 'attached' });
    expect(await dialog.getByText('周航邀请你进行视频通话').count()).toBe(1);
    // The call page goes up under the dialog a moment after the ringing starts.
    await page.getByRole('main', { name: '通话', includeHidden: true }).getByText('视频通话邀请').waitFor({ state: 'attached' });
    await until('the call page under the dialog', async () => JSON.stringify((await callState(page)).routes) === JSON.stringify(['/', '/call', null]));
    await page.getByText('收到视频通话邀请', { exact: true }).last().waitFor(); // the toast

    await overlay.getByRole('button', { name: '拒绝' }).click();
    await until('the overlay to go', async () => (await overlay.count()) === 0);
    await until('the call page to go', async () => (await callState(page)).routes.length === 1);
    await until('the dialog to go', async () => (await page.getByRole('dialog', { includeHidden: true }).count()) === 0);
    // The call clears at once; its reject request may still be on its way.
    await until('the reject to reach the server', () => requestsTo('/api/call/reject', room.room_id).length > 0);
    expect(requestsTo('/api/call/reject', room.room_id)).toHaveLength(1);
    expect(room.status).toBe('rejected');

    // The next poll ticks do not ring it again.
    const polls = h.server.requests.filter((r) => r.path === '/api/call/poll').length;
    await until('another poll', () => h.server.requests.filter((r) => r.path === '/api/call/poll').length > polls, 6000);
    await settled(page);
    expect(await overlay.count()).toBe(0);
    expect(requestsTo('/api/call/reject', room.room_id)).toHaveLength(1);
    noErrors(log);
  });

  it('"call_ended" from the caller while ringing clears the overlay, the dialog and the call page', async () => {
    const { page, log } = await signedInPage(3);
    h.server.live.push(3, {
      type: 'incoming_call',
      room_id: 'live-room-1',
      status: 'calling',
      call_type: 'audio',
      from_user_id: 4,
      from_user_name: '王磊',
      nickname: '王磊',
      avatar: '',
      created_at: new Date().toISOString(),
    });
    const overlay = page.getByRole('alertdialog', { name: '来电邀请' });
    await overlay.waitFor();
    expect(await overlay.getByText('收到语音通话邀请').isVisible()).toBe(true);
    await page.getByRole('dialog', { name: '收到语音通话', includeHidden: true }).waitFor({ state: 'attached' });
    await until('the call page', async () => (await callState(page)).routes.includes('/call'));

    // An end of another room changes nothing; the ringing room's own end clears everything.
    h.server.live.push(3, { type: 'call_ended', room_id: 'live-room-other', user_id: 4 });
    await until('the page to receive it', () => framesReceived(page).some((f) => f.includes('"live-room-other"')));
    await settled(page);
    expect(await overlay.count()).toBe(1);
    h.server.live.push(3, { type: 'call_ended', room_id: 'live-room-1', user_id: 4 });
    await until('the overlay to go', async () => (await overlay.count()) === 0);
    await until('the call page to go', async () => (await callState(page)).routes.length === 1);
    await until('the dialog to go', async () => (await page.getByRole('dialog', { includeHidden: true }).count()) === 0);
    expect(await callState(page)).toMatchObject({ inCall: false, isRinging: false, room: null });
    expect(requestsTo('/api/call/reject', 'live-room-1')).toHaveLength(0);
    noErrors(log);
  });
});

describe('a call between two pages', () => {
  it('placed by one user and accepted by the other reaches the call on both sides, then hangs up', async () => {
    const caller = await signedInPage(1);
    const callee = await signedInPage(2);

    // The promise is not returned, so evaluate comes back while the call is still ringing and the
    // test can go on to answer it. A failure is kept on the window and read at the end. The second
    // argument chooses voice: false here places a video call.
    await caller.page.evaluate(() => {
      const s = window.__orvantaTest!.state();
      s.startCall(2, false).catch((e: unknown) => {
        (window as unknown as { __callError: string }).__callError = String(e);
      });
    });
    // The caller's call page shows while the callee rings.
    await until('the caller in a call', async () => (await callState(caller.page)).inCall);
    await caller.page.getByRole('main', { name: '通话' }).waitFor();
    const overlay = callee.page.getByRole('alertdialog', { name: '来电邀请' });
    await overlay.waitFor();
    await overlay.getByRole('button', { name: '接听' }).click();

    await until('the callee in a call', async () => (await callState(callee.page)).inCall);
    await caller.page.getByText('对方已接听').waitFor();
    await until(
      'both connections up with the peer\'s media',
      async () => {
        // Each try reads both pages anew. A video call brings two remote tracks, sound and
        // picture, where the voice call below brings one.
        const [a, b] = [await callState(caller.page), await callState(callee.page)];
        return a.connection === 'connected' && b.connection === 'connected' && a.remoteTracks === 2 && b.remoteTracks === 2;
      },
      20000,
    );
    // The peer's video fills the call page; the dialog closed with the ringing.
    await callee.page.getByRole('main', { name: '通话' }).getByLabel('对方画面').waitFor();
    await caller.page.getByRole('main', { name: '通话' }).getByLabel('对方画面').waitFor();
    await until('the dialog to go', async () => (await callee.page.getByRole('dialog', { includeHidden: true }).count()) === 0);
    // Read while the call is up, because ending it clears the room id that the request count below
    // needs.
    const room = (await callState(caller.page)).room;
    expect(room).not.toBeNull();
    expect((await callState(callee.page)).room).toBe(room);

    await callee.page.getByRole('main', { name: '通话' }).getByRole('button', { name: '挂断' }).click();
    // The callee hung up, yet both sides must return to the tab shell; the caller learns of it
    // through the server.
    for (const side of [callee.page, caller.page]) {
      await until('the call to end', async () => {
        const s = await callState(side);
        return !s.inCall && !s.isRinging && s.routes.length === 1;
      });
      // Microphone and camera are released.
      expect((await callState(side)).localLive).toBe(0);
    }
    // One request for two pages: the side that is told of the end does not send an end itself.
    expect(requestsTo('/api/call/end', room!)).toHaveLength(1);
    expect(await caller.page.evaluate(() => (window as unknown as { __callError?: string }).__callError ?? null)).toBeNull();
    noErrors(caller.log);
    noErrors(callee.log);
  });

  it('a voice call: the peer\'s sound arrives, and the caller\'s back key hangs up on both sides', async () => {
    const caller = await signedInPage(3);
    const callee = await signedInPage(4);
    // A rejected startCall is swallowed here, so a failure to place the call shows up as the
    // overlay never appearing.
    await caller.page.evaluate(() => {
      void window.__orvantaTest!.state().startCall(4, true).catch(() => undefined);
    });
    const overlay = callee.page.getByRole('alertdialog', { name: '来电邀请' });
    await overlay.waitFor();
    expect(await overlay.getByText('收到语音通话邀请').isVisible()).toBe(true);
    await overlay.getByRole('button', { name: '接听' }).click();
    await until(
      'both connections up with the peer\'s sound',
      async () => {
        const [a, b] = [await callState(caller.page), await callState(callee.page)];
        return a.connection === 'connected' && b.connection === 'connected' && a.remoteTracks === 1 && b.remoteTracks === 1;
      },
      20000,
    );
    for (const side of [caller.page, callee.page]) {
      await side.getByRole('main', { name: '通话' }).getByText('语音通话连接中').waitFor();
      // Voice only: one microphone track, no camera.
      expect((await callState(side)).localLive).toBe(1);
    }
    const room = (await callState(caller.page)).room!;

    // The browser's history step plays the back key: it has to end the call, not merely leave the
    // call page.
    await caller.page.goBack();
    for (const side of [caller.page, callee.page]) {
      // Released tracks are part of the wait here, so the microphone may stop slightly after the
      // call page closes.
      await until('the call to end', async () => {
        const s = await callState(side);
        return !s.inCall && s.routes.length === 1 && s.localLive === 0;
      });
    }
    expect(requestsTo('/api/call/end', room)).toHaveLength(1);
    noErrors(caller.log);
    noErrors(callee.log);
  });

  it('signing out during a call ends it for the peer, the end request still signed as the caller', async () => {
    const caller = await signedInPage(2);
    const callee = await signedInPage(3);
    await caller.page.evaluate(() => {
      void window.__orvantaTest!.state().startCall(3, true).catch(() => undefined);
    });
    const overlay = callee.page.getByRole('alertdialog', { name: '来电邀请' });
    await overlay.waitFor();
    await overlay.getByRole('button', { name: '接听' }).click();
    // Signing out has to interrupt a call that is really up, so the caller's connection must be
    // established first, not just ringing.
    await until('both in the call', async () => (await callState(caller.page)).connection === 'connected' && (await callState(callee.page)).inCall, 20000);
    // Must be read before logout, which ends the call and its room id with it.
    const room = (await callState(caller.page)).room!;

    await caller.page.evaluate(() => window.__orvantaTest!.state().logout());
    await until('the peer to leave the call', async () => {
      const s = await callState(callee.page);
      return !s.inCall && s.routes.length === 1 && s.localLive === 0;
    });
    const ends = requestsTo('/api/call/end', room);
    expect(ends).toHaveLength(1);
    // Logging out also drops the sign-in, so the end request has to take its token before that
    // happens; a missing or empty bearer value fails the match.
    expect(ends[0].headers.authorization).toMatch(/^Bearer .+/);
    // Signing out must release the caller's microphone too, not only the peer's.
    expect((await callState(caller.page)).localLive).toBe(0);
    noErrors(callee.log);
  });
});

describe('a call signed out of while its room opens', () => {
  it('captures nothing, sends nothing under the next account\'s token, and the callee stops ringing', async () => {
    const caller = await signedInPage(1);
    const callee = await signedInPage(2);
    const page = caller.page;
    const callerToken = await page.evaluate(() => window.__orvantaTest!.state().token);
    // Every capture the page asks for is counted (the permission probe included).
    await page.evaluate(() => {
      const devices = navigator.mediaDevices;
      const capture = devices.getUserMedia.bind(devices);
      const w = window as unknown as { __captures: number };
      w.__captures = 0;
      devices.getUserMedia = (constraints) => {
        w.__captures++;
        return capture(constraints);
      };
    });
    // The callee notes whether it rang at all (the late room rings it only briefly).
    await callee.page.evaluate(() => {
      const s = window.__orvantaTest!.state();
      s.addListener(() => {
        if (s.isRinging) (window as unknown as { __rang: boolean }).__rang = true;
      });
    });
    h.server.addFault({ method: 'POST', path: '/api/call/create-room', delayMs: 1500, times: 1 });

    await page.evaluate(() => {
      void window.__orvantaTest!.state().startCall(2, false).catch(() => undefined);
    });
    await until('the room request to reach the server', () => requestsTo('/api/call/create-room').length === 1);
    await page.evaluate(() => window.__orvantaTest!.state().logout());
    const signedOutAt = h.server.requests.length;
    // Another account signs in on the same page before the room arrives.
    const nextToken = h.server.db.issueToken(3);
    await page.evaluate(
      ([token]) => {
        const t = window.__orvantaTest!;
        return t.state().login(t.user({ user_id: 3, nickname: '陈雨' }), token);
      },
      [nextToken] as const,
    );

    // The room opens late and rings the callee; the caller's page ends it in the caller's name.
    await until('the late room to be ended', () => requestsTo('/api/call/end').length === 1, 8000);
    const [end] = requestsTo('/api/call/end');
    expect(end.headers.authorization).toBe(`Bearer ${callerToken}`);
    const room = String(end.body.room_id);
    expect(callRooms(h.server.db).get(room)?.status).toBe('ended');
    await until('the callee to stop ringing', async () => {
      const s = await callState(callee.page);
      return !s.isRinging && !s.inCall && s.routes.length === 1;
    });
    expect(await callee.page.getByRole('alertdialog', { name: '来电邀请' }).count()).toBe(0);
    expect(await callee.page.evaluate(() => (window as unknown as { __rang?: boolean }).__rang ?? false)).toBe(true);

    // Anything that would still go out has gone once the page's next poll is in and answered.
    const polls = h.requestsTo('/api/call/poll', 3).length;
    await until('the next poll of the page', () => h.requestsTo('/api/call/poll', 3).length > polls, 8000);
    await settled(page);
    const after = h.server.requests.slice(signedOutAt);
    const callRequests = after.filter((r) => r.path.startsWith('/api/call/') && r.method === 'POST');
    expect(callRequests.map((r) => r.path)).toEqual(['/api/call/end']);
    // Nothing of the old call went out under the new account's token.
    expect(after.filter((r) => r.headers.authorization === `Bearer ${nextToken}` && r.body?.room_id === room)).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __captures: number }).__captures)).toBe(0);
    expect(await callState(page)).toMatchObject({ inCall: false, isRinging: false, room: null, localLive: 0, connection: null });
    noErrors(callee.log);
  });
});
