// The discover screens, loaded together on first use.

export { DiscoverPage } from './DiscoverPage';
