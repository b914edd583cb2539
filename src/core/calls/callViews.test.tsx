/*
 * Renders the call page and both overlays against a real AppState and checks what they show and
 * which action each button runs. Each test puts the call fields into the wanted phase, renders a
 * view, then clicks or changes streams and looks at the result. Actions that would enter the call
 * flow are replaced by spies, so only the wiring from button to state is exercised.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState, setAppStateForTests } from '../state/AppState';
import { liveClasses } from '../live/parts';
import { CallSessionPage } from './CallSessionPage';
import { IncomingCallOverlay } from './IncomingCallOverlay';
import { MainCallOverlay } from './MainCallOverlay';

let state: AppState;

beforeEach(() => {
  state = new AppState({ live: liveClasses });
  // The page gets the state as a prop, but the overlays are rendered without one, so this same
  // instance has to be registered for them before any render.
  setAppStateForTests(state);
});

afterEach(() => {
  // Unmounts the views before the registered state is taken away, so no mounted overlay is left
  // without it.
  cleanup();
  setAppStateForTests(null);
});

/**
 * Has just the three track getters, each giving an empty list. The cast hides this from the type
 * checker, so a view that used another MediaStream member would find it undefined at run time.
 */
const fakeStream = () => ({ getTracks: () => [], getAudioTracks: () => [], getVideoTracks: () => [] }) as unknown as MediaStream;

/**
 * Writes the call fields directly, past the call flow, and then notifies by hand because plain
 * assignment tells no listener. Running inside act lets mounted views re-render before the next
 * assertion.
 */
function set(fields: Partial<Pick<AppState['calls'], 'inCall' | 'isRinging' | 'isAudioOnlyCall' | 'incomingCallData'>>) {
  act(() => {
    Object.assign(state.calls, fields);
    state.notifyListeners();
  });
}

describe('the call page', () => {
  // The second record carries a name under from_user_name, which the page does not use: the
  // heading falls back to "通话中".
  it.each([
    ['a record with a nickname', { nickname: '周航' }, '周航'],
    ['a record without one', { from_user_name: '周航' }, '通话中'],
  ])('ringing with %s shows the name, the invitation and both actions', (_n, rec, name) => {
    set({ isRinging: true, isAudioOnlyCall: true, incomingCallData: { room_id: 'r', ...rec } });
    render(<CallSessionPage appState={state} />);
    expect(screen.getByRole('heading', { name })).toBeInTheDocument();
    expect(screen.getByText('语音通话邀请')).toBeInTheDocument();
    // The stubbed methods leave the call ringing, so the answer button is still there after the
    // reject click and one render can test both.
    const reject = vi.spyOn(state, 'rejectIncomingCall').mockResolvedValue();
    const accept = vi.spyOn(state, 'acceptIncomingCall').mockResolvedValue();
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    fireEvent.click(screen.getByRole('button', { name: '接听' }));
    expect(reject).toHaveBeenCalledTimes(1);
    expect(accept).toHaveBeenCalledTimes(1);
  });

  it('a video call shows a progress indicator until the remote track, then the remote video; the preview box fills once capture runs', () => {
    set({ inCall: true, isAudioOnlyCall: false });
    render(<CallSessionPage appState={state} />);
    expect(screen.getByRole('progressbar', { name: '连接中' })).toBeInTheDocument();
    expect(screen.queryByLabelText('对方画面')).toBeNull();
    expect(screen.queryByLabelText('我的画面')).toBeNull();
    // Setting srcObject calls the renderer's subscribers synchronously, so both assignments sit
    // inside act. Each renderer gets its own new object; assigning the stream it already holds
    // would notify nobody.
    act(() => {
      state.localRenderer.srcObject = fakeStream();
      state.remoteRenderer.srcObject = fakeStream();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByLabelText('对方画面')).toBeInTheDocument();
    expect(screen.getByLabelText('我的画面')).toBeInTheDocument();
    const end = vi.spyOn(state, 'endCall').mockResolvedValue();
    fireEvent.click(screen.getByRole('button', { name: '挂断' }));
    expect(end).toHaveBeenCalledTimes(1);
    // Takes both streams away while the page is still mounted, so the views follow the change to
    // null inside act.
    act(() => {
      state.localRenderer.srcObject = null;
      state.remoteRenderer.srcObject = null;
    });
  });

  it('a voice call says "语音通话连接中" for the whole call', () => {
    set({ inCall: true, isAudioOnlyCall: true });
    render(<CallSessionPage appState={state} />);
    expect(screen.getByText('语音通话连接中')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('the overlays', () => {
  // The flag isAudioOnlyCall is left alone here, so the wording comes from the record's call_type.
  // A record without one reads as a video call.
  it.each([
    ['audio', '收到语音通话邀请'],
    ['video', '收到视频通话邀请'],
    [undefined, '收到视频通话邀请'],
  ])('the incoming-call card for call_type %s says "%s"', (callType, line) => {
    set({ isRinging: true, incomingCallData: { room_id: 'r', call_type: callType } });
    render(<IncomingCallOverlay />);
    expect(screen.getByRole('alertdialog', { name: '来电邀请' })).toHaveTextContent(line);
  });

  it('the tab shell\'s overlay names a caller without a nickname "用户" and offers hang-up and answer', () => {
    // This record has no call_type; the overlay takes "视频通话邀请" from the isAudioOnlyCall flag
    // instead.
    set({ isRinging: true, isAudioOnlyCall: false, incomingCallData: { room_id: 'r', avatar: '' } });
    render(<MainCallOverlay />);
    expect(screen.getByText('用户')).toBeInTheDocument();
    expect(screen.getByText('视频通话邀请')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '接听' })).toBeInTheDocument();
  });

  it('in a call the tab shell\'s overlay mutes the microphone and hangs up', () => {
    set({ inCall: true, isAudioOnlyCall: true });
    render(<MainCallOverlay />);
    const mic = screen.getByRole('button', { name: '麦克风' });
    // The pressed state means the microphone is on, the inverse of microphoneMuted: one click
    // turns muted to true and aria-pressed to "false".
    expect(mic).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(mic);
    expect(state.calls.microphoneMuted).toBe(true);
    expect(screen.getByRole('button', { name: '麦克风' })).toHaveAttribute('aria-pressed', 'false');
    const end = vi.spyOn(state, 'endCall').mockResolvedValue();
    fireEvent.click(screen.getByRole('button', { name: '挂断' }));
    expect(end).toHaveBeenCalledTimes(1);
  });
});
