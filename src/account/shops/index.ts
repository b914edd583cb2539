// The shops screens, loaded together on first use.

export { HomepageEffectShopPage, AvatarFrameShopPage, PostCardFrameShopPage } from './placeholders';
