// Stands in for the music screens until they land, with the arguments the route table gives them.

import { PlaceholderPage } from '../../core/views/PlaceholderPage';

export function MusicPlayerPage() {
  return <PlaceholderPage title="音乐播放页" />;
}

export function CreateMusicPage() {
  return <PlaceholderPage title="发布音乐" />;
}

export function MusicDetailPage({ musicId }: { musicId: number }) {
  return <PlaceholderPage title="音乐详情" details={[`音乐 ID：${musicId}`]} />;
}
