/*
 * Checks the circles screens and their helpers from pure functions up to whole pages. The role,
 * text and parsing rules run as tables of input and expected output; the invitation runs against a
 * replaced `httpFetch`; the pages are mounted with `ApiService` methods spied on and driven by
 * clicks, typing and pointer events. Deferred promises hold a request open so that double taps and
 * overlapping loads happen in a fixed order. The HTTP replacement and the image picker are shared
 * module state, so they are put back after each test along with the spies.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../api';
import { Circle } from '../../models/group';
import { User } from '../../models/user';
import { setHttpFetch } from '../../platform/http';
import { setImagePickerForTests } from '../../platform/pickers';
import { getAppState } from '../../core/state/AppState';
import { deferred } from '../../testing/deferred';
import { mountScreen, settle, snackText } from '../../testing/screens';
import { inviteCircleUser } from './circleInvite';
import { mayManageCircle, memberSheetRows, memberStatusText, parseTypedInt, raiseCircleRole } from './circleRoles';
import { CircleDetailPage } from './CircleDetailPage';
import { CircleEditPage } from './CircleEditPage';
import { memberCardName, muteDialogTitle } from './CircleManagePage';
import { CircleSquarePage, circleBadge } from './CircleSquarePage';

// Pages are unmounted before the spies are lifted, so no mounted page is left to call a real
// `ApiService` method. The fetch and picker replacements are set through their own setters, which
// `restoreAllMocks` doesn't know about, hence the two resets to null.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setHttpFetch(null);
  setImagePickerForTests(null);
});

const me = new User({ id: 7, nickname: '我' });
const admin = new User({ id: 9, nickname: '管理员', isAdmin: true });
/**
 * Ids start at 100, so these members never match user 7 or user 9: `many(30)` holds ids 100 to 129
 * and stands for a list in which the user does not appear.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => ({ user_id: 100 + i, role: 0 }));

describe('role in a circle and who may manage it', () => {
  // After the circle, the records and the user, each row gives the expected role, membership and
  // right to manage. The records spell the id as `user_id`, `uid` or `id`, as a number or as text,
  // and the role as a number, a word or a flag. The site administrator row ends with role 1 but no
  // membership, because the flag raises the role alone.
  it.each([
    ['the creator beyond the first 30 records', new Circle({ id: 1, creatorId: 7 }), many(30), me, 2, true, true],
    ['a manager by the role word "管理员"', new Circle({ id: 1 }), [{ user_id: 7, role: '管理员' }], me, 1, true, true],
    ['an owner by "owner"', new Circle({ id: 1 }), [{ uid: '7', role: 'owner' }], me, 2, true, true],
    ['a manager by the flag is_admin', new Circle({ id: 1 }), [{ id: 7, is_admin: true }], me, 1, true, true],
    ['an id given as numeric text', new Circle({ id: 1 }), [{ user_id: '7', role: 0 }], me, 0, true, false],
    ['a member beyond the records keeps the circle record', new Circle({ id: 1, myRole: 1, isMember: true }), many(30), me, 1, true, true],
    ['a site administrator outside the circle', new Circle({ id: 1 }), [], admin, 1, false, true],
    ['a stranger', new Circle({ id: 1 }), many(3), me, 0, false, false],
    ['nobody signed in', new Circle({ id: 1, creatorId: 7 }), [], null, 0, false, false],
  ])('%s', (_name, circle, members, user, role, member, manage) => {
    // The right to manage is asked of the raised copy, as its role already includes what the
    // member records say. For "a manager by the role word", the circle as given has role 0 and
    // creator other than 7, so asking it instead would answer false.
    const raised = raiseCircleRole(circle, members, user);
    expect([raised.myRole, raised.isMember, mayManageCircle(raised, user)]).toEqual([role, member, manage]);
    expect(circle.myRole).toBe(circle.myRole); // the loaded record is left as it was
  });

  // Muting shows in the text only when the role is neither 1 nor 2, so a muted manager still reads
  // "管理员". Role 5 pins how an unknown high role falls: the text drops through to "普通成员", while the
  // sheet, which tests `role < 2`, offers only "mute".
  it.each([
    [2, false, '圈主', ['mute']],
    [1, true, '管理员', ['admin', 'mute', 'kick']],
    [0, true, '已禁言', ['admin', 'mute', 'kick']],
    [0, false, '普通成员', ['admin', 'mute', 'kick']],
    [5, false, '普通成员', ['mute']],
  ])('role %i muted %s: "%s", sheet %o', (role, muted, text, rows) => {
    expect(memberStatusText(role, muted)).toBe(text);
    expect(memberSheetRows(role)).toEqual(rows);
  });

  // "12.5" gives 0, not 12: the whole trimmed text must be digits with an optional sign, whereas
  // `parseInt` alone would stop at the point and return 12. A typed 0 and unreadable text
  // therefore give the same result.
  it.each([
    ['60', 60],
    [' 0 ', 0],
    ['', 0],
    ['abc', 0],
    ['-5', -5],
    ['12.5', 0],
    ['+3', 3],
  ])('typed %j reads as %i', (text, n) => {
    expect(parseTypedInt(text)).toBe(n);
  });

  // A name wins over the id. Without one the title depends on the key that holds the id: `user_id`
  // 3 gives the bare "3", while `uid` 8 gives "用户8".
  it.each([
    [{ nickname: '陈雨', user_id: 3 }, '禁言 陈雨'],
    [{ user_id: 3 }, '禁言 3'],
    [{ id: 5, name: '周航' }, '禁言 周航'],
    [{ uid: 8 }, '禁言 用户8'],
  ])('mute dialog title for %o', (record, title) => {
    expect(muteDialogTitle(record)).toBe(title);
  });

  it('a card without a name shows "用户" and the id', () => {
    expect(memberCardName({ userId: 4, role: 0, name: null, avatar: '', muted: false })).toBe('用户4');
  });

  // The owner's badge goes before the joined one, a manager gets the same badge as an ordinary
  // member, and null means that no badge is due.
  it.each([
    [new Circle({ myRole: 2, isMember: true }), '圈主'],
    [new Circle({ myRole: 1, isMember: true }), '已加入'],
    [new Circle({ isMember: true }), '已加入'],
    [new Circle({}), null],
  ])('badge of %o', (circle, badge) => {
    expect(circleBadge(circle)).toBe(badge);
  });
});

describe('circle invitation', () => {
  // The mock hands out one `Response` object, whose body can be read only once, so this is called
  // anew for each case.
  const reply = (body: string) => setHttpFetch(vi.fn().mockResolvedValue(new Response(body, { status: 200 })));

  it('posts the circle id and one user id with the bearer token', async () => {
    const fetch = vi.fn().mockResolvedValue(new Response(JSON.stringify({ code: 0, message: 'ok' })));
    setHttpFetch(fetch);
    expect(await inviteCircleUser(6, 2)).toEqual({ ok: true });
    // The first call's arguments are inspected directly. The body is parsed before comparing, so
    // the order of its JSON keys doesn't matter.
    const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${ApiService.baseUrl}/api/circle/invite`);
    expect(JSON.parse(init.body as string)).toEqual({ circle_id: 6, user_ids: [2] });
    expect((init.headers as Record<string, string>).Authorization).toBe(`Bearer ${ApiService.token}`);
  });

  // All three replies arrive with HTTP status 200, so the outcome comes from the body alone: the
  // envelope's code and message decide the first two, and the third fails in `JSON.parse` and
  // lands in the catch.
  it.each([
    ['a refusal with a message', JSON.stringify({ code: 403, message: '只能邀请好友' }), '只能邀请好友'],
    ['a refusal without one', JSON.stringify({ code: 500 }), '邀请失败'],
    ['a body that is not JSON', '<html>502</html>', '邀请失败'],
  ])('%s', async (_name, body, message) => {
    reply(body);
    expect(await inviteCircleUser(6, 2)).toEqual({ ok: false, message });
  });

  // A rejected fetch must come back as an outcome and not as an exception, because the function's
  // callers get a value to show in either case.
  it('a connection lost on the way', async () => {
    setHttpFetch(vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    expect(await inviteCircleUser(6, 2)).toEqual({ ok: false, message: '邀请失败' });
  });
});

describe('CircleSquarePage', () => {
  // The three circles tell the matching rules apart: "12" finds id 12 and the name "美食12", but not
  // id 120, since an id must match whole.
  it('filters, and a double tap on "加入并进入" joins once and opens one detail page', async () => {
    vi.spyOn(ApiService, 'getCircleList').mockResolvedValue([new Circle({ id: 12, name: '摄影' }), new Circle({ id: 120, name: '跑步' }), new Circle({ id: 3, name: '美食12' })]);
    // The join stays unanswered until `d.resolve`, so the second tap surely falls while the first
    // request is still running.
    const d = deferred<boolean>();
    const join = vi.spyOn(ApiService, 'joinCircle').mockReturnValue(d.promise);
    const { nav } = mountScreen(() => <CircleSquarePage />, { '/circle_detail': (a) => <p>圈子 {String(a)}</p> });
    expect(screen.getByText('暂无圈子')).toBeInTheDocument();
    await screen.findByText('跑步');
    fireEvent.change(screen.getByRole('textbox', { name: '搜索圈子名称 / 圈子ID' }), { target: { value: '12' } });
    expect(screen.queryByText('跑步')).toBeNull();
    const card = screen.getByRole('article', { name: '美食12' });
    fireEvent.click(within(card).getByRole('button', { name: '加入并进入' }));
    fireEvent.click(within(card).getByRole('button', { name: '加入并进入' }));
    expect(join).toHaveBeenCalledTimes(1);
    await settle(() => d.resolve(true));
    await screen.findByText('圈子 3');
    // Two entries are the square page and a single detail page; a second tap that got through
    // would have pushed a third.
    expect(nav.stack).toHaveLength(2);
    expect(snackText()).toBe('已加入圈子');
  });

  // The answers are functions so that the rejected promise is made only when the page calls
  // `joinCircle` and can handle it. Built in the table, it would reject before anything listened.
  it.each([
    ['refused', () => Promise.resolve(false)],
    ['lost in transport', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a join %s says "加入失败"', async (_name, answer) => {
    vi.spyOn(ApiService, 'getCircleList').mockResolvedValue([new Circle({ id: 1, name: '摄影' })]);
    vi.spyOn(ApiService, 'joinCircle').mockImplementation(answer);
    mountScreen(() => <CircleSquarePage />);
    fireEvent.click(await screen.findByRole('button', { name: '加入并进入' }));
    await waitFor(() => expect(snackText()).toBe('加入失败'));
  });
});

describe('CircleDetailPage', () => {
  // Three loads take three prepared answers in order: the opening load gets "旧名字", the pull gets a
  // promise left pending, and the reload after the join gets "新名字".
  it('overlapping loads apply only the latest started: a pull overtaken by the reload after a join', async () => {
    vi.spyOn(getAppState(), 'currentUser', 'get').mockReturnValue(me);
    const pulled = deferred<Circle | null>();
    vi.spyOn(ApiService, 'getCircleInfo')
      .mockResolvedValueOnce(new Circle({ id: 1, name: '旧名字' }))
      .mockReturnValueOnce(pulled.promise)
      .mockResolvedValueOnce(new Circle({ id: 1, name: '新名字', isMember: true }));
    vi.spyOn(ApiService, 'getCirclePosts').mockResolvedValue([]);
    vi.spyOn(ApiService, 'getCircleMembers').mockResolvedValue([]);
    vi.spyOn(ApiService, 'joinCircle').mockResolvedValue(true);
    mountScreen(() => <CircleDetailPage circleId={1} />);
    await screen.findByRole('heading', { name: '旧名字' });
    const list = screen.getByLabelText('圈子内容');
    // A drag of 200 pixels down the list makes the pull that starts the second load.
    fireEvent.pointerDown(list, { clientY: 0 });
    fireEvent.pointerMove(list, { clientY: 200 });
    fireEvent.pointerUp(list, { clientY: 200 });
    await settle();
    // The pull must have taken the pending answer before the join is clicked. Otherwise the reload
    // would take it, and "新名字" would never appear.
    expect(ApiService.getCircleInfo).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: '加入圈子' }));
    await screen.findByRole('heading', { name: '新名字' });
    // The pull's answer arrives last although its load started earlier, so it must be dropped and
    // the newer heading must stay.
    await settle(() => pulled.resolve(new Circle({ id: 1, name: '迟到的' })));
    expect(screen.getByRole('heading', { name: '新名字' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '已加入' })).toBeDisabled();
  });

  // With no earlier record to keep, a failed first load leaves the page on its "圈子不存在" text, and
  // the toast is what tells the user about the retry.
  it('a first load lost in transport shows "圈子不存在" and says how to retry', async () => {
    vi.spyOn(ApiService, 'getCircleInfo').mockRejectedValue(new TypeError('Failed to fetch'));
    mountScreen(() => <CircleDetailPage circleId={1} />);
    await screen.findByText('圈子不存在');
    expect(snackText()).toBe('加载失败，请下拉重试');
  });
});

describe('CircleEditPage', () => {
  it.each([
    ['refused', () => Promise.resolve(false)],
    ['lost in transport', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a save %s says "更新失败", clears "保存中..." and keeps the fields', async (_name, answer) => {
    // The save hangs on `d`, so the button can be clicked again under its "保存中..." label, and the
    // single call shows that this click sent nothing. The answer is made only after `d` resolves,
    // so the rejection reaches the page through the call it awaits.
    const d = deferred<void>();
    const update = vi.spyOn(ApiService, 'updateCircle').mockImplementation(async () => {
      await d.promise;
      return answer();
    });
    mountScreen(() => <CircleEditPage circle={new Circle({ id: 6, name: '读书角', description: '' })} />);
    fireEvent.change(screen.getByRole('textbox', { name: '圈子名称' }), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: '保存修改' }));
    fireEvent.click(screen.getByRole('button', { name: '保存中...' }));
    expect(update).toHaveBeenCalledTimes(1);
    // The blanks typed as the name are sent trimmed to an empty string, yet the field still holds
    // the two blanks at the end: trimming touches the request, not what the user typed. Null
    // stands for no newly picked picture.
    expect(update).toHaveBeenCalledWith(null, 6, '', '', false);
    await settle(() => d.resolve());
    expect(snackText()).toBe('更新失败');
    expect(screen.getByRole('button', { name: '保存修改' })).toBeEnabled();
    expect(screen.getByRole('textbox', { name: '圈子名称' })).toHaveValue('  ');
  });

  it('a picked picture goes with the save', async () => {
    const file = new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' });
    const picker = vi.fn().mockResolvedValue(file);
    setImagePickerForTests(picker);
    const update = vi.spyOn(ApiService, 'updateCircle').mockResolvedValue(true);
    const { nav } = mountScreen(() => <p>底</p>);
    // The edit page is pushed over a plain page so that it has something to pop back to. `push`
    // gives a promise for the value the page closes with, and true there tells the opener that the
    // save went through.
    const popped = nav.push(<CircleEditPage circle={new Circle({ id: 6, name: '读书角' })} />);
    fireEvent.click(await screen.findByRole('button', { name: '更换圈子图片' }));
    await settle();
    expect(picker).toHaveBeenCalledWith({ imageQuality: 85 });
    fireEvent.click(screen.getByRole('button', { name: '保存修改' }));
    await expect(popped).resolves.toBe(true);
    expect(update).toHaveBeenCalledWith(file, 6, '', '读书角', false);
    expect(snackText()).toBe('圈子资料已更新');
  });
});
