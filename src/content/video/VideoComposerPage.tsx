// Submitting a short video: a title, a description, the video from the gallery and an optional
// cover, sent in one upload; the page closes once the server took it.

import { useState } from 'react';
import TextField from '@mui/material/TextField';
import Button from '@mui/material/Button';
import VideoLibrary from '@mui/icons-material/VideoLibrary';
import ImageIcon from '@mui/icons-material/Image';
import Upload from '@mui/icons-material/Upload';
import { FrontendExtraApi } from '../../api';
import { trimUnicode } from '../../models/readers';
import { pickImage, pickVideo } from '../../platform/pickers';
import { useNavigator, useRoute } from '../../core/navigator';
import { AppToast } from '../../core/views/AppToast';
import { PageScaffold } from '../../core/views/PageScaffold';
import { useBusyAction } from '../../core/views/busy';
import { useLatestGate } from '../../core/views/latest';

/**
 * Both pickers and the upload finish later, after the user may have left, so gate.alive is read
 * after each await, before any state change, toast or navigation.
 */
export function VideoComposerPage() {
  const nav = useNavigator();
  const route = useRoute();
  const gate = useLatestGate();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [videoFile, setVideoFile] = useState<File | null>(null);
  const [coverFile, setCoverFile] = useState<File | null>(null);
  const [submitting, run] = useBusyAction();

  const chooseVideo = async () => {
    // A rejected pick becomes null, the same as no file, so the check below keeps an earlier
    // choice instead of clearing it.
    const file = await pickVideo().catch(() => null);
    if (file && gate.alive) setVideoFile(file);
  };
  // The cover is optional: coverFile stays null until a pick yields a file, and submit passes that
  // null on to the upload.
  const chooseCover = async () => {
    const file = await pickImage().catch(() => null);
    if (file && gate.alive) setCoverFile(file);
  };

  const submit = () => {
    if (submitting) return;
    // The emptiness test reads the trimmed title, and that trimmed text is what gets uploaded; the
    // field itself keeps what was typed.
    const t = trimUnicode(title);
    if (!videoFile || t === '') {
      AppToast.show('请先填写标题并选择视频', { error: true });
      return;
    }
    void run(async () => {
      try {
        // The order is cover, description, title, video. The two texts sit side by side as plain
        // strings, so swapping them would still compile.
        const result = await FrontendExtraApi.uploadVideo(coverFile, trimUnicode(description), t, videoFile);
        if (!gate.alive) return;
        if (result.success) {
          AppToast.show('视频已提交');
          // The page closes through its own route when it has one; nav.pop() names no page and
          // serves only when there is no route.
          if (route) route.close();
          else nav.pop();
        } else {
          // An empty message also falls through to the fixed text, because || treats '' as absent.
          AppToast.show(result.message || '提交失败', { error: true });
        }
      } catch {
        // A dropped connection or an unreadable reply: the form stays for another try.
        if (gate.alive) AppToast.show('提交失败', { error: true });
      }
    });
  };

  return (
    <PageScaffold title="发布视频">
      <div style={{ margin: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <TextField label="视频标题" value={title} onChange={(e) => setTitle(e.target.value)} fullWidth />
        <TextField label="视频描述 / 数据" value={description} onChange={(e) => setDescription(e.target.value)} multiline rows={4} fullWidth />
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
          <Button variant="outlined" startIcon={<VideoLibrary />} onClick={() => void chooseVideo()}>
            {videoFile ? '已选视频' : '选择视频'}
          </Button>
          <Button variant="outlined" startIcon={<ImageIcon />} onClick={() => void chooseCover()}>
            {coverFile ? '已选封面' : '选择封面'}
          </Button>
        </div>
        <Button variant="contained" fullWidth size="large" startIcon={<Upload />} disabled={submitting} onClick={submit}>
          {submitting ? '提交中...' : '提交视频'}
        </Button>
      </div>
    </PageScaffold>
  );
}
