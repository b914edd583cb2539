// The vip screens, loaded together on first use.

export { VipCenterPage, RechargePage } from './placeholders';
