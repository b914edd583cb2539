// Start-up error hooks: harmless toolkit noise is printed and dropped, everything else goes to the
// browser's default reporting.

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const s = String(error);
    return error.stack && !error.stack.includes(s) ? `${s}\n${error.stack}` : (error.stack ?? s);
  }
  try {
    return typeof error === 'string' ? error : String(error);
  } catch {
    return '';
  }
}

export function _isIgnorableMouseTrackerError(error: unknown): boolean {
  const t = errorText(error);
  return t.includes('mouse_tracker') && t.includes('Assertion failed');
}

export function _isIgnorableFrameworkError(error: unknown): boolean {
  if (_isIgnorableMouseTrackerError(error)) return true;
  const t = errorText(error);
  return t.includes('EncodingError: The source image cannot be decoded') || t.includes('A RenderFlex overflowed by');
}

/** Whether a failed view should show the grey broken-image box instead of the text placeholder. */
export function isUndecodableImageError(error: unknown): boolean {
  return errorText(error).includes('source cannot be decoded');
}

/** Framework errors (reported while rendering): noise is printed, the rest handed to the default report. */
export function reportFrameworkError(error: unknown, log: (m: string) => void = console.debug): void {
  if (_isIgnorableFrameworkError(error)) {
    log(`Ignored framework noise: ${errorText(error)}`);
    return;
  }
  console.error(error);
}

let installed = false;

/** Installs the window hooks once. Returns whether they were installed by this call. */
export function installErrorFilters(target: Window = window): boolean {
  if (installed) return false;
  installed = true;
  target.addEventListener('error', (ev: ErrorEvent) => {
    const err: unknown = ev.error ?? ev.message;
    if (_isIgnorableFrameworkError(err)) {
      console.debug(`Ignored framework noise: ${errorText(err)}`);
      ev.preventDefault();
    }
  });
  target.addEventListener('unhandledrejection', (ev: PromiseRejectionEvent) => {
    if (_isIgnorableFrameworkError(ev.reason)) {
      console.debug(`Ignored async framework noise: ${errorText(ev.reason)}`);
      ev.preventDefault();
    }
  });
  return true;
}
