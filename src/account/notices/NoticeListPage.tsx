// "系统消息": the user's system messages as notice cards, filtered by the chips ("全部", "互动",
// "@ / 系统") without a reload; opening the page marks the unread ones read on the server.

import { memo, useCallback, useEffect, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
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
import { _buildNoticeItem, filterNotices, unreadNoticeIds, type NoticeIcon, type NoticeItem } from './noticeItems';
import { EmptyState } from '../../core/views/EmptyState';
import { iconToneOnCard, tones } from '../../core/theme/theme';

const icons: Record<NoticeIcon, typeof Favorite> = {
  mention: AlternateEmail,
  like: Favorite,
  commentLike: ThumbUp,
  favorite: Bookmark,
  comment: ChatBubble,
  bell: NotificationsActive,
  share: Share,
};

const tabs = ['全部', '互动', '@ / 系统'] as const;

const NoticeCard = memo(function NoticeCard({ item, onOpen }: { item: NoticeItem; onOpen: (postId: number) => void }) {
  const Icon = icons[item.icon];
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
  const sx = { display: 'flex', gap: 1.5, p: 1.75, borderRadius: '18px', alignItems: 'flex-start', width: '100%' } as const;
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

export function NoticeListPage() {
  const nav = useNavigator();
  const gate = useLatestGate();
  const [tab, setTab] = useState(0);
  const [state, setState] = useState<{ loading: boolean; messages: Message[] }>({ loading: true, messages: [] });

  const failed = useCallback(() => AppToast.show('获取通知失败', { error: true }), []);

  // The load, then the read marks of what it brought; a failure of either says "获取通知失败".
  const apply = useCallback(
    (isCurrent: () => boolean): Promise<void> =>
      ApiService.getSystemMessages().then(
        async (messages) => {
          if (!isCurrent()) return;
          setState({ loading: false, messages });
          const ids = unreadNoticeIds(messages);
          if (ids.length === 0) return;
          try {
            await ApiService.markMessagesRead(0, ids);
          } catch {
            if (gate.alive) failed();
          }
        },
        () => {
          if (!isCurrent()) return;
          setState((s) => ({ ...s, loading: false }));
          failed();
        },
      ),
    [failed, gate],
  );

  useEffect(() => {
    void apply(gate.begin());
  }, [apply, gate]);

  const refresh = useCallback(() => {
    const isCurrent = gate.begin();
    setState((s) => ({ ...s, loading: true }));
    return apply(isCurrent);
  }, [apply, gate]);

  const open = useCallback((postId: number) => void nav.pushNamed('/post_detail', postId), [nav]);
  const now = new Date();
  const items = filterNotices(
    state.messages.map((m) => _buildNoticeItem(m, now)),
    tab,
  );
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
      {state.loading ? (
        <div role="progressbar" aria-label="加载中" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </div>
      ) : (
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
      )}
    </PageScaffold>
  );
}
