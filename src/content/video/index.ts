// The video views the other screens embed, and the video composer, loaded on first use.

export { VideoFeedCard, type VideoFeedCardProps } from './VideoFeedCard';
export { UserHomepageEffectLayer, type UserHomepageEffectLayerProps } from './UserHomepageEffectLayer';
export { InlineVideoPlayer, type InlineVideoPlayerProps } from './InlineVideoPlayer';

/** Loads the video composer's code (the home page's "发视频" pushes it). */
export const loadVideoComposerPage = () => import('./VideoComposerPage').then((m) => m.VideoComposerPage);
