// Editing a circle's profile: its picture, name, description and the member-only switch.

import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import { ApiService } from '../../api';
import { useNavigator } from '../../core/navigator/hooks';
import { useBusyAction } from '../../core/views/busy';
import { AppToast } from '../../core/views/AppToast';
import { SmartImage, buildLocalUploadImage } from '../../core/views/images';
import { AppUploadFile } from '../../models/uploadFile';
import { useLatestGate } from '../../core/views/latest';
import { PageScaffold } from '../../core/views/PageScaffold';
import { trimUnicode } from '../../models';
import type { Circle } from '../../models/group';
import { smartImageUrl } from '../../models/urls';
import { pickImage } from '../../platform/pickers';
import { tones } from '../../core/theme/theme';

/**
 * Edits the profile of the circle it is given. Each field is local state seeded from that circle,
 * and nothing reaches the server until save sends all of them in one request. Success closes the
 * page with the result true, by which the management page knows to load again; failure leaves the
 * page open with everything typed still in place.
 */
export function CircleEditPage({ circle }: { circle: Circle }) {
  const nav = useNavigator();
  const gate = useLatestGate();
  // The circle only seeds this state on the first render; a later change of the prop would not
  // overwrite what the user has typed.
  const [name, setName] = useState(circle.name);
  const [description, setDescription] = useState(circle.description);
  const [onlyMember, setOnlyMember] = useState(circle.onlyMember);
  // Null means that no new picture was picked, and save passes that null on as it is.
  const [avatar, setAvatar] = useState<File | null>(null);
  const [saving, run] = useBusyAction();
  // Every keystroke in a field renders the page again; the memo makes the upload file once per
  // picked picture instead of each time.
  const picked = useMemo(() => (avatar ? AppUploadFile.fromFile(avatar) : null), [avatar]);

  const pickAvatar = async () => {
    const file = await pickImage({ imageQuality: 85 });
    // Without a file the earlier choice stays.
    if (file && gate.alive) setAvatar(file);
  };

  const save = () =>
    void run(async () => {
      let ok: boolean;
      try {
        // Description comes before name here. Both are strings, so the type checker would not
        // notice them swapped. Trimming touches only what is sent, not the fields.
        ok = await ApiService.updateCircle(avatar, circle.id, trimUnicode(description), trimUnicode(name), onlyMember);
      } catch {
        ok = false; // lost on the way: the fields stay for another try
      }
      // Once the page has been left, the pop below would act on whatever page is on top by then,
      // so the outcome is dropped.
      if (!gate.alive) return;
      if (ok) {
        AppToast.show('圈子资料已更新');
        nav.pop(true);
      } else {
        AppToast.show('更新失败', { error: true });
      }
    });

  // The preview prefers the picked file, then the circle's current picture. The placeholder serves
  // when there is neither, and also when the current picture cannot be loaded.
  const picture = smartImageUrl(circle.avatar);
  const placeholder = (
    <Box sx={{ width: 100, height: 100, bgcolor: tones.accentSoft, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PhotoCamera sx={{ color: tones.accent }} />
    </Box>
  );
  return (
    <PageScaffold title="编辑圈子资料">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
        <ButtonBase aria-label="更换圈子图片" onClick={() => void pickAvatar()} sx={{ alignSelf: 'center', borderRadius: 4, overflow: 'hidden' }}>
          {picked ? buildLocalUploadImage(picked, 100, { height: 100 }) : picture === '' ? placeholder : <SmartImage url={picture} width={100} height={100} error={placeholder} />}
        </ButtonBase>
        <TextField label="圈子名称" value={name} onChange={(e) => setName(e.target.value)} />
        <TextField label="圈子简介" value={description} onChange={(e) => setDescription(e.target.value)} multiline minRows={4} maxRows={6} />
        <FormControlLabel
          control={<Switch checked={onlyMember} onChange={(e) => setOnlyMember(e.target.checked)} />}
          label="仅会员可见/加入"
          labelPlacement="start"
          sx={{ justifyContent: 'space-between', ml: 0 }}
        />
        <Button variant="contained" fullWidth disabled={saving} onClick={save}>
          {saving ? '保存中...' : '保存修改'}
        </Button>
      </div>
    </PageScaffold>
  );
}
