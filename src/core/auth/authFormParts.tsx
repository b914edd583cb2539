// Pieces the sign-in and registration pages share: the form's state (fields, mode, busy flags, code
// sending), the two mode tabs, the fields, the one-time-code button with its countdown, the avatar
// row, and the buttons. Drawn with the app's own style sheet and no toolkit code, so the sign-in form
// paints before the toolkit has loaded.

import { useCallback, useEffect, useRef, useState, type ButtonHTMLAttributes, type InputHTMLAttributes, type ReactNode } from 'react';
import { useIsShown } from '../views/latest';
import { useBusyAction } from '../views/busyAction';
import { Spinner } from '../views/Spinner';
import type { ApiFlagResult } from '../../api/frame';
import { AuthIcon } from './authIcons';

/** Seconds before another one-time code may be requested. */
export const codeCooldownSeconds = 60;

/** The size the avatar picture is reduced to before it is shown or sent. */
export const avatarPickOptions = { imageQuality: 90, maxWidth: 1080 } as const;

/**
 * The code button's countdown: `start()` sets it to 60 and counts down once a second to 0. Starting
 * again while it runs restarts the one timer; the timer stops when the page goes.
 */
export function useCountdown(): { countdown: number; start: () => void } {
  const [countdown, setCountdown] = useState(0);
  const remaining = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => stop, [stop]);

  const start = useCallback(() => {
    stop();
    remaining.current = codeCooldownSeconds;
    setCountdown(remaining.current);
    timer.current = setInterval(() => {
      remaining.current = Math.max(0, remaining.current - 1);
      setCountdown(remaining.current);
      if (remaining.current < 1) stop();
    }, 1000);
  }, [stop]);

  return { countdown, start };
}

/** A pair of equal-width mode tabs; the selected one is underlined in the primary colour. */
export function ModeTabs({
  labels,
  firstSelected,
  onSelect,
}: {
  labels: readonly [string, string];
  firstSelected: boolean;
  onSelect: (first: boolean) => void;
}) {
  return (
    <div role="tablist" className="orv-auth-tabs">
      {_buildTab(labels[0], firstSelected, () => onSelect(true))}
      {_buildTab(labels[1], !firstSelected, () => onSelect(false))}
    </div>
  );
}

function _buildTab(title: string, selected: boolean, onTap: () => void): ReactNode {
  return (
    <button key={title} type="button" role="tab" aria-selected={selected} className="orv-auth-button orv-auth-tab" onClick={onTap}>
      {title}
    </button>
  );
}

/** A text button of the forms, in the accent colour ("muted": the secondary text colour). */
export function AuthTextButton({
  small = false,
  muted = false,
  className,
  ...button
}: ButtonHTMLAttributes<HTMLButtonElement> & { small?: boolean; muted?: boolean }) {
  const classes = ['orv-auth-button', 'orv-auth-text-button'];
  if (small) classes.push('orv-small');
  if (muted) classes.push('orv-muted');
  if (className) classes.push(className);
  return <button type="button" {...button} className={classes.join(' ')} />;
}

/**
 * A text field with a leading icon; the hint is its placeholder and its accessible name. Drawn in the
 * filled fields' look (the scheme's card colour, rounded, bordered in the primary colour while
 * focused) on a plain input. The whole box is the input's label: a tap anywhere in it focuses the
 * input.
 */
export function IconField({
  icon,
  hint,
  ...input
}: Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder' | 'className' | 'style'> & { icon: ReactNode; hint: string }) {
  return (
    <label className="orv-auth-field">
      <span className="orv-auth-field-icon">{icon}</span>
      <input {...input} placeholder={hint} aria-label={hint} />
    </label>
  );
}

/** "获取验证码", or the seconds left followed by "s" while the countdown runs. */
export function CodeButton({ countdown, sending, onClick }: { countdown: number; sending: boolean; onClick: () => void }) {
  const counting = countdown >= 1;
  return (
    <button type="button" className="orv-auth-button orv-auth-outlined" disabled={counting || sending} onClick={onClick}>
      {counting ? `${countdown}s` : '获取验证码'}
    </button>
  );
}

/** The phone-number field of both forms. */
export function PhoneField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <IconField
      hint="手机号"
      icon={<AuthIcon name="phone" />}
      name="phone"
      type="tel"
      autoComplete="tel"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      inputMode="tel"
    />
  );
}

/** The e-mail field of both forms. */
export function EmailField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <IconField
      hint="邮箱"
      icon={<AuthIcon name="email" />}
      name="email"
      type="email"
      autoComplete="email"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      inputMode="email"
    />
  );
}

/** A one-time-code field with its send button beside it. */
export function CodeRow({
  hint,
  value,
  onChange,
  countdown,
  sending,
  onSend,
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  countdown: number;
  sending: boolean;
  onSend: () => void;
}) {
  return (
    <div className="orv-auth-code-row">
      <IconField
        hint={hint}
        icon={<AuthIcon name="shield" />}
        name="code"
        autoComplete="one-time-code"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        inputMode="numeric"
      />
      <CodeButton countdown={countdown} sending={sending} onClick={onSend} />
    </div>
  );
}

/**
 * The form's full-width submit button (a tap or Enter in a field submits); while busy it is disabled
 * and shows a white progress ring.
 */
