// The URL launcher: opens web pages outside the app. Only http(s) addresses are opened.

export type Opener = (url: string) => boolean;

let current: Opener = (url) => {
  const w = window.open(url, '_blank', 'noopener,noreferrer');
  return w !== null;
};

export function isWebUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens `url` in an external browser tab; false when it is not a web address or the browser refused. */
export function launchUrl(url: string): boolean {
  if (!isWebUrl(url)) return false;
  return current(url);
}

export function setOpener(f: Opener | null): void {
  current = f ?? ((url) => window.open(url, '_blank', 'noopener,noreferrer') !== null);
}
