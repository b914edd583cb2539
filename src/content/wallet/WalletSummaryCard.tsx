// A user's points balance on a gold-to-navy card; shows the record it is given and loads nothing.

import type { User } from '../../models/user';
import { appColors, artColors } from '../../core/theme/theme';

export interface WalletSummaryCardProps {
  user?: User | null;
}

export function WalletSummaryCard({ user }: WalletSummaryCardProps) {
  const balance = user ? Math.trunc(user.balance) : 0;
  return (
    <section
      aria-label="我的钱包"
      style={{
        borderRadius: 28,
        padding: 18,
        background: artColors.walletGradient,
        color: appColors.white,
        pointerEvents: 'none',
      }}
    >
      <div style={{ color: 'rgba(255,255,255,0.7)', fontSize: 14 }}>我的钱包</div>
      <div style={{ fontSize: 34, fontWeight: 900, lineHeight: 1.25, margin: '6px 0' }}>{balance}</div>
      <div style={{ color: 'rgba(255,255,255,0.7)', fontSize: 14 }}>当前积分 / 余额</div>
    </section>
  );
}
