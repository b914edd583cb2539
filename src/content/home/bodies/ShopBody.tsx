// The shop body: the wallet card of the signed-in user, then the five shop entries.

import type { SvgIconComponent } from '@mui/icons-material';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import AccountCircle from '@mui/icons-material/AccountCircle';
import CropSquare from '@mui/icons-material/CropSquare';
import Apps from '@mui/icons-material/Apps';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import type { User } from '../../../models/user';
import type { RefreshController } from '../../../core/views/RefreshableList';
import { ShopTile } from '../ShopTile';
import { WalletSummaryCard } from '../../wallet';
import type { RouteName } from '../../../core/app/routes';
import { pushRoute } from '../navigation';
import { PullableBody } from './listStyle';

/**
 * The array order is the order on screen. Each route is also the tile's React key, so two entries
 * must not share one; a tile that leads to the same place as another would need a different key.
 * The RouteName type makes the compiler reject a route the app does not declare.
 */
export const shopTiles: ReadonlyArray<{ icon: SvgIconComponent; title: string; subtitle: string; route: RouteName }> = [
  { icon: AutoAwesome, title: '主页特效商城', subtitle: '装扮个人主页透明视频特效', route: '/homepage_effect_shop' },
  { icon: AccountCircle, title: '头像框商城', subtitle: '头像外圈动态效果', route: '/avatar_frame_shop' },
  { icon: CropSquare, title: '帖子边框商城', subtitle: '帖子边框 1/2/3 位图效果', route: '/post_card_frame_shop' },
  { icon: Apps, title: '小程序广场', subtitle: '浏览、上传和打开 HTML 小程序', route: '/game_center' },
  { icon: AccountBalanceWallet, title: '钱包 / 积分', subtitle: '查看我的积分与充值入口', route: '/recharge' },
];

/**
 * A null user is passed straight on to the wallet card, and the tiles show either way, since they
 * don't depend on the user. The entries are a fixed, short set, so they sit in a plain pullable
 * body with no item keys, paging or empty state to supply.
 */
export function ShopBody({ user, controller, onRefresh }: { user: User | null; controller: RefreshController; onRefresh: () => Promise<unknown> }) {
  return (
    <PullableBody ariaLabel="商城" controller={controller} onRefresh={onRefresh}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        <WalletSummaryCard user={user} />
        {shopTiles.map((t) => (
          <ShopTile key={t.route} icon={t.icon} title={t.title} subtitle={t.subtitle} onTap={() => pushRoute(t.route)} />
        ))}
      </div>
    </PullableBody>
  );
}
