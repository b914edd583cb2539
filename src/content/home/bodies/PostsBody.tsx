// The posts body: the merged post feed as compact cards, built only near the screen.

import { useCallback } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import type { Post } from '../../../models/post';
import { RefreshableList, type RefreshController } from '../../../core/views/RefreshableList';
import { CompactPostCard } from '../CompactPostCard';
import { pushRoute } from '../navigation';
import { EndRoom, listBodyStyle } from './listStyle';
import { EmptyState } from '../../../core/views/EmptyState';

export interface PostsBodyProps {
  posts: readonly Post[];
  loadingPosts: boolean;
  controller: RefreshController;
  onRefresh: () => Promise<unknown>;
  onLoadMore: () => Promise<unknown>;
  /** A route covers the home page: the cards let their effect videos go until it is uncovered. */
  covered?: boolean;
}

/**
 * Defined once outside the component, so the cards get the same onOpen on each render.
 */
const openPost = (post: Post) => pushRoute('/post_detail', post.id);
/**
 * Posts without a positive id fall back to their position: id 42 gives 42, while id 0 at index 3
 * gives "i3". The prefix keeps that apart from a post whose id is 3.
 */
const postKey = (post: Post, index: number) => (post.id > 0 ? post.id : `i${index}`);
/**
 * The height is only an estimate for cards of varying size. The object lives outside the component
 * so that its identity stays the same between renders.
 */
const windowing = { estimatedItemHeight: 260, overscan: 600 };

export function PostsBody({ posts, loadingPosts, controller, onRefresh, onLoadMore, covered = false }: PostsBodyProps) {
  // Changes only with covered, so covering or uncovering the page gives the list a new renderer
  // with the effects switched, while other renders pass the same function.
  const renderPost = useCallback((post: Post) => <CompactPostCard post={post} onOpen={openPost} showEffect={!covered} />, [covered]);
  return (
    <RefreshableList
      ariaLabel="帖子"
      items={posts}
      itemKey={postKey}
      renderItem={renderPost}
      controller={controller}
      onRefresh={onRefresh}
      onLoadMore={onLoadMore}
      noMoreText={null}
      gap={16}
      style={listBodyStyle}
      windowing={windowing}
      empty={
        loadingPosts ? (
          <div role="progressbar" aria-label="加载中" style={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
            <CircularProgress />
          </div>
        ) : (
          <EmptyState text="暂无帖子" />
        )
      }
      footer={<EndRoom />}
    />
  );
}
