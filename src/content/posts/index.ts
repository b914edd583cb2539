// The posts screens, loaded together on first use.

export { PostDetailPage } from './PostDetailPage';
export { CreatePostPage } from './CreatePostPage';
