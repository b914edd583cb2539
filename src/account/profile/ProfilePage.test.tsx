/*
 * Drives the mounted profile page through its buttons, its pull gesture and its sheets, with spies
 * answering for the server calls a test depends on. Before a test a fresh AppState with user 1
 * signed in is installed, and the frame, effect and post calls get empty answers. A test sets its
 * getUserInfo answer before mounting, because the page starts loading as soon as it mounts. Where
 * the order of answers matters, a deferred promise holds one back until the test releases it.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../api/ApiService';
import type { ApiResult } from '../../api/frame';
import { AppNavigator } from '../../core/navigator/AppNavigator';
import { AppState, setAppStateForTests } from '../../core/state/AppState';
import { setImagePickerForTests } from '../../platform/pickers';
import { User } from '../../models/user';
import { smartImageUrl } from '../../models/urls';
import { ProfilePage } from './ProfilePage';
import { deferred } from '../../testing/deferred';
import { mountScreen } from '../../testing/screens';

/**
 * The spread comes last, so a test's fields win over the defaults. With no fields the reply is
 * user 4, who is not the signed-in user 1, so the page shows the follow, call and menu actions.
 */
const userReply = (fields: Record<string, unknown>): ApiResult => ({ success: true, data: { user_id: 4, nickname: '王磊', ...fields } });

let state: AppState;
let nav: AppNavigator;

// The same object stays in `state`, so a spy on it or a later change of its session acts on the
// state the page reads.
beforeEach(() => {
  state = new AppState();
  state.session.currentUser = new User({ id: 1, nickname: '林晓' });
  setAppStateForTests(state);
  // Defaults for what the page loads beside the user: no frame, no effect, no posts. A test that
  // needs posts or an effect replaces the answer before it mounts.
  vi.spyOn(ApiService, 'getCurrentAvatarFrame').mockResolvedValue(null);
  vi.spyOn(ApiService, 'getHomepageEffectCurrent').mockResolvedValue({ success: true, data: null });
  vi.spyOn(ApiService, 'getAllPosts').mockResolvedValue([]);
});

afterEach(() => {
  // The page is unmounted first, while the app state and the spies it may still use are in place.
  cleanup();
  setImagePickerForTests(null);
  setAppStateForTests(null);
  vi.restoreAllMocks();
});

/**
 * Without an id the page shows the signed-in user's profile. The "/login" stub gives the redirect
 * of a signed-out visitor somewhere to land.
 */
function mount(userId?: number) {
  const mounted = mountScreen(() => <ProfilePage userId={userId} />, { '/login': () => <p>登录页</p> });
  nav = mounted.nav;
  return mounted.view;
}

/** Pulls the profile's list down past the refresh point. */
async function pull() {
  const list = screen.getByLabelText('个人主页');
  // Awaiting inside `act` lets promise callbacks started by the release run and their updates
  // render. It does not wait for the load itself: a reload held by a deferred promise is still
  // pending when this returns.
  await act(async () => {
    fireEvent.pointerDown(list, { clientY: 0 });
    fireEvent.pointerMove(list, { clientY: 300 });
    fireEvent.pointerUp(list, { clientY: 300 });
    await Promise.resolve();
  });
}

describe('the own profile across a change of account', () => {
  const record = (id: number): ApiResult => ({ success: true, data: { user_id: id, nickname: id === 1 ? '林晓' : '管理员' } });

  async function signInAs(id: number, nickname: string) {
    // The page hears of the new user through `notifyListeners`, so the assignment has to come
    // before it.
    await act(async () => {
      state.session.currentUser = new User({ id, nickname });
      state.notifyListeners();
      await Promise.resolve();
    });
  }

  it("reloads for the new account, and the old account's late answer never comes back", async () => {
    const first = deferred<ApiResult>();
    // Account 1's answer is held back while any other id is answered at once, so the older request
    // is sure to finish last.
    const info = vi.spyOn(ApiService, 'getUserInfo').mockImplementation((id) => (id === 1 ? first.promise : Promise.resolve(record(id))));
    mount();
    await signInAs(9, '管理员');
    await screen.findByRole('heading', { name: '管理员' });
    // By now the subject id has gone from 1 to 9, and the page has disposed the first store and
    // made a second. The answer released here belongs to the disposed one.
    await act(async () => {
      first.resolve(record(1));
      await Promise.resolve();
    });
    expect(screen.getByRole('heading', { name: '管理员' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: '林晓' })).toBeNull();
    // One request for each account, in that order; the late answer must not set off another.
    expect(info.mock.calls.map((c) => c[0])).toEqual([1, 9]);
  });

  it('an editor opened for the previous account saves nothing under the new one', async () => {
    vi.spyOn(ApiService, 'getUserInfo').mockImplementation((id) => Promise.resolve(record(id)));
    const update = vi.spyOn(ApiService, 'updateUser').mockResolvedValue({ success: true, data: {} });
    mount();
    fireEvent.click(await screen.findByRole('button', { name: '编辑资料' }));
    expect(await screen.findByLabelText('昵称')).toHaveValue('林晓');
    // The editor was opened with account id 1 and its save is pressed under account 9. The dialog
    // has to close without a call, or user 1's name would be written to user 9.
    await signInAs(9, '管理员');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.queryByLabelText('昵称')).toBeNull());
    expect(update).not.toHaveBeenCalled();
  });
});

