// The one-to-one chat: the peer's avatar and name with the call and menu buttons, the messages
// (newest at the bottom) over the peer's homepage effect, the input bar and the emoji panel.

import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import IconButton from '@mui/material/IconButton';
import Phone from '@mui/icons-material/Phone';
import Videocam from '@mui/icons-material/Videocam';
import MoreVert from '@mui/icons-material/MoreVert';
import type { Emoji } from '../../models/media';
import type { Message } from '../../models/message';
import { smartImageUrl } from '../../models/urls';
import type { User } from '../../models/user';
import { pickFile, pickImage } from '../../platform/pickers';
import { PageScaffold } from '../../core/views/PageScaffold';
import { RefreshableList } from '../../core/views/RefreshableList';
import { oncePerFrame } from '../../core/views/frameThrottle';
import { LoopingVideo } from '../../core/views/loopingVideo';
import { SmartImage } from '../../core/views/images';
import { AvatarPlaceholder } from '../../core/views/avatars';
import { showSendRedPacketDialog } from '../redPackets/PrivateRedPacketDialog';
import { PrivateChatSession } from './PrivateChatSession';
import { ChatInputBar, EmojiPanel } from './ChatInputBar';
import { ChatMessageRow, chatWindowing } from './MessageBubble';
import { showChatMenu, showMoreInputOptions } from './chatSheets';
import { RetryView } from '../../core/views/RetryView';
import { tones } from '../../core/theme/theme';

const EFFECT_OPACITY = 0.2;

/**
 * These two live at module level, so the list gets the same function objects on every render.
 */
const messageKey = (m: Message) => m.id;
const renderMessage = (m: Message) => <ChatMessageRow message={m} />;

/**
 * The placeholder covers two cases: a peer without an avatar address, and an avatar whose picture
 * fails to load.
 */
function ChatTitle({ peer }: { peer: User }) {
  const avatar = smartImageUrl(peer.avatar);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      <span style={{ width: 32, height: 32, borderRadius: '50%', overflow: 'hidden', flex: 'none', display: 'block' }}>
        {avatar !== '' ? <SmartImage url={avatar} width={32} height={32} fit="cover" error={<AvatarPlaceholder size={32} />} /> : <AvatarPlaceholder size={32} />}
      </span>
      <h1 className="orv-appbar-title" style={{ fontSize: 17, fontWeight: 700 }}>
        {peer.displayName}
      </h1>
    </div>
  );
}

/** The session's version: the parts that show its state re-render with it, the page frame does not. */
/** The message list draws the session's changes once a frame, however many messages a frame brings. */
function useSessionOncePerFrame(session: PrivateChatSession): void {
  // Built once and kept in state, because useSyncExternalStore subscribes anew whenever it is
  // given a different function. It stays bound to the first session passed in, which holds here
  // since ChatPage keeps one session for its whole life.
  const [subscribe] = useState(() => oncePerFrame(session.subscribe));
  // The version number is the snapshot and only tells React that something changed; the caller
  // then reads the messages straight from the session while rendering.
  useSyncExternalStore(subscribe, () => session.version, () => session.version);
}

function ChatEffect({ session }: { session: PrivateChatSession }) {
  // With the address itself as snapshot, other session changes do not re-render the video. The
  // session's subscribe is passed detached, here and elsewhere, so it has to work without being
  // called on the session.
  const url = useSyncExternalStore(session.subscribe, () => session.effectUrl, () => session.effectUrl);
  return <LoopingVideo url={url} opacity={EFFECT_OPACITY} />;
}

const listStyle = { paddingTop: 4, paddingBottom: 4 } as const;

/**
 * Redraws with the throttled session version. Pulling to refresh and loading further messages both
 * go through loadMessages, told apart only by the refresh flag.
 */
