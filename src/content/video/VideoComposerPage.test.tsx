import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrontendExtraApi } from '../../api';
import { AppNavigator } from '../../core/navigator/AppNavigator';
import { NavigatorHost } from '../../core/navigator/NavigatorHost';
import { AppToast } from '../../core/views/AppToast';
import { setFilePickerForTests, setImagePickerForTests } from '../../platform/pickers';
import { ThemeProvider } from '@mui/material/styles';
import { lightTheme } from '../../core/theme/theme';
import { VideoComposerPage } from './VideoComposerPage';

const video = new File(['WEBM'], 'sea.webm', { type: 'video/webm' });
const cover = new File(['PNG'], 'cover.png', { type: 'image/png' });
let toasts: [string, boolean][];

beforeEach(() => {
  toasts = [];
  // A missing error option is recorded as false, so each entry can be compared as a full pair of
  // text and error flag.
  vi.spyOn(AppToast, 'show').mockImplementation((text, options) => void toasts.push([text, options?.error ?? false]));
  setFilePickerForTests((options) => Promise.resolve(options.accept === 'video/*' ? video : null));
  setImagePickerForTests(() => Promise.resolve(cover));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setFilePickerForTests(null);
  setImagePickerForTests(null);
});

function open() {
  // The home entry stays underneath, giving the composer something to close back to; a zero
  // transition keeps animation time out of the tests.
  const nav = new AppNavigator({ transitionMs: 0, home: () => <p>首页</p> });
  render(
    <ThemeProvider theme={lightTheme()}>
      <NavigatorHost navigator={nav} />
    </ThemeProvider>,
  );
  act(() => void nav.push(<VideoComposerPage />));
  return nav;
}

const fill = (title: string, description = '') => {
  fireEvent.change(screen.getByLabelText('视频标题'), { target: { value: title } });
  fireEvent.change(screen.getByLabelText('视频描述 / 数据'), { target: { value: description } });
};
/**
 * The pick resolves later, so the helper waits for the changed button label, which shows that the
 * page holds the file. Submitting without that wait could find no video.
 */
const choose = async (label: '选择视频' | '选择封面', chosen: '已选视频' | '已选封面') => {
  fireEvent.click(screen.getByRole('button', { name: label }));
  await screen.findByRole('button', { name: chosen });
};
const submit = () => fireEvent.click(screen.getByRole('button', { name: '提交视频' }));

describe('VideoComposerPage', () => {
  // Each row leaves out just one requirement: spaces alone count as no title even with a video,
  // and a title alone is not enough.
  it.each([
    ['a blank title', '   ', true],
    ['no video', '海边', false],
  ])('%s: "请先填写标题并选择视频", nothing sent', async (_name, title, withVideo) => {
    const upload = vi.spyOn(FrontendExtraApi, 'uploadVideo');
    open();
    fill(title);
    if (withVideo) await choose('选择视频', '已选视频');
    submit();
    // Read straight after the click without waiting, so the refusal has to happen synchronously.
    expect(toasts).toEqual([['请先填写标题并选择视频', true]]);
    expect(upload).not.toHaveBeenCalled();
  });

  it('sends the trimmed texts, the video and the cover once, says "视频已提交" and closes', async () => {
    let answer!: (v: { success: boolean; message: string | null }) => void;
    // The reply is held back until the test gives it, which keeps the page in its submitting state
    // long enough to inspect.
    const upload = vi.spyOn(FrontendExtraApi, 'uploadVideo').mockImplementation(() => new Promise((r) => (answer = r)));
    const nav = open();
    fill(' 海边的风 ', ' 浪花 ');
    await choose('选择视频', '已选视频');
    await choose('选择封面', '已选封面');
    submit();
    const busy = screen.getByRole('button', { name: '提交中...' });
    expect(busy).toBeDisabled();
    // A second click during the upload must not send the video twice.
    fireEvent.click(busy);
    expect(upload).toHaveBeenCalledTimes(1);
    // The arguments run cover, description, title, video. Both texts are strings, so swapping them
    // would pass the type check and be caught only here.
    expect(upload).toHaveBeenCalledWith(cover, '浪花', '海边的风', video);
    // Returning a promise makes act wait, so the page's handling of the reply is done before the
    // checks below.
    await act(() => {
      answer({ success: true, message: '已提交审核' });
      return Promise.resolve();
    });
    // On success the page shows its own text, not the message carried by the reply.
    expect(toasts).toEqual([['视频已提交', false]]);
    expect(nav.stack).toHaveLength(1);
  });

  // A refusal's own message is shown when it has one; a null message and both kinds of rejection
  // end in the same general text.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a refusal with a message', () => Promise.resolve({ success: false, message: '文件不能超过 20MB' }), '文件不能超过 20MB'],
    ['a refusal without a message', () => Promise.resolve({ success: false, message: null }), '提交失败'],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), '提交失败'],
    ['an unreadable reply', () => Promise.reject(new SyntaxError('Unexpected token <')), '提交失败'],
  ])('%s shows its text as an error and keeps the form for another try', async (_name, reply, text) => {
    const upload = vi.spyOn(FrontendExtraApi, 'uploadVideo').mockImplementation(reply as never);
    const nav = open();
    fill('海边');
    await choose('选择视频', '已选视频');
    submit();
    // The button regains this label once the attempt is over, so the wait covers the asynchronous
    // failure.
    await screen.findByRole('button', { name: '提交视频' });
    expect(toasts).toEqual([[text, true]]);
    expect(nav.stack).toHaveLength(2);
    expect(screen.getByLabelText('视频标题')).toHaveValue('海边');
    // Submitting again without refilling shows that the title and video were kept and the button
    // works again.
    submit();
    await screen.findByRole('button', { name: '提交视频' });
    expect(upload).toHaveBeenCalledTimes(2);
    // No cover was picked in this case, and the upload then receives null in its place.
    expect(upload.mock.calls[0][0]).toBeNull();
  });

  it('a cancelled pick changes nothing', async () => {
    // Replaces the picker from the setup for this test; null is how a cancelled pick arrives.
    setFilePickerForTests(() => Promise.resolve(null));
    open();
    fireEvent.click(screen.getByRole('button', { name: '选择视频' }));
    // Lets the null answer reach the page before the label is checked; otherwise the check could
    // pass too early.
    await act(() => Promise.resolve());
    expect(screen.getByRole('button', { name: '选择视频' })).toBeInTheDocument();
  });
});
