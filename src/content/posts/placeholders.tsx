// Stands in for the posts screens until they land, with the arguments the route table gives them.

import { PlaceholderPage } from '../../core/views/PlaceholderPage';

export function PostDetailPage({ postId }: { postId: number }) {
  return <PlaceholderPage title="帖子详情" details={[`帖子 ID：${postId}`]} />;
}

/** The post composer; closes with true after a successful post. */
export function CreatePostPage({ initialCircleId }: { initialCircleId: number | null }) {
  return (
    <PlaceholderPage
      title="发布"
      details={[initialCircleId === null ? '未选择圈子' : `圈子 ID：${initialCircleId}`]}
    />
  );
}
