/*
 * Runs useLoad against fetches whose promises the test settles by hand, so overlapping loads can
 * be answered in a chosen order. The calls list holds the loads in the order they started: index 0
 * is the load made on mount and at(-1) the newest. Each case then compares the status and value
 * shown with which load has answered, and two cases also check when the promise of reload()
 * settles.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { settle } from '../../testing/screens';
import { answeredByTest } from '../../testing/deferred';
import { useLoad } from './load';

describe('useLoad', () => {
  it('reads loading, then loaded; a failed first load reads failed until a retry answers', async () => {
    const { fetch, calls } = answeredByTest<string>();
    const { result } = renderHook(() => useLoad(fetch, ''));
    expect(result.current.status).toBe('loading');
    await settle(() => calls.at(-1)!.reject(new Error('offline')));
    expect(result.current.status).toBe('failed');

    act(() => result.current.retry());
    expect(result.current.status).toBe('loading');
    await settle(() => calls.at(-1)!.resolve('ok'));
    expect(result.current).toMatchObject({ status: 'loaded', value: 'ok' });
  });

  it('keeps what is shown when a later load fails, and says so', async () => {
    const onFailed = vi.fn();
    const { fetch, calls } = answeredByTest<string>();
    const { result } = renderHook(() => useLoad(fetch, '', { onFailed }));
    await settle(() => calls.at(-1)!.resolve('first'));
    let reloaded!: Promise<void>;
    // The block body returns nothing, so act stays synchronous; handing it the pending reload
    // promise would make it wait for an answer given only below.
    act(() => {
      reloaded = result.current.reload();
    });
    await settle(() => calls.at(-1)!.reject(new Error('offline')));
    await reloaded;
    // The failure leaves `answered` equal to the current fetch, so the status stays loaded.
    expect(result.current).toMatchObject({ status: 'loaded', value: 'first' });
    expect(onFailed).toHaveBeenCalledTimes(1);
  });

  it('applies only the latest load, and a reload settles only once a list as new as it is shown', async () => {
    const { fetch, calls } = answeredByTest<string>();
    const { result } = renderHook(() => useLoad(fetch, ''));
    await settle(() => calls[0].resolve('initial'));

    const settled: string[] = [];
    // The mount was load 1, so these are loads 2 and 3. Answer 2 fails the ticket check and
    // settles nobody; answer 3 releases both waiters, whose serials are at most 3.
    act(() => {
      void result.current.reload().then(() => settled.push('a'));
      void result.current.reload().then(() => settled.push('b'));
    });
    // The older reload answers last-but-one: it is not applied and its caller keeps waiting.
    await settle(() => calls[1].resolve('older'));
    expect(result.current.value).toBe('initial');
    expect(settled).toEqual([]);

    await settle(() => calls[2].resolve('newest'));
    expect(result.current.value).toBe('newest');
    expect(settled.sort()).toEqual(['a', 'b']);
  });

  it('reads loading at once when its fetch changes, and drops the old fetch\'s answer', async () => {
    const a = answeredByTest<string>();
    const b = answeredByTest<string>();
    const { result, rerender } = renderHook(({ f }) => useLoad(f, ''), { initialProps: { f: a.fetch } });
    await settle(() => a.calls[0].resolve('a'));
    act(() => void result.current.reload());
    // The applied outcome still belongs to the old fetch, so this very render reads loading,
    // before the new load has answered.
    rerender({ f: b.fetch });
    expect(result.current.status).toBe('loading');
    await settle(() => a.calls[1].resolve('late a'));
    expect(result.current.status).toBe('loading');
    await settle(() => b.calls[0].resolve('b'));
    expect(result.current).toMatchObject({ status: 'loaded', value: 'b' });
  });
});
