// One row of a chat: the sender's avatar and the bubble, and what the bubble holds for each kind of
// message (text, image, file card, emoji, red packet, share card). Server and peer text is always
// drawn as text.

import { memo, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import InsertEmoticon from '@mui/icons-material/InsertEmoticon';
import MusicNote from '@mui/icons-material/MusicNote';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import { apiBaseUrl } from '../../config';
import { Message, MessageKind } from '../../models/message';
import { RedPacketContent, ShareCardContent } from '../../models/messageContent';
import { smartImageUrl } from '../../models/urls';
import { parseRouteIntArg } from '../../core/app/routeArgs';
import { context } from '../../core/navigator/context';
import { NetworkImage, SmartImage, buildSmartImage } from '../../core/views/images';
import { AvatarPlaceholder } from '../../core/views/avatars';
import { tones } from '../../core/theme/theme';
import { RedPacketMessageCard } from '../redPackets/RedPacketMessageCard';
import { ChatFileCard, bubbleCardSx } from './FileCard';
import { openImageViewer } from './ImageViewerPage';
import './chat.css';

/**
 * The address of an image message: a content beginning with "http" as it is, a server path
 * beginning with "/" after the API base URL, anything else completed as an image path (so a bare
 * name is never glued onto the host).
 */
export function chatImageUrl(content: string): string {
  if (content.startsWith('http')) return content;
  if (content.startsWith('/')) return apiBaseUrl() + content;
  return smartImageUrl(content);
}

export function ChatImageThumb({ url }: { url: string }) {
  return (
    <ButtonBase
      aria-label="查看图片"
      onClick={() => openImageViewer(url)}
      sx={{ width: 150, height: 150, borderRadius: '8px', overflow: 'hidden', display: 'block' }}
    >
      <NetworkImage src={url} width={150} height={150} fit="contain" borderRadius={8} alt="图片" />
    </ButtonBase>
  );
}

/** The card of a shared post or track; opens it when the card names an id above 0. */
export function ShareCard({ content, own }: { content: string; own: boolean }) {
  const card = ShareCardContent.read(content, parseRouteIntArg);
  if (!card) return <BubbleText text="[分享]" own={own} />;
  const music = card.resourceType === 'music';
  const open = () => {
    if (!card.canOpen) return;
    void context.navigator.pushNamed(music ? '/music_detail' : '/post_detail', card.resourceId).catch(() => undefined);
  };
  return (
    <ButtonBase
      onClick={open}
      disabled={!card.canOpen}
      aria-label={`${card.title}，${card.footerText}`}
      sx={{ ...bubbleCardSx(own), '&.Mui-disabled': { opacity: 1 } }}
    >
      <span style={{ width: 54, height: 54, flex: 'none', borderRadius: 8, overflow: 'hidden', display: 'flex' }}>
        {card.cover !== '' ? (
          buildSmartImage(card.cover, { width: 54, height: 54, fit: 'cover' })
        ) : (
          <span style={{ width: 54, height: 54, background: tones.accentSoft, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {music ? <MusicNote style={{ color: tones.accent }} aria-hidden /> : <ArticleOutlined style={{ color: tones.accent }} aria-hidden />}
          </span>
        )}
      </span>
      <span style={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontWeight: 700, fontSize: 14, color: tones.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {card.title}
        </span>
        {card.summary !== '' && (
          <span style={{ fontSize: 12, color: tones.textMuted, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {card.summary}
          </span>
        )}
        <span style={{ fontSize: 12, fontWeight: 700, color: tones.accent }}>{card.footerText}</span>
      </span>
    </ButtonBase>
  );
}

function BubbleText({ text, own }: { text: string; own: boolean }) {
  return <span className={own ? 'orv-chat-text orv-own' : 'orv-chat-text'}>{text}</span>;
}

/** What the bubble holds; only the kind decides (a recalled message is drawn like any other). */
export function MessageContent({ message }: { message: Message }) {
  const own = message.isSelf;
  switch (message.msgType) {
    case MessageKind.image:
      return <ChatImageThumb url={chatImageUrl(message.content)} />;
    case MessageKind.file:
      return <ChatFileCard message={message} own={own} />;
    case MessageKind.emoji:
      return (
        <span role="img" aria-label="表情" style={{ display: 'flex', padding: 8 }}>
          <InsertEmoticon style={{ fontSize: 40, color: own ? tones.ownBubbleText : tones.gold }} />
        </span>
      );
    case MessageKind.redPacket: {
      const info = RedPacketContent.readPrivate(message.content);
      return <RedPacketMessageCard packetId={info.packetId} isSelf={own} coverUrl={info.cover} greeting={info.greeting} />;
    }
    case MessageKind.share:
      return <ShareCard content={message.content} own={own} />;
    default:
      return <BubbleText text={message.content} own={own} />;
  }
}

/** The bubble: the brand colour for own messages, the scheme's bubble colour for the peer's. */
export function ChatBubble({ own, children }: { own: boolean; children: ReactNode }) {
  return <div className={own ? 'orv-chat-bubble orv-own' : 'orv-chat-bubble'}>{children}</div>;
}

/** The peer's avatar beside a row; a tap opens the sender's profile. */
export function ChatAvatar({ message }: { message: Message }) {
  const sender = message.sender;
  const url = sender ? smartImageUrl(sender.avatar) : '';
  const openProfile = () => {
    void context.navigator.pushNamed('/user_profile', message.fromUserId).catch(() => undefined);
  };
  return (
    <button type="button" aria-label={sender ? `${sender.displayName}的主页` : '用户主页'} onClick={openProfile} className="orv-chat-avatar">
      {sender && url !== '' ? (
        <SmartImage
          url={url}
          width={32}
          height={32}
          fit="cover"
          error={<AvatarPlaceholder size={32} />}
        />
      ) : (
        <AvatarPlaceholder size={32} />
      )}
    </button>
  );
}

/**
 * How both chats window their message lists: only the messages on or near the screen are mounted,
 * however long the chat; a message row is taken to be 56 px high until it was laid out.
 */
export const chatWindowing = { estimatedItemHeight: 56, overscan: 800 } as const;

/** One message row: own messages at the right without avatar, the peer's at the left with one. */
export const ChatMessageRow = memo(function ChatMessageRow({ message }: { message: Message }) {
  const own = message.isSelf;
  return (
    <div className={own ? 'orv-chat-row orv-own' : 'orv-chat-row'}>
      {!own && <ChatAvatar message={message} />}
      <div className="orv-chat-slot">
        <ChatBubble own={own}>
          <MessageContent message={message} />
        </ChatBubble>
      </div>
    </div>
  );
});
