// Views shared by every screen: server images, avatars, the VIP badge, file icons, the page frame.

export {
  SmartImage,
  ImageErrorBox,
  buildSmartImage,
  _safeImageCacheDimension,
  safeImageProvider,
  buildLocalUploadImage,
  type BoxFit,
  type NetworkImageSource,
  type SmartImageOptions,
} from './images';
export { _safeCircleAvatar, buildAvatarWithFrame, defaultAvatarPath } from './avatars';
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
