// "系统消息": the user's system messages as notice cards, filtered by the chips ("全部", "互动",
// "@ / 系统") without a reload; opening the page marks the unread ones read on the server.

import { memo, useCallback, useEffect, useRef, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import Bookmark from '@mui/icons-material/Bookmark';
import ChatBubble from '@mui/icons-material/ChatBubble';
import Favorite from '@mui/icons-material/Favorite';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Share from '@mui/icons-material/Share';
import ThumbUp from '@mui/icons-material/ThumbUp';
import { ApiService } from '../../api/ApiService';
import type { Message } from '../../models/message';
import { useNavigator } from '../../core/navigator/hooks';
import { AppToast } from '../../core/views/AppToast';
import { PageScaffold } from '../../core/views/PageScaffold';
import { RefreshableList } from '../../core/views/RefreshableList';
import { useLatestGate } from '../../core/views/latest';
import { LoadState, useLoad } from '../../core/views/load';
import { _buildNoticeItem, filterNotices, unreadNoticeIds, type NoticeIcon, type NoticeItem } from './noticeItems';
import { EmptyState } from '../../core/views/EmptyState';
import { iconToneOnCard, tones } from '../../core/theme/theme';

/**
 * Loads the system messages, builds a card from each and lists those that the chosen chip lets
 * through. The messages are kept as loaded; cards, relative times and the filter are worked out
 * again on every render, so a chip press changes only the tab number. Beside this, an effect
 * watches for a newly loaded list and reports its unread ids to the server. A failed load and a
 * failed report show the same toast.
 */
const icons: Record<NoticeIcon, typeof Favorite> = {
  mention: AlternateEmail,
  like: Favorite,
  commentLike: ThumbUp,
  favorite: Bookmark,
  comment: ChatBubble,
  bell: NotificationsActive,
  share: Share,
};

/**
 * The position is the tab number that filterNotices takes, so the order here must match its cases:
 * 0 all, 1 interactive, 2 the rest.
 */
const tabs = ['全部', '互动', '@ / 系统'] as const;

const NoticeCard = memo(function NoticeCard({ item, onOpen }: { item: NoticeItem; onOpen: (postId: number) => void }) {
  const Icon = icons[item.icon];
  // One tone, fitted to the current theme, colours both the icon and its tile, which uses it at
  // 12% opacity.
  const tone = iconToneOnCard(useTheme(), item.color);
  const body = (
    <>
      <div style={{ width: 42, height: 42, borderRadius: 12, flexShrink: 0, background: alpha(tone, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ color: tone }} />
      </div>
      <div style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <Typography sx={{ fontWeight: 800, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{item.title}</Typography>
          <Typography sx={{ color: tones.textMuted, fontSize: 12, flexShrink: 0 }}>{item.time}</Typography>
        </div>
        <Typography sx={{ color: tones.textMuted, lineHeight: 1.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{item.content}</Typography>
      </div>
    </>
  );
  // With the default 8px spacing unit this gives a 12px gap and 14px padding, the same numbers as
  // the plain div below, so cards with and without a post line up.
  const sx = { display: 'flex', gap: 1.5, p: 1.75, borderRadius: '18px', alignItems: 'flex-start', width: '100%' } as const;
  // Only a post id of 1 or more makes the card a button. A plain text message has id 0 and gets a
  // div, with nothing to press or focus.
  return (
    <Paper elevation={0} sx={{ borderRadius: '18px' }}>
      {item.postId >= 1 ? (
        <ButtonBase sx={sx} onClick={() => onOpen(item.postId)}>
          {body}
        </ButtonBase>
      ) : (
        <div style={{ display: 'flex', gap: 12, padding: 14, alignItems: 'flex-start' }}>{body}</div>
      )}
    </Paper>
  );
});

/**
 * One shared array, so its identity can stand for "nothing loaded yet" in the effect below.
 */
const noMessages: Message[] = [];
const sayFailed = () => AppToast.show('获取通知失败', { error: true });

export function NoticeListPage() {
  const nav = useNavigator();
  const gate = useLatestGate();
  const [tab, setTab] = useState(0);
  const load = useLoad(ApiService.getSystemMessages, noMessages, { onFailed: sayFailed });
  const messages = load.value;

  // What a load brought is marked read; a failure says "获取通知失败".
  const marked = useRef<readonly Message[]>(noMessages);
  // Compares lists by identity, not content. The ref and the load both start from noMessages, so
  // the first run ends at once; a reload that brings a new array is looked at again.
  useEffect(() => {
    if (marked.current === messages) return;
    // Recorded before the request goes out, so a second run of the effect with the same list sends
    // nothing, even while the request is pending or after it failed.
    marked.current = messages;
    // Unread messages with ids 7 and 0 and a read one with id 9 give [7]; when nothing is left, no
    // request is made.
    const ids = unreadNoticeIds(messages);
    if (ids.length === 0) return;
    ApiService.markMessagesRead(0, ids).catch(() => {
      // The answer can come after the page was left, so the toast depends on the gate still being
      // alive.
      if (gate.alive) sayFailed();
    });
  }, [gate, messages]);

  const refresh = useCallback(() => load.reload({ spinner: true }), [load]);

  const open = useCallback((postId: number) => void nav.pushNamed('/post_detail', postId), [nav]);
  // Taken once per render so that all cards measure from the same instant: a message 90 minutes
  // old reads "1小时前" (90 / 60, cut to 1).
  const now = new Date();
  const items = filterNotices(
    messages.map((m) => _buildNoticeItem(m, now)),
    tab,
  );
  // A built card carries no message id, so its place in the filtered list is the key. NoticeCard
  // keeps no state of its own that could end up with another notice when the filter shifts the
  // places.
  const keyed = items.map((item, i) => ({ item, key: i }));

  return (
    <PageScaffold title="系统消息" scrollBody={false}>
      <div role="group" aria-label="筛选" style={{ display: 'flex', gap: 8, padding: '8px 16px' }}>
        {tabs.map((label, i) => (
          <ButtonBase
            key={label}
            aria-pressed={tab === i}
            onClick={() => setTab(i)}
            sx={{
              px: 2,
              py: 0.75,
              borderRadius: '999px',
              fontSize: 14,
              fontWeight: tab === i ? 700 : 500,
              color: tab === i ? tones.onFilled : tones.accent,
              bgcolor: tab === i ? tones.filled : tones.accentSoft,
            }}
          >
            {label}
          </ButtonBase>
        ))}
      </div>
      <LoadState status={load.status} onRetry={load.retry} failedText="获取通知失败">
        <RefreshableList
          items={keyed}
          itemKey={(k) => k.key}
          renderItem={(k) => <NoticeCard item={k.item} onOpen={open} />}
          onRefresh={refresh}
          ariaLabel="通知列表"
          gap={10}
          noMoreText={null}
          style={{ padding: '4px 16px 16px' }}
          empty={<EmptyState text="暂无通知" />}
        />
      </LoadState>
    </PageScaffold>
  );
}
