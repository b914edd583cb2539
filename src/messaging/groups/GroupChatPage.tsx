// The chat screen of one group: its messages as bubbles with the senders' names (newest at the
// bottom), text and image sending, red-packet, image and file messages, a long-press sheet per
// message and the group menu. It shows what its own loads fetched: there is no live update.

import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import IconButton from '@mui/material/IconButton';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Groups from '@mui/icons-material/Groups';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import type { Group } from '../../models/group';
import { Message, MessageKind } from '../../models/message';
import { User } from '../../models/user';
import { copyText } from '../../platform/clipboard';
import { pickImage } from '../../platform/pickers';
import { context } from '../../core/navigator/context';
import { PageScaffold } from '../../core/views/PageScaffold';
import { RefreshableList } from '../../core/views/RefreshableList';
import { TextEditingController } from '../../core/views/TextEditingController';
import { buildSmartImage } from '../../core/views/images';
import { AppToast } from '../../core/views/AppToast';
import { useBusyAction } from '../../core/views/busy';
import { showActionSheet, type ActionSheetRow } from '../../core/views/actionSheet';
import { useLongPress } from '../../core/views/useLongPress';
import { tones } from '../../core/theme/theme';
import { ChatAvatar, ChatBubble, ChatFileCard, ChatInputBar } from '../chat';
import { RedPacketMessageCard, showGroupRedPacketSheet } from '../redPackets';
import { GroupDetailPage } from './GroupDetailPage';
import { GroupChatSession, GroupChatTexts, groupRedPacketInfo, isGroupRedPacketMessage, mentionText, senderName } from './groupChat';
import './groups.css';
import { RetryView } from '../../core/views/RetryView';
import { NetworkImage } from '../../core/views/images';
import { chatImageUrl, chatWindowing } from '../chat';

