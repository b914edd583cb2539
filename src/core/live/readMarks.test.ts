/*
 * Checks how ReadMarkSender groups marked ids into requests, with a send whose promises the test
 * settles by hand. Each case marks ids, lets the queued flush run through `settle` and compares
 * the recorded send calls. Answers go by the index of the send call, so a request must have left
 * before it can be answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReadMarkSender } from './readMarks';

/** A send whose requests answer only when told to, in any order. */
function controlledSend() {
  const answers: (() => void)[] = [];
  const failures: ((e: Error) => void)[] = [];
  const send = vi.fn((_peer: number, _ids: number[]) => new Promise<boolean>((resolve, reject) => {
    answers.push(() => resolve(true));
    failures.push(reject);
  }));
  return { send, answer: (i: number) => answers[i](), fail: (i: number) => failures[i](new Error('offline')) };
}

/**
 * A zero-delay timer fires after the pending microtasks, so the queued flush and the `finally` of
 * an answered request have both run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ReadMarkSender', () => {
  it('sends the ids marked together in one request per peer, and each peer apart', async () => {
    const { send } = controlledSend();
    const marks = new ReadMarkSender(send);
    marks.mark(7, [1]);
    marks.mark(7, [2, 3]);
    marks.mark(8, [10]);
    // Id 2 is already waiting; the Set keeps it once, in its first place.
    marks.mark(7, [2]);
    expect(send).not.toHaveBeenCalled();
    await settle();
    expect(send.mock.calls).toEqual([
      [7, [1, 2, 3]],
      [8, [10]],
    ]);
  });

  it('keeps one request per peer in flight: what comes meanwhile follows together once it answers', async () => {
    const { send, answer } = controlledSend();
    const marks = new ReadMarkSender(send);
    marks.mark(7, [1]);
    await settle();
    for (let id = 2; id <= 6; id++) {
      marks.mark(7, [id]);
      await settle();
    }
    // An id already on its way is not asked again.
    marks.mark(7, [1, 6]);
    marks.mark(8, [50]);
    await settle();
    expect(send.mock.calls).toEqual([
      [7, [1]],
      [8, [50]],
    ]);
    // Answering request 0 frees peer 7, whose ids 2 to 6 have piled up and leave as one call.
    answer(0);
    await settle();
    expect(send.mock.calls[2]).toEqual([7, [2, 3, 4, 5, 6]]);
    answer(2);
    await settle();
    expect(send).toHaveBeenCalledTimes(3);
  });

  it('goes on after a request that failed, and sends nothing more after a reset', async () => {
    const { send, answer, fail } = controlledSend();
    // The sender does not catch a failed send, so the rejection is turned into false here.
    const marks = new ReadMarkSender((peer, ids) => send(peer, ids).catch(() => false));
    marks.mark(7, [1]);
    await settle();
    marks.mark(7, [2]);
    fail(0);
    await settle();
    expect(send.mock.calls[1]).toEqual([7, [2]]);

    marks.mark(7, [3]);
    marks.reset();
    // This answer belongs to the round before the reset, so it sends nothing after it.
    answer(1);
    await settle();
    expect(send).toHaveBeenCalledTimes(2);
    marks.mark(7, [4]);
    await settle();
    expect(send.mock.calls[2]).toEqual([7, [4]]);
  });
});
