// Stands in for the notices screens until they land, with the arguments the route table gives them.

import { PlaceholderPage } from '../../core/views/PlaceholderPage';

export function NoticeListPage() {
  return <PlaceholderPage title="通知" details={['全部', '互动', '@ / 系统']} />;
}