function ChatMessages({ session }: { session: PrivateChatSession }) {
  useSessionOncePerFrame(session);
  const refresh = useCallback(() => session.loadMessages({ refresh: true }), [session]);
  const loadMore = useCallback(() => session.loadMessages(), [session]);
  // Only a failed first load puts something in the empty list, namely the retry view; while
  // loading, or in a chat without messages, null is passed.
  const empty =
    session.firstLoad === 'failed' ? <RetryView text="消息加载失败" onRetry={() => void session.retryFirstLoad()} style={{ paddingTop: 120 }} /> : null;
  return (
    <RefreshableList
      order="chat"
      ariaLabel="聊天记录"
      items={session.messages}
      itemKey={messageKey}
      renderItem={renderMessage}
      controller={session.refreshController}
      onRefresh={refresh}
      onLoadMore={loadMore}
      empty={empty}
      noMoreText={null}
      windowing={chatWindowing}
      style={listStyle}
    />
  );
}

function ChatEmojiPanel({ session }: { session: PrivateChatSession }) {
  // React compares snapshots by identity, so the session must hand out the same array until the
  // emojis change; a fresh array on every read would make this component render without end.
  const emojis = useSyncExternalStore(session.subscribe, () => session.emojis, () => session.emojis);
  const sendEmoji = useCallback((emoji: Emoji) => void session.sendEmoji(emoji), [session]);
  return <EmojiPanel emojis={emojis} onPick={sendEmoji} />;
}

/**
 * Owns the session and passes it down, but does not subscribe to it: the effect, the message list
 * and the emoji panel each listen for the part they show. The page itself re-renders for its own
 * state, such as the emoji panel opening.
 */
export function ChatPage({ peer }: { peer: User }) {
  // The initializer runs on the first render only, so a different peer needs a newly mounted page
  // to get a session of its own.
  const [session] = useState(() => new PrivateChatSession(peer));
  // The session starts after mounting, not while rendering, and is disposed when the page goes, so
  // each start is paired with a dispose.
  useEffect(() => {
    session.start();
    return () => session.dispose();
  }, [session]);
  const [emojiOpen, setEmojiOpen] = useState(false);

  const sendText = useCallback((text: string) => void session.sendText(text), [session]);
  // The updater form reads the current value, so the callback needs no dependencies and never
  // changes.
  const toggleEmoji = useCallback(() => setEmojiOpen((open) => !open), []);
  // The picker's promise is awaited inside, as the input bar expects a handler that returns
  // nothing. When no file comes back, nothing is sent.
  const pickAndSendImage = useCallback(() => {
    void (async () => {
      const file = await pickImage();
      if (file) await session.sendImage(file);
    })();
  }, [session]);
  // Only opens the sheet; the red packet dialog and the file picker run later, once their option
  // is chosen.
  const more = useCallback(() => {
    showMoreInputOptions({
      onRedPacket: () => showSendRedPacketDialog(session.peer),
      onFile: async () => {
        const file = await pickFile();
        if (file) await session.sendFile(file);
      },
    });
  }, [session]);

  // The flag of startCall picks the kind of call: true for voice, false for video.
  const actions = (
    <>
      <IconButton aria-label="语音通话" onClick={() => void session.startCall(true)}>
        <Phone />
      </IconButton>
      <IconButton aria-label="视频通话" onClick={() => void session.startCall(false)}>
        <Videocam />
      </IconButton>
      <IconButton
        aria-label="聊天菜单"
        onClick={() =>
          showChatMenu({
            onClear: () => session.clearHistory(),
            onBlock: () => session.blockPeer(),
          })
        }
      >
        <MoreVert />
      </IconButton>
    </>
  );

  // The effect comes first, and the positioned wrappers after it are drawn on top. The zero
  // minimum heights let the message area shrink, so the list scrolls within it and the input bar
  // and emoji panel keep their place below.
  return (
    <PageScaffold title={<ChatTitle peer={peer} />} actions={actions} scrollBody={false}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: tones.chatBackground }}>
        <ChatEffect session={session} />
        <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <ChatMessages session={session} />
        </div>
        <div style={{ position: 'relative' }}>
          <ChatInputBar onSendText={sendText} onToggleEmoji={toggleEmoji} onPickImage={pickAndSendImage} onMore={more} emojiOpen={emojiOpen} />
          {emojiOpen && <ChatEmojiPanel session={session} />}
        </div>
      </div>
    </PageScaffold>
  );
}
