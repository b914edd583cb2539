// One track of the music square: cover, name, singer and description, with play (which opens the
// player) and share as a music card. There is no single-track lookup: the square's first 100
// tracks are loaded and the first with the id is shown.

import { useCallback } from 'react';
import Button from '@mui/material/Button';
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
import { useIsShown } from '../../core/views/latest';
import { LoadState, useLoad } from '../../core/views/load';
import { showShareSheet } from '../../messaging/share';
import { EmptyState } from '../../core/views/EmptyState';
import { tones } from '../../core/theme/theme';

/**
 * Looks one track up in a loaded list and chooses between three bodies: the load state, a notice
 * that the track was not found, or its details. The fetch depends on the id, so the page follows a
 * changed id with a new fetch. Playing hands the track to AppState and then opens the player
 * route, while sharing passes the same track to the share sheet.
 */
export function MusicDetailPage({ musicId }: { musicId: number }) {
  // The function stays the same while the id does, and a new id gives a new one. find returns
  // undefined without a match, which is turned into null to fit the type of the load; such an id
  // ends in the notice that nothing was found.
  const fetchMusic = useCallback(
    () => FrontendExtraApi.getMusicSquare(100).then((list) => list.find((m) => m.id === musicId) ?? null),
    [musicId],
  );
  // Null is both the starting value and the answer for an unknown id, so it cannot tell loading
  // from not found. The status has to be looked at first.
  const load = useLoad<Music | null>(fetchMusic, null);
  const music = load.value;
  const nav = useNavigator();
  // Asked after the player has answered, by which time the user may have moved on.
  const isShown = useIsShown();
  const [playing, runPlay] = useBusyAction();

  const play = (track: Music) => {
    // One tap, one player page: the button stays disabled until the player has answered.
    void runPlay(async () => {
      // The player page opens after this settles. If it rejects, the navigation is skipped and the
      // catch at the end absorbs the error; that catch is optional because runPlay may return
      // nothing.
      await getAppState().playMusic(track);
      // Someone who left while the track was being started is not pulled into the player. The push
      // is not awaited, so the button does not stay disabled on account of its promise.
      if (isShown()) void nav.pushNamed('/music_player').catch(() => undefined);
    })?.catch(() => undefined);
  };

  let body;
  // This must come before the test for a missing track, or the not-found notice would show during
  // the first load. A failed load lands here too, with its retry.
  if (load.status !== 'loaded') {
    body = <LoadState status={load.status} onRetry={load.retry} style={{ minHeight: '60vh' }}>{null}</LoadState>;
  } else if (!music) {
    body = (
      <EmptyState text="没有找到这首音乐" />
    );
  } else {
    // From here the track is known to exist, and the handlers below use the one this render shows.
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

  // One scaffold holds all three bodies, so the title bar stays in place while they change. The
  // general title stands until a track has been found.
  return <PageScaffold title={music ? music.name : '音乐详情'}>{body}</PageScaffold>;
}
