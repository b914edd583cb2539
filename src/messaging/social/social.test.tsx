/*
 * Checks how the social screens turn loose server data and user taps into rows, API calls and
 * snack bar texts. The two readers are called directly with malformed records, while the screens
 * are mounted on a navigator of their own with the API methods spied, so no request leaves the
 * test. Where timing matters, a deferred promise holds the answer open: the test inspects the
 * screen in flight, then settles the promise through `settle`, which lets React apply the result
 * before the next check.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService, FrontendExtraApi } from '../../api';
import { TextEditingController } from '../../core/views/TextEditingController';
import { User } from '../../models/user';
import { FriendApplyPage } from './FriendApplyPage';
import { FriendHubSection } from './FriendHubSection';
import { FollowUsersPage } from './FollowUsersPage';
import { SearchPage } from './SearchPage';
import { readFriendApply, readSearchResults } from './records';
import { deferred } from '../../testing/deferred';
import { mountScreen, settle, snackText } from '../../testing/screens';

// Screens are unmounted before the spies are lifted, so no mounted screen is left to reach the
// real API methods.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('reading friend applications and search answers', () => {
  // In the third case neither value passes as a map: 'x' is text and [1] is an array. The
  // applicant becomes an empty object and each field takes its default. The id is not converted,
  // so '7' stays text.
  it.each([
    ['the applicant under "from_user"', { id: 5, from_user: { nickname: '王磊', avatar: '/a.jpg' }, message: '你好' }, { applyId: 5, nickname: '王磊', avatar: '/a.jpg', note: '你好' }],
    ['else under "user"', { apply_id: '7', user: { nickname: '陈雨' } }, { applyId: '7', nickname: '陈雨', avatar: '', note: '请求添加你为好友' }],
    ['neither, or not an object', { from_user: 'x', user: [1] }, { applyId: 0, nickname: '用户', avatar: '', note: '请求添加你为好友' }],
    ['"id" wins over "apply_id"', { id: 1, apply_id: 2 }, { applyId: 1, nickname: '用户', avatar: '', note: '请求添加你为好友' }],
  ])('%s', (_name, record, view) => {
    expect(readFriendApply(record)).toEqual(view);
  });

  it('reads users and posts; a post id from "post_id", else "id", else 0', () => {
    // 'junk' is dropped because it is no object, while the empty object passes and yields a user
    // row without an id. In the posts, 3 beats 9, the text '12' becomes the number 12, and the
    // numeric title 5 is shown as '5'.
    const view = readSearchResults({
      users: [{ user_id: 7, nickname: '周航', avatar: '/u.jpg' }, 'junk', {}],
      posts: [{ post_id: 3, id: 9, title: 'T', content: 'C' }, { id: '12' }, { title: 5 }],
    });
    expect(view.users).toEqual([
      { userId: 7, nickname: '周航', avatar: '/u.jpg' },
      { userId: undefined, nickname: '', avatar: '' },
    ]);
    expect(view.posts.map((p) => [p.postId, p.title, p.content])).toEqual([
      [3, 'T', 'C'],
      [12, '', ''],
      [0, '5', ''],
    ]);
    expect(readSearchResults({ users: 'no', posts: null })).toEqual({ users: [], posts: [] });
  });
});

describe('FriendHubSection', () => {
  // The chat route is a stub paragraph, so finding its text proves that the navigation took place.
  const hub = (controller = new TextEditingController(), friends: User[] = []) =>
    mountScreen(() => <FriendHubSection searchController={controller} friends={friends} onRefresh={() => Promise.resolve()} />, {
      '/chat': () => <p>聊天页</p>,
    });

  // The server's message is shown whenever there is one, on success and on refusal alike. The
  // success flag decides only which default text replaces a missing message.
  it.each([
    ['accepted with a message', { success: true, message: '好友申请已发送' }, '好友申请已发送'],
    ['accepted without one', { success: true }, '已发送'],
    ['refused with a message', { success: false, message: '你们已经是好友了' }, '你们已经是好友了'],
    ['refused without one', { success: false }, '发送失败'],
  ])('a friend request %s says so', async (_name, reply, text) => {
    vi.spyOn(FrontendExtraApi, 'searchUsersById').mockResolvedValue([new User({ id: 4, nickname: '王磊' })]);
    // The cast lets the cases pass replies with just the fields they vary, whatever else the reply
    // type asks for.
    const add = vi.spyOn(ApiService, 'addFriend').mockResolvedValue(reply as never);
    hub(new TextEditingController(' 4 '));
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    // The add button exists only once the search answer has been rendered, hence the waiting query
    // here.
    fireEvent.click(await screen.findByRole('button', { name: '添加' }));
    await waitFor(() => expect(snackText()).toBe(text));
    expect(add).toHaveBeenCalledWith(4, '你好，想加你为好友');
    // The results stay.
    expect(screen.getByText('王磊')).toBeInTheDocument();
  });

  it('a friend request lost in transport says "发送失败"; a double tap sends one', async () => {
    vi.spyOn(FrontendExtraApi, 'searchUsersById').mockResolvedValue([new User({ id: 4, nickname: '王磊' })]);
    // The request stays pending across both clicks, so the second one meets a request still in
    // flight. With an answer that resolved at once, the test could not show that the guard holds.
    const d = deferred<never>();
    const add = vi.spyOn(ApiService, 'addFriend').mockReturnValue(d.promise);
    hub(new TextEditingController('4'));
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    const button = await screen.findByRole('button', { name: '添加' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(add).toHaveBeenCalledTimes(1);
    // `fetch` reports a network failure by rejecting with a TypeError, so this stands for a
    // request that got no reply, as opposed to a reply with success false.
    await settle(() => d.reject(new TypeError('Failed to fetch')));
    expect(snackText()).toBe('发送失败');
  });

  it('searches the trimmed id with the button disabled meanwhile; friend rows open the chat', async () => {
    const d = deferred<User[]>();
    const search = vi.spyOn(FrontendExtraApi, 'searchUsersById').mockReturnValue(d.promise);
    hub(new TextEditingController('\u3000 12 '), [new User({ id: 2, nickname: '周航' })]);
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(search).toHaveBeenCalledWith('12');
    expect(screen.getByRole('button', { name: '搜索' })).toBeDisabled();
    // An empty result also ends the busy state, so the button must come back even when nobody was
    // found.
    await settle(() => d.resolve([]));
    expect(screen.getByRole('button', { name: '搜索' })).toBeEnabled();
    fireEvent.click(screen.getByText('周航'));
    await screen.findByText('聊天页');
  });
});

describe('FriendApplyPage', () => {
  it('accepts with the id as received, disables both answers meanwhile, reports a refusal and reloads', async () => {
    // The first load returns one application and the second none, so the row can vanish only
    // through a reload.
    const applies = vi
      .spyOn(FrontendExtraApi, 'getFriendApplies')
      .mockResolvedValueOnce([{ apply_id: '31', from_user: { nickname: '王磊' } }])
      .mockResolvedValueOnce([]);
    const d = deferred<boolean>();
    const accept = vi.spyOn(FrontendExtraApi, 'acceptFriendApply').mockReturnValue(d.promise);
    mountScreen(() => <FriendApplyPage />);
    fireEvent.click(await screen.findByRole('button', { name: '通过' }));
    // The second click falls while the answer is pending and must not send again; the other answer
    // is locked too, so one application cannot be accepted and refused at once.
    fireEvent.click(screen.getByRole('button', { name: '通过' }));
    expect(screen.getByRole('button', { name: '拒绝' })).toBeDisabled();
    expect(accept).toHaveBeenCalledTimes(1);
    expect(accept).toHaveBeenCalledWith('31');
    // False means the server refused. The list is loaded again even then, which the call count of
    // 2 below confirms.
    await settle(() => d.resolve(false));
    expect(snackText()).toBe('操作失败');
    await waitFor(() => expect(screen.queryByText('王磊')).toBeNull());
    expect(applies).toHaveBeenCalledTimes(2);
  });
});

describe('FollowUsersPage', () => {
  // `as const` keeps the method names as literal types, which `vi.spyOn` needs to accept them as
  // keys of the service.
  it.each([
    ['followers', 'getFollowers'],
    ['following', 'getFollowing'],
  ] as const)('%s of the user through %s', async (mode, call) => {
    const spy = vi.spyOn(ApiService, call).mockResolvedValue([new User({ id: 8, nickname: '陈雨' })]);
    // The ids differ on purpose: 7 owns the list and goes to the API, 8 is the tapped row and must
    // be the one that reaches the profile route.
    mountScreen(() => <FollowUsersPage title="列表" mode={mode} userId={7} />, { '/user_profile': (a) => <p>主页 {String(a)}</p> });
    fireEvent.click(await screen.findByText('陈雨'));
    expect(spy).toHaveBeenCalledWith(7);
    await screen.findByText('主页 8');
  });

  it('a failed load ends the spinner and retries from its button', async () => {
    // The rejection is used up by the first load, so the name can appear only if the button really
    // starts a second one.
    vi.spyOn(ApiService, 'getFollowers').mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce([new User({ id: 8, nickname: '陈雨' })]);
    mountScreen(() => <FollowUsersPage title="粉丝列表" mode="followers" userId={1} />);
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    await screen.findByText('陈雨');
  });
});

describe('SearchPage', () => {
  // A change event sets the whole value, so each call replaces the earlier keyword instead of
  // adding to it.
  const type = (text: string) => fireEvent.change(screen.getByRole('textbox', { name: '搜索用户、帖子、圈子...' }), { target: { value: text } });

  it('a blank keyword sends nothing and keeps the prompt', () => {
    const search = vi.spyOn(ApiService, 'search');
    mountScreen(() => <SearchPage />);
    type(' \u3000 ');
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(search).not.toHaveBeenCalled();
    expect(screen.getByText('输入关键词搜索')).toBeInTheDocument();
  });

  it('overlapping searches apply only the latest started', async () => {
    const first = deferred<Awaited<ReturnType<typeof ApiService.search>>>();
    const second = deferred<Awaited<ReturnType<typeof ApiService.search>>>();
    // Answers are bound to the order of the calls: the first search gets `first`, the second gets
    // `second`, whichever settles earlier.
    vi.spyOn(ApiService, 'search').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    mountScreen(() => <SearchPage />);
    type('旧');
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    type('新');
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await settle(() => second.resolve({ success: true, data: { users: [], posts: [{ post_id: 2, title: '新帖' }] } }));
    // The older search answers last. Its user must not appear, nor may it wipe out the posts
    // already shown.
    await settle(() => first.resolve({ success: true, data: { users: [{ user_id: 1, nickname: '旧人' }] } }));
    expect(screen.getByText('新帖')).toBeInTheDocument();
    expect(screen.queryByText('旧人')).toBeNull();
    // Text queries match the whole string by default, so this looks for the users heading alone:
    // an empty list shows no heading.
    expect(screen.queryByText('用户')).toBeNull();
    expect(screen.getByText('帖子')).toBeInTheDocument();
  });

  // The second answer is given as a function so that the rejected promise is created only when the
  // search runs. Created in the table, it would be reported as an unhandled rejection.
  it.each([
    ['refused', () => Promise.resolve({ success: false as const })],
    ['lost in transport', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a search %s drops the results and says "搜索失败"', async (_name, second) => {
    vi.spyOn(ApiService, 'search')
      .mockResolvedValueOnce({ success: true, data: { users: [{ user_id: 1, nickname: '林晓' }] } })
      .mockImplementationOnce(second);
    mountScreen(() => <SearchPage />);
    type('林');
    // Enter in the field starts the search just as the button does; the second search below
    // repeats the same keyword.
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Enter' });
    await screen.findByText('林晓');
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    // The prompt returning shows that the earlier results were cleared and not left under the
    // error.
    await screen.findByText('输入关键词搜索');
    expect(snackText()).toBe('搜索失败');
  });
});