/** The content inside one bubble, by the group chat's reading rules. */
export function GroupMessageContent({ message, isSelf }: { message: Message; isSelf: boolean }) {
  // This check comes before those on msgType: a message recognised as a red packet is drawn as its
  // card whatever its kind says.
  if (isGroupRedPacketMessage(message)) {
    const info = groupRedPacketInfo(message);
    return <RedPacketMessageCard packetId={info.packetId} isSelf={isSelf} coverUrl={info.cover} greeting={info.greeting} />;
  }
  if (message.msgType === MessageKind.image) {
    // An address beginning with "http" is taken as it stands; only a server path is completed.
    return (
      <span style={{ display: 'block', padding: 4 }}>
        <NetworkImage src={chatImageUrl(message.content)} width={160} height={160} fit="contain" borderRadius={8} />
      </span>
    );
  }
  // Whatever is no red packet, image or file falls through to the text below, so a message of an
  // unknown kind shows its raw content.
  if (message.msgType === MessageKind.file) return <ChatFileCard message={message} own={isSelf} />;
  const color = isSelf ? tones.ownBubbleText : tones.bubbleText;
  // pre-wrap keeps the line breaks the sender typed; "anywhere" breaks long unspaced strings such
  // as addresses, which would otherwise widen the bubble.
  return (
    <span style={{ display: 'block', padding: '9px 12px', fontSize: 15, lineHeight: 1.4, color, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {message.content}
    </span>
  );
}

interface RowProps {
  message: Message;
  /**
   * Must keep its identity between renders, or the memo around the row has no effect.
   */
  onActions: (m: Message) => void;
}

/**
 * Drawn again only when it gets another message object or another callback. A message changed in
 * place would keep its old look.
 */
const GroupMessageRow = memo(function GroupMessageRow({ message, onActions }: RowProps) {
  // The flag alone decides the side, the avatar and the name. A message from the signed-in user
  // without it is drawn as someone else's.
  const own = message.isSelf;
  // The handlers go on the whole row, so holding beside the bubble opens the sheet too.
  const press = useLongPress(() => onActions(message));
  return (
    <div
      {...press}
      style={{ display: 'flex', alignItems: 'flex-start', justifyContent: own ? 'flex-end' : 'flex-start', gap: 8, padding: '6px 12px', WebkitTouchCallout: 'none' }}
    >
      {!own && <ChatAvatar message={message} />}
      <div style={{ minWidth: 0, maxWidth: 'calc(100% - 80px)', display: 'flex', flexDirection: 'column', alignItems: own ? 'flex-end' : 'flex-start', gap: 3 }}>
        {!own && <span style={{ fontSize: 12, color: tones.textMuted }}>{senderName(message)}</span>}
        <ChatBubble own={own}>
          <GroupMessageContent message={message} isSelf={own} />
        </ChatBubble>
      </div>
    </div>
  );
});


/** The per-message sheet: copy, "@TA" for others' messages, the sender's profile when known. */
function showMessageActions(message: Message, onMention: (text: string) => void): void {
  // Read from the shared context because this is a plain function, where hooks cannot be used.
  const nav = context.navigator;
  // The clipboard takes the text in the tap itself.
  const rows: ActionSheetRow[] = [{ text: '复制消息', action: () => copyText(message.content) }];
  if (!message.isSelf) rows.push({ text: '@TA', action: () => onMention(mentionText(message)) });
  // Depends on the sender record alone, not on whose message it is. The profile is opened by the
  // message's fromUserId.
  if (message.sender !== null) rows.push({ text: '查看主页', action: () => nav.pushNamed('/user_profile', message.fromUserId) });
  void showActionSheet(rows, { label: '消息操作' });
}

/** The stand-in user the group red-packet sheet sends to: the group's id and name. */
export function groupAsTarget(group: Group): User {
  // The id is a group's and not a user's, so the result may only go where a group id is expected.
  return new User({ id: group.id, nickname: group.name, level: 1 });
}

function showGroupMenu(group: Group): void {
  const nav = context.navigator;
  // Both the detail and the management row open this page, which shows its management panel only
  // to those who may manage. It gets just the id and loads the group itself.
  const openDetail = () => nav.push(<GroupDetailPage groupId={group.id} />);
  void showActionSheet(
    [
      { text: '群详情', action: openDetail },
      { text: '发红包', action: () => showGroupRedPacketSheet(groupAsTarget(group)) },
      { text: '群管理', action: openDetail },
    ],
    { label: '群菜单' },
  );
}

function GroupTitle({ group }: { group: Group }) {
  // Has the same 32 by 32 box as the picture, so the title does not move when the picture cannot
  // be shown.
  const fallback = (
    <span style={{ width: 32, height: 32, borderRadius: 8, background: tones.accentSoft, color: tones.accent, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Groups style={{ fontSize: 20 }} aria-hidden />
    </span>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      <span style={{ width: 32, height: 32, borderRadius: 8, overflow: 'hidden', flex: 'none' }}>
        {buildSmartImage(group.fullAvatar, { width: 32, height: 32, fit: 'cover', error: fallback })}
      </span>
      <h1 className="orv-appbar-title" style={{ fontSize: 17, fontWeight: 700 }}>
        {group.name}
      </h1>
    </div>
  );
}

/**
 * Defined outside the component so that the list gets the same function at every render.
 */
const messageKey = (m: Message) => m.id;

const SCROLL_TO_END_MS = 240;

/**
 * Scrolls the message list to its newest end over 240 ms, easing out. The end is read again every
 * frame: the list mounts only the rows near the screen, and rows that come in on the way may turn
 * out higher than they were taken to be. The last step lands on the end itself, where the list
 * follows the newest from then on.
 */
function scrollToEnd(el: HTMLElement): void {
  // The starting point is fixed once; only the end is measured anew.
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    // Ends the loop when the list has left the document, for instance because the page was closed
    // during the scroll.
    if (!el.isConnected) return;
    // A frame's time stamp can lie slightly before the start taken above, so the share is held at
    // 0 from below. From above it is held at 1, which ends the loop.
    const t = Math.min(1, Math.max(0, (now - start) / SCROLL_TO_END_MS));
    const end = el.scrollHeight - el.clientHeight;
    // Halfway, at 120 ms, t is 0.5 and 1 - 0.5³ = 0.875 of the way is done: from 1000 towards 1400
    // the list stands at 1350.
    el.scrollTop = t >= 1 ? end : from + (end - from) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export function GroupChatPage({ group }: { group: Group }) {
  // Made once per mount. A different group passed to a mounted page does not replace the session,
  // so another group needs a new mount.
  const [session] = useState(() => new GroupChatSession(group));
  // The version number is the snapshot, so a change in the session is drawn only if the version
  // changed with it. subscribe is passed without its object and must work that way.
  useSyncExternalStore(session.subscribe, () => session.version, () => session.version);
  // Strict mode runs start, dispose and start again on the same session, so start has to bring a
  // disposed session back to life.
  useEffect(() => {
    void session.start();
    return () => session.dispose();
  }, [session]);

  // One controller object for the page's life, so code that runs after a wait reads the current
  // text and not that of an older render.
  const [composer] = useState(() => new TextEditingController());
  const input = useRef<HTMLTextAreaElement | HTMLInputElement | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const [sendingImage, runImage] = useBusyAction();

  const scrollToBottom = useCallback(() => {
    // There is no list element while the first load runs or has failed; then nothing scrolls.
    if (scroller.current) scrollToEnd(scroller.current);
  }, []);

  // Replaces the whole input, not just the selection.
  const mention = useCallback((t: string) => {
    composer.setText(t);
    requestAnimationFrame(() => {
      const el = input.current;
      if (el) {
        el.focus();
        el.setSelectionRange(t.length, t.length);
      }
    });
  }, [composer]);
  const onActions = useCallback((m: Message) => showMessageActions(m, mention), [mention]);
  // The chain from composer over mention and onActions keeps this function the same between
  // renders. A fresh function in any link would redraw every mounted row.
  const renderItem = useCallback((m: Message) => <GroupMessageRow message={m} onActions={onActions} />, [onActions]);

  const sendText = (trimmed: string) => {
    void session.sendText(trimmed).then((failure) => {
      // The page may have been left while the message was on its way; then it neither scrolls nor
      // shows a notice.
      if (!session.alive) return;
      // The session reports a failure as a text to show and success as null.
      if (failure === null) {
        scrollToBottom();
        return;
      }
      // The text goes back into the field unless something new was typed meanwhile.
      if (composer.text === '') composer.setText(trimmed);
      AppToast.show(failure, { error: true });
    });
  };

  // Picking and uploading run as one busy action, so the button stays disabled from the tap until
  // the upload is answered.
  const sendImage = () =>
    void runImage(async () => {
      const file = await pickImage({ imageQuality: 80, maxWidth: 1600 });
      // No file was chosen: the action ends without a notice.
      if (!file) return;
      const failure = await session.sendImage(file);
      if (failure !== null && session.alive) AppToast.show(failure, { error: true });
    });

  // Refreshing and loading more use the same loader and differ only in this flag. Both return its
  // promise to the list.
  const refresh = useCallback(() => session.loadMessages({ refresh: true }), [session]);
  const loadMore = useCallback(() => session.loadMessages(), [session]);

  let body;
  // Only the state of the first load picks between the three bodies. The input bar stands outside
  // them and is there from the start.
  if (session.firstLoad === 'loading') {
    body = (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10, color: tones.textMuted }}>
        <ChatBubbleOutline style={{ fontSize: 40 }} aria-hidden />
        <span>{GroupChatTexts.loading}</span>
      </div>
    );
  } else if (session.firstLoad === 'failed') {
    body = <RetryView text={GroupChatTexts.loadFailed} onRetry={() => void session.retryFirstLoad()} style={{ flex: 1, justifyContent: 'center' }} />;
  } else {
    body = (
      <RefreshableList
        order="chat"
        ariaLabel="群聊记录"
        items={session.messages}
        itemKey={messageKey}
        renderItem={renderItem}
        controller={session.refreshController}
        onRefresh={refresh}
        onLoadMore={loadMore}
        noMoreText={null}
        scrollRef={(el) => (scroller.current = el)}
        windowing={chatWindowing}
        style={{ paddingTop: 4, paddingBottom: 4 }}
      />
    );
  }

  // The page body does not scroll because the list does so itself. The minHeight of 0 below lets
  // the list shrink instead of pushing the input bar off the screen.
  return (
    <PageScaffold
      title={<GroupTitle group={group} />}
      scrollBody={false}
      actions={
        <IconButton aria-label="群菜单" onClick={() => showGroupMenu(group)}>
          <MoreHoriz />
        </IconButton>
      }
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: tones.chatBackground }}>
        {body}
        <div style={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)', background: tones.inputBar }}>
          <ChatInputBar
            sendOnEnter
            controller={composer}
            inputRef={input}
            placeholder={GroupChatTexts.hint}
            onSendText={sendText}
            onPickImage={sendImage}
            imageBusy={sendingImage}
          />
        </div>
      </div>
    </PageScaffold>
  );
}
