// Enter in a form: in a single-line field it moves to the next text field of the same form and
// never submits the form; sending happens by the form's button.

import type { KeyboardEvent } from 'react';

const TEXT_INPUT_TYPES = new Set(['text', 'search', 'email', 'tel', 'url', 'password', 'number']);

function isTextField(el: Element): el is HTMLInputElement | HTMLTextAreaElement {
  if (el instanceof HTMLTextAreaElement) return true;
  return el instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(el.type);
}

/** Focuses the text field after `from` in its form (or page); false when there is none. */
export function focusNextField(from: HTMLElement): boolean {
  const scope: ParentNode = from.closest('form') ?? from.ownerDocument;
  const fields = Array.from(scope.querySelectorAll('input, textarea')).filter(
    (el): el is HTMLInputElement | HTMLTextAreaElement =>
      el === from || (isTextField(el) && !el.disabled && !el.readOnly && el.tabIndex >= 0 && el.getAttribute('aria-hidden') !== 'true'),
  );
  const next = fields[fields.indexOf(from as HTMLInputElement) + 1];
  if (!next) return false;
  next.focus();
  return true;
}

/** Keydown handler of a single-line field whose Enter key says "next". */
export function nextFieldOnEnter(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  event.preventDefault();
  focusNextField(event.currentTarget);
}

/** The input props of such a field: the keyboard shows "next", and Enter moves on. */
export const nextFieldInputProps = { enterKeyHint: 'next', onKeyDown: nextFieldOnEnter } as const;
