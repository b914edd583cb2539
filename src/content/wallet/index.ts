// The wallet card, shown by the home page's shop body and the recharge page.

export { WalletSummaryCard, type WalletSummaryCardProps } from './WalletSummaryCard';
