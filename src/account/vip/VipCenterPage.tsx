// "会员中心": the member level with its progress, the strip of eight level cards, the privileges, the
// user's summary, the packages and the bottom button. A package is bought with points or through the
// payment page; from the channel's pick until the order (and after points, the refresh and the reload)
// answered, every buy button is disabled: one tap, one order.

import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import FaceRetouchingNatural from '@mui/icons-material/FaceRetouchingNatural';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import LocalActivityOutlined from '@mui/icons-material/LocalActivityOutlined';
import LockOpen from '@mui/icons-material/LockOpen';
import RocketLaunchOutlined from '@mui/icons-material/RocketLaunchOutlined';
import SlowMotionVideo from '@mui/icons-material/SlowMotionVideo';
import StyleOutlined from '@mui/icons-material/StyleOutlined';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { ApiService } from '../../api/ApiService';
import { VipPackage } from '../../models/media';
import { isJsonMap, type JsonMap } from '../../models/readers';
import type { User } from '../../models/user';
import { getAppState } from '../../core/state/AppState';
import { useAppState } from '../../core/state/useAppState';
import { useNavigator, useRoute } from '../../core/navigator/hooks';
import { showPlainSnackBar } from '../../core/views/AppToast';
import { buildAvatarWithFrame } from '../../core/views/avatars';
import { useBusyAction } from '../../core/views/busy';
import { LoadingView, useLoad } from '../../core/views/load';
import { buildVipLevelBadge, _vipLevelGradient } from '../../core/views/vip';
import { PageScaffold } from '../../core/views/PageScaffold';
import { _vipCardSubtitle, memberNumbers, type MemberNumbers } from './memberLevels';
import { openPaymentFromOrder, pickPayType } from './payment';
import { appColors, tones } from '../../core/theme/theme';

/**
 * The labels are also the React keys, so they must stay distinct. Eight entries fill two rows of
 * the four-column grid.
 */
const privileges: readonly { icon: SvgIconComponent; label: string }[] = [
  { icon: WorkspacePremiumRounded, label: '尊贵标识' },
  { icon: FaceRetouchingNatural, label: '头像框' },
  { icon: StyleOutlined, label: '帖子边框' },
  { icon: AutoAwesome, label: '主页特效' },
  { icon: SlowMotionVideo, label: '视频特权' },
  { icon: HeadphonesRounded, label: '音乐皮肤' },
  { icon: LocalActivityOutlined, label: '礼包' },
  { icon: RocketLaunchOutlined, label: '升级加速' },
];

/**
 * Shared by the member card and the level cards. The member card spreads it and adds its own
 * margin, so a change here alters both bars.
 */
const bar = { height: 8, borderRadius: 4, bgcolor: 'rgba(255,255,255,0.3)', '& .MuiLinearProgress-bar': { bgcolor: appColors.white, borderRadius: 4 } } as const;

/**
 * Called as a plain function by `map`, not used as a component, so it sets its own key. The key is
 * the text, which must therefore be unique within one row.
 */
function _vipMiniPrivilege(text: string) {
  return (
    <span key={text} style={{ background: 'rgba(255,255,255,0.22)', color: appColors.white, borderRadius: 999, padding: '3px 10px', fontSize: 12 }}>
      {text}
    </span>
  );
}

/**
 * The bar takes the exact progress, the line below it the rounded percent. At level 3 with growth
 * value 455 the level runs from 300 to 600, so the bar stands at about 51.67 and the text says
 * 52%. Without a user only the name has a fall-back here; the numbers are already settled in `n`.
 */
