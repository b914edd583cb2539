// The sign-in page: a phone number with a password, or an e-mail address with a one-time code.
// On success the user and the token go to AppState.login; the app root then replaces the whole stack
// with the tab shell. A new user's start-up paints this form on its own before the app has loaded
// (see signInHandOver.ts); the app's page then opens with what it held.

import { useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type FormEvent } from 'react';
import { useNavigatorIfAny } from '../navigator/hooks';
import {
  AuthTextButton,
  AvatarPickRow,
  SubmitButton,
  CodeRow,
  EmailField,
  IconField,
  ModeTabs,
  PhoneField,
  useAuthForm,
  type AuthFormValues,
} from './authFormParts';
import { AuthIcon } from './authIcons';
import { clearSignInDraft, focusedField, peekSignInDraft, restoreFocus, SignInHandOverContext, type SignInHandOver, type SignInTap } from './signInHandOver';
import './authPages.css';

/** The buttons' code: asked for when the page is shown. */
const loadActions = () => import('./loginActions');

const noTap = () => () => undefined;

/** The tap the form on its own remembered (a sign-in shows busy meanwhile). */
function useRememberedTap(handOver: SignInHandOver | null): SignInTap | null {
  return useSyncExternalStore(
    handOver
      ? (changed) => {
          handOver.onTap(changed);
          return () => handOver.onTap(null);
        }
      : noTap,
    () => handOver?.tap ?? null,
  );
}

export function LoginPage() {
  const handOver = useContext(SignInHandOverContext);
  const ownNavigator = useNavigatorIfAny();
  const [draft] = useState(peekSignInDraft);
  const form = useAuthForm(draft ?? {});
  const remembered = useRememberedTap(handOver);
  const formRef = useRef<HTMLFormElement>(null);

  // On its own, the form reports what it holds; in the app it opens with that, in the same frame.
  const values = useRef<AuthFormValues | null>(null);
  useLayoutEffect(() => {
    values.current = {
      phone: form.phone,
      email: form.email,
      password: form.password,
      code: form.code,
      isPhoneMode: form.isPhoneMode,
      avatarFile: form.avatarFile,
    };
  });
  useEffect(() => handOver?.keep(() => ({ ...values.current!, focus: focusedField(formRef.current) })), [handOver]);
  useLayoutEffect(() => {
    if (draft) restoreFocus(formRef.current, draft.focus);
  }, [draft]);

  const _login = () => {
    if (handOver) handOver.remember('submit');
    else void loadActions().then((m) => m._login(form));
  };
  const _sendEmailCode = () => {
    if (handOver) handOver.remember('sendCode');
    else void loadActions().then((m) => m._sendEmailCode(form));
  };
  const _register = () => {
    if (handOver) handOver.remember('register');
    else void ownNavigator?.pushNamed('/register');
  };

  // The tap the form on its own remembered is carried out once, when the app's page has opened.
  const carried = useRef(false);
  useEffect(() => {
    if (handOver) return;
    void loadActions().catch(() => undefined);
    if (!draft || carried.current) return;
    carried.current = true;
    clearSignInDraft();
    if (draft.tap === 'submit') _login();
    else if (draft.tap === 'sendCode') _sendEmailCode();
    else if (draft.tap === 'register') _register();
    // Once, on opening: what the draft asked for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    _login();
  };

  return (
    <div className="orv-auth-page orv-scroll">
      <form ref={formRef} className="orv-auth-column" noValidate onSubmit={onSubmit} aria-label="登录">
        <div className="orv-auth-head">
          <h1 className="orv-auth-title">欢迎回来</h1>
          <p className="orv-auth-subtitle">登录你的账号</p>
        </div>

        <ModeTabs labels={['手机登录', '邮箱登录']} firstSelected={form.isPhoneMode} onSelect={form.setPhoneMode} />

        {form.isPhoneMode ? (
          <>
            <PhoneField value={form.phone} onChange={form.setPhone} />
            <div>
              <IconField
                hint="密码"
                icon={<AuthIcon name="lock" />}
                type="password"
                name="password"
                autoComplete="current-password"
                value={form.password}
                onChange={(e) => form.setPassword(e.target.value)}
              />
              <div className="orv-auth-forgot">
                <AuthTextButton small muted>
                  忘记密码？
                </AuthTextButton>
              </div>
            </div>
          </>
        ) : (
          <>
            <EmailField value={form.email} onChange={form.setEmail} />
            <CodeRow
              hint="验证码"
              value={form.code}
              onChange={form.setCode}
              countdown={form.countdown}
              sending={form.sendingCode}
              onSend={_sendEmailCode}
            />
          </>
        )}

        <AvatarPickRow file={form.avatarFile} onPick={form.pickAvatar} />

        <div className="orv-auth-submit">
          <SubmitButton label="登录" busy={form.loading || remembered === 'submit'} />
        </div>

        <div className="orv-auth-foot">
          <span className="orv-auth-note">还没有账号？</span>
          <AuthTextButton onClick={_register}>立即注册</AuthTextButton>
        </div>
      </form>
    </div>
  );
}
