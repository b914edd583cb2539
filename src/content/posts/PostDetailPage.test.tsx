/*
 * Drives the post page as a user would, by clicks and typed text, and judges it by what is on
 * screen and which `ApiService` calls were made. Spies are set before the page is mounted, because
 * mounting starts the loads; queued answers stand for the first load and the reloads that follow a
 * sent comment. Deferred promises hold an answer back where a test needs to see the sending state
 * or to change the order of arrival. The last group covers only how deep reply chains are drawn.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../api';
import { Comment, Post, PostMedia } from '../../models/post';
import { User } from '../../models/user';
import { deferred } from '../../testing/deferred';
import { mountScreen, settle, snackText } from '../../testing/screens';
import { PostDetailPage, isVideoMedia, postNotFoundText } from './PostDetailPage';

// The page is unmounted before the spies are removed, so no mounted page is left to call the real
// `ApiService`.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The id equals the `userId` of the default post below, so record and id agree unless a test
 * overrides them.
 */
const author = new User({ id: 2, nickname: '周航' });
/**
 * `extra` is spread last and so wins over the defaults; `{ user: null, userId: 9 }` gives a post
 * whose author is known by id alone.
 */
const post = (extra: Partial<ConstructorParameters<typeof Post>[0]> = {}) =>
  new Post({ id: 7, userId: 2, user: author, title: '标题', content: '正文', likes: 3, favorites: 1, ...extra });
/**
 * Comment n is written by user 10 + n, named 用户n, so names in the page tell which comment they
 * belong to.
 */
const comment = (id: number, content: string, replies: Comment[] = []) =>
  new Comment({ id, content, user: new User({ id: 10 + id, nickname: `用户${id}` }), replies });

/**
 * The profile route prints the argument it was opened with, so finding 主页 9 proves both the
 * navigation and the id.
 */
function mount(postId = 7) {
  return mountScreen(() => <PostDetailPage postId={postId} />, {
    '/user_profile': (a) => <p>主页 {String(a)}</p>,
  });
}

/**
 * Looked up afresh on each call. `getByRole` throws unless there is exactly one match, so the
 * comment field has to be the only text box on the page.
 */
const input = () => screen.getByRole('textbox');
/**
 * The pattern matches 发送 and 发送中, so the same lookup works before, during and after a send.
 */
const sendButton = () => screen.getByRole('button', { name: /^发送/ });

