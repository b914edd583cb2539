// The creator screens, loaded together on first use.

export { CreatorCenterPage } from './CreatorCenterPage';
