// The chat screens, loaded together on first use, and the pieces the group chat reuses: the message
// history, the message bubble and its contents, the file card and its download, the image viewer,
// the emoji panel and the input bar.

export { ChatPage } from './ChatPage';
export {
  ChatMessageRow,
  ChatBubble,
  ChatAvatar,
  MessageContent,
  ShareCard,
  ChatImageThumb,
  chatImageUrl,
  chatWindowing,
} from './MessageBubble';
export { ChatFileCard, downloadChatFile, DownloadTexts } from './FileCard';
export { ZoomableImage, zoomAbout, doubleTapZoom, type ZoomState } from './ImageViewer';
export { ImageViewerPage, openImageViewer } from './ImageViewerPage';
export { ChatInputBar, EmojiPanel, type ChatInputBarProps } from './ChatInputBar';
export { PrivateChatSession, ChatTexts, type FirstLoadState } from './PrivateChatSession';
export { ChatHistory, type ChatHistorySnapshot, type ChatHistorySource, type HistoryFirstLoad } from './history';
export {
  compareMessages,
  dropDuplicateIds,
  mergeOlderPage,
  mergeRefreshedPage,
  mergeLiveMessages,
  replaceProvisional,
  sentMessageOf,
  readMarkIds,
  liveReadMarkIds,
} from './chatMessages';
