// The decoration shops: avatar frames, post-card frames and homepage effects.

export { AvatarFrameShopPage } from './AvatarFrameShopPage';
export { PostCardFrameShopPage } from './PostCardFrameShopPage';
export { HomepageEffectShopPage } from './HomepageEffectShopPage';
