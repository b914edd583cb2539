// The chat's input bar (emoji toggle, text field, picture, more, send) and the emoji panel under it.
// Text is sent only by the send button; the keyboard's action key does not send.

import { memo, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import InsertEmoticonOutlined from '@mui/icons-material/InsertEmoticonOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import Send from '@mui/icons-material/Send';
import type { Emoji } from '../../models/media';
import { trimUnicode } from '../../models/readers';
import { SmartImage } from '../../core/views/images';
import { tones } from '../../core/theme/theme';

export interface ChatInputBarProps {
  /** Called with the trimmed text when it is not empty; the field is cleared then. */
  onSendText: (text: string) => void;
  onToggleEmoji: () => void;
  onPickImage: () => void;
  onMore: () => void;
  emojiOpen: boolean;
}

export const ChatInputBar = memo(function ChatInputBar({ onSendText, onToggleEmoji, onPickImage, onMore, emojiOpen }: ChatInputBarProps) {
  const [text, setText] = useState('');
  const send = () => {
    const trimmed = trimUnicode(text);
    if (trimmed === '') return;
    setText('');
    onSendText(trimmed);
  };
  const iconColor = tones.icon;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        padding: '6px 6px',
        background: tones.inputBar,
        borderTop: `1px solid ${tones.divider}`,
      }}
    >
      <IconButton aria-label="表情" aria-pressed={emojiOpen} onClick={onToggleEmoji} sx={{ color: iconColor }}>
        <InsertEmoticonOutlined />
      </IconButton>
      <InputBase
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder="输入消息..."
        inputProps={{ 'aria-label': '输入消息...', enterKeyHint: 'enter' }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') e.preventDefault();
        }}
        sx={{ flex: 1, minWidth: 0, px: 1, fontSize: 15, color: tones.text }}
      />
      <IconButton aria-label="发送图片" onClick={onPickImage} sx={{ color: iconColor }}>
        <ImageOutlined />
      </IconButton>
      <IconButton aria-label="更多" onClick={onMore} sx={{ color: iconColor }}>
        <AddCircleOutline />
      </IconButton>
      <IconButton aria-label="发送" onClick={send} sx={{ color: tones.accent }}>
        <Send />
      </IconButton>
    </div>
  );
});

/** A grid of 8 emoji a row, in library order; a tap sends that emoji and the panel stays open. */
export const EmojiPanel = memo(function EmojiPanel({ emojis, onPick }: { emojis: readonly Emoji[]; onPick: (emoji: Emoji) => void }) {
  return (
    <div
      role="group"
      aria-label="表情面板"
      style={{
        height: 250,
        overflowY: 'auto',
        background: tones.inputBar,
        padding: 8,
        boxSizing: 'border-box',
        display: 'grid',
        gridTemplateColumns: 'repeat(8, 1fr)',
        gridAutoRows: 'min-content',
        gap: 8,
      }}
    >
      {emojis.map((emoji, i) => (
        <ButtonBase
          key={`${emoji.id}-${i}`}
          aria-label={`表情 ${emoji.id}`}
          onClick={() => onPick(emoji)}
          sx={{ aspectRatio: '1 / 1', width: '100%', borderRadius: '6px', overflow: 'hidden' }}
        >
          <SmartImage url={emoji.fullUrl} fit="cover" />
        </ButtonBase>
      ))}
    </div>
  );
});
