// The one-to-one chat: the peer's avatar and name with the call and menu buttons, the messages
// (newest at the bottom) over the peer's homepage effect, the input bar and the emoji panel.

import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import IconButton from '@mui/material/IconButton';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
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
import { LoopingVideo } from '../../core/views/loopingVideo';
import { SmartImage } from '../../core/views/images';
import { showSendRedPacketDialog } from '../redPackets/PrivateRedPacketDialog';
import { PrivateChatSession } from './PrivateChatSession';
import { ChatInputBar, EmojiPanel } from './ChatInputBar';
import { ChatMessageRow } from './MessageBubble';
import { showChatMenu, showMoreInputOptions } from './chatSheets';

const EFFECT_OPACITY = 0.2;

const messageKey = (m: Message) => m.id;
const renderMessage = (m: Message) => <ChatMessageRow message={m} />;

function ChatTitle({ peer }: { peer: User }) {
  const avatar = smartImageUrl(peer.avatar);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      <span style={{ width: 32, height: 32, borderRadius: '50%', overflow: 'hidden', flex: 'none', background: '#E4E7EB', display: 'block' }}>
        {avatar !== '' ? <SmartImage url={avatar} width={32} height={32} fit="cover" error={<span />} /> : null}
      </span>
      <h1 className="orv-appbar-title" style={{ fontSize: 17, fontWeight: 700 }}>
        {peer.displayName}
      </h1>
    </div>
  );
}

export function ChatPage({ peer }: { peer: User }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const [session] = useState(() => new PrivateChatSession(peer));
  useEffect(() => {
    session.start();
    return () => session.dispose();
  }, [session]);
  useSyncExternalStore(session.subscribe, () => session.version, () => session.version);
  const [emojiOpen, setEmojiOpen] = useState(false);

  const sendText = useCallback((text: string) => void session.sendText(text), [session]);
  const toggleEmoji = useCallback(() => setEmojiOpen((open) => !open), []);
  const pickAndSendImage = useCallback(() => {
    void (async () => {
      const file = await pickImage();
      if (file) await session.sendImage(file);
    })();
  }, [session]);
  const more = useCallback(() => {
    showMoreInputOptions({
      onRedPacket: () => showSendRedPacketDialog(session.peer),
      onFile: async () => {
        const file = await pickFile();
        if (file) await session.sendFile(file);
      },
    });
  }, [session]);
  const sendEmoji = useCallback((emoji: Emoji) => void session.sendEmoji(emoji), [session]);
  const refresh = useCallback(() => session.loadMessages({ refresh: true }), [session]);
  const loadMore = useCallback(() => session.loadMessages(), [session]);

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

  const empty =
    session.firstLoad === 'failed' ? (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, paddingTop: 120, color: theme.palette.text.secondary }}>
        <span>消息加载失败</span>
        <Button variant="outlined" onClick={() => session.retryFirstLoad()} sx={{ width: 'auto' }}>
          重试
        </Button>
      </div>
    ) : null;

  return (
    <PageScaffold title={<ChatTitle peer={peer} />} actions={actions} scrollBody={false}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: dark ? '#15171A' : '#F2F3F5' }}>
        <LoopingVideo url={session.effectUrl} opacity={EFFECT_OPACITY} />
        <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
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
            style={{ paddingTop: 4, paddingBottom: 4 }}
          />
        </div>
        <div style={{ position: 'relative' }}>
          <ChatInputBar onSendText={sendText} onToggleEmoji={toggleEmoji} onPickImage={pickAndSendImage} onMore={more} emojiOpen={emojiOpen} />
          {emojiOpen && <EmojiPanel emojis={session.emojis} onPick={sendEmoji} />}
        </div>
      </div>
    </PageScaffold>
  );
}
