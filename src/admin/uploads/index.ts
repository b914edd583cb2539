export { _AdminAvatarFrameTab, _AdminPostFrameTab, _AdminHomepageEffectTab } from './ShopUploadForm';
