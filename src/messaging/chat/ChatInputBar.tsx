// The chats' input bar (emoji toggle, text field, picture, more, send) and the emoji panel under it.
// By default text is sent only by the send button and the keyboard's action key does not send; with
// `sendOnEnter` (the group chat) the field takes several lines, Enter sends and Shift+Enter breaks
// the line.

import { memo, useState, type Ref } from 'react';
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
import { TextEditingController, useControllerText } from '../../core/views/TextEditingController';
import { tones } from '../../core/theme/theme';

export interface ChatInputBarProps {
  /** Called with the trimmed text when it is not empty; the field is cleared then. */
  onSendText: (text: string) => void;
  onPickImage: () => void;
  /** The emoji toggle; none without it. */
  onToggleEmoji?: () => void;
  emojiOpen?: boolean;
  /** The more-options button; none without it. */
  onMore?: () => void;
  /** Enter sends, Shift+Enter breaks the line, and the field grows to four lines. */
  sendOnEnter?: boolean;
  /** The field's text held by the host (to put a mention or a failed text back); else the bar's own. */
  controller?: TextEditingController;
  inputRef?: Ref<HTMLTextAreaElement | HTMLInputElement>;
  placeholder?: string;
  /** The picture button is disabled while its send runs. */
  imageBusy?: boolean;
}

export const ChatInputBar = memo(function ChatInputBar({
  onSendText,
  onPickImage,
  onToggleEmoji,
  emojiOpen = false,
  onMore,
  sendOnEnter = false,
  controller: hostController,
  inputRef,
  placeholder = '输入消息...',
  imageBusy = false,
}: ChatInputBarProps) {
  const [ownController] = useState(() => new TextEditingController());
  const controller = hostController ?? ownController;
  const text = useControllerText(controller);
  const send = () => {
    const trimmed = trimUnicode(controller.text);
    if (trimmed === '') return;
    controller.clear();
    onSendText(trimmed);
  };
  const iconColor = tones.icon;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: sendOnEnter ? 'flex-end' : 'center',
        gap: 2,
        padding: '6px 6px',
        background: tones.inputBar,
        borderTop: `1px solid ${tones.divider}`,
      }}
    >
      {onToggleEmoji && (
        <IconButton aria-label="表情" aria-pressed={emojiOpen} onClick={onToggleEmoji} sx={{ color: iconColor }}>
          <InsertEmoticonOutlined />
        </IconButton>
      )}
      <InputBase
        value={text}
        inputRef={inputRef}
        onChange={(e) => controller.setText(e.target.value)}
        placeholder={placeholder}
        multiline={sendOnEnter}
        minRows={sendOnEnter ? 1 : undefined}
        maxRows={sendOnEnter ? 4 : undefined}
        inputProps={{ 'aria-label': placeholder, enterKeyHint: sendOnEnter ? 'send' : 'enter' }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          if (!sendOnEnter) {
            e.preventDefault();
            return;
          }
          // The keyboard's send key submits; a line break needs Shift.
          if (!e.shiftKey && !e.nativeEvent.isComposing) {
            e.preventDefault();
            send();
          }
        }}
        sx={{ flex: 1, minWidth: 0, px: 1, py: sendOnEnter ? 1 : undefined, fontSize: 15, color: tones.text }}
      />
      <IconButton aria-label="发送图片" disabled={imageBusy} onClick={onPickImage} sx={{ color: iconColor }}>
        <ImageOutlined />
      </IconButton>
      {onMore && (
        <IconButton aria-label="更多" onClick={onMore} sx={{ color: iconColor }}>
          <AddCircleOutline />
        </IconButton>
      )}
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
