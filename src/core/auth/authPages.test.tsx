// The sign-in reply's reading and the one-time-code countdown.

import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _readLoginReply } from './loginActions';
import { useCountdown } from './authFormParts';

// The countdown tests replace the global timers. Putting the real ones back here, and not at the
// end of each test, also covers a test whose assertion throws halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('_readLoginReply', () => {
  // Each row holds a title, the reply, then the expected id, nickname and token. With a bare token
  // no nested record is found, so the reply itself serves as the record; no id turns up either,
  // which gives 0 and the nickname '用户'. The numeric token 12345 must come out as the text
  // '12345'.
  it.each([
    ['the user beside the token', { token: 't1', user: { user_id: 5, nickname: '甲' } }, 5, '甲', 't1'],
    ['both nested in "data"', { data: { token: 't2', user_info: { user_id: 6, nickname: '乙' } } }, 6, '乙', 't2'],
    ['the user under "user_info" beside a nested token', { user_info: { user_id: 3, nickname: '丙' }, data: { token: 't3' } }, 3, '丙', 't3'],
    ['a bare token', { token: 'only' }, 0, '用户', 'only'],
    ['a numeric token and the user at the top level', { token: 12345, user_id: 7, nickname: '丁' }, 7, '丁', '12345'],
    ['a record that names its id "id"', { token: 't4', user: { id: 8, nickname: '戊' } }, 8, '戊', 't4'],
    ['a record without an id, the id beside it', { token: 't5', user_id: 9, user: { nickname: '己' } }, 9, '己', 't5'],
    ['a record without a nickname', { token: 't6', nickname: '庚', user: { user_id: 10 } }, 10, '庚', 't6'],
  ])('reads %s', (_name, data, id, nickname, token) => {
    const read = _readLoginReply(data);
    expect(read.token).toBe(token);
    expect(read.user.id).toBe(id);
    expect(read.user.nickname).toBe(nickname);
  });

  it('refuses a reply without a token, with the text the user sees', () => {
    // A null token is skipped like a missing one, so the token text ends up empty and the reply is
    // refused.
    expect(() => _readLoginReply({ user: { user_id: 1 }, token: null })).toThrow('登录成功但没有返回 token');
    let caught: unknown = null;
    try {
      // An empty string does count as present, so this reply is refused by the later check on the
      // token's text.
      _readLoginReply({ token: '' });
    } catch (e) {
      caught = e;
    }
    // The class sets its name to 'Exception', which String() puts before the message. The prefix
    // is the one _login adds in its notice.
    expect(`登录失败：${String(caught)}`).toBe('登录失败：Exception: 登录成功但没有返回 token');
  });

  it('lets a record of the wrong kinds fail', () => {
    // 'one' is a present user_id, so no other id is borrowed for it and the failure comes from
    // reading the user record.
    expect(() => _readLoginReply({ token: 't', user: { user_id: 'one' } })).toThrow();
  });
});

describe('useCountdown', () => {
  it('counts 60 down to 0 once a second, then stops its timer', () => {
    // The fake clock has to be in place before start(), or the countdown would run on a real timer
    // that advanceTimersByTime cannot move.
    vi.useFakeTimers();
    const { result } = renderHook(() => useCountdown());
    act(() => result.current.start());
    expect(result.current.countdown).toBe(60);
    act(() => void vi.advanceTimersByTime(1000));
    expect(result.current.countdown).toBe(59);
    act(() => void vi.advanceTimersByTime(59_000));
    expect(result.current.countdown).toBe(0);
    // A countdown that merely stayed at 0 would pass the check above; the count of pending timers
    // shows that the timer itself is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts the one timer when started again, and stops it when the page goes', () => {
    vi.useFakeTimers();
    const { result, unmount } = renderHook(() => useCountdown());
    act(() => result.current.start());
    act(() => void vi.advanceTimersByTime(10_000));
    act(() => result.current.start());
    // The first run stands at 50 after ten seconds. A second timer left beside it would take two
    // steps in the next second and give 58.
    expect(vi.getTimerCount()).toBe(1);
    act(() => void vi.advanceTimersByTime(1000));
    // One step a second, not two.
    expect(result.current.countdown).toBe(59);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