function _CurrentMemberLevelCard({ user, n }: { user: User | null; n: MemberNumbers }) {
  return (
    <Paper elevation={0} sx={{ background: _vipLevelGradient(n.level).css, color: appColors.white, borderRadius: '20px', p: 2.5 }}>
      <div style={{ display: 'flex', gap: 14, alignItems: 'center' }}>
        {buildAvatarWithFrame(user, 66)}
        <div style={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 18, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {user ? user.displayName : '会员用户'}
          </Typography>
          {buildVipLevelBadge(user)}
        </div>
      </div>
      <Typography sx={{ mt: 1.5 }}>
        {n.isVip ? `当前会员等级 V${n.level} · 积分 ${n.balance}` : `当前等级 V${n.level} · 尚未开通会员`}
      </Typography>
      <LinearProgress variant="determinate" value={n.progress * 100} sx={{ ...bar, my: 1 }} aria-label="成长进度" />
      <Typography variant="body2">{`成长值 ${n.exp} · 已完成 ${n.percent}%`}</Typography>
    </Paper>
  );
}

/**
 * Locked or unlocked depends on the level alone, so a user of level 3 without a membership still
 * sees cards 1 to 3 as unlocked. The "当前等级" mark needs the membership as well. Each card takes 92%
 * of the strip's width, which leaves the edge of the next one in sight as a hint to scroll.
 */
function LevelCard({ level, n }: { level: number; n: MemberNumbers }) {
  // Levels already passed are full, later ones empty, and only the current one shows partial
  // progress. At level 3 with progress 0.5, cards 1 and 2 get 100, card 3 gets 50 and the others
  // 0. At level 8 `levelProgress` returns 1, so the last card is full.
  const fill = level === n.level ? n.progress * 100 : level < n.level ? 100 : 0;
  return (
    <Paper
      elevation={0}
      role="group"
      aria-label={`SVIP ${level}`}
      sx={{ background: _vipLevelGradient(level).css, color: appColors.white, borderRadius: '20px', p: 2.5, height: 290, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 1.25, flex: '0 0 92%', scrollSnapAlign: 'start' }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, background: 'rgba(255,255,255,0.22)', borderRadius: 999, padding: '3px 10px', fontSize: 12 }}>
          <LockOpen sx={{ fontSize: 14 }} />
          {level > n.level ? '未解锁' : '已解锁'}
        </span>
        <Typography variant="body2">{n.isVip && level === n.level ? '当前等级' : 'SVIP'}</Typography>
      </div>
      <Typography sx={{ fontSize: 30, fontWeight: 800 }}>SVIP {level}</Typography>
      <Typography>{_vipCardSubtitle(level)}</Typography>
      <LinearProgress variant="determinate" value={fill} sx={bar} aria-label={`SVIP ${level} 进度`} />
      <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap', marginTop: 'auto', alignItems: 'center' }}>
        {['等级福利', '专属标识', '商城领取'].map(_vipMiniPrivilege)}
        <span style={{ marginLeft: 'auto', width: 40, height: 40, borderRadius: 10, background: 'rgba(255,255,255,0.25)', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 800 }}>
          V{level}
        </span>
      </div>
    </Paper>
  );
}

/**
 * The prop is renamed to `Icon` because JSX takes a lower-case tag for an HTML element.
 */
function _VipFeatureIcon({ icon: Icon, label }: { icon: SvgIconComponent; label: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
      <div style={{ width: 48, height: 48, borderRadius: 14, background: tones.accentSoft, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ color: tones.accent }} />
      </div>
      <Typography variant="caption">{label}</Typography>
    </div>
  );
}

/**
 * `memberCenter` is null only in the start value; a finished fetch returns at least an empty map.
 * `memberNumbers` treats both alike and falls back to the user record.
 */
interface MemberCenter {
  memberCenter: JsonMap | null;
  packages: VipPackage[];
}

const noMemberCenter: MemberCenter = { memberCenter: null, packages: [] };

/**
 * An answer without success, or whose data is no map, resolves to an empty map and no packages.
 * Only a rejected request makes this a failed load.
 */
async function _fetchMemberCenter(): Promise<MemberCenter> {
  const result = await ApiService.getMemberCenter();
  const data: JsonMap = result.success && isJsonMap(result.data) ? { ...result.data } : {};
  // Anything but an array counts as no packages, so `map` below cannot throw on a missing or odd
  // field.
  const list = Array.isArray(data.vip_packages) ? data.vip_packages : [];
  return { memberCenter: data, packages: list.map((p) => VipPackage.fromJson(p)) };
}

