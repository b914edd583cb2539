// The music body: the upload box, then one card per track; a tap plays the track, then opens the
// player page.

import { useCallback } from 'react';
import Button from '@mui/material/Button';
import Upload from '@mui/icons-material/Upload';
import type { Music } from '../../../models/media';
import { getAppState } from '../../../core/state/AppState';
import { KeyedBusy, useKeyBusy, useKeyedBusy } from '../../../core/views/busy';
import { RefreshableList, type RefreshController } from '../../../core/views/RefreshableList';
import { MusicSquareCard } from '../../music';
import { pushRoute } from '../navigation';
import { EndRoom, listBodyStyle } from './listStyle';
import { tones } from '../../../core/theme/theme';


function UploadBox() {
  return (
    <div style={{ background: tones.card, color: tones.text, borderRadius: 22, padding: 16, display: 'flex', alignItems: 'center', gap: 12, marginBottom: 14 }}>
      <span style={{ flex: 1, fontSize: 14, lineHeight: 1.5 }}>上传自己的音乐，填写歌名、作者和封面后会出现在音乐广场。</span>
      <Button variant="contained" startIcon={<Upload />} onClick={() => pushRoute('/music_upload')} sx={{ flex: 'none', borderRadius: 999 }}>
        上传
      </Button>
    </div>
  );
}

export interface MusicBodyProps {
  musicList: readonly Music[];
  controller: RefreshController;
  onRefresh: () => Promise<unknown>;
  /** Whether the home page is still shown. */
  isShown: () => boolean;
}

/** The key of a track's pending start. */
const trackKey = (music: Music) => (music.id > 0 ? music.id : `file:${music.fileUrl}`);

function MusicRow({ music, busy, play }: { music: Music; busy: KeyedBusy; play: (music: Music) => void }) {
  const pending = useKeyBusy(busy, trackKey(music));
  return <MusicSquareCard music={music} busy={pending} onTap={() => play(music)} />;
}

export function MusicBody({ musicList, controller, onRefresh, isShown }: MusicBodyProps) {
  // One pending start per track: a tap on a track whose start is pending does nothing, the other
  // cards stay tappable; a failed play opens nothing.
  const busy = useKeyedBusy();
  const play = useCallback(
    (music: Music) => {
      void busy.run(trackKey(music), async () => {
        try {
          // Plays the track, or pauses or resumes it when it is the one loaded.
          await getAppState().playMusic(music);
        } catch {
          return;
        }
        if (isShown()) pushRoute('/music_player');
      });
    },
    [busy, isShown],
  );
  const renderTrack = useCallback((music: Music) => <MusicRow music={music} busy={busy} play={play} />, [busy, play]);
  return (
    <RefreshableList
      ariaLabel="音乐"
      items={musicList}
      itemKey={(m, i) => (m.id > 0 ? m.id : `i${i}`)}
      renderItem={renderTrack}
      controller={controller}
      onRefresh={onRefresh}
      header={<UploadBox />}
      gap={14}
      style={listBodyStyle}
      footer={<EndRoom />}
    />
  );
}