describe('PostDetailPage', () => {
  it('an id of 0 asks nothing and shows the failure text', async () => {
    // The spy has no mocked answer, since the test expects no call at all.
    const info = vi.spyOn(ApiService, 'getPostInfo');
    mount(0);
    await screen.findByText(postNotFoundText);
    expect(info).not.toHaveBeenCalled();
  });

  // The first row is marked as a picture but opens as video by its ending, whatever the case of
  // the letters. The second has no ending and goes by its media type.
  it.each([
    ['a picture marked as one but named .MP4', new PostMedia({ mediaType: 1, url: '/uploads/a.MP4' }), true],
    ['a video', new PostMedia({ mediaType: 2, url: '/uploads/a' }), true],
    ['a picture', new PostMedia({ mediaType: 1, url: '/uploads/a.png' }), false],
  ])('%s opens as video: %s', (_name, media, video) => {
    expect(isVideoMedia(media)).toBe(video);
  });

  it('two successful likes flip the post twice; a refused one changes nothing', async () => {
    vi.spyOn(ApiService, 'getPostInfo').mockResolvedValue(post());
    vi.spyOn(ApiService, 'getComments').mockResolvedValue([]);
    // Answers are used in order: the first two clicks succeed, the third is refused.
    const like = vi.spyOn(ApiService, 'likePost').mockResolvedValueOnce(true).mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    mount();
    // The second click does not wait for the first answer, so both requests are under way
    // together. The count starts at 3, and two flips bring it back: 3, 4, 3.
    fireEvent.click(await screen.findByRole('button', { name: '点赞' }));
    fireEvent.click(screen.getByRole('button', { name: '点赞' }));
    expect(like).toHaveBeenCalledTimes(2);
    await settle();
    expect(screen.getByRole('button', { name: '点赞' })).toHaveTextContent('3');
    fireEvent.click(screen.getByRole('button', { name: '点赞' }));
    await settle();
    expect(screen.getByRole('button', { name: '点赞' })).toHaveTextContent('3');
  });

  it.each([
    ['its user id', 9, () => screen.findByText('主页 9')],
    ['a toast for 0', 0, () => waitFor(() => expect(snackText()).toBe('没有拿到用户ID，无法打开主页'))],
  ])('the author of a post without a user record: %s', async (_name, userId, check) => {
    // Without a user record the page has only `userId` to go by: 9 opens the profile, 0 gives the
    // toast.
    vi.spyOn(ApiService, 'getPostInfo').mockResolvedValue(post({ user: null, userId }));
    vi.spyOn(ApiService, 'getComments').mockResolvedValue([]);
    mount();
    fireEvent.click(await screen.findByRole('button', { name: '查看作者主页' }));
    await check();
  });

  it('a reply carries the prefix and the parent id; the reply bar shows and the reload shows the reply', async () => {
    const c1 = comment(1, '第一条');
    vi.spyOn(ApiService, 'getPostInfo').mockResolvedValue(post());
    // The first answer serves the opening load, the second the reload after the comment is sent.
    vi.spyOn(ApiService, 'getComments')
      .mockResolvedValueOnce([c1])
      .mockResolvedValueOnce([comment(1, '第一条', [comment(2, '@用户1 好')])]);
    const create = vi.spyOn(ApiService, 'createComment').mockResolvedValue({ success: true, data: {} });
    mount();
    fireEvent.click(await screen.findByRole('button', { name: '回复' }));
    expect(input()).toHaveValue('@用户1 ');
    expect(screen.getByText('回复 用户1')).toBeInTheDocument();
    // A change event sets the whole value, so the prefix has to be repeated in it.
    fireEvent.change(input(), { target: { value: '@用户1 好' } });
    fireEvent.click(sendButton());
    await screen.findByText('@用户1 好');
    // The arguments are the post id, the text with its prefix, and the id of the comment being
    // answered.
    expect(create).toHaveBeenCalledWith(7, '@用户1 好', 1);
    expect(input()).toHaveValue('');
    // `queryByText` returns null when nothing matches, where `getByText` would throw.
    expect(screen.queryByText('回复 用户1')).toBeNull();
  });

  it('clearing the reply target keeps the prefix and sends a top-level comment', async () => {
    vi.spyOn(ApiService, 'getPostInfo').mockResolvedValue(post());
    // This comment has no user, so the prefix uses the general name 用户, while the placeholder ends
    // after 回复 and a space.
    vi.spyOn(ApiService, 'getComments').mockResolvedValue([new Comment({ id: 4, content: '无名' })]);
    // The null message makes the page use its own failure text; the cast lets this answer past the
    // type check.
    const create = vi.spyOn(ApiService, 'createComment').mockResolvedValue({ success: false, message: null } as never);
    mount();
    fireEvent.click(await screen.findByRole('button', { name: '回复' }));
    expect(input()).toHaveValue('@用户 ');
    expect(input()).toHaveAttribute('placeholder', '回复 ');
    fireEvent.click(screen.getByRole('button', { name: '取消回复' }));
    fireEvent.change(input(), { target: { value: '@用户 你好' } });
    fireEvent.click(sendButton());
    await settle();
    // The parent id falls back to 0 once the target is cleared, although the text still begins
    // with the prefix.
    expect(create).toHaveBeenCalledWith(7, '@用户 你好', 0);
    expect(snackText()).toBe('评论失败');
  });

  // The answers are functions, so the rejected promise is created only when the page is waiting
  // for it, not while the table is being built.
  it.each([
    ['lost in transport', () => Promise.reject(new TypeError('Failed to fetch')), '评论失败'],
    ['refused with a message', () => Promise.resolve({ success: false as const, message: '评论包含违禁词' }), '评论包含违禁词'],
  ])('a send %s ends "发送中", says so and keeps the input and the reply target', async (_name, answer, text) => {
    vi.spyOn(ApiService, 'getPostInfo').mockResolvedValue(post());
    vi.spyOn(ApiService, 'getComments').mockResolvedValue([comment(1, '第一条')]);
    // Holds the request open, so the busy state can be checked before the answer arrives.
    const d = deferred<void>();
    const create = vi.spyOn(ApiService, 'createComment').mockImplementation(async () => {
      await d.promise;
      return answer();
    });
    mount();
    fireEvent.click(await screen.findByRole('button', { name: '回复' }));
    fireEvent.change(input(), { target: { value: '@用户1 内容' } });
    fireEvent.click(sendButton());
    // The second click comes while the first send is still open and must not start another; the
    // call count below proves it.
    fireEvent.click(sendButton());
    expect(sendButton()).toHaveTextContent('发送中');
    expect(sendButton()).toBeDisabled();
    await settle(() => d.resolve());
    expect(create).toHaveBeenCalledTimes(1);
    // A string here matches part of the text, so the enabled check that follows is what shows that
    // sending has ended.
    expect(sendButton()).toHaveTextContent('发送');
    expect(sendButton()).toBeEnabled();
    expect(snackText()).toBe(text);
    expect(input()).toHaveValue('@用户1 内容');
    expect(screen.getByText('回复 用户1')).toBeInTheDocument();
  });

  it('reloads landing out of order apply the latest started; a reload whose comments fail keeps them', async () => {
    vi.spyOn(ApiService, 'getPostInfo').mockResolvedValue(post());
    const first = deferred<Comment[]>();
    const second = deferred<Comment[]>();
    // Four loads in order: the opening one, the reloads after 一 and 二, which the test releases
    // itself, and the failing one after 三.
    vi.spyOn(ApiService, 'getComments')
      .mockResolvedValueOnce([comment(1, '原有')])
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise)
      .mockRejectedValueOnce(new TypeError('Failed to fetch'));
    vi.spyOn(ApiService, 'createComment').mockResolvedValue({ success: true, data: {} });
    mount();
    await screen.findByText('原有');
    // Settling after each send lets it finish and start its reload, so two reloads are open when
    // the loop ends.
    for (const text of ['一', '二']) {
      fireEvent.change(input(), { target: { value: text } });
      fireEvent.click(sendButton());
      await settle();
    }
    // The newer reload answers first and the older one afterwards; the older list must not replace
    // 二 with 一.
    await settle(() => second.resolve([comment(1, '原有'), comment(3, '二')]));
    await settle(() => first.resolve([comment(1, '原有'), comment(2, '一')]));
    expect(screen.getByText('二')).toBeInTheDocument();
    expect(screen.queryByText('一')).toBeNull();

    fireEvent.change(input(), { target: { value: '三' } });
    fireEvent.click(sendButton());
    await settle();
    await settle();
    expect(screen.getByText('二')).toBeInTheDocument();
    // The failed reload leaves the list from the second one, comments 1 and 3, hence a count of 2.
    expect(screen.getByText('评论 2')).toBeInTheDocument();
  });

  it('the first load whose comments fail shows the post with no comments', async () => {
    vi.spyOn(ApiService, 'getPostInfo').mockResolvedValue(post());
    // Only the comments fail here; the post itself loads, so the page shows an empty comment
    // section instead of the failure text.
    vi.spyOn(ApiService, 'getComments').mockRejectedValue(new SyntaxError('bad json'));
    mount();
    await screen.findByText('还没有评论，来抢个沙发吧');
    expect(screen.getByText('评论 0')).toBeInTheDocument();
  });

  it('a comment liked here stays liked after a reload, with the server count', async () => {
    vi.spyOn(ApiService, 'getPostInfo').mockResolvedValue(post());
    // The reloaded record has 5 likes and is given no liked mark, so the pressed state after the
    // reload must come from the id remembered on the page.
    vi.spyOn(ApiService, 'getComments').mockResolvedValueOnce([comment(1, '第一条')]).mockResolvedValueOnce([new Comment({ id: 1, content: '第一条', likes: 5, user: new User({ id: 11, nickname: '用户1' }) })]);
    vi.spyOn(ApiService, 'createComment').mockResolvedValue({ success: true, data: {} });
    mount();
    const card = await screen.findByRole('article', { name: '用户1的评论' });
    fireEvent.click(within(card).getByRole('button', { name: '点赞评论' }));
    // The card may have been drawn before its like subscription was in place; it catches up.
    await waitFor(() => expect(within(card).getByRole('button', { name: '取消点赞评论' })).toHaveTextContent('1'));
    // Sending any comment makes the page reload. The count then goes from the local 1 to the
    // server's 5, with nothing added for the local like.
    fireEvent.change(input(), { target: { value: '新评论' } });
    fireEvent.click(sendButton());
    await waitFor(() => expect(screen.getByRole('button', { name: '取消点赞评论' })).toHaveTextContent('5'));
  });
});

