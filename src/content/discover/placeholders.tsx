// Stands in for the discover screens until they land, with the arguments the route table gives them.

import { PlaceholderPage } from '../../core/views/PlaceholderPage';

/** The second tab: circle search, circles and the hot posts. */
export function DiscoverPage() {
  return <PlaceholderPage title="发现" showBack={false} details={['搜索圈子', '热门动态']} />;
}
