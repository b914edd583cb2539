// Membership and payment: the membership centre and the recharge page.

export { VipCenterPage } from './VipCenterPage';
export { RechargePage } from './RechargePage';
