// Paying outside the app: the channel sheet (`pickPayType`) and opening the payment page an order
// describes (`openPaymentFromOrder`). The page's address is the order's "pay_url" with "params"
// merged into its query; only an http or https address is opened.

import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import PaymentOutlined from '@mui/icons-material/PaymentOutlined';
import type { PayType } from '../../api/types';
import { isJsonMap, jsonTextForm, type JsonMap } from '../../models/readers';
import { launchUrl } from '../../platform/launcher';
import type { AppNavigator } from '../../core/navigator/AppNavigator';
import { AppToast } from '../../core/views/AppToast';

export const payChannels: readonly { code: PayType; label: string }[] = [
  { code: 'points', label: '积分余额' },
  { code: 'alipay', label: '支付宝' },
  { code: 'wxpay', label: '微信支付' },
  { code: 'qqpay', label: 'QQ钱包' },
  { code: 'usdt', label: 'USDT' },
];

/** The picked channel, or null when the sheet was dismissed; "points" is offered only with `allowPoints`. */
export function pickPayType(nav: AppNavigator, allowPoints: boolean): Promise<PayType | null> {
  const channels = payChannels.filter((c) => allowPoints || c.code !== 'points');
  return nav
    .showModalBottomSheet<PayType>(
      (route) => (
        <div style={{ paddingBottom: 8 }}>
          <Typography component="h2" sx={{ fontWeight: 700, px: 3, py: 1.5 }}>
            选择支付方式
          </Typography>
          <List aria-label="支付方式">
            {channels.map((c) => (
              <ListItemButton key={c.code} onClick={() => route.close(c.code)}>
                <ListItemIcon>{c.code === 'points' ? <AccountBalanceWalletOutlined /> : <PaymentOutlined />}</ListItemIcon>
                <ListItemText primary={c.label} />
              </ListItemButton>
            ))}
          </List>
        </div>
      ),
      { showDragHandle: true, label: '选择支付方式' },
    )
    .then((code) => code ?? null);
}

/**
 * The payment page's address: the address's own query (a repeated name keeps its first place and
 * its last value), then each entry of `params` in order (a known name keeps its place and takes the
 * new value, a new one is appended), values in their text form. Scheme, host, path and fragment stay.
 * Null when the address does not parse as an absolute URL.
 */
export function mergePaymentUrl(payUrl: string, params: unknown): string | null {
  let url: URL;
  try {
    url = new URL(payUrl);
  } catch {
    return null;
  }
  const merged = new Map<string, string>();
  for (const [name, value] of url.searchParams) merged.set(name, value);
  if (isJsonMap(params)) for (const [name, value] of Object.entries(params)) merged.set(name, jsonTextForm(value));
  url.search = new URLSearchParams([...merged]).toString();
  return url.toString();
}

/** Opens the order's payment page; says so when there is no address or it cannot be opened. */
export function openPaymentFromOrder(order: JsonMap): void {
  const payUrl = order.pay_url === undefined || order.pay_url === null ? '' : jsonTextForm(order.pay_url);
  if (payUrl === '') {
    AppToast.show('支付链接为空，请检查后端易支付配置', { error: true });
    return;
  }
  const address = mergePaymentUrl(payUrl, order.params);
  // Only a web page is opened: another scheme or a relative address opens nothing.
  if (address === null || !launchUrl(address)) AppToast.show(`无法打开支付页面：${address ?? payUrl}`, { error: true });
}
