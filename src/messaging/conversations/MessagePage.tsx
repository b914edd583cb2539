// The messages tab: private conversations and groups under "私信" and "群聊". The private rows merge
// the server's recent conversations, AppState's conversation cache and the friend list (every
// friend has a row); between loads the private list follows AppState, so a live message moves its
// row to the top at once. The app bar opens the search page and the create-group dialog. The lists
// are keyed by the signed-in id: another account signing in loads its own, and the previous
// account's rows are never shown meanwhile.

import { useCallback, useMemo, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import SearchIcon from '@mui/icons-material/Search';
import GroupAdd from '@mui/icons-material/GroupAdd';
import Groups from '@mui/icons-material/Groups';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { ApiService } from '../../api/ApiService';
import type { ChatConversation } from '../../models/conversation';
import type { Group } from '../../models/group';
import { User } from '../../models/user';
import { smartImageUrl } from '../../models/urls';
import { getAppState } from '../../core/state/AppState';
import { useAppState } from '../../core/state/useAppState';
import { useNavigator } from '../../core/navigator/hooks';
import { PageScaffold } from '../../core/views/PageScaffold';
import { RefreshableList, RefreshController } from '../../core/views/RefreshableList';
import { buildSmartImage } from '../../core/views/images';
import { useIsShown } from '../../core/views/latest';
import { LoadingView, useLoad } from '../../core/views/load';
import { RetryView } from '../../core/views/RetryView';
import { AppToast } from '../../core/views/AppToast';
import { mergeConversations, overlayCache } from './merge';
import { MessageConversationCard } from './MessageConversationCard';
import { showCreateGroupDialog } from './CreateGroupDialog';
import './conversations.css';
import { EmptyState } from '../../core/views/EmptyState';
import { tones } from '../../core/theme/theme';

/** Rows drawn at first (a screen and a half), and added each time the reader nears the end of the drawn ones. */
const FIRST_ROWS = 14;
const ROWS_PER_STEP = 30;

/** Room below the last row, clear of the tab bar. */
const LIST_END_SPACE = 90;

const tabTitles = ['私信', '群聊'] as const;

const NO_LISTS: { conversations: ChatConversation[]; groups: Group[] } = { conversations: [], groups: [] };
const sayLoadFailed = () => AppToast.show('消息加载失败，请稍后重试', { error: true });

/** Loads the three sources for the signed-in `meId` and merges them with what AppState holds at that moment. */
export async function loadMessageLists(meId: number): Promise<{ conversations: ChatConversation[]; groups: Group[] }> {
  const state = getAppState();
  const friends = await ApiService.getFriendList();
  const groups = await ApiService.getMyGroups();
  const server = await ApiService.getRecentPrivateChats(meId);
  // The page drops the answer of an account that is no longer signed in; the merge below reads
  // what AppState holds now, which is the signed-in account's.
  const conversations = mergeConversations({
    server,
    cache: state.privateConversations,
    friends,
    unread: { counts: state.privateUnreadCounts, locallyRead: state.locallyReadPrivatePeers },
  });
  return { conversations, groups };
}

export function MessagePage() {
  const nav = useNavigator();
  const isShown = useIsShown();
  const meId = useAppState((s) => s.currentUser?.id ?? 0);
  const [tabIndex, setTabIndex] = useState(0);
  // One load per signed-in id: another account's sign-in starts its own, and only the latest load
  // started is applied.
  const fetchLists = useCallback(() => loadMessageLists(meId), [meId]);
  const load = useLoad(fetchLists, NO_LISTS, { onFailed: sayLoadFailed });
  // What is drawn is always the signed-in account's: the lists of a load for it, else none.
  const lists = load.status === 'loaded' ? load.value : NO_LISTS;
  const failed = load.status === 'failed';
  const { conversations, groups } = lists;

  /** A reload: the lists give way to the progress indicator until it answers. */
  const loadData = useCallback(() => load.reload({ spinner: true }), [load]);

  const openConversation = useCallback(
    async (row: ChatConversation) => {
      getAppState().clearPrivateUnread(row.peerId);
      const peer = row.user ?? new User({ id: row.peerId, nickname: row.title, avatar: row.avatar, level: 1 });
      await nav.pushNamed('/chat', peer);
      if (isShown()) void loadData();
    },
    [nav, isShown, loadData],
  );

  const createGroup = useCallback(async () => {
    if (await showCreateGroupDialog(nav)) {
      if (isShown()) void loadData();
      AppToast.show('创建成功');
    }
  }, [nav, isShown, loadData]);

  let body;
  if (load.status === 'loading') {
    body = (
      <LoadingView style={{ flex: 1, height: 'auto' }} />
    );
  } else if (tabIndex === 0) {
    body = <PrivateChatList conversations={conversations} failed={failed} onRefresh={loadData} onOpen={openConversation} />;
  } else {
    body = <GroupList groups={groups} failed={failed} onRefresh={loadData} />;
  }

  return (
    <PageScaffold
      title="消息"
      showBack={false}
      scrollBody={false}
      actions={
        <>
          <IconButton aria-label="搜索" onClick={() => void nav.pushNamed('/search')}>
            <SearchIcon />
          </IconButton>
          <IconButton aria-label="创建群聊" onClick={() => void createGroup()}>
            <GroupAdd />
          </IconButton>
        </>
      }
    >
      <div className="orv-msg-tabs" role="tablist" aria-label="消息分类">
        {tabTitles.map((title, index) => (
          <button
            key={title}
            type="button"
            role="tab"
            className="orv-msg-tab"
            aria-selected={tabIndex === index}
            onClick={() => setTabIndex(index)}
          >
            {title}
          </button>
        ))}
      </div>
      {body}
    </PageScaffold>
  );
}

function FailedLoad({ onRetry }: { onRetry: () => Promise<void> }) {
  return <RetryView text="加载失败" onRetry={() => void onRetry()} style={{ paddingTop: 160 }} />;
}

interface PrivateChatListProps {
  conversations: readonly ChatConversation[];
  failed: boolean;
  onRefresh: () => Promise<void>;
  onOpen: (row: ChatConversation) => Promise<void>;
}

/** The private tab; follows AppState's cache and counts at every notification. */
function PrivateChatList({ conversations, failed, onRefresh, onOpen }: PrivateChatListProps) {
  const cache = useAppState((s) => s.privateConversations);
  const counts = useAppState((s) => s.privateUnreadCounts);
  const locallyRead = useAppState((s) => s.locallyReadPrivatePeers);
  const rows = useMemo(() => overlayCache(conversations, cache, { counts, locallyRead }), [conversations, cache, counts, locallyRead]);
  const [shown, setShown] = useState(FIRST_ROWS);
  const [controller] = useState(() => new RefreshController());
  const visible = useMemo(() => (rows.length > shown ? rows.slice(0, shown) : rows), [rows, shown]);
  const renderItem = useCallback(
    (row: ChatConversation) => <MessageConversationCard conversation={row} onTap={() => void onOpen(row)} />,
    [onOpen],
  );
  const showMore = useCallback(() => {
    setShown((n) => n + ROWS_PER_STEP);
    return Promise.resolve();
  }, []);
  return (
    <RefreshableList
      items={visible}
      itemKey={(row) => row.peerId}
      renderItem={renderItem}
      controller={controller}
      onRefresh={onRefresh}
      onLoadMore={rows.length > shown ? showMore : undefined}
      noMoreText={null}
      loadMoreThreshold={600}
      ariaLabel="私信"
      style={{ paddingBottom: LIST_END_SPACE }}
      empty={failed ? <FailedLoad onRetry={onRefresh} /> : <EmptyState text="暂无私信" />}
    />
  );
}

function GroupList({ groups, failed, onRefresh }: { groups: readonly Group[]; failed: boolean; onRefresh: () => Promise<void> }) {
  const nav = useNavigator();
  const renderItem = useCallback(
    (group: Group) => (
      <button type="button" className="orv-group-row" onClick={() => void nav.pushNamed('/group_chat', group)}>
        <span className="orv-group-pic">
          {group.avatar !== '' ? buildSmartImage(smartImageUrl(group.avatar), { width: 52, height: 52, fit: 'contain' }) : <Groups aria-hidden="true" />}
        </span>
        <span className="orv-group-text">
          <span className="orv-group-name">{group.name}</span>
          <span className="orv-group-last">{group.lastMessage ?? '暂无消息'}</span>
        </span>
        <ChevronRight aria-hidden="true" style={{ color: tones.icon }} />
      </button>
    ),
    [nav],
  );
  return (
    <RefreshableList
      items={groups}
      itemKey={(g, i) => `${g.id}:${i}`}
      renderItem={renderItem}
      onRefresh={onRefresh}
      ariaLabel="群聊"
      style={{ paddingBottom: LIST_END_SPACE }}
      empty={failed ? <FailedLoad onRetry={onRefresh} /> : <EmptyState text="暂无群聊，快去创建或加入吧" />}
    />
  );
}