describe('ProfilePage loads', () => {
  it('applies only the latest load: an older answer arriving last never brings back the old name', async () => {
    const slow = deferred<ApiResult>();
    // The answers are used up in call order: the first load, the pulled reload that is held, then
    // the reload after the save. One load more or less would shift them.
    vi.spyOn(ApiService, 'getUserInfo')
      .mockResolvedValueOnce(userReply({ nickname: '王磊' }))
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(userReply({ nickname: '王磊磊' }));
    mount(4);
    await screen.findByRole('heading', { name: '王磊' });

    await pull(); // the slow reload
    // A save of the editor reloads again while the slow one runs.
    vi.spyOn(ApiService, 'updateUser').mockResolvedValue({ success: true, data: {} });
    // The editor's `afterSave` waits for this before it loads the page again, so it has to resolve
    // for the third answer to be asked for.
    vi.spyOn(state, 'refreshUserInfo').mockResolvedValue();
    state.session.currentUser = new User({ id: 4, nickname: '王磊' }); // shown as the own profile
    // With user 4 signed in, page id 4 counts as the own profile and the edit button appears. The
    // subject id is still 4, so the same store lives on with its slow reload pending.
    await act(async () => {
      state.notifyListeners();
      await Promise.resolve();
    });
    fireEvent.click(await screen.findByRole('button', { name: '编辑资料' }));
    fireEvent.click(await screen.findByRole('button', { name: '保存' }));
    await screen.findByRole('heading', { name: '王磊磊' });

    await act(async () => {
      slow.resolve(userReply({ nickname: '王磊' }));
      await Promise.resolve();
    });
    expect(screen.getByRole('heading', { name: '王磊磊' })).toBeInTheDocument();
    // The pull's answer was dropped, yet the list must stop reading as busy.
    await waitFor(() => expect(screen.getByLabelText('个人主页')).toHaveAttribute('aria-busy', 'false'));
  });

  it('a transport failure ends the spinner: "用户不存在" with a retry at first, the shown user kept on a refresh', async () => {
    // Three loads in turn: the first fails, the retry succeeds, the pull fails.
    vi.spyOn(ApiService, 'getUserInfo')
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(userReply({}))
      .mockRejectedValueOnce(new TypeError('Failed to fetch'));
    mount(4);
    await screen.findByText('用户不存在');
    expect(screen.queryByRole('progressbar')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByRole('heading', { name: '王磊' });
    await pull();
    // The list is rendered only while the status is neither loading nor failed, so finding it idle
    // shows that the failed refresh did not swap the page for the error view.
    await waitFor(() => expect(screen.getByLabelText('个人主页')).toHaveAttribute('aria-busy', 'false'));
    expect(screen.getByRole('heading', { name: '王磊' })).toBeInTheDocument();
  });

  // Both rows end up with subject id 0. A given 0 keeps the page and its "用户不存在", while a missing
  // id with nobody signed in goes to the sign-in page.
  it.each([
    ['an id of 0', 0, ['/']],
    ['the own profile with nobody signed in', undefined, ['/login']],
  ])('%s asks for nothing', async (_what, userId, stack) => {
    state.session.currentUser = null;
    const info = vi.spyOn(ApiService, 'getUserInfo');
    mount(userId);
    if (userId === 0) await screen.findByText('用户不存在');
    // A route without a name is read as "/". A stack of one entry shows that "/login" replaced the
    // profile and was not pushed on top of it.
    await waitFor(() => expect(nav.stack.map((r) => r.name ?? '/')).toEqual(stack));
    expect(info).not.toHaveBeenCalled();
  });

  it('shows the user\'s posts of the merged feed only, and the effect of a reply without a video key as none', async () => {
    vi.spyOn(ApiService, 'getUserInfo').mockResolvedValue(userReply({}));
    const { Post } = await import('../../models/post');
    // Post 2 belongs to user 5, so of the two posts one is left and the header reads "1 篇".
    vi.mocked(ApiService.getAllPosts).mockResolvedValue([
      Post.fromJson({ post_id: 1, user_id: 4, title: '<b>山顶</b>', content: '' }),
      Post.fromJson({ post_id: 2, user_id: 5, title: '别人的' }),
    ]);
    vi.mocked(ApiService.getHomepageEffectCurrent).mockResolvedValue({ success: true, data: { name: '无视频' } });
    const { container } = mount(4);
    await screen.findByText('1 篇');
    // The tags are matched as literal text: a title is shown as written and not parsed as markup.
    expect(screen.getByText('<b>山顶</b>')).toBeInTheDocument();
    expect(screen.queryByText('别人的')).toBeNull();
    expect(container.querySelector('video')).toBeNull();
    expect(ApiService.getAllPosts).toHaveBeenCalledWith(100);
  });
});

// A frame picture whose name has a space and Chinese characters: the address the media helpers give
// is already escaped, so the card's background asks for exactly that address.
const escapedFrame = smartImageUrl('/uploads/帖子 边框.png');
/**
 * The card's `sx` styles end up in style elements of the document, not on the element itself, so
 * the background address is looked for there.
 */
const styleText = () => [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');

describe('ProfilePage post card frame', () => {
  it('draws the frame picture from its address as it stands', async () => {
    vi.spyOn(ApiService, 'getUserInfo').mockResolvedValue(userReply({}));
    const { Post } = await import('../../models/post');
    vi.mocked(ApiService.getAllPosts).mockResolvedValue([
      Post.fromJson({
        post_id: 1,
        user_id: 4,
        title: '山顶',
        content: '',
        post_card_frame: { id: 3, name: '春日', image_url: '/uploads/帖子 边框.png', points_cost: 0, is_wearing: true },
      }),
    ]);
    mount(4);
    await screen.findByText('山顶');
    expect(styleText()).toContain(`url("${escapedFrame}")`);
    // "%25" is an escaped percent sign. Escaping the address a second time would turn the space's
    // "%20" into "%2520".
    expect(styleText()).not.toContain('%25');
  });
});

describe('ProfilePage follow toggle', () => {
  it('is disabled while its request runs: two taps send one follow, and the count rises once', async () => {
    vi.spyOn(ApiService, 'getUserInfo').mockResolvedValue(userReply({ followers: 0, is_following: false }));
    const answer = deferred<boolean>();
    const follow = vi.spyOn(ApiService, 'followUser').mockReturnValue(answer.promise);
    mount(4);
    const button = await screen.findByRole('button', { name: '关注' });
    // Both taps come before the answer is released, so the second meets a request that is still
    // running.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button).toBeDisabled();
    await act(async () => {
      answer.resolve(true);
      await Promise.resolve();
    });
    expect(follow).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('button', { name: '已关注' })).toBeEnabled();
    // The count goes from 0 to 1 after the server's yes; a second follow let through would have
    // broken this or the call count above.
    expect(screen.getByRole('button', { name: '粉丝 1' })).toBeInTheDocument();
  });

  it('a failed unfollow changes nothing and frees the button', async () => {
    vi.spyOn(ApiService, 'getUserInfo').mockResolvedValue(userReply({ followers: 3, is_following: true }));
    // Two ways to fail, one per tap: a rejected request, then an answer of false. Neither may move
    // the count from 3.
    const unfollow = vi.spyOn(ApiService, 'unfollowUser').mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce(false);
    mount(4);
    fireEvent.click(await screen.findByRole('button', { name: '已关注' }));
    // The button must be free before the second tap, or that tap would be ignored and the second
    // call never made.
    await waitFor(() => expect(screen.getByRole('button', { name: '已关注' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: '已关注' }));
    await waitFor(() => expect(unfollow).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.getByRole('button', { name: '已关注' })).toBeEnabled());
    expect(screen.getByRole('button', { name: '粉丝 3' })).toBeInTheDocument();
  });
});

describe('ProfilePage actions', () => {
  const picture = new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' });

  // A refused upload shows the server's message if it has one. A null message and a rejected
  // request both fall back to the fixed text for that picture.
  it.each([
    ['更换头像', 'uploadAvatar', { success: true, data: {} }, '头像更新成功'],
    ['更换头像', 'uploadAvatar', { success: false, message: '图片太大' }, '图片太大'],
    ['更换头像', 'uploadAvatar', { success: false, message: null }, '头像更新失败'],
    ['更换头像', 'uploadAvatar', new TypeError('Failed to fetch'), '头像更新失败'],
    ['更换背景', 'uploadBackground', { success: true, data: {} }, '背景图更新成功'],
    ['更换背景', 'uploadBackground', { success: false, message: null }, '背景图更新失败'],
    ['更换背景', 'uploadBackground', new TypeError('Failed to fetch'), '背景图更新失败'],
  ] as const)('%s with %s answering %j shows "%s"', async (button, call, answer, text) => {
    // The reply carries the signed-in user's id and the page is mounted without one, which makes
    // it the own profile with its picture buttons.
    vi.spyOn(ApiService, 'getUserInfo').mockResolvedValue(userReply({ user_id: 1, nickname: '林晓' }));
    vi.spyOn(state, 'refreshUserInfo').mockResolvedValue();
    const upload = vi.spyOn(ApiService, call);
    // An Error in the table stands for a rejected request, any other value for the reply.
    if (answer instanceof Error) upload.mockRejectedValue(answer);
    else upload.mockResolvedValue(answer);
    setImagePickerForTests(() => Promise.resolve(picture));
    mount();
    fireEvent.click(await screen.findByRole('button', { name: button }));
    await screen.findByText(text);
    expect(upload).toHaveBeenCalledWith(picture);
    // The button is freed after a failure as well as after a success.
    await waitFor(() => expect(screen.getByRole('button', { name: button })).toBeEnabled());
  });

  it('a cancelled picker sends nothing', async () => {
    vi.spyOn(ApiService, 'getUserInfo').mockResolvedValue(userReply({ user_id: 1, nickname: '林晓' }));
    const upload = vi.spyOn(ApiService, 'uploadAvatar');
    // The picker is held open so the tap is handled first; null is its answer for a cancelled
    // choice, and the page then stops before the upload.
    const picked = deferred<File | null>();
    setImagePickerForTests(() => picked.promise);
    mount();
    fireEvent.click(await screen.findByRole('button', { name: '更换头像' }));
    await act(async () => {
      picked.resolve(null);
      await Promise.resolve();
    });
    await waitFor(() => expect(screen.getByRole('button', { name: '更换头像' })).toBeEnabled());
    expect(upload).not.toHaveBeenCalled();
  });

  it('a call the call flow refuses shows its text', async () => {
    vi.spyOn(ApiService, 'getUserInfo').mockResolvedValue(userReply({}));
    const start = vi.spyOn(state, 'startCall').mockRejectedValue(new Error('当前已有通话，请先结束当前通话'));
    mount(4);
    fireEvent.click(await screen.findByRole('button', { name: '音视频' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '语音通话' }));
    await screen.findByText('当前已有通话，请先结束当前通话');
    // The second argument is `audioOnly`, true for the voice row.
    expect(start).toHaveBeenCalledWith(4, true);
  });

  // `addFriend` answers with a record that may carry a message, `addBlacklist` with a bare
  // boolean, so a refused block has only the fixed text to show.
  it.each([
    ['添加好友', 'addFriend', { success: true, message: null }, '好友申请已发送'],
    ['添加好友', 'addFriend', { success: false, message: '已经是好友' }, '已经是好友'],
    ['添加好友', 'addFriend', new TypeError('Failed to fetch'), '操作失败'],
    ['拉黑', 'addBlacklist', true, '已拉黑'],
    ['拉黑', 'addBlacklist', false, '操作失败'],
    ['拉黑', 'addBlacklist', new TypeError('Failed to fetch'), '操作失败'],
  ] as const)('the menu row %s with %s answering %j shows "%s"', async (row, call, answer, text) => {
    vi.spyOn(ApiService, 'getUserInfo').mockResolvedValue(userReply({}));
    const spy = vi.spyOn(ApiService, call);
    if (answer instanceof Error) spy.mockRejectedValue(answer);
    else spy.mockResolvedValue(answer);
    mount(4);
    fireEvent.click(await screen.findByRole('button', { name: '更多' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: row }));
    await screen.findByText(text);
    // Only the first argument is compared, because `addFriend` is also given a greeting while
    // `addBlacklist` takes the id alone.
    expect(spy.mock.calls[0][0]).toBe(4);
    expect(screen.getByRole('heading', { name: '王磊' })).toBeInTheDocument();
  });
});
