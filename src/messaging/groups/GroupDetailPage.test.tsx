/*
 * Exercises the standing helpers, the invite-id parser and the rendered group page, with
 * ApiService methods replaced by spies. A fresh AppState with viewer 1 signed in is installed
 * before each test, because the page reads the viewer from there and not from props. A page test
 * stubs the reads first, then mounts, then awaits a findBy query, since the page shows a progress
 * indicator until its load resolves. After that it drives controls by accessible name and checks
 * both the visible text and the arguments that reached the spies.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../api';
import { AppState, setAppStateForTests } from '../../core/state/AppState';
import { liveClasses } from '../../core/live/parts';
import { Group } from '../../models/group';
import { User } from '../../models/user';
import { GroupDetailPage } from './GroupDetailPage';
import { parseInviteId } from './groupDialogs';
import { canManageGroup, filterMembers, withViewerStanding } from './standing';
import type { RouteTable } from '../../core/navigator/AppNavigator';
import { mountScreen } from '../../testing/screens';

/**
 * Replaced before each test. A test that needs another viewer changes state.session.currentUser
 * before mounting, because the viewer's standing is worked out during the load.
 */
let state: AppState;
const me = new User({ id: 1, nickname: '林晓' });

beforeEach(() => {
  state = new AppState({ live: liveClasses });
  state.session.currentUser = me;
  setAppStateForTests(state);
});

afterEach(() => {
  // Unmounting comes before the state is cleared, so no mounted page can render again with the app
  // state gone.
  cleanup();
  setAppStateForTests(null);
  vi.restoreAllMocks();
});

/**
 * Chosen so that the search text 12 hits member 312 by id and member 4 by name, while ids 1 and 2
 * stay out.
 */
const members = [new User({ id: 1, nickname: '林晓' }), new User({ id: 2, nickname: '周航' }), new User({ id: 312, nickname: '陈雨' }), new User({ id: 4, nickname: '小12' })];

/**
 * By default the viewer, id 1, owns the group and so may manage it. Passing ownerId 3, an id
 * absent from the member list, turns the same viewer into a plain member. The overrides are spread
 * last, so they win over the defaults.
 */
function group(extra: ConstructorParameters<typeof Group>[0] = {}) {
  return new Group({ id: 101, name: '周末徒步群', ownerId: 1, memberCount: 4, groupNo: '100101', notice: '周六八点集合', ...extra });
}

function mount(groupId = 101, { strict = false }: { strict?: boolean } = {}) {
  // Stub targets that print the argument they were opened with, in place of the real chat and
  // profile pages.
  const routes: RouteTable = {
    '/group_chat': (a) => <div>{`群聊：${(a as Group).name}`}</div>,
    '/user_profile': (a) => <div>{`主页：${String(a)}`}</div>,
  };
  return mountScreen(() => <GroupDetailPage groupId={groupId} />, routes, { strict, asAppNavigator: true }).nav;
}

describe('the viewer\u2019s standing', () => {
  const admin = new User({ id: 9, nickname: '管理员', isAdmin: true });
  const stranger = new User({ id: 8, nickname: '路人' });
  // Role and membership are separate answers: the administrator, id 9, is not among members 1, 2,
  // 312 and 4, so isMember is false, yet role 1 still allows managing. With no viewer there is
  // nothing to compare, and the role already on the group is kept.
  it.each([
    ['the owner', group(), me, members, { myRole: 2, isMember: true }, true],
    ['a listed member', group({ ownerId: 3 }), me, members, { myRole: 0, isMember: true }, false],
    ['a site administrator outside the group', group({ ownerId: 3 }), admin, members, { myRole: 1, isMember: false }, true],
    ['a stranger', group({ ownerId: 3 }), stranger, members, { myRole: 0, isMember: false }, false],
    ['nobody signed in, with the role the server gave', group({ ownerId: 3, myRole: 1 }), null, [], { myRole: 1, isMember: false }, true],
  ])('%s', (_, g, viewer, list, standing, manage) => {
    const merged = withViewerStanding(g, list, viewer);
    expect(merged).toMatchObject(standing);
    expect(canManageGroup(merged, viewer)).toBe(manage);
  });

  it('filters members by name or id, trimmed and case-sensitive', () => {
    // The blanks around 12 are dropped before matching; 312 then matches by id and 小12 by name, in
    // list order.
    expect(filterMembers(members, ' 12 ').map((m) => m.id)).toEqual([312, 4]);
    expect(filterMembers(members, '').length).toBe(4);
  });

  // 0 stands for "no usable id", which the page's invite action turns down. The 12abc row rules
  // out a prefix reading such as parseInt, which would give 12.
  it.each([
    ['42', 42],
    [' 7 ', 7],
    ['abc', 0],
    ['12abc', 0],
    ['0', 0],
    ['', 0],
  ])('reads the invite id %j as %i', (text, id) => {
    expect(parseInviteId(text)).toBe(id);
  });
});

