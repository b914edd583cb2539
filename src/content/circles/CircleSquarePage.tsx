// The circle square: up to 50 circles as cards, filtered by a search typed on the page, joined and
// entered at once, and the quick creation sheet.

import { memo, useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import AddCircleOutlined from '@mui/icons-material/AddCircleOutlined';
import Article from '@mui/icons-material/Article';
import Close from '@mui/icons-material/Close';
import Group from '@mui/icons-material/Group';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import { ApiService } from '../../api';
import { useNavigator } from '../../core/navigator/hooks';
import { AppToast } from '../../core/views/AppToast';
import { SmartImage } from '../../core/views/images';
import { useKeyBusy, useKeyedBusy, type KeyedBusy } from '../../core/views/busy';
import { useIsShown } from '../../core/views/latest';
import { useLoad } from '../../core/views/load';
import { PageScaffold } from '../../core/views/PageScaffold';
import { TextEditingController, useControllerText } from '../../core/views/TextEditingController';
import { Circle } from '../../models/group';
import { filterCircles } from './filterCircles';
import { CreateCircleQuickSheet } from './CreateCircleQuickSheet';
import { EmptyState } from '../../core/views/EmptyState';
import { tones } from '../../core/theme/theme';

/** The badge behind a circle's name: "圈主" for an owner, "已加入" for a member, none otherwise. */
export function circleBadge(circle: Circle): '圈主' | '已加入' | null {
  // The owner test comes first, so an owner who also counts as a member gets "圈主". Role 2 gives
  // "圈主"; role 1 with isMember set gives "已加入".
  if (circle.myRole > 1) return '圈主';
  if (circle.isMember) return '已加入';
  return null;
}

function MetaChip({ icon, text }: { icon: React.ReactNode; text: string }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 99, color: tones.accent, bgcolor: tones.accentSoft, fontSize: 12 }}>
      {icon}
      {text}
    </Box>
  );
}

interface CardProps {
  circle: Circle;
  joining: KeyedBusy;
  onOpen: (c: Circle) => void;
  onJoin: (c: Circle) => void;
}

const CircleCard = memo(function CircleCard({ circle, joining, onOpen, onJoin }: CardProps) {
  const busy = useKeyBusy(joining, circle.id);
  const badge = circleBadge(circle);
  const fallback = (
    <Box sx={{ width: 68, height: 68, borderRadius: 3, bgcolor: tones.accentSoft, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Group sx={{ color: tones.accent }} />
    </Box>
  );
  return (
    <Box
      role="article"
      aria-label={circle.name}
      onClick={() => onOpen(circle)}
      sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: '22px', bgcolor: tones.card, boxShadow: tones.cardShadow, cursor: 'pointer' }}
    >
      <div style={{ flex: 'none' }}>
        {circle.fullAvatar === '' ? fallback : <SmartImage url={circle.fullAvatar} width={68} height={68} borderRadius={12} error={fallback} />}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <Typography sx={{ fontWeight: 700, minWidth: 0 }} noWrap>
            {circle.name}
          </Typography>
          {badge === '圈主' && (
            <Box component="span" sx={{ flex: 'none', fontSize: 12, px: 1, borderRadius: 99, color: tones.warning, bgcolor: tones.warningSoft }}>
              圈主
            </Box>
          )}
          {badge === '已加入' && (
            <Box component="span" sx={{ flex: 'none', fontSize: 12, px: 1, borderRadius: 99, color: tones.success, bgcolor: tones.successSoft }}>
              已加入
            </Box>
          )}
        </div>
        <Typography variant="body2" color="text.secondary" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
          {circle.description !== '' ? circle.description : '进入圈子后可查看帖子、参与互动、发帖和圈子管理。'}
        </Typography>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <MetaChip icon={<Group sx={{ fontSize: 14 }} />} text={`${circle.memberCount}成员`} />
          <MetaChip icon={<Article sx={{ fontSize: 14 }} />} text={`${circle.postCount}帖子`} />
          {circle.onlyMember && <MetaChip icon={<WorkspacePremium sx={{ fontSize: 14 }} />} text="会员圈子" />}
        </div>
        <div style={{ display: 'flex', gap: 8 }} onClick={(e) => e.stopPropagation()}>
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => (circle.isMember ? onOpen(circle) : onJoin(circle))}
            sx={{ flex: 1, width: 'auto', minHeight: 38, borderRadius: 2.5 }}
          >
            {circle.isMember ? '进入圈子' : '加入并进入'}
          </Button>
          <Button variant="outlined" onClick={() => onOpen(circle)} sx={{ flex: 'none', minHeight: 38, borderRadius: 2.5 }}>
            详情
          </Button>
        </div>
      </div>
    </Box>
  );
});

