// Views shared by every screen: server images, avatars, the VIP badge, file icons, the page frame,
// toasts, the refreshable list, the looping video, the busy button, the latest-load gate and the
// long press.

export {
  SmartImage,
  NetworkImage,
  ImageErrorBox,
  buildSmartImage,
  _safeImageCacheDimension,
  safeImageProvider,
  buildLocalUploadImage,
  type BoxFit,
  type NetworkImageSource,
  type SmartImageOptions,
} from './images';
export { _safeCircleAvatar, AvatarPlaceholder, buildAvatarWithFrame, defaultAvatarPath } from './avatars';
export {
  _vipLevelGradient,
  _parseHexColor,
  buildVipLevelBadge,
  cssColor,
  displayVipTier,
  type LinearGradientColors,
  type VipLevelBadgeOptions,
} from './vip';
export { iconForFileName, type FileIcon } from './fileIcons';
export { PageScaffold, AppBarBackButton, type PageScaffoldProps } from './PageScaffold';
export { TextEditingController, useControllerText } from './TextEditingController';
export { PlaceholderPage, type PlaceholderPageProps } from './PlaceholderPage';
export { LatestGate, useLatestGate } from './latest';
export { useLongPress, HOLD_MS, type LongPressHandlers } from './useLongPress';
export { BusyButton, KeyedBusy, useBusyAction, useKeyBusy, useKeyedBusy, type BusyButtonProps } from './busy';
export { RefreshableList, RefreshController, type RefreshableListProps } from './RefreshableList';
export { LoopingVideo, useLoopingVideo, type LoopingVideoProps, type LoopingVideoState } from './loopingVideo';
export { ZoomableImage, zoomBounds, clampOffset, type ZoomBounds, type ZoomableImageProps } from './ZoomableImage';
export { focusNextField, nextFieldInputProps, nextFieldOnEnter } from './formKeys';
export { EmptyState, EMPTY_STATE_GAP, type EmptyStateProps } from './EmptyState';
