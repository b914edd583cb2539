// What the sign-in page's buttons do: check the fields, sign in with the phone and password or the
// e-mail and code, and send the e-mail code. Loaded when the page is shown, as the form paints
// without it.

import { accountCalls } from '../../api/endpoints/account';
import { _errorText, type JsonMap } from '../../api/frame';
import { jsonTextForm, trimUnicode } from '../../models/readers';
import { normalizePhoneInput } from '../../models/urls';
import { User } from '../../models/user';
import { showPlainSnackBar } from '../views/AppToast';
import { context } from '../navigator/context';
import type { useAuthForm } from './authFormParts';

type AuthForm = ReturnType<typeof useAuthForm>;

/** An error of the sign-in itself; its text form is "Exception: " followed by the message. */
export class LoginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function firstPresent(...values: unknown[]): unknown {
  for (const v of values) if (v !== undefined && v !== null) return v;
  return undefined;
}

/**
 * Finds the token and the user record in a successful sign-in reply's "data", wherever the server
 * put them: beside each other, under "user" / "user_info", or nested one level deeper in "data".
 * Throws a LoginException when there is no token, and the record's own error when it does not read.
 */
export function _readLoginReply(data: JsonMap): { user: User; token: string } {
  const r: JsonMap = { ...data };
  const d: JsonMap = isMap(r.data) ? { ...r.data } : {};
  const nested = [r.user, r.user_info, d.user, d.user_info].find(isMap);
  const u: JsonMap = { ...(nested ?? r) };
  const tokenValue = firstPresent(r.token, d.token, u.token);
  const token = tokenValue === undefined ? '' : jsonTextForm(tokenValue);
  if (token === '') throw new LoginException('登录成功但没有返回 token');
  // A record that names its id "id" keeps it; only a record without any id borrows one from around it.
  if (!('user_id' in u) && (u.id === undefined || u.id === null)) {
    u.user_id = firstPresent(r.user_id, d.user_id, r.id, d.id) ?? 0;
  }
  if (!('nickname' in u)) u.nickname = firstPresent(r.nickname, d.nickname) ?? '用户';
  return { user: User.fromJson(u), token };
}

/** The text of an error as the user sees it ("Exception: …", "FormatError: …"). */
function errorDisplayText(error: unknown): string {
  return error instanceof Error ? String(error) : _errorText(error);
}

/** Checks the fields and signs in; the app root then replaces the whole stack with the tab shell. */
export async function _login(form: AuthForm): Promise<void> {
  if (form.isBusy()) return;
  if (form.isPhoneMode) {
    if (trimUnicode(form.phone) === '' || form.password === '') {
      showPlainSnackBar('请输入手机号和密码');
      return;
    }
  } else if (trimUnicode(form.email) === '' || trimUnicode(form.code) === '') {
    showPlainSnackBar('请输入邮箱和验证码');
    return;
  }
  await form.whileBusy(async () => {
    try {
      const result = form.isPhoneMode
        ? await accountCalls.phoneLogin(normalizePhoneInput(form.phone), form.password)
        : await accountCalls.emailLogin(trimUnicode(form.email), trimUnicode(form.code));
      if (!form.isShown()) return;
      if (result.success && isMap(result.data)) {
        const { user, token } = _readLoginReply(result.data);
        await context.appState.login(user, token);
      } else {
        showPlainSnackBar((!result.success ? result.message : null) ?? '登录失败');
      }
    } catch (error) {
      if (form.isShown()) showPlainSnackBar(`登录失败：${errorDisplayText(error)}`);
    }
  });
}

/** Sends the sign-in code to the e-mail address and starts the countdown. */
export function _sendEmailCode(form: AuthForm): void {
  if (form.email === '') {
    showPlainSnackBar('请输入邮箱');
    return;
  }
  void form.sendCode(
    () => accountCalls.sendEmailCode(form.email),
    (result) => {
      if (result.success) {
        form.startCountdown();
        showPlainSnackBar('验证码已发送');
      } else {
        showPlainSnackBar(result.message ?? '发送失败');
      }
    },
  );
}
