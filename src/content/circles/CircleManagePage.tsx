// A circle's management: its profile card, the member list with appointing, muting and removing,
// the circle editor and posting into the circle. The server decides who may do what.

import { memo, useCallback, type CSSProperties } from 'react';
import { useTheme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Edit from '@mui/icons-material/Edit';
import Group from '@mui/icons-material/Group';
import PersonRemove from '@mui/icons-material/PersonRemove';
import PostAdd from '@mui/icons-material/PostAdd';
import Shield from '@mui/icons-material/Shield';
import VolumeOff from '@mui/icons-material/VolumeOff';
import { ApiService, type JsonMap } from '../../api';
import type { AppNavigator } from '../../core/navigator/AppNavigator';
import { useNavigator } from '../../core/navigator/hooks';
import { showActionSheet, type ActionSheetRow } from '../../core/views/actionSheet';
import { AppToast } from '../../core/views/AppToast';
import { LoadingView } from '../../core/views/load';
import { _safeCircleAvatar } from '../../core/views/avatars';
import { SmartImage } from '../../core/views/images';
import { useCircleLoad } from './circleLoad';
import { confirmCircleForm } from './circleForm';
import { PageScaffold } from '../../core/views/PageScaffold';
import { RefreshableList } from '../../core/views/RefreshableList';
import { readCircleMember, type CircleMember } from '../../models/effects';
import type { Circle } from '../../models/group';
import { smartImageUrl } from '../../models/urls';
import { CircleEditPage } from './CircleEditPage';
import './circles.css';
import { memberSheetRows, memberStatusText, parseTypedInt } from './circleRoles';
import { tones } from '../../core/theme/theme';

/**
 * Lists a circle's members and lets the user appoint, mute or remove them. loadCircleManage
 * delivers the circle and the raw member records; the page turns each record into a row with a
 * list key and a content text, and MemberCard draws it. A card's button hands the raw record to
 * showMemberActions, which opens the sheet, sends the chosen request and loads again. No row is
 * altered locally, so a new role or mute shows only after that load. Cards are skipped on redraw
 * by comparing the content text and the callback, so the callback has to stay the same function
 * between renders.
 */
interface Loaded {
  circle: Circle | null;
  members: JsonMap[];
}

/** The circle and its members. */
async function loadCircleManage(circleId: number): Promise<Loaded> {
  // Neither request is guarded, so a failing member request fails the whole load, unlike on the
  // detail page, where the circle is shown without members.
  const circle = await ApiService.getCircleInfo(circleId);
  return { circle, members: await ApiService.getCircleMembers(circleId) };
}

/** The name a member card shows: "nickname", else "name", else "用户" and the id. */
export function memberCardName(member: CircleMember): string {
  // Only a missing name falls through: member 42 without one is shown as 用户42.
  return member.name ?? `用户${member.userId}`;
}

/** The mute dialog's title: the record's "nickname", else its "user_id" value, else the card's name. */
export function muteDialogTitle(record: JsonMap): string {
  // Returns null only for a missing value, so that the chain below moves on; 0 and false count as
  // values. Objects and lists become their JSON text.
  const shown = (v: unknown): string | null =>
    typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : v === undefined || v === null ? null : JSON.stringify(v);
  // The raw id wins over the card's name: a record with user_id 7 and no nickname gives 禁言 7, not
  // 禁言 用户7.
  const name = shown(record.nickname) ?? shown(record.user_id) ?? memberCardName(readCircleMember(record));
  return `禁言 ${name}`;
}

interface MemberRow {
  /** The list key: the user id (a repeated id gets a running number). */
  id: string;
  /**
   * Not the list key but the content text built by rowKey. User 7, role 1, not muted, name abc and
   * avatar a.png give "7|1|0|abc|a.png".
   */
  key: string;
  /**
   * The record as received, handed to the action sheet, whose mute dialog reads its title from the
   * raw keys.
   */
  record: JsonMap;
  member: CircleMember;
}

const moreIcon = 'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';

/** One member; drawn with plain elements, and not again while what it shows stays the same. */
const MemberCard = memo(
  function MemberCard({ row, onMore }: { row: MemberRow; onMore: (record: JsonMap) => void }) {
    // Whatever is drawn here from the member must also be part of rowKey; otherwise a change of it
    // would leave the old card on screen. A card that is not redrawn also keeps the record it was
    // last drawn with.
    const { member } = row;
    const name = memberCardName(member);
    return (
      <div className="orv-member" role="article" aria-label={name}>
        {_safeCircleAvatar(member.avatar)}
        <div className="orv-member-body">
          <div className="orv-member-name">{name}</div>
          <div className="orv-member-sub">
            ID {member.userId} · {memberStatusText(member.role, member.muted)}
          </div>
        </div>
        {member.role === 2 ? (
          <span className="orv-member-chip">圈主</span>
        ) : (
          <button type="button" className="orv-member-more" aria-label="更多" onClick={() => onMore(row.record)}>
            <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
              <path d={moreIcon} />
            </svg>
          </button>
        )}
      </div>
    );
  },
  (a, b) => a.onMore === b.onMore && a.row.key === b.row.key,
);

/** What a card shows, as one text: the same text means the card need not be drawn again. */
const rowKey = (m: CircleMember) => `${m.userId}|${m.role}|${m.muted ? 1 : 0}|${m.name ?? ''}|${m.avatar}`;

const memberKey = (row: MemberRow) => row.id;

async function askMute(nav: AppNavigator, record: JsonMap): Promise<{ minutes: number; reason: string } | null> {
  // Must equal the field's defaultValue: onChange reports only edits, so confirming an untouched
  // field returns this text and mutes for 60 minutes.
  let minutes = '60';
  let reason = '';
  const confirmed = await confirmCircleForm(
    nav,
    muteDialogTitle(record),
    '禁言设置',
    <>
      <TextField label="禁言分钟数，0为解除" defaultValue="60" onChange={(e) => (minutes = e.target.value)} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
      <TextField label="原因" onChange={(e) => (reason = e.target.value)} />
    </>,
  );
  // Minutes are parsed only after the answer. 0 is a valid result and means lifting the mute, so
  // the caller must test the object for null and not the number.
  return confirmed ? { minutes: parseTypedInt(minutes), reason: reason.trim() } : null;
}

export function CircleManagePage({ circleId }: { circleId: number }) {
  const nav = useNavigator();
  const theme = useTheme();
  const { gate, loaded, loading, load } = useCircleLoad(circleId, loadCircleManage);

  const circle = loaded?.circle ?? null;

  // Memoised because each card compares onMore: a new function on every render would redraw the
  // whole list. A change of any dependency does exactly that.
  const showMemberActions = useCallback(
    (record: JsonMap) => {
      const member = readCircleMember(record);
      const rows = memberSheetRows(member.role);
      // Shared by appointing and removing. The list is loaded again only when the server agreed,
      // reload was asked for and the page is still there.
      const run = async (action: () => Promise<boolean>, reload: boolean) => {
        let ok: boolean;
        try {
          ok = await action();
        } catch {
          // A request that throws ends here without a message, and the list stays as it was.
          return;
        }
        if (ok && reload && gate.alive) void load();
      };
      const mute = async () => {
        const answer = await askMute(nav, record);
        // The dialog was cancelled: nothing is sent.
        if (!answer) return;
        let ok: boolean;
        try {
          // The on/off flag is derived from the minutes, so the two cannot disagree: 60 sends
          // true, 0 sends false and lifts the mute.
          ok = await ApiService.setCircleMute(circleId, member.userId, answer.minutes, answer.minutes > 0, answer.reason);
        } catch {
          ok = false;
        }
        // Unlike run, muting reports both outcomes. The toast is shown even if the page has been
        // left; only the load depends on the gate.
        if (ok) {
          AppToast.show(answer.minutes > 0 ? '已设置禁言' : '已解除禁言');
          if (gate.alive) void load();
        } else {
          AppToast.show('操作失败', { error: true });
        }
      };
      // Muting is offered for every member whose sheet can be opened, while the rows for
      // appointing and removing depend on what memberSheetRows allows for the role. The owner's
      // card, role 2, has no button and so never gets here.
      const sheet: ActionSheetRow[] = [];
      if (rows.includes('admin')) {
        sheet.push({
          text: member.role === 1 ? '取消管理员' : '设为管理员',
          icon: <Shield />,
          // The last argument is the wanted state, not the current one: a manager, role 1, sends
          // false and loses the role, any other member sends true.
          action: () => run(() => ApiService.setCircleAdmin(circleId, member.userId, member.role !== 1), true),
        });
      }
      sheet.push({ text: '禁言设置', icon: <VolumeOff />, action: mute });
      if (rows.includes('kick')) {
        sheet.push({ text: '移出圈子', icon: <PersonRemove />, danger: true, action: () => run(() => ApiService.kickFromCircle(circleId, member.userId), true) });
      }
      void showActionSheet(sheet, { label: '成员操作', showDragHandle: true });
    },
    [circleId, gate, load, nav],
  );

  const editCircle = async () => {
    if (!circle) return;
    // The editor pops true only after a successful save, so leaving it in another way causes no
    // load.
    const saved = await nav.push<boolean>(<CircleEditPage circle={circle} />);
    if (saved === true && gate.alive) void load();
  };

  const actions = (
    <>
      <IconButton aria-label="编辑圈子资料" disabled={loading} onClick={() => void editCircle()}>
        <Edit />
      </IconButton>
      <IconButton aria-label="发布帖子" disabled={loading} onClick={() => void nav.pushNamed('/create_post', circleId)}>
        <PostAdd />
      </IconButton>
    </>
  );

  // Rebuilt with the rows on every render; it counts how often each user id has come up so far.
  const seenIds = new Map<number, number>();
  const rows: MemberRow[] = (loaded?.members ?? []).map((record) => {
    const member = readCircleMember(record);
    const n = seenIds.get(member.userId) ?? 0;
    // Ids 5, 5, 9 become the keys "5", "5#1" and "9". List keys must differ, or React would mix up
    // the two cards of user 5.
    seenIds.set(member.userId, n + 1);
    // Keyed by user id, so a member moving up the list (a new manager) keeps its card.
    return { id: n === 0 ? String(member.userId) : `${member.userId}#${n}`, key: rowKey(member), record, member };
  });
  // Changes only together with showMemberActions, so the list normally receives the same
  // renderItem from one render to the next.
  const renderRow = useCallback((row: MemberRow) => <MemberCard row={row} onMore={showMemberActions} />, [showMemberActions]);

  let body;
  if (loading) {
    body = (
      <LoadingView style={{ flex: 1 }} />
    );
  } else {
    // The group icon stands in both when the circle has no picture and when its picture fails to
    // load.
    const picture = circle ? smartImageUrl(circle.avatar) : '';
    const fallback = (
      <Box sx={{ width: 64, height: 64, borderRadius: 3, bgcolor: tones.accentSoft, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Group sx={{ color: tones.accent }} />
      </Box>
    );
    // The chip shows the circle's own member count, while the heading below counts the rows
    // actually loaded, so the two numbers can differ.
    const header = circle ? (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '12px 0' }}>
        <Box sx={{ mx: 2, p: 2, borderRadius: 4, bgcolor: 'background.paper', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <div style={{ display: 'flex', gap: 12 }}>
            {picture === '' ? fallback : <SmartImage url={picture} width={64} height={64} borderRadius={12} error={fallback} />}
            <div style={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{circle.name}</Typography>
              <Typography variant="body2" color="text.secondary">
                {circle.description !== '' ? circle.description : '暂无简介'}
              </Typography>
            </div>
          </div>
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
            <Chip size="small" label={`${circle.memberCount} 位成员`} />
            <Chip size="small" label={`${circle.postCount} 条帖子`} />
            <Chip size="small" label={circle.onlyMember ? '会员圈子' : '公开圈子'} />
          </div>
        </Box>
        <div style={{ display: 'flex', justifyContent: 'space-between', padding: '0 16px' }}>
          <Typography sx={{ fontWeight: 700 }}>成员管理</Typography>
          <Typography color="text.secondary">{rows.length} 人</Typography>
        </div>
      </div>
    ) : (
      <Typography color="text.secondary" sx={{ textAlign: 'center', pt: 20 }}>
        圈子不存在
      </Typography>
    );
    // Without a circle the rows are held back even if member records arrived, leaving only the
    // message in the header.
    body = (
      <RefreshableList
        ariaLabel="成员列表"
        items={circle ? rows : []}
        itemKey={memberKey}
        renderItem={renderRow}
        onRefresh={load}
        header={header}
        noMoreText={null}
        gap={8}
        style={{ paddingBottom: 24 }}
      />
    );
  }

  // The cards are plain elements styled by class, so the theme's colours reach them as CSS
  // variables inherited from the wrapper. The cast is needed because CSSProperties does not list
  // custom names.
  const vars = {
    '--orv-m-card': theme.palette.background.paper,
    '--orv-m-text': theme.palette.text.primary,
    '--orv-m-muted': theme.palette.text.secondary,
    '--orv-m-chip': theme.palette.action.selected,
  } as CSSProperties;
  return (
    <PageScaffold title="圈子管理" actions={actions} scrollBody={false}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, ...vars }}>{body}</div>
    </PageScaffold>
  );
}
