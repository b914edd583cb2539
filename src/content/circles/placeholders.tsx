// Stands in for the circles screens until they land, with the arguments the route table gives them.

import { PlaceholderPage } from '../../core/views/PlaceholderPage';

export function CircleDetailPage({ circleId }: { circleId: number }) {
  return <PlaceholderPage title="圈子详情" details={[`圈子 ID：${circleId}`]} />;
}

export function CircleSquarePage() {
  return <PlaceholderPage title="圈子广场" />;
}

export function CircleManagePage({ circleId }: { circleId: number }) {
  return <PlaceholderPage title="圈子管理" details={[`圈子 ID：${circleId}`]} />;
}