export function SubmitButton({ label, busy }: { label: string; busy: boolean }) {
  return (
    <button
      type="submit"
      className="orv-auth-button orv-auth-filled"
      disabled={busy}
      aria-busy={busy}
      aria-label={busy ? label : undefined}
    >
      {busy ? <Spinner size={20} thickness={2.5} color="var(--orv-on-filled)" /> : label}
    </button>
  );
}

/** The picked picture, drawn from an object URL that is revoked when the file changes or the view goes. */
function FilePreview({ file }: { file: File }) {
  const img = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const url = URL.createObjectURL(file);
    if (img.current) img.current.src = url;
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return <img ref={img} alt="已选头像" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}

/** The avatar row: a 76 × 76 tile with the picked picture, the explanation and "选择". */
export function AvatarPickRow({ file, onPick }: { file: File | null; onPick: () => void }) {
  return (
    <div className="orv-auth-avatar-row">
      <button type="button" className="orv-auth-button orv-auth-avatar-tile" onClick={onPick} aria-label={file ? '更换头像' : '选择头像'}>
        {file ? <FilePreview file={file} /> : <AuthIcon name="addPhoto" />}
      </button>
      <div className="orv-auth-avatar-text">
        <p className="orv-auth-avatar-title">上传头像</p>
        <p className="orv-auth-avatar-hint">注册时必须上传头像</p>
      </div>
      <AuthTextButton onClick={onPick} className="orv-auth-pick">
        选择
      </AuthTextButton>
    </div>
  );
}

/** The gallery picker's code: loaded after the form is shown, so the form does without it. */
const loadPickers = () => import('../../platform/pickers');

/**
 * `_pickAvatar`: opens the gallery for one picture (quality 90, at most 1080 wide) and hands a chosen
 * file to `onPicked` while the page is still shown.
 */
export function useAvatarPicker(isShown: () => boolean, initial: File | null = null): { avatarFile: File | null; pickAvatar: () => void } {
  const [avatarFile, setAvatarFile] = useState<File | null>(initial);
  useEffect(() => {
    void loadPickers().catch(() => undefined);
  }, []);
  const pickAvatar = useCallback(() => {
    // Loaded by now, so the picker still opens within the tap.
    void loadPickers()
      .then((m) => m.pickImage(avatarPickOptions))
      .then(
        (file) => {
          if (file && isShown()) setAvatarFile(file);
        },
        () => undefined, // a picker that fails (or cannot load) behaves as one cancelled
      );
  }, [isShown]);
  return { avatarFile, pickAvatar };
}

/** What a form's fields hold: the texts, the mode and the picked avatar. */
export interface AuthFormValues {
  phone: string;
  email: string;
  password: string;
  code: string;
  isPhoneMode: boolean;
  avatarFile: File | null;
}

/** The forms' notices (snack bars, error texts): loaded when one is shown, as the form paints without them. */
export const loadNotices = () => import('./authNotices');

/**
 * What both forms keep: the fields, the phone-or-e-mail mode, the busy flags, the code countdown and
 * the picked avatar; and the sending of a one-time code, which shows "发送失败：…" when the request
 * itself fails and hands the reply to `onReply` while the page is still shown.
 */
export function useAuthForm(initial: Partial<AuthFormValues> = {}) {
  const isShown = useIsShown();
  const [phone, setPhone] = useState(initial.phone ?? '');
  const [email, setEmail] = useState(initial.email ?? '');
  const [password, setPassword] = useState(initial.password ?? '');
  const [code, setCode] = useState(initial.code ?? '');
  const [isPhoneMode, setPhoneMode] = useState(initial.isPhoneMode ?? true);
  const [running, run] = useBusyAction();
  // A submission that ends by leaving the page keeps the button busy until the page has gone.
  const [leaving, setLeaving] = useState(false);
  const loading = running || leaving;
  const [sendingCode, setSendingCode] = useState(false);
  const { countdown, start: startCountdown } = useCountdown();
  const { avatarFile, pickAvatar } = useAvatarPicker(isShown, initial.avatarFile ?? null);

  /**
   * Runs a submission: the keyboard goes and the submit button is busy until it ends, or stays busy
   * when `work` answers true (the page is leaving). A submission while one runs is refused (also a
   * second tap before React has re-rendered); `isBusy()` lets a form skip its checks meanwhile.
   */
  const isBusy = () => loading;
  const whileBusy = async (work: () => Promise<boolean | void>) => {
    await run(async () => {
      hideKeyboard();
      if ((await work()) === true) setLeaving(true);
    });
  };

  const sendCode = async (request: () => Promise<ApiFlagResult>, onReply: (result: ApiFlagResult) => void) => {
    setSendingCode(true);
    try {
      const result = await request();
      if (isShown()) onReply(result);
    } catch (error) {
      if (isShown()) void loadNotices().then((m) => m.showSendFailure(error));
    } finally {
      if (isShown()) setSendingCode(false);
    }
  };

  return {
    isShown,
    phone,
    setPhone,
    email,
    setEmail,
    password,
    setPassword,
    code,
    setCode,
    isPhoneMode,
    setPhoneMode,
    loading,
    isBusy,
    whileBusy,
    sendingCode,
    countdown,
    startCountdown,
    avatarFile,
    pickAvatar,
    sendCode,
  };
}

/** Hides the on-screen keyboard by taking the focus from the field. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
