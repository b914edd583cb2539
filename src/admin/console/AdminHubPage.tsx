// The admin console: seventeen sections, one shown at a time and created anew each time it is chosen.
// A navigation rail on screens 980 pixels wide and wider, a sideways strip of chips below that. The
// console checks no rights itself: every admin call carries the token and the server decides.

import { useState, type ComponentType, type ReactElement } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import AppsOutlined from '@mui/icons-material/AppsOutlined';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import CropSquareOutlined from '@mui/icons-material/CropSquareOutlined';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import GppMaybeOutlined from '@mui/icons-material/GppMaybeOutlined';
import OndemandVideoOutlined from '@mui/icons-material/OndemandVideoOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import SportsEsportsOutlined from '@mui/icons-material/SportsEsportsOutlined';
import SystemUpdateOutlined from '@mui/icons-material/SystemUpdateOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { PageScaffold } from '../../core/views/PageScaffold';
import { AdminStatsDashboard } from '../stats/AdminStatsDashboard';
import { AdminUsersManager } from '../users/AdminUsersManager';
import { ForbiddenWordsPage } from '../words/ForbiddenWordsPage';
import {
  _AdminBlueVAuditPage,
  _AdminGamesAuditPage,
  _AdminMiniProgramsAuditPage,
  _AdminPostsAuditPage,
  _AdminRealnameAuditPage,
  _AdminRedPacketCoverAuditPage,
  _AdminReportsManager,
  _AdminVideosAuditPage,
  _AdminWithdrawAuditPage,
} from '../audits';
import { _AdminNoticeManagerPage } from '../notices';
import { _AdminAppUpdateManagerPage } from '../updates';
import { _AdminAvatarFrameTab, _AdminHomepageEffectTab, _AdminPostFrameTab } from '../uploads';
import { tones } from '../../core/theme/theme';

/**
 * The hub renders a view without props, so "embedded" has to be fixed here. It stands at module
 * level because a component created during a render would be a new type each time, and React would
 * mount the page anew.
 */
const _AdminForbiddenManager = () => <ForbiddenWordsPage embedded />;

/**
 * One entry of the console. Its position in adminSections is its identity: the selected index, the
 * two navigations and the key of the shown view all use it.
 */
export interface AdminSection {
  label: string;
  icon: ComponentType<SvgIconProps>;
  /**
   * Rendered as an element (<View />), not called as a plain function. Its hooks then belong to
   * its own component; called directly, they would run inside AdminHubPage and change with each
   * section chosen.
   */
  view: () => ReactElement;
}

/** The console's sections, always in this order. */
export const adminSections: readonly AdminSection[] = [
  { label: '概览', icon: DashboardOutlined, view: AdminStatsDashboard },
  { label: '用户', icon: PeopleOutlined, view: AdminUsersManager },
  { label: '帖子审核', icon: ArticleOutlined, view: _AdminPostsAuditPage },
  { label: '视频审核', icon: OndemandVideoOutlined, view: _AdminVideosAuditPage },
  { label: '游戏审核', icon: SportsEsportsOutlined, view: _AdminGamesAuditPage },
  { label: '小程序审核', icon: AppsOutlined, view: _AdminMiniProgramsAuditPage },
  { label: '红包封面', icon: CardGiftcardOutlined, view: _AdminRedPacketCoverAuditPage },
  { label: '举报处理', icon: ReportOutlined, view: _AdminReportsManager },
  { label: '实名审核', icon: BadgeOutlined, view: _AdminRealnameAuditPage },
  { label: '蓝V审核', icon: VerifiedOutlined, view: _AdminBlueVAuditPage },
  { label: '违禁词', icon: GppMaybeOutlined, view: _AdminForbiddenManager },
  { label: '提现审核', icon: AccountBalanceWalletOutlined, view: _AdminWithdrawAuditPage },
  { label: '系统公告', icon: CampaignOutlined, view: _AdminNoticeManagerPage },
  { label: '版本更新', icon: SystemUpdateOutlined, view: _AdminAppUpdateManagerPage },
  { label: '主页特效', icon: AutoAwesomeOutlined, view: _AdminHomepageEffectTab },
  { label: '头像框', icon: AccountCircleOutlined, view: _AdminAvatarFrameTab },
  { label: '帖子边框', icon: CropSquareOutlined, view: _AdminPostFrameTab },
];

