// The URL launcher: opens web pages outside the app. Only http(s) addresses are opened.
//
// The page is opened without 'noopener' (with it the browser hands back no window, so a refused
// pop-up could not be told from an opened one) and its `opener` is cut at once, so the new page
// cannot reach back into the app. No window back means the browser refused: that is a failure.

export type Opener = (url: string) => boolean;

function openInNewTab(url: string): boolean {
  const w = window.open(url, '_blank');
  if (w === null) return false;
  try {
    w.opener = null;
  } catch {
    // A window that refuses the write has no way back to us either.
  }
  return true;
}

let current: Opener = openInNewTab;

export function isWebUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Opens `url` in an external browser tab; false when it is not a web address or the browser refused.
 * Call it in the tap itself: browsers refuse pop-ups opened after an await.
 */
export function launchUrl(url: string): boolean {
  if (!isWebUrl(url)) return false;
  return current(url);
}

export function setOpener(f: Opener | null): void {
  current = f ?? openInNewTab;
}
