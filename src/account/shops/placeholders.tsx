// Stands in for the shops screens until they land, with the arguments the route table gives them.

import { PlaceholderPage } from '../../core/views/PlaceholderPage';

export function HomepageEffectShopPage() {
  return <PlaceholderPage title="主页特效" />;
}

export function AvatarFrameShopPage() {
  return <PlaceholderPage title="头像框" />;
}

export function PostCardFrameShopPage() {
  return <PlaceholderPage title="帖子边框" details={['边框预览']} />;
}
