// The quick circle creation sheet: a name, a description and the member-only switch. It pops with
// true once the circle exists, handing the new record to its opener when asked.

import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddCircleOutlined from '@mui/icons-material/AddCircleOutlined';
import { ApiService, _errorText } from '../../api';
import { useRoute } from '../../core/navigator/hooks';
import { AppToast } from '../../core/views/AppToast';
import { useBusyAction } from '../../core/views/busy';
import { nextFieldInputProps } from '../../core/views/formKeys';
import { useLatestGate } from '../../core/views/latest';
import { trimUnicode } from '../../models';
import { Circle } from '../../models/group';

export interface CreateCircleQuickSheetProps {
  /** Told the new circle (as the server describes it) just before the sheet pops with true. */
  onCreated?: (circle: Circle) => void;
}

export function CreateCircleQuickSheet({ onCreated }: CreateCircleQuickSheetProps = {}) {
  const route = useRoute<boolean>();
  const gate = useLatestGate();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [onlyMember, setOnlyMember] = useState(false);
  const [running, run] = useBusyAction();
  // After a creation the sheet is on its way out: it stays busy until it has gone.
  const [created, setCreated] = useState(false);
  const creating = running || created;

  const create = () => {
    if (creating) return;
    const trimmedName = trimUnicode(name);
    if (trimmedName === '') {
      AppToast.show('请输入圈子名称', { error: true });
      return;
    }
    void run(async () => {
      try {
        const result = await ApiService.createCircle(trimmedName, trimUnicode(description), onlyMember);
        if (!gate.alive) return;
        if (result.success) {
          AppToast.show('圈子创建成功');
          setCreated(true);
          const data = (result as { data?: unknown }).data;
          if (onCreated && typeof data === 'object' && data !== null && !Array.isArray(data)) onCreated(Circle.fromJson(data));
          route?.close(true);
          return;
        }
        const message = (result as { message?: unknown }).message;
        AppToast.show(typeof message === 'string' && message !== '' ? message : '创建失败', { error: true });
      } catch (error) {
        if (gate.alive) AppToast.show(`创建失败：${_errorText(error)}`, { error: true });
      }
    });
  };

  return (
    <form
      aria-label="创建圈子"
      // Enter never creates: the name moves on to the description, and the button creates.
      onSubmit={(e) => e.preventDefault()}
      style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '20px 20px calc(24px + env(keyboard-inset-height, 0px))' }}
    >
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        创建圈子
      </Typography>
      <TextField label="圈子名称" value={name} onChange={(e) => setName(e.target.value)} slotProps={{ htmlInput: nextFieldInputProps }} />
      <TextField label="圈子简介" value={description} onChange={(e) => setDescription(e.target.value)} multiline maxRows={3} />
      <FormControlLabel
        control={<Switch checked={onlyMember} onChange={(e) => setOnlyMember(e.target.checked)} />}
        label="仅成员可见"
        labelPlacement="start"
        sx={{ justifyContent: 'space-between', ml: 0 }}
      />
      <Button
        variant="contained"
        disabled={creating}
        onClick={create}
        startIcon={creating ? <CircularProgress size={16} thickness={(2 / 16) * 44} color="inherit" /> : <AddCircleOutlined />}
      >
        {creating ? '创建中...' : '创建圈子'}
      </Button>
    </form>
  );
}
