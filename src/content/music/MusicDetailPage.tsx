// One track of the music square: cover, name, singer and description, with play (which opens the
// player) and share as a music card. There is no single-track lookup: the square's first 100
// tracks are loaded and the first with the id is shown.

import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { FrontendExtraApi } from '../../api/FrontendExtraApi';
import type { Music } from '../../models/media';
import { getAppState } from '../../core/state/AppState';
import { useNavigator } from '../../core/navigator/hooks';
import { PageScaffold } from '../../core/views/PageScaffold';
import { buildSmartImage } from '../../core/views/images';
import { useBusyAction } from '../../core/views/busy';
import { useLatestGate } from '../../core/views/latest';
import { showShareSheet } from '../../messaging/share';
import { EmptyState } from '../../core/views/EmptyState';
import { tones } from '../../core/theme/theme';

export function MusicDetailPage({ musicId }: { musicId: number }) {
  const [music, setMusic] = useState<Music | null>(null);
  const [loading, setLoading] = useState(true);
  const gate = useLatestGate();
  const nav = useNavigator();
  const [playing, runPlay] = useBusyAction();

  useEffect(() => {
    const current = gate.begin();
    void FrontendExtraApi.getMusicSquare(100).then((list) => {
      if (!current()) return;
      setMusic(list.find((m) => m.id === musicId) ?? null);
      setLoading(false);
    });
  }, [gate, musicId]);

  const play = (track: Music) => {
    // One tap, one player page: the button stays disabled until the player has answered.
    void runPlay(async () => {
      await getAppState().playMusic(track);
      if (gate.alive) void nav.pushNamed('/music_player').catch(() => undefined);
    })?.catch(() => undefined);
  };

  let body;
  if (loading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}>
        <CircularProgress aria-label="加载中" />
      </div>
    );
  } else if (!music) {
    body = (
      <EmptyState text="没有找到这首音乐" />
    );
  } else {
    const track = music;
    body = (
      <div style={{ padding: '12px 16px 120px', display: 'flex', flexDirection: 'column', gap: 14 }}>
        <div style={{ height: 260, borderRadius: 28, overflow: 'hidden' }}>
          {buildSmartImage(track.fullBackgroundUrl, { height: 260, fit: 'contain', borderRadius: 28 })}
        </div>
        <Typography component="h2" sx={{ fontSize: 26, fontWeight: 900, overflowWrap: 'anywhere' }}>
          {track.name}
        </Typography>
        <Typography sx={{ fontSize: 16, color: tones.textMuted }}>{track.authorName !== '' ? track.authorName : '未知作者'}</Typography>
        <Typography sx={{ lineHeight: 1.6, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {track.description !== '' ? track.description : '暂无简介'}
        </Typography>
        <Button
          variant="contained"
          fullWidth
          size="large"
          disableElevation
          startIcon={<PlayArrowRounded />}
          disabled={playing}
          onClick={() => play(track)}
          sx={{ borderRadius: '14px', py: 1.4 }}
        >
          播放音乐
        </Button>
        <Button
          variant="outlined"
          size="large"
          startIcon={<ShareRounded />}
          onClick={() => showShareSheet(nav, track)}
          sx={{ borderRadius: '14px', py: 1.4 }}
        >
          分享音乐卡片
        </Button>
      </div>
    );
  }

  return <PageScaffold title={music ? music.name : '音乐详情'}>{body}</PageScaffold>;
}
