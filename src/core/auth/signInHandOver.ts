// The sign-in form painted before the app has loaded, and its hand-over to the app.
//
// A new user's start-up paints the sign-in form on its own first (React and the form, nothing else)
// and loads the app after that frame. Until then the form takes typing, the mode tabs and the avatar;
// a tap that needs the app (signing in, sending a code, the registration page) is remembered and
// the form shows itself busy for a sign-in. When the app has loaded, start-up takes what the form
// holds (`handOver`), and the app's own sign-in page opens with it in the same frame: the texts,
// the mode, the avatar, the focused field with its selection, and the remembered tap, which it then
// carries out.

import { createContext } from 'react';
import type { AuthFormValues } from './authFormParts';

/** A tap the form on its own could not carry out. */
export type SignInTap = 'submit' | 'sendCode' | 'register';

/** The focused field (by name) and its selection. */
export interface SignInFocus {
  name: string;
  start: number | null;
  end: number | null;
  direction: 'forward' | 'backward' | 'none' | null;
}

export interface SignInDraft extends AuthFormValues {
  focus: SignInFocus | null;
  tap: SignInTap | null;
}

/** What the form holds: its fields, and the focused one. */
export type SignInHeld = AuthFormValues & { focus: SignInFocus | null };

/** What the form on its own is given: where it reports its state and its taps. */
export class SignInHandOver {
  private _read: (() => SignInHeld) | null = null;
  private _tap: SignInTap | null = null;
  private _tapListener: (() => void) | null = null;

  /** The form tells how to read what it holds. */
  keep(read: () => SignInHeld): () => void {
    this._read = read;
    return () => {
      if (this._read === read) this._read = null;
    };
  }

  /** A tap to carry out once the app is there; a later tap replaces an earlier one. */
  remember(tap: SignInTap): void {
    this._tap = tap;
    this._tapListener?.();
  }

  /** The remembered tap, if any (the form shows a sign-in busy meanwhile). */
  get tap(): SignInTap | null {
    return this._tap;
  }

  /** Called whenever a tap is remembered. */
  onTap(listener: (() => void) | null): void {
    this._tapListener = listener;
  }

  /** Keeps what the form holds now, with the remembered tap, for the app's sign-in page, which renders next. */
  handOver(): void {
    const held = this._read?.();
    draft = held ? { ...held, tap: this._tap } : null;
  }
}

/** The focused field inside `form`, with its selection. */
export function focusedField(form: Element | null): SignInFocus | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLInputElement) || !active.name || !form?.contains(active)) return null;
  try {
    return { name: active.name, start: active.selectionStart, end: active.selectionEnd, direction: active.selectionDirection };
  } catch {
    return { name: active.name, start: null, end: null, direction: null };
  }
}

/** Set above the form while it stands on its own; absent inside the app. */
export const SignInHandOverContext = createContext<SignInHandOver | null>(null);

let draft: SignInDraft | null = null;

/** What the app's sign-in page opens with, if the form on its own held anything. */
export function peekSignInDraft(): SignInDraft | null {
  return draft;
}

/** The draft has been taken over. */
export function clearSignInDraft(): void {
  draft = null;
}

/** Puts the focus back on the draft's field in `form`, with its selection. */
export function restoreFocus(form: Element | null, focus: SignInFocus | null): void {
  if (!form || !focus || !/^[a-z]+$/i.test(focus.name)) return;
  const input = form.querySelector(`input[name="${focus.name}"]`);
  if (!(input instanceof HTMLInputElement)) return;
  input.focus({ preventScroll: true });
  if (focus.start === null || focus.end === null) return;
  try {
    input.setSelectionRange(focus.start, focus.end, focus.direction ?? undefined);
  } catch {
    /* a field kind without a selection (e-mail) keeps the caret where focus put it */
  }
}
