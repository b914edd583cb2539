// The home screens, loaded together on first use, and the wallet card the recharge page shows.

export { HomePage } from './HomePage';
export { WalletSummaryCard, type WalletSummaryCardProps } from '../wallet';
