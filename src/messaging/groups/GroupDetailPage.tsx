// One group: the header with joining and entering the chat, the announcement, the management panel
// for those who may manage the group, and the searchable member list with per-member actions.

import { useCallback, useMemo, useState } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Groups from '@mui/icons-material/Groups';
import Person from '@mui/icons-material/Person';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import PersonAdd from '@mui/icons-material/PersonAdd';
import HowToReg from '@mui/icons-material/HowToReg';
import Edit from '@mui/icons-material/Edit';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import { ApiService } from '../../api/ApiService';
import type { Group } from '../../models/group';
import type { User } from '../../models/user';
import { smartImageUrl } from '../../models/urls';
import { getAppState } from '../../core/state/AppState';
import { useNavigator } from '../../core/navigator/hooks';
import type { AppNavigator } from '../../core/navigator/AppNavigator';
import { PageScaffold } from '../../core/views/PageScaffold';
import { AppToast, showPlainSnackBar } from '../../core/views/AppToast';
import { buildSmartImage } from '../../core/views/images';
import { _safeCircleAvatar } from '../../core/views/avatars';
import { LoadState, useLoad } from '../../core/views/load';
import { showActionSheet } from '../../core/views/actionSheet';
import { useBusyAction } from '../../core/views/busy';
import { announcementText, canManageGroup, filterMembers, placeholderGroup, withViewerStanding } from './standing';
import { askGroupEdit, askInviteId } from './groupDialogs';
import './groups.css';
import { appColors, tones } from '../../core/theme/theme';

/** Shows a notice for a control that has no server call behind it yet. */
function _showOperationResult(text: string): void {
  showPlainSnackBar(text);
}

/**
 * Takes unknown because the value comes from a server answer. Anything but a non-empty string
 * gives the fallback: null and "" both become "操作失败" when that is passed.
 */
