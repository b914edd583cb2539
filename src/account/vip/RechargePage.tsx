// "充值中心": the wallet card of the signed-in user and six recharge tiers. A tier sends exactly its
// whole "amount" (never read from its label); from the channel's pick until the order answered every
// tier is disabled.

import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { ApiService } from '../../api/ApiService';
import { isJsonMap } from '../../models/readers';
import { WalletSummaryCard } from '../../content/wallet';
import { useAppState } from '../../core/state/useAppState';
import { useNavigator, useRoute } from '../../core/navigator/hooks';
import { AppToast } from '../../core/views/AppToast';
import { PageScaffold } from '../../core/views/PageScaffold';
import { useBusyAction } from '../../core/views/busy';
import { openPaymentFromOrder, pickPayType } from './payment';

/**
 * The label is only shown, and the amount is that price rounded to a whole number: the ¥12.8 tier
 * sends 13 and the ¥99.8 tier sends 100. `amount` also serves as the React key of the cards, so no
 * two tiers may share one.
 */
export const rechargeTiers: readonly { points: number; priceLabel: string; amount: number }[] = [
  { points: 100, priceLabel: '¥1', amount: 1 },
  { points: 600, priceLabel: '¥6', amount: 6 },
  { points: 1280, priceLabel: '¥12.8', amount: 13 },
  { points: 3280, priceLabel: '¥32.8', amount: 33 },
  { points: 6480, priceLabel: '¥64.8', amount: 65 },
  { points: 9980, priceLabel: '¥99.8', amount: 100 },
];

/**
 * One prop carries both the handler and the disabled state: null means the tier cannot be tapped
 * now.
 */
function _RechargeAmountCard({ points, priceLabel, onRecharge }: { points: number; priceLabel: string; onRecharge: (() => void) | null }) {
  return (
    <Paper elevation={0} role="group" aria-label={priceLabel} sx={{ p: 1.5, borderRadius: '14px', display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Typography sx={{ fontWeight: 700 }}>{points} 积分</Typography>
      <Typography color="text.secondary">{priceLabel}</Typography>
      <Button variant="contained" disableElevation fullWidth disabled={onRecharge === null} onClick={onRecharge ?? undefined}>
        充值
      </Button>
    </Paper>
  );
}

export function RechargePage() {
  const nav = useNavigator();
  const route = useRoute();
  const user = useAppState((s) => s.currentUser);
  const [busy, run] = useBusyAction();

  // The channel is picked before `run` starts, so backing out of the choice leaves nothing to
  // release. Only the order request and the handling of its answer count as busy.
  const recharge = async (amount: number) => {
    const payType = await pickPayType(nav, false);
    if (!payType) return;
    await run(async () => {
      let result: Awaited<ReturnType<typeof ApiService.createRechargeOrder>>;
      try {
        result = await ApiService.createRechargeOrder(amount, payType);
      } catch {
        // The message is shown only while this page is the active route, so a late failure does
        // not appear over another screen.
        if (route?.isActive) AppToast.show('创建充值订单失败', { error: true });
        return;
      }
      // Once the user has left the page the answer is dropped, and no payment page opens over
      // whatever they went on to.
      if (!route?.isActive) return;
      // Success alone is not enough, as the payment step needs a map of order data. A successful
      // answer with, say, null data falls through to the toast below.
      if (result.success && isJsonMap(result.data)) {
        openPaymentFromOrder({ ...result.data });
        return;
      }
      // The server's message is used only for a refusal. A success without usable data always gets
      // the fixed text, since its message would not describe a failure.
      AppToast.show((!result.success ? result.message : null) ?? '创建充值订单失败', { error: true });
    });
  };

  return (
    <PageScaffold title="充值中心">
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <WalletSummaryCard user={user} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          选择充值金额
        </Typography>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(100px, 1fr))', gap: 12 }}>
          {rechargeTiers.map((t) => (
            <_RechargeAmountCard key={t.amount} points={t.points} priceLabel={t.priceLabel} onRecharge={busy ? null : () => void recharge(t.amount)} />
          ))}
        </div>
        <Typography variant="body2" color="text.secondary">
          已接入易支付：选择金额后可选支付宝、微信、QQ钱包或 USDT。
        </Typography>
      </div>
    </PageScaffold>
  );
}