export function VipCenterPage() {
  const nav = useNavigator();
  const route = useRoute();
  // Stands in for each number the profile lacks, and supplies the avatar, the name and the badge.
  const user = useAppState((s) => s.currentUser);
  // A failed load keeps what is shown (at first the fall-backs of the user record); no message.
  const load = useLoad(_fetchMemberCenter, noMemberCenter);
  const state = load.value;
  // One flag for the whole page, not one per package: while any purchase runs, the package buttons
  // and the bottom button are all disabled.
  const [buying, runBuy] = useBusyAction();

  // A function and not a value, because it has to be asked again after an await, when the user may
  // have left the page. A missing route counts as not shown.
  const shown = () => route?.isActive ?? false;
  // The order is fixed: pick the channel, create the order, then either open the payment or, for
  // points, announce, refresh and reload. All of it runs inside `runBuy`, so each early return
  // also ends the busy state.
  const _buyVip = (pkg: VipPackage) =>
    runBuy(async () => {
      // Awaited inside the busy action, so no second purchase can be started while the choice is
      // open.
      const payType = await pickPayType(nav, true);
      // Without a choice no order is created, and nothing is shown.
      if (!payType) return;
      // Declared outside the `try` so that the checks after it can read the result, while the
      // `catch` covers the order request alone.
      let result: Awaited<ReturnType<typeof ApiService.createVipOrder>>;
      try {
        result = await ApiService.createVipOrder(pkg.id, payType);
      } catch {
        if (shown()) showPlainSnackBar('创建订单失败');
        return;
      }
      // If the page has gone by the time the order answers, nothing below runs: no message and no
      // payment page appear over another screen.
      if (!shown()) return;
      if (!result.success) {
        // The server's message goes first; the fixed text replaces only a missing one, as `??`
        // lets an empty string through.
        showPlainSnackBar(result.message ?? '创建订单失败');
        return;
      }
      // For the other channels an order is not yet a membership, so there is no success message
      // and no reload here; the order data goes on to the payment step. Data that is no map is
      // passed as an empty one.
      if (payType !== 'points') {
        openPaymentFromOrder(isJsonMap(result.data) ? { ...result.data } : {});
        return;
      }
      // Shown before the refresh and the reload, so the user does not wait for them to learn that
      // the purchase went through.
      showPlainSnackBar('会员开通成功');
      try {
        // In a `try` of its own, so that a failing refresh does not keep the reload below from
        // running.
        await getAppState().refreshUserInfo();
      } catch {
        // The membership is paid; the record catches up with the next refresh.
      }
      // Awaited so that the buttons stay disabled until the member data has answered. Once it
      // reports the membership, `n.isVip` takes over and keeps them disabled.
      await load.reload();
    });

  // Worked out on each render from the loaded data and the user record, so a change in either
  // shows at once. Header, cards and buttons all read this one result and cannot disagree. A
  // profile level of 9 is shown as 8, one of 0 as 1.
  const n = memberNumbers(state.memberCenter, user);
  if (load.status === 'loading') {
    return (
      <PageScaffold title="会员中心">
        <LoadingView />
      </PageScaffold>
    );
  }
  // The bottom button buys the first package in the server's order. With an empty list this is
  // undefined, and the button is disabled.
  const first = state.packages[0];
  return (
    <PageScaffold
      title="会员中心"
      scrollBody={false}
      actions={
        <span style={{ background: tones.goldSoft, color: tones.gold, borderRadius: 999, padding: '4px 12px', fontSize: 13, fontWeight: 600, marginRight: 8 }}>
          积分 {n.balance}
        </span>
      }
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: tones.page }}>
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <_CurrentMemberLevelCard user={user} n={n} />
          <div role="list" aria-label="会员等级" style={{ display: 'flex', gap: 12, overflowX: 'auto', scrollSnapType: 'x mandatory', paddingBottom: 4 }}>
            {[1, 2, 3, 4, 5, 6, 7, 8].map((l) => (
              <LevelCard key={l} level={l} n={n} />
            ))}
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography sx={{ fontWeight: 700 }}>尊享40+项特权</Typography>
            <Typography color="text.secondary">特权对比 ›</Typography>
          </div>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 12 }}>
            {privileges.map((p) => (
              <_VipFeatureIcon key={p.label} icon={p.icon} label={p.label} />
            ))}
          </div>
          <Paper elevation={0} sx={{ borderRadius: '18px', p: 2 }}>
            <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
              {buildAvatarWithFrame(user, 58)}
              <div style={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{user ? user.displayName : '未登录用户'}</Typography>
                {buildVipLevelBadge(user)}
              </div>
              <div style={{ textAlign: 'center' }}>
                <Typography variant="caption" color="text.secondary">
                  当前积分
                </Typography>
                <Typography sx={{ fontWeight: 800 }}>{n.balance}</Typography>
              </div>
            </div>
            <Typography variant="body2" color="text.secondary" sx={{ mt: 1.5 }}>
              {n.isVip ? '已开通会员，可继续通过签到提升到更高 V 等级。' : '当前未开通会员，使用积分即可开通。每日签到可继续提升等级。'}
            </Typography>
          </Paper>
          {state.packages.map((p) => (
            <Paper key={p.id} elevation={0} role="group" aria-label={p.name} sx={{ borderRadius: '18px', p: 2, display: 'flex', gap: 1.5, alignItems: 'center' }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{p.name}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {p.description !== '' ? p.description : '开通后可领取对应等级权益'}
                </Typography>
              </div>
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 6 }}>
                <Typography sx={{ fontWeight: 700, color: tones.gold }}>{p.price} 积分</Typography>
                <Button variant="contained" disableElevation size="small" disabled={n.isVip || buying} onClick={() => void _buyVip(p)}>
                  {n.isVip ? '已开通' : '积分开通'}
                </Button>
              </div>
            </Paper>
          ))}
        </div>
      </div>
      <div style={{ padding: '10px 16px calc(10px + env(safe-area-inset-bottom, 0px))' }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          sx={{ height: 48 }}
          disabled={n.isVip || !first || buying}
          onClick={() => {
            // The disabled state already covers a missing package; the check keeps undefined out
            // of `_buyVip` as well.
            if (first) void _buyVip(first);
          }}
        >
          {n.isVip ? `当前会员等级 V${n.level}` : '开通会员'}
        </Button>
      </div>
    </PageScaffold>
  );
}