function messageOr(message: unknown, fallback: string): string {
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** Loads the group and its first 50 members and works out the viewer's standing. */
export async function loadGroupDetail(groupId: number): Promise<{ group: Group; members: User[] }> {
  // The two requests fail differently. A throw here fails the whole load and the page offers a
  // retry, while a null answer is replaced by a placeholder group.
  const info = await ApiService.getGroupInfo(groupId);
  // A member list that cannot be had leaves the list empty, without a message.
  const members = await ApiService.getGroupMembers(groupId).catch((): User[] => []);
  // Read after both requests, so the standing is worked out for whoever is signed in at that
  // moment. It rests on the fetched members, which are empty if their request failed.
  const viewer = getAppState().currentUser;
  return { group: withViewerStanding(info ?? placeholderGroup(groupId), members, viewer), members };
}

/**
 * One shared array instead of a new one per render, which would make the filter below run each
 * time. Nothing may be added to it.
 */
const noMembers: User[] = [];

/**
 * The page loads the group with its members and draws everything from that result. Joining,
 * inviting, editing and managing do not alter it locally: they ask the server and then load again.
 * The exception is the set of administrators made here, which a reload could not bring back.
 */
export function GroupDetailPage({ groupId }: { groupId: number }) {
  const nav = useNavigator();
  // Stays the same function while the group id does, so a mere render does not hand useLoad a new
  // loader.
  const fetchDetail = useCallback(() => loadGroupDetail(groupId), [groupId]);
  const detail = useLoad<{ group: Group; members: User[] } | null>(fetchDetail, null);
  // Null until a load has succeeded; the early return below relies on it.
  const group = detail.value?.group ?? null;
  const members = detail.value?.members ?? noMembers;
  const [keyword, setKeyword] = useState('');
  /** Members this viewer made administrators here; the member records carry no role. */
  const [madeAdmins, setMadeAdmins] = useState<ReadonlySet<number>>(() => new Set());
  // Each action has its own flag, so a slow invitation does not block joining or editing.
  const [joining, runJoin] = useBusyAction();
  const [inviting, runInvite] = useBusyAction();
  const [editing, runEdit] = useBusyAction();

  // The actions load again through this, while the failure view uses detail.retry.
  const load = detail.reload;

  // A plain read and not a subscription: by itself, a change of the signed-in user does not draw
  // the page again.
  const viewer = getAppState().currentUser;
  const canManage = canManageGroup(group, viewer);
  // The last hook of the component. Hooks have to stay above the early return below, since React
  // needs the same ones in the same order at every render.
  const shown = useMemo(() => filterMembers(members, keyword), [members, keyword]);

  // Any status other than loaded or failed counts as loading. Below this point group is known to
  // be set, which the handlers and the markup rely on.
  if (detail.status !== 'loaded' || !group) {
    return (
      <LoadState status={detail.status === 'failed' ? 'failed' : 'loading'} onRetry={detail.retry} style={{ flex: 1 }}>
        {null}
      </LoadState>
    );
  }

  const join = () =>
    void runJoin(async () => {
      try {
        // The button's label and disabled state follow the loaded group's isMember, so it takes
        // this reload to turn it into "已在群内".
        if (await ApiService.joinGroup(groupId)) await load();
      } catch {
        AppToast.show('操作失败', { error: true });
      }
    });

  const invite = () =>
    void runInvite(async () => {
      const id = await askInviteId(nav);
      // An id of 0 or less ends the action without a request, a notice or a reload.
      if (id <= 0) return;
      // Declared outside the try so that only the request is guarded; what follows is not reported
      // as a failed invitation.
      let result;
      try {
        // The call takes a list; the dialog gives one id, so the list has one entry.
        result = await ApiService.inviteUsersToGroup(groupId, [id]);
      } catch {
        AppToast.show('操作失败', { error: true });
        return;
      }
      // A refusal shows the server's own reason if it sent one.
      if (result.success) AppToast.show('已拉入群聊');
      else AppToast.show(messageOr(result.message, '操作失败'), { error: true });
      // Runs after a refusal too. Only a request that threw returns before it.
      await load();
    });

  const edit = () =>
    void runEdit(async () => {
      // The dialog starts from the name and announcement as last loaded. A closed dialog gives no
      // value and nothing is sent.
      const e = await askGroupEdit(nav, { name: group.name, notice: group.notice });
      if (!e) return;
      let saved: boolean;
      try {
        // Both texts are trimmed here, not in the dialog's result: " 徒步群 " is sent as "徒步群".
        saved = await ApiService.updateGroupInfo(groupId, e.name.trim(), e.notice.trim());
      } catch {
        AppToast.show('操作失败', { error: true });
        return;
      }
      if (saved) AppToast.show('已保存');
      else AppToast.show('保存失败', { error: true });
      await load();
    });

  // The sheet gets the members of the render in which it was opened. Its onAdminSet copies the set
  // before adding, because React would take the same set, changed in place, for no change and
  // leave the tag out.
  const openMemberManage = () =>
    void nav.showModalBottomSheet(
      () => (
        <MemberManageSheet
          groupId={groupId}
          members={members}
          onAdminSet={(id) => setMadeAdmins((s) => new Set(s).add(id))}
          reload={load}
        />
      ),
      { showDragHandle: true, isScrollControlled: true, label: '成员管理' },
    );

  const avatar = smartImageUrl(group.avatar);
  // An empty text leaves the whole announcement card out.
  const announcement = announcementText(group);
  // The count in the header comes from the group record, while the one above the member list
  // counts the rows the search left. The two can differ, for example 120 members in the header and
  // 3 rows for a keyword.
  return (
    <PageScaffold title="群聊详情">
      <div className="orv-gd-body" style={{ color: tones.text }}>
        <section className="orv-gd-header">
          <div className="orv-gd-pic">
            {buildSmartImage(avatar, { width: 84, height: 84, fit: 'cover', error: <Groups sx={{ fontSize: 40 }} aria-hidden="true" /> })}
          </div>
          <h2 className="orv-gd-name">{group.name}</h2>
          <div className="orv-gd-meta">{`${group.memberCount} 位成员 · 群号 ${group.groupNo ?? '--'}`}</div>
          <div className="orv-gd-actions">
            <Button
              variant="contained"
              color="secondary"
              fullWidth
              disabled={group.isMember || joining}
              onClick={join}
            >
              {group.isMember ? '已在群内' : '加入群聊'}
            </Button>
            <Button
              variant="contained"
              fullWidth
              sx={{ bgcolor: 'common.white', color: appColors.navy, '&:hover': { bgcolor: 'common.white' } }}
              onClick={() => void nav.pushNamed('/group_chat', group)}
            >
              进入群聊
            </Button>
          </div>
        </section>

        {announcement !== '' ? (
          <section className="orv-gd-card" aria-label="群公告">
            <h3 className="orv-gd-card-title">群公告</h3>
            <div className="orv-gd-notice">{announcement}</div>
          </section>
        ) : null}

        {canManage ? (
          <section className="orv-gd-card" aria-label="群管理面板">
            <h3 className="orv-gd-card-title">群管理面板</h3>
            <div className="orv-gd-chips">
              <ManageChip icon={<PersonAdd fontSize="small" />} label="邀请成员" disabled={inviting} onTap={invite} />
              <ManageChip
                icon={<HowToReg fontSize="small" />}
                label="审批入群"
                onTap={() => _showOperationResult('等待后端审批接口接入，可先在群公告中引导私聊审核')}
              />
              <ManageChip icon={<Edit fontSize="small" />} label="编辑资料" disabled={editing} onTap={edit} />
              <ManageChip icon={<ManageAccounts fontSize="small" />} label="成员管理" onTap={openMemberManage} />
            </div>
          </section>
        ) : null}

        <section className="orv-gd-card" aria-label="成员管理">
          <div className="orv-gd-heading">
            <span>成员管理</span>
            <span className="orv-gd-count">{`${shown.length} 人`}</span>
          </div>
          <TextField
            fullWidth
            hiddenLabel
            size="small"
            placeholder="搜索群成员 / ID"
            value={keyword}
            onChange={(e) => setKeyword(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': '搜索群成员 / ID' } }}
            sx={{ my: 1 }}
          />
          <div role="list" aria-label="群成员">
            {shown.map((m) => (
              <MemberRow
                key={m.id}
                member={m}
                isOwner={m.id === group.ownerId}
                isAdmin={canManage && madeAdmins.has(m.id) && m.id !== group.ownerId}
                canManage={canManage}
                nav={nav}
              />
            ))}
          </div>
        </section>
      </div>
    </PageScaffold>
  );
}

/**
 * Without the disabled property the chip can be tapped; the page passes it for the two actions
 * that have a busy flag.
 */
function ManageChip({ icon, label, onTap, disabled }: { icon: React.ReactNode; label: string; onTap: () => void; disabled?: boolean }) {
  return (
    <button type="button" className="orv-gd-chip" disabled={disabled} onClick={onTap}>
      {icon}
      {label}
    </button>
  );
}

function _roleTag(label: string) {
  return <span className="orv-gd-tag">{label}</span>;
}

interface MemberRowProps {
  member: User;
  isOwner: boolean;
  /**
   * Set only if the viewer may manage the group and made this member an administrator on this
   * page. It is false for the owner, so a row carries one role tag at most.
   */
  isAdmin: boolean;
  /**
   * Decides whether the row has its button for the action sheet.
   */
  canManage: boolean;
  nav: AppNavigator;
}

/**
 * The row holds two buttons side by side, since a button may not contain another: the large one
 * opens the profile, the small one the sheet. The small one's label names the member, so a screen
 * reader can tell the rows apart.
 */
function MemberRow({ member, isOwner, isAdmin, canManage, nav }: MemberRowProps) {
  return (
    <div role="listitem" className="orv-gd-member">
      <button type="button" className="orv-gd-member-main" onClick={() => void nav.pushNamed('/user_profile', member.id)}>
        <span className="orv-gd-member-pic">
          {buildSmartImage(smartImageUrl(member.avatar), { width: 44, height: 44, fit: 'cover', error: <Person aria-hidden="true" /> })}
        </span>
        <span className="orv-gd-member-text">
          <span className="orv-gd-member-name">
            <span>{member.displayName}</span>
            {isOwner ? _roleTag('群主') : null}
            {isAdmin ? _roleTag('管理员') : null}
          </span>
          <span className="orv-gd-member-uid">{`UID: ${member.id}`}</span>
        </span>
      </button>
      {canManage ? (
        <IconButton aria-label={`${member.displayName} 的操作`} onClick={() => showMemberActions(nav, member)}>
          <MoreHoriz />
        </IconButton>
      ) : null}
    </div>
  );
}

/** The per-member sheet: the profile, and two controls that only show a notice for now. */
function showMemberActions(nav: AppNavigator, member: User): void {
  // The sheet carries the member's name as its label, because its rows do not say whom they act
  // on.
  void showActionSheet(
    [
      { text: '查看主页', action: () => nav.pushNamed('/user_profile', member.id) },
      { text: '禁言 10 分钟', action: () => _showOperationResult('前端已预留禁言入口，待群管理接口接入即可联动') },
      { text: '移出群聊', action: () => _showOperationResult('当前后端未暴露移出接口，已保留管理弹层与交互位') },
    ],
    { label: member.displayName },
  );
}

interface MemberManageSheetProps {
  groupId: number;
  /** The members as the sheet was opened; the sheet keeps this list. */
  members: readonly User[];
  /**
   * Called only after the server has agreed, so that the page can show the tag.
   */
  onAdminSet: (memberId: number) => void;
  /**
   * Loads the page behind the sheet again; the sheet's own rows do not change with it.
   */
  reload: () => Promise<void>;
}

/** Setting administrators and removing members; the sheet stays open after each. */
function MemberManageSheet({ groupId, members, onAdminSet, reload }: MemberManageSheetProps) {
  // The rows come from the fixed list, so someone just removed keeps a row until the sheet is
  // opened again.
  return (
    <div className="orv-sheet-list">
      {members.map((m) => (
        <MemberManageRow key={m.id} groupId={groupId} member={m} onAdminSet={onAdminSet} reload={reload} />
      ))}
    </div>
  );
}

/**
 * Takes the sheet's properties with a single member in place of the list. Each row has its own
 * busy flag: work on one member disables that row's two buttons and leaves the others usable.
 */
function MemberManageRow({ groupId, member, onAdminSet, reload }: Omit<MemberManageSheetProps, 'members'> & { member: User }) {
  const [busy, run] = useBusyAction();
  // The shared course of both buttons: send the request, show the outcome, run the optional
  // follow-up, load again. The request is passed as a function so that it starts inside the busy
  // action.
  const act = (call: () => Promise<boolean>, done: string, after?: () => void) =>
    void run(async () => {
      let ok: boolean;
      try {
        // The request can fail in two ways that show the same text. A throw ends the action here,
        // while an answer of false goes on to the reload below.
        ok = await call();
      } catch {
        AppToast.show('操作失败', { error: true });
        return;
      }
      if (ok) {
        AppToast.show(done);
        // Only setting an administrator passes a follow-up. It runs before the reload, so the tag
        // does not wait for the server's next answer.
        after?.();
      } else {
        AppToast.show('操作失败', { error: true });
      }
      // Awaited inside the busy action, so both buttons stay disabled until the page has loaded
      // again.
      await reload();
    });
  // The group role and label tie the two buttons to the member, since their texts are the same in
  // every row.
  return (
    <div className="orv-sheet-row" role="group" aria-label={member.displayName}>
      {_safeCircleAvatar(smartImageUrl(member.avatar), { radius: 20 })}
      <span className="orv-sheet-row-text">
        <span>{member.displayName}</span>
        <span>{`ID ${member.id}`}</span>
      </span>
      <Button
        size="small"
        sx={{ width: 'auto', minWidth: 0 }}
        disabled={busy}
        onClick={() => act(() => ApiService.setGroupAdmin(groupId, member.id), '已设为管理员', () => onAdminSet(member.id))}
      >
        设管理
      </Button>
      <Button
        size="small"
        color="error"
        sx={{ width: 'auto', minWidth: 0 }}
        disabled={busy}
        onClick={() => act(() => ApiService.kickGroupMember(groupId, member.id), '已移出')}
      >
        移出
      </Button>
    </div>
  );
}