describe('GroupDetailPage', () => {
  it('shows the owner the panel, the 群主 pill and member actions; the search count follows the filter', async () => {
    // With a null announcement the card shows the group's notice instead, which is why 周六八点集合 is
    // expected below.
    vi.spyOn(ApiService, 'getGroupInfo').mockResolvedValue(group({ announcement: null }));
    vi.spyOn(ApiService, 'getGroupMembers').mockResolvedValue(members);
    mount();
    expect(await screen.findByText('群管理面板')).toBeInTheDocument();
    expect(screen.getByText('4 位成员 · 群号 100101')).toBeInTheDocument();
    expect(screen.getByText('周六八点集合')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '已在群内' })).toBeDisabled();
    const own = screen.getAllByRole('listitem')[0];
    expect(within(own).getByText('群主')).toBeInTheDocument();
    // One action button per row, the owner's own row included; the pattern matches the end of each
    // button's label.
    expect(screen.getAllByRole('button', { name: /的操作$/ })).toHaveLength(4);
    expect(screen.getByText('4 人')).toBeInTheDocument();

    fireEvent.change(screen.getByRole('textbox', { name: '搜索群成员 / ID' }), { target: { value: '12' } });
    expect(screen.getByText('2 人')).toBeInTheDocument();
    expect(screen.queryByText('周航')).toBeNull();
  });

  it('shows a plain member neither the panel nor member actions, and no announcement card for an empty announcement', async () => {
    // An announcement that is present but empty does not fall back to the notice, unlike a null
    // one, so the card is left out.
    vi.spyOn(ApiService, 'getGroupInfo').mockResolvedValue(group({ ownerId: 3, announcement: '' }));
    vi.spyOn(ApiService, 'getGroupMembers').mockResolvedValue(members);
    mount();
    // findByText throws on several matches, and a manager would have this text twice, as a panel
    // chip and as the list heading. A plain member has just the heading.
    await screen.findByText('成员管理');
    expect(screen.queryByText('群管理面板')).toBeNull();
    expect(screen.queryByRole('button', { name: /的操作$/ })).toBeNull();
    expect(screen.queryByText('周六八点集合')).toBeNull();
  });

  it('shows the placeholder for group 0: in the group, no members, number "--"', async () => {
    // The rejection must not stop the page from appearing: loadGroupDetail turns it into an empty
    // member list.
    const members0 = vi.spyOn(ApiService, 'getGroupMembers').mockRejectedValue(new Error('no'));
    mount(0);
    expect(await screen.findByText('群聊0')).toBeInTheDocument();
    expect(screen.getByText('0 位成员 · 群号 --')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '已在群内' })).toBeDisabled();
    expect(members0).toHaveBeenCalledWith(0);
  });

  it('joins once per tap while the request runs, reloads on success and reports a transport failure', async () => {
    // The member list stays empty throughout, so the change to 已在群内 comes from the isMember flag
    // of the second group answer.
    vi.spyOn(ApiService, 'getGroupInfo').mockResolvedValueOnce(group({ ownerId: 3 })).mockResolvedValue(group({ ownerId: 3, isMember: true }));
    vi.spyOn(ApiService, 'getGroupMembers').mockResolvedValue([]);
    // Receives the resolver of the second join request, which keeps that request pending until the
    // test answers it.
    let answer!: (ok: boolean) => void;
    const join = vi
      .spyOn(ApiService, 'joinGroup')
      .mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')))
      .mockImplementationOnce(() => new Promise((r) => (answer = r)));
    state.session.currentUser = new User({ id: 5, nickname: '新人' });
    mount();
    fireEvent.click(await screen.findByRole('button', { name: '加入群聊' }));
    expect(await screen.findByText('操作失败')).toBeInTheDocument();

    const button = screen.getByRole('button', { name: '加入群聊' });
    // The button is disabled until the failed attempt has fully ended, and a click before that
    // would be lost.
    await vi.waitFor(() => expect(button).toBeEnabled());
    fireEvent.click(button);
    fireEvent.click(button);
    // The failed attempt counts as one call and the two quick taps add just one more, because the
    // second tap lands while the request is pending.
    expect(join).toHaveBeenCalledTimes(2);
    await act(async () => {
      answer(true);
      await Promise.resolve();
    });
    expect(await screen.findByRole('button', { name: '已在群内' })).toBeDisabled();
  });

  it('invites the typed id only when confirmed with an id above 0, and reports the outcome', async () => {
    vi.spyOn(ApiService, 'getGroupInfo').mockResolvedValue(group());
    vi.spyOn(ApiService, 'getGroupMembers').mockResolvedValue(members);
    const invite = vi.spyOn(ApiService, 'inviteUsersToGroup').mockResolvedValue({ success: false, message: '所选用户已在群中或不存在', data: null });
    mount();

    // Opens the dialog, types and presses one button. The five microtask turns let the dialog's
    // result pass through the awaits of the invite action, so a check that nothing was called is
    // not made too early.
    const inviteWith = async (text: string, button: '确认' | '取消') => {
      fireEvent.click(await screen.findByRole('button', { name: /邀请成员/ }));
      fireEvent.change(await screen.findByRole('textbox', { name: '好友用户ID' }), { target: { value: text } });
      fireEvent.click(screen.getByRole('button', { name: button }));
      await act(async () => {
        for (let i = 0; i < 5; i++) await Promise.resolve();
      });
    };
    await inviteWith('abc', '确认');
    await inviteWith('7', '取消');
    expect(invite).not.toHaveBeenCalled();
    await inviteWith(' 7 ', '确认');
    expect(invite).toHaveBeenCalledWith(101, [7]);
    expect(await screen.findByText('所选用户已在群中或不存在')).toBeInTheDocument();
  });

  it('sets an administrator and removes a member from the sheet, which stays open with its list', async () => {
    vi.spyOn(ApiService, 'getGroupInfo').mockResolvedValue(group());
    // Later reads leave out member 312, so the reloaded page and the list held by the open sheet
    // differ from then on.
    const list = vi.spyOn(ApiService, 'getGroupMembers').mockResolvedValueOnce(members).mockResolvedValue(members.filter((m) => m.id !== 312));
    const setAdmin = vi.spyOn(ApiService, 'setGroupAdmin').mockResolvedValue(true);
    const kick = vi.spyOn(ApiService, 'kickGroupMember').mockResolvedValue(false);
    mount();
    fireEvent.click(await screen.findByRole('button', { name: /成员管理/ }));
    const sheet = await screen.findByRole('dialog', { name: '成员管理' });
    // Each row has buttons with the same labels, so the query is first narrowed to the group named
    // after the member.
    fireEvent.click(within(within(sheet).getByRole('group', { name: '周航' })).getByRole('button', { name: '设管理' }));
    expect(await screen.findByText('已设为管理员')).toBeInTheDocument();
    expect(setAdmin).toHaveBeenCalledWith(101, 2);
    // Waits for the reload that follows the action, so what comes next runs against a sheet whose
    // page has already asked for the shorter list.
    await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(2));

    fireEvent.click(within(within(sheet).getByRole('group', { name: '陈雨' })).getByRole('button', { name: '移出' }));
    expect(await screen.findByText('操作失败')).toBeInTheDocument();
    expect(kick).toHaveBeenCalledWith(101, 312);
    expect(within(sheet).getByRole('group', { name: '陈雨' })).toBeInTheDocument();
  });

  it('saves trimmed edits and shows the notices of controls without a server call', async () => {
    vi.spyOn(ApiService, 'getGroupInfo').mockResolvedValue(group());
    vi.spyOn(ApiService, 'getGroupMembers').mockResolvedValue(members);
    const update = vi.spyOn(ApiService, 'updateGroupInfo').mockResolvedValue(true);
    mount();
    fireEvent.click(await screen.findByRole('button', { name: /审批入群/ }));
    expect(await screen.findByText('等待后端审批接口接入，可先在群公告中引导私聊审核')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: /编辑资料/ }));
    const name = await screen.findByRole('textbox', { name: '群名称' });
    expect(name).toHaveValue('周末徒步群');
    // Two blanks trim to an empty name, which is still sent, together with the prefilled notice
    // that was not touched.
    fireEvent.change(name, { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('已保存')).toBeInTheDocument();
    expect(update).toHaveBeenCalledWith(101, '', '周六八点集合');
  });

  it('loads and manages in strict mode, though its effects ran twice', async () => {
    vi.spyOn(ApiService, 'getGroupInfo').mockResolvedValue(group());
    const list = vi.spyOn(ApiService, 'getGroupMembers').mockResolvedValue(members);
    vi.spyOn(ApiService, 'setGroupAdmin').mockResolvedValue(true);
    mount(101, { strict: true });
    fireEvent.click(await screen.findByRole('button', { name: /成员管理/ }));
    const sheet = await screen.findByRole('dialog', { name: '成员管理' });
    // Strict mode runs the mount effect twice, so the number of earlier reads is measured, not
    // assumed. The one extra read expected below happens only if the page's gate is still alive
    // after the simulated unmount.
    const before = list.mock.calls.length;
    fireEvent.click(within(within(sheet).getByRole('group', { name: '周航' })).getByRole('button', { name: '设管理' }));
    expect(await screen.findByText('已设为管理员')).toBeInTheDocument();
    await vi.waitFor(() => expect(list.mock.calls.length).toBe(before + 1));
  });
});
