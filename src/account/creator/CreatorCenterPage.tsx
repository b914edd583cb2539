// The creator centre: one summary load, the overview card with six figures, and the entry tiles to
// publishing, music upload and the membership centre.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EditNote from '@mui/icons-material/EditNote';
import LibraryMusic from '@mui/icons-material/LibraryMusic';
import Share from '@mui/icons-material/Share';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import { ApiService } from '../../api/ApiService';
import { useNavigator } from '../../core/navigator/hooks';
import { PageScaffold } from '../../core/views/PageScaffold';
import { LoadState, useLoad } from '../../core/views/load';
import { appColors, artColors, tones } from '../../core/theme/theme';
import { creatorFigures } from './creatorSummary';

/**
 * Turns one summary reply into the figures card and puts navigation tiles below it. _fetchSummary
 * reduces the reply to its data or null, useLoad holds that value, and creatorFigures makes label
 * and text pairs of it, which CreatorStat draws. The summary stays unknown until creatorFigures
 * reads it, so the page itself relies on no field of the reply.
 */
function CreatorStat({ label, value }: { label: string; value: string }) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ aspectRatio: '1.8', borderRadius: '18px', bgcolor: 'rgba(255,255,255,0.08)', display: 'flex', flexDirection: 'column', justifyContent: 'center', px: 1.5, minWidth: 0 }}
    >
      <Typography noWrap sx={{ color: appColors.white, fontSize: 22, fontWeight: 800 }}>
        {value}
      </Typography>
      <Typography sx={{ color: 'rgba(255,255,255,0.65)', fontSize: 13 }}>{label}</Typography>
    </Box>
  );
}

/**
 * The whole row is one button, so the icon, both texts and the chevron share a single press
 * target. The middle box takes the spare width and may shrink below its text's natural width
 * (minWidth 0), which keeps the chevron at the right edge. The chevron is hidden from screen
 * readers because it only decorates.
 */
function CreatorPanelTile({ icon, title, subtitle, onTap }: { icon: ReactNode; title: string; subtitle: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', textAlign: 'left', borderRadius: '18px', bgcolor: tones.card, p: 2, mb: 1.5, display: 'flex', gap: 1.5, justifyContent: 'flex-start' }}
    >
      <Box sx={{ color: tones.accent, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {subtitle}
        </Typography>
      </Box>
      <ChevronRight sx={{ color: 'text.secondary' }} aria-hidden />
    </ButtonBase>
  );
}

/** The summary's data; no answer or a refusal gives null (the zeros). */
async function _fetchSummary(): Promise<unknown> {
  // A rejected call is caught here, so useLoad sees a normal result of null and the page shows its
  // card and tiles instead of an error with a retry. The tiles need nothing from the summary and
  // stay usable then.
  try {
    const reply = await ApiService.getCreatorCenterSummary();
    return reply.success ? reply.data : null;
  } catch {
    return null;
  }
}

export function CreatorCenterPage() {
  const nav = useNavigator();
  // The starting null is a valid input for creatorFigures too, so the card can be drawn from any
  // value this state holds.
  const { status, value: summary, retry } = useLoad(_fetchSummary, null);

  // For data of { post_count: 3, post_share_count: "2", music_share_count: 5 } the card shows 帖子
  // "3" and 总分享 "7" (2 + 5), and the other four figures show "0". The figure's label is its React
  // key, so labels must stay distinct.
  return (
    <PageScaffold title="创作者中心">
      <LoadState status={status} onRetry={retry}>
        <Box sx={{ p: 2 }}>
          <Box component="section" aria-label="创作者数据总览" sx={{ borderRadius: '24px', p: 2.5, background: artColors.creatorGradient }}>
            <Typography component="h2" sx={{ color: appColors.white, fontWeight: 700, fontSize: 18, mb: 1.5 }}>
              创作者数据总览
            </Typography>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
              {creatorFigures(summary).map((f) => (
                <CreatorStat key={f.label} label={f.label} value={f.value} />
              ))}
            </Box>
          </Box>
          <Box sx={{ mt: '18px' }}>
            <CreatorPanelTile icon={<EditNote />} title="发布帖子" subtitle="发带图帖子、帖子边框、音乐卡片" onTap={() => void nav.pushNamed('/create_post')} />
            <CreatorPanelTile icon={<LibraryMusic />} title="上传音乐" subtitle="上传音频、封面、背景图并进入播放器展示" onTap={() => void nav.pushNamed('/music_upload')} />
            <CreatorPanelTile icon={<Share />} title="分享转化" subtitle="查看帖子与音乐被分享次数" onTap={() => undefined} />
            <CreatorPanelTile icon={<WorkspacePremium />} title="尊贵标识" subtitle="会员作者的帖子卡片与主页将展示尊贵标识" onTap={() => void nav.pushNamed('/vip_center')} />
          </Box>
        </Box>
      </LoadState>
    </PageScaffold>
  );
}