const noCircles: Circle[] = [];
const _fetchCircles = () => ApiService.getCircleList(50);

export function CircleSquarePage() {
  const nav = useNavigator();
  const isShown = useIsShown();
  const [controller] = useState(() => new TextEditingController());
  const keyword = useControllerText(controller);
  // A failed load keeps the list as it was.
  const { value: loaded, reload } = useLoad(_fetchCircles, noCircles);
  const load = useCallback(() => reload(), [reload]);
  // Circles joined here since the list was loaded.
  const [joined, setJoined] = useState<ReadonlySet<number>>(() => new Set());
  const circles = joined.size === 0 ? loaded : loaded.map((x) => (joined.has(x.id) && !x.isMember ? new Circle({ ...x, isMember: true }) : x));
  // One join per circle at a time: "加入并进入" joins once and pushes one page.
  const joining = useKeyedBusy();

  const open = useCallback((c: Circle) => void nav.pushNamed('/circle_detail', c.id), [nav]);

  const join = useCallback(
    (c: Circle) =>
      joining.run(c.id, async () => {
        let ok: boolean | null;
        try {
          ok = await ApiService.joinCircle(c.id);
        } catch {
          ok = null;
        }
        if (!isShown()) return;
        if (ok) {
          AppToast.show('已加入圈子');
          setJoined((s) => new Set(s).add(c.id));
          void nav.pushNamed('/circle_detail', c.id);
        } else {
          AppToast.show('加入失败', { error: true });
        }
      }),
    [isShown, joining, nav],
  );

  const onJoin = useCallback((x: Circle) => void join(x), [join]);

  const openCreateSheet = async () => {
    const created = await nav.showModalBottomSheet<boolean>(() => <CreateCircleQuickSheet />, { isScrollControlled: true, label: '创建圈子' });
    if (created === true && isShown()) await load();
  };

  const shown = filterCircles(circles, keyword);
  const actions = (
    <>
      <Button variant="text" startIcon={<AddCircleOutlined />} onClick={() => void openCreateSheet()} sx={{ minWidth: 0 }}>
        创建
      </Button>
      <IconButton aria-label="刷新" onClick={() => void load()}>
        <Refresh />
      </IconButton>
    </>
  );

  return (
    <PageScaffold title="圈子广场" actions={actions} scrollBody={false}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, position: 'relative' }}>
        <Box sx={{ m: 2, mb: 1, display: 'flex', alignItems: 'center', gap: 1, px: 2, height: 46, borderRadius: 3, bgcolor: 'background.paper' }}>
          <Search sx={{ color: 'text.secondary' }} aria-hidden="true" />
          <InputBase
            value={keyword}
            onChange={(e) => controller.setText(e.target.value)}
            placeholder="搜索圈子名称 / 圈子ID"
            inputProps={{ 'aria-label': '搜索圈子名称 / 圈子ID' }}
            sx={{ flex: 1 }}
          />
          {keyword !== '' && (
            <IconButton size="small" aria-label="清除" onClick={() => controller.clear()}>
              <Close fontSize="small" />
            </IconButton>
          )}
        </Box>
        <div className="orv-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 16px 96px' }}>
          {shown.length === 0 ? (
            <EmptyState text="暂无圈子" icon={<Group fontSize="inherit" sx={{ color: 'text.secondary' }} />} />
          ) : (
            <div role="list" aria-label="圈子" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
              {shown.map((c) => (
                <div role="listitem" key={c.id}>
                  <CircleCard circle={c} joining={joining} onOpen={open} onJoin={onJoin} />
                </div>
              ))}
            </div>
          )}
        </div>
        <Fab variant="extended" color="primary" onClick={() => void openCreateSheet()} sx={{ position: 'absolute', right: 16, bottom: 16, gap: 1 }}>
          <AddCircleOutlined />
          创建圈子
        </Fab>
      </div>
    </PageScaffold>
  );
}
