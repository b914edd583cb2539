// The posts screens, loaded together on first use.

export { PostDetailPage, CreatePostPage } from './placeholders';