describe('reply threads', () => {
  it('a 12-level exchange indents three levels at most; deeper replies stay there and name whom they answer', async () => {
    // Two people answering each other twelve times: 1 ← 2 ← … ← 12.
    const people = [new User({ id: 21, nickname: '甲' }), new User({ id: 22, nickname: '乙' })];
    let thread: Comment | null = null;
    // Built from the inside out: comment 12 comes first and each further one wraps it, ending with
    // comment 1 as the root. Odd ids belong to 甲, even ones to 乙.
    for (let id = 12; id >= 1; id--) thread = new Comment({ id, content: `第${id}句`, user: people[(id - 1) % 2], replies: thread ? [thread] : [] });
    vi.spyOn(ApiService, 'getPostInfo').mockResolvedValue(post());
    vi.spyOn(ApiService, 'getComments').mockResolvedValue([thread!]);
    mount();
    await screen.findByText('第12句');
    const cards = screen.getAllByRole('article', { name: /的评论$/ });
    // Counts the article elements around a card, so it measures the real nesting in the page
    // rather than an attribute the card reports about itself.
    const level = (card: HTMLElement) => {
      let n = 0;
      for (let el = card.parentElement; el; el = el.parentElement) if (el.getAttribute('role') === 'article') n++;
      return n;
    };
    // Comments 1 to 4 sit at levels 0 to 3. Numbers 5 to 12 are siblings of number 4 and so stay
    // at level 3.
    expect(cards.map(level)).toEqual([0, 1, 2, 3, 3, 3, 3, 3, 3, 3, 3, 3]);
    // In thread order; from the fifth on, each says whom it answers: the author of the one before.
    const name = (id: number) => people[(id - 1) % 2].displayName;
    expect(cards.map((c) => c.querySelector('.orv-comment-text')!.textContent)).toEqual(
      Array.from({ length: 12 }, (_, i) => (i >= 4 ? `回复 @${name(i)} 第${i + 1}句` : `第${i + 1}句`)),
    );
  });
});
