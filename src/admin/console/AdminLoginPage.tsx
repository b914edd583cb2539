// The admin sign-in: an account and a password; on success the admin's session replaces whatever
// session the app had, and the app root lands the new account on the console (the previous
// account's pages, this one among them, go).

import { useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { ApiService } from '../../api/ApiService';
import { isJsonMap, jsonTextForm, trimUnicode } from '../../models/readers';
import { User } from '../../models/user';
import { getAppState } from '../../core/state/AppState';
import { useRoute } from '../../core/navigator/hooks';
import { useBusyAction } from '../../core/views/busy';
import { AppToast } from '../../core/views/AppToast';
import { PageScaffold } from '../../core/views/PageScaffold';

const refusedText = '管理员登录失败';

/**
 * What a successful reply hands over: the token and, when "data" holds one, the admin's record.
 * A reply without a token, or whose record does not read, counts as refused (null).
 */
export function readAdminSignIn(data: unknown): { token: string; user: User | null } | null {
  if (!isJsonMap(data)) return null;
  const token = data.token === undefined || data.token === null ? '' : jsonTextForm(data.token);
  if (token === '') return null;
  const record: unknown = data.user;
  if (!isJsonMap(record)) return { token, user: null };
  try {
    return { token, user: User.fromJson(record) };
  } catch {
    return null;
  }
}

export function AdminLoginPage() {
  const route = useRoute();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [loading, run] = useBusyAction();

  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    const shown = () => route?.isActive ?? true;
    void run(async () => {
      try {
        const result = await ApiService.adminLogin(trimUnicode(account), trimUnicode(password));
        if (!shown()) return;
        if (!result.success) {
          AppToast.show(result.message ?? refusedText, { error: true });
          return;
        }
        // The reply is read whole before anything of the current session is ended or stored.
        const signIn = readAdminSignIn(result.data);
        if (!signIn) {
          AppToast.show(refusedText, { error: true });
          return;
        }
        await getAppState().enterAdminSession(signIn.token, signIn.user);
      } catch {
        if (shown()) AppToast.show(refusedText, { error: true });
      }
    });
  };

  return (
    <PageScaffold title="管理员登录">
      <form
        onSubmit={submit}
        style={{ display: 'flex', flexDirection: 'column', gap: 16, width: '100%', maxWidth: 420, margin: '0 auto', padding: '48px 20px', boxSizing: 'border-box' }}
      >
        <TextField label="手机号或邮箱" value={account} onChange={(e) => setAccount(e.target.value)} autoComplete="username" />
        <TextField
          label="管理员密码"
          type="password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          autoComplete="current-password"
          slotProps={{ htmlInput: { enterKeyHint: 'go' } }}
        />
        <Button type="submit" variant="contained" disableElevation fullWidth disabled={loading} sx={{ height: 48 }}>
          {loading ? '登录中...' : '登录后台'}
        </Button>
      </form>
    </PageScaffold>
  );
}
