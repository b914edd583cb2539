// The downloads folder: saving a fetched file under a name, and opening a saved file when it is of
// a kind that cannot run code (pictures, audio, video, PDF, plain text). A saved file opens in a new
// tab without a handle on the app, with its type set from its name, never from what the server
// said. Tests swap the store.

export interface SavedFile {
  /** The name it was saved under. */
  readonly name: string;
  readonly blob: Blob;
}

export interface DownloadStore {
  /** Saves the bytes into the user's downloads under `name`. */
  save(blob: Blob, name: string): Promise<SavedFile>;
  /** Whether the saved file may be opened (a kind that runs no code). */
  canOpen(file: SavedFile): boolean;
  /** Opens the saved file in a new tab; false when it may not be opened or the browser refused. */
  open(file: SavedFile): boolean;
}

/** The types a saved file may be opened as, by the ending of its name. SVG is left out: it can run script. */
const OPENABLE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  flac: 'audio/flac',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  pdf: 'application/pdf',
  txt: 'text/plain;charset=utf-8',
  log: 'text/plain;charset=utf-8',
  md: 'text/plain;charset=utf-8',
  csv: 'text/plain;charset=utf-8',
};

/** The type a file of this name opens as, or null when it may not be opened. */
export function openableType(name: string): string | null {
  const lower = name.toLowerCase();
  const dot = lower.lastIndexOf('.');
  if (dot < 0) return null;
  const ext = lower.slice(dot + 1);
  return Object.prototype.hasOwnProperty.call(OPENABLE_TYPES, ext) ? OPENABLE_TYPES[ext] : null;
}

const REVOKE_AFTER_MS = 60_000;

const browserStore: DownloadStore = {
  save(blob, name) {
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    return Promise.resolve({ name, blob });
  },
  canOpen(file) {
    return openableType(file.name) !== null;
  },
  open(file) {
    const type = openableType(file.name);
    if (type === null) return false;
    const url = URL.createObjectURL(new Blob([file.blob], { type }));
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    // noopener: the new tab gets no handle on this window (window.open then answers null either way).
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

let current: DownloadStore = browserStore;

export function downloads(): DownloadStore {
  return current;
}

export function setDownloadStoreForTests(store: DownloadStore | null): void {
  current = store ?? browserStore;
}
