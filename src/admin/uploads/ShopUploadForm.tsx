// One shop-item upload form (avatar frame, post-card frame, homepage effect), driven by its table
// entry: name, price, for the effect the minimum level and the members-only switch, the picked file,
// and one multipart upload. The input stays after an upload, so the same item can be sent again.

import { useState } from 'react';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import GifBoxOutlined from '@mui/icons-material/GifBoxOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import VideoFileOutlined from '@mui/icons-material/VideoFileOutlined';
import { trimUnicode } from '../../models/readers';
import { safeBaseName } from '../../models/urls';
import { pickFile, pickVideo } from '../../platform/pickers';
import { AppToast } from '../../core/views/AppToast';
import { useBusyAction } from '../../core/views/busy';
import { useLatestGate } from '../../core/views/latest';
import { parseStrictInt } from '../shared';
import { avatarFrameForm, homepageEffectForm, postFrameForm, type UploadFormSpec } from './uploadForms';

/**
 * Keyed by `spec.pick.kind`, so the button's icon follows the sort of file the form asks for. A
 * new kind needs an entry here as well as a branch in `pick`.
 */
const pickIcons = { gif: <GifBoxOutlined />, image: <ImageOutlined />, video: <VideoFileOutlined /> };

/**
 * A label wins over a hint. With only a hint, the text becomes the placeholder and also the
 * accessible name, because a placeholder vanishes once something is typed. The price field passes
 * its own `slotProps` after this spread, which replaces the object from here as a whole; that is
 * why it states its aria-label again.
 */
function fieldText(f: { hint?: string; label?: string }) {
  return f.label !== undefined ? { label: f.label } : { placeholder: f.hint, slotProps: { htmlInput: { 'aria-label': f.hint } } };
}

/**
 * All that differs between the items comes from `spec`: texts, picker, extra fields and the `send`
 * call. The component itself holds only the input and the order of steps.
 */
export function ShopUploadForm({ spec }: { spec: UploadFormSpec }) {
  const gate = useLatestGate();
  const [name, setName] = useState('');
  // Numbers are kept as the typed text, so the field can be empty or half edited; they are parsed
  // only when an upload starts.
  const [price, setPrice] = useState('0');
  const [minLevel, setMinLevel] = useState('0');
  const [vipOnly, setVipOnly] = useState(false);
  const [file, setFile] = useState<File | null>(null);
  // `uploading` covers the whole of `upload`, checks included, and disables the button for that
  // time.
  const [uploading, run] = useBusyAction();

  const pick = async () => {
    // Only the file picker takes the extensions of the spec; a video goes through its own picker
    // without them.
    const picked = spec.pick.kind === 'video' ? await pickVideo() : await pickFile({ extensions: spec.pick.extensions });
    // A pick that yields nothing keeps the file chosen before. The gate is asked after the wait,
    // since the form may have gone while the picker was open.
    if (picked && gate.alive) setFile(picked);
  };

  // The values sent are those of the render in which the button was pressed; edits made while the
  // upload runs count for the next one.
  const upload = () =>
    run(async () => {
      // A name of blanks only trims to '' and counts as missing, just like a file not yet picked.
      // Nothing is sent then, and both cases share one text.
      const n = trimUnicode(name);
      if (n === '' || !file) {
        AppToast.show(spec.missing, { error: true });
        return;
      }
      try {
        // `minVipLevel` and `vipOnly` are passed for every item. Where the form does not show
        // these fields they still hold their initial '0' and false.
        const result = await spec.send({
          name: n,
          price: parseStrictInt(price),
          minVipLevel: parseStrictInt(minLevel),
          vipOnly,
          file,
        });
        // An outcome that arrives after the form has gone shows no toast, whether it is a success
        // or a refusal.
        if (!gate.alive) return;
        // A refusal shows the server's message if there is one. `??` falls back to the spec's text
        // only for null or undefined, so an empty message would be shown as it is.
        if (result.success) AppToast.show(spec.success);
        else AppToast.show(result.message ?? spec.failure, { error: true });
      } catch {
        // Anything thrown in the try block, parsing included, ends in the spec's general failure
        // text.
        if (gate.alive) AppToast.show(spec.failure, { error: true });
      }
    });

  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: 16, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 14 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {spec.heading}
      </Typography>
      <TextField {...fieldText(spec.name)} value={name} onChange={(e) => setName(e.target.value)} />
      <TextField
        {...fieldText(spec.price)}
        value={price}
        onChange={(e) => setPrice(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': spec.price.hint ?? spec.price.label } }}
      />
      {spec.vipFields && (
        <>
          <TextField
            label="最低会员等级，0 表示不限"
            value={minLevel}
            onChange={(e) => setMinLevel(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <FormControlLabel
            control={<Switch checked={vipOnly} onChange={(_, on) => setVipOnly(on)} />}
            label="仅会员可用"
            labelPlacement="start"
            sx={{ justifyContent: 'space-between', ml: 0 }}
          />
        </>
      )}
      <Button variant="outlined" startIcon={pickIcons[spec.pick.kind]} sx={{ textTransform: 'none' }} onClick={() => void pick()}>
        {file ? `已选择: ${safeBaseName(file.name)}` : spec.pick.label}
      </Button>
      <Button variant="contained" fullWidth disableElevation disabled={uploading} onClick={() => void upload()}>
        {uploading ? '上传中...' : spec.button}
      </Button>
      <Typography variant="body2" color="text.secondary">
        {spec.note}
      </Typography>
    </div>
  );
}

/**
 * Each tab is a component of its own, so React mounts a fresh form on a change of tab and does not
 * carry a name or file from one item to another.
 */
export const _AdminAvatarFrameTab = () => <ShopUploadForm spec={avatarFrameForm} />;
export const _AdminPostFrameTab = () => <ShopUploadForm spec={postFrameForm} />;
export const _AdminHomepageEffectTab = () => <ShopUploadForm spec={homepageEffectForm} />;
