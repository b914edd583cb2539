// Stands in for the vip screens until they land, with the arguments the route table gives them.

import { PlaceholderPage } from '../../core/views/PlaceholderPage';

export function VipCenterPage() {
  return <PlaceholderPage title="会员中心" />;
}

export function RechargePage() {
  return <PlaceholderPage title="充值" details={['选择充值金额']} />;
}
