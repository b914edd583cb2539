// Publishing a track: an optional cover (also the player's background), name, singer, a description
// that may carry timed lyric lines, and the audio file, sent in one upload. On success the page
// closes with true; on failure the form stays as it was.

import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import AudioFileRounded from '@mui/icons-material/AudioFileRounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import { ApiService } from '../../api/ApiService';
import { AppUploadFile } from '../../models/uploadFile';
import { trimUnicode } from '../../models/readers';
import { pickFile, pickImage } from '../../platform/pickers';
import { useRoute } from '../../core/navigator/hooks';
import { PageScaffold } from '../../core/views/PageScaffold';
import { buildLocalUploadImage } from '../../core/views/images';
import { AppToast } from '../../core/views/AppToast';
import { useBusyAction } from '../../core/views/busy';
import { useLatestGate } from '../../core/views/latest';
import { tones } from '../../core/theme/theme';

/**
 * Holds the form in local state and turns what the pickers return into upload files as soon as
 * they are chosen, so submitting has nothing left to convert. Picking and uploading both wait, and
 * the gate is asked after the wait whether the page is still alive before state, toast or route is
 * touched. Submitting validates, uploads inside the busy action, and brings a thrown error and a
 * refusal to the same failure toast. This list is the filter given to the audio picker.
 */
export const AUDIO_EXTENSIONS = ['mp3', 'wav', 'm4a', 'aac', 'flac', 'ogg'] as const;

/** The first thing missing before an upload may start, as its error text; null when none is. */
export function musicUploadProblem(name: string, musicFile: AppUploadFile | null): string | null {
  // The order decides the message: with neither name nor file, the user is told about the name
  // first. A name made of spaces counts as missing.
  if (trimUnicode(name) === '') return '请输入歌名';
  if (!musicFile) return '请选择音乐文件';
  return null;
}

/**
 * Shaped as a TextField's slotProps, so a field can take the result directly and show the icon at
 * its start.
 */
function iconAdornment(icon: ReactNode) {
  return { input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } };
}

export function CreateMusicPage() {
  const [name, setName] = useState('');
  const [author, setAuthor] = useState('');
  const [description, setDescription] = useState('');
  const [musicFile, setMusicFile] = useState<AppUploadFile | null>(null);
  const [coverFile, setCoverFile] = useState<AppUploadFile | null>(null);
  const [uploading, run] = useBusyAction();
  // Its alive flag is read after a wait, when the page may already be gone.
  const gate = useLatestGate();
  // The type argument is the kind of value the page closes with: true after a successful upload.
  const route = useRoute<boolean>();

  const pickCover = async () => {
    const picked = await pickImage({ imageQuality: 88 });
    // Leaving the picker without a choice keeps the cover picked before.
    if (!picked) return;
    // There are two waits here, the picker and this conversion, so a single alive check after the
    // second covers both.
    const file = await AppUploadFile.fromPickedMedia(picked, { fallbackName: 'music_cover.jpg' });
    if (gate.alive) setCoverFile(file);
  };

  const pickMusic = async () => {
    const picked = await pickFile({ extensions: AUDIO_EXTENSIONS });
    // The conversion below is not awaited, so checking before it is enough; nothing can happen
    // between the check and the state change.
    if (!picked || !gate.alive) return;
    setMusicFile(AppUploadFile.fromPickedFile(picked, { fallbackName: 'music.mp3' }));
  };

  const submit = () => {
    if (uploading) return;
    const problem = musicUploadProblem(name, musicFile);
    // musicUploadProblem already reports a missing file. The second test is there for the type
    // checker, which cannot see that link and needs musicFile to be non-null in the upload below;
    // the ?? text serves the same end.
    if (problem !== null || !musicFile) {
      AppToast.show(problem ?? '请选择音乐文件', { error: true });
      return;
    }
    void run(async () => {
      let result;
      try {
        // The three texts are sent trimmed. The cover may be null, since only the name and the
        // audio file are required.
        result = await ApiService.createMusic(trimUnicode(name), musicFile, trimUnicode(author), coverFile, trimUnicode(description));
      } catch {
        // A thrown error is turned into an ordinary failed result with no message, so it takes the
        // same path as a refusal and ends in the general text.
        result = { success: false, message: '' };
      }
      // Leaving the page does not stop the upload; it only means that its result is neither shown
      // nor used to close a route.
      if (!gate.alive) return;
      if (result.success) {
        AppToast.show('音乐上传成功');
        // True tells whoever opened the page that a track was published. A plain back leaves
        // without passing this value.
        route?.close(true);
      } else {
        // || and not ??, because the catch above yields an empty message, which ?? would show as a
        // blank toast.
        AppToast.show(result.message || '上传失败', { error: true });
      }
    });
  };

  // The form and the page stay usable during an upload, with only the publish button disabled. The
  // spinner's thickness is measured in a 44-unit box, so (2 / 18) * 44, about 4.89, draws a ring 2
  // px wide at a size of 18.
  return (
    <PageScaffold title="上传音乐">
      <div style={{ padding: '14px 16px 120px', display: 'flex', flexDirection: 'column', gap: 14 }}>
        <button
          type="button"
          aria-label={coverFile ? `音乐封面：${coverFile.name}` : '选择音乐封面 / 背景图'}
          onClick={() => void pickCover()}
          style={{
            height: 180,
            width: '100%',
            background: tones.sunken,
            border: `1px solid ${tones.divider}`,
            borderRadius: 22,
            overflow: 'hidden',
            padding: 0,
            cursor: 'pointer',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            font: 'inherit',
          }}
        >
          {coverFile ? (
            buildLocalUploadImage(coverFile, 358, { height: 180 })
          ) : (
            <>
              <AddPhotoAlternateRounded style={{ color: tones.accent, fontSize: 36 }} aria-hidden="true" />
              <span style={{ color: tones.accent, fontSize: 14 }}>选择音乐封面 / 背景图</span>
            </>
          )}
        </button>
        <TextField label="歌名" value={name} onChange={(e) => setName(e.target.value)} slotProps={iconAdornment(<MusicNoteRounded />)} />
        <TextField
          label="作者 / 歌手"
          value={author}
          onChange={(e) => setAuthor(e.target.value)}
          slotProps={iconAdornment(<PersonRounded />)}
        />
        <TextField
          label="简介 / 歌词提示"
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          multiline
          minRows={3}
          maxRows={3}
          slotProps={iconAdornment(<DescriptionRounded />)}
        />
        <Button
          variant="outlined"
          startIcon={<AudioFileRounded />}
          onClick={() => void pickMusic()}
          sx={{ justifyContent: 'flex-start', py: 1.4, borderRadius: '14px', textTransform: 'none' }}
        >
          <Typography component="span" noWrap sx={{ fontSize: 15 }}>
            {musicFile ? musicFile.name : '未选择音频文件'}
          </Typography>
        </Button>
        <Button
          variant="contained"
          fullWidth
          disableElevation
          size="large"
          disabled={uploading}
          startIcon={uploading ? <CircularProgress size={18} thickness={(2 / 18) * 44} color="inherit" /> : <UploadRounded />}
          onClick={submit}
          sx={{ py: 1.4, borderRadius: '14px' }}
        >
          {uploading ? '上传中...' : '发布音乐'}
        </Button>
      </div>
    </PageScaffold>
  );
}