function Rail({ selected, onSelect }: { selected: number; onSelect: (i: number) => void }) {
  return (
    <nav aria-label="管理分区" style={{ width: 96, overflowY: 'auto', flexShrink: 0, padding: '8px 0' }}>
      <div role="tablist" aria-orientation="vertical" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        {adminSections.map((s, i) => {
          const Icon = s.icon;
          const on = i === selected;
          return (
            <ButtonBase
              key={s.label}
              role="tab"
              aria-selected={on}
              onClick={() => onSelect(i)}
              sx={{ flexDirection: 'column', py: 1, mx: 1, borderRadius: '16px', color: on ? tones.accent : 'text.secondary', bgcolor: on ? 'action.selected' : 'transparent' }}
            >
              <Icon />
              <Typography variant="caption" sx={{ mt: 0.25, fontWeight: on ? 700 : 400 }}>
                {s.label}
              </Typography>
            </ButtonBase>
          );
        })}
      </div>
    </nav>
  );
}

/**
 * The narrow layout's navigation, with the same props and tab roles as Rail, so the hub can swap
 * one for the other. The row is as wide as its chips (max-content) and the nav around it scrolls
 * sideways, which keeps the chips on one line at any screen width.
 */
function ChipStrip({ selected, onSelect }: { selected: number; onSelect: (i: number) => void }) {
  return (
    <nav aria-label="管理分区" style={{ height: 58, flexShrink: 0, overflowX: 'auto', overflowY: 'hidden' }}>
      <div role="tablist" style={{ display: 'flex', gap: 8, alignItems: 'center', height: '100%', padding: '0 12px', width: 'max-content' }}>
        {adminSections.map((s, i) => {
          const Icon = s.icon;
          const on = i === selected;
          return (
            <Chip
              key={s.label}
              role="tab"
              aria-selected={on}
              icon={<Icon sx={{ fontSize: 18 }} />}
              label={s.label}
              color={on ? 'primary' : 'default'}
              variant={on ? 'filled' : 'outlined'}
              onClick={() => onSelect(i)}
            />
          );
        })}
      </div>
    </nav>
  );
}

export function AdminHubPage() {
  // Held above both layouts, so the chosen section survives a change of width. Index 0 opens the
  // console on "概览". Pressing the section already shown sets the same index, which React ignores,
  // so that alone does not reload it.
  const [selectedIndex, setSelectedIndex] = useState(0);
  // At 979 pixels the strip is shown, at 980 the rail. noSsr makes the first render use the real
  // width instead of a server-side default, so a wide screen does not begin with the strip.
  const wide = useMediaQuery('(min-width:980px)', { noSsr: true });
  // The index needs no range check: it starts at 0, and afterwards both navigations pass only
  // positions from their map over this same array.
  const View = adminSections[selectedIndex].view;
  // Keyed by the index: a section chosen again starts fresh and loads anew.
  const body = (
    <div role="tabpanel" aria-label={adminSections[selectedIndex].label} style={{ flex: 1, minWidth: 0, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
      <View key={selectedIndex} />
    </div>
  );
  // The section is the third child beside the rail but the second under the strip, so React mounts
  // it anew when the width crosses the limit: the selection stays, the section's own state does
  // not. The minHeight of 0 on the containers lets them shrink below their content, so that the
  // scrolling happens inside them and not on the page.
  return (
    <PageScaffold title="管理员后台" scrollBody={false}>
      {wide ? (
        <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
          <Rail selected={selectedIndex} onSelect={setSelectedIndex} />
          <Divider orientation="vertical" flexItem />
          {body}
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <ChipStrip selected={selectedIndex} onSelect={setSelectedIndex} />
          {body}
        </div>
      )}
    </PageScaffold>
  );
}
