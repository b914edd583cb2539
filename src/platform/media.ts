// Microphone and camera: runtime permissions, capture, and the sound of the peer's stream. The call
// media reach them only through `media()`, so tests can swap the whole adapter.

export type MediaPermission = 'microphone' | 'camera';

/** A permission's state in the app's terms. */
export type PermissionState = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

/** Plays the sound of a remote stream (the video views themselves stay muted). */
export interface AudioOutput {
  setStream(stream: MediaStream | null): void;
}

export interface MediaAdapter {
  /** The permission's state without asking the user. */
  checkPermission(permission: MediaPermission): Promise<PermissionState>;
  /** Asks the user for the permissions; answers the state of each one it could learn. */
  requestPermissions(permissions: readonly MediaPermission[]): Promise<Map<MediaPermission, PermissionState>>;
  /** The app's system settings; a browser page has none to open, so this does nothing there. */
  openAppSettings(): Promise<void>;
  /** Captures a local stream; rejects with the browser's error. */
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createAudioOutput(): AudioOutput;
}

/** Stops every track of a stream (capture ends, the camera light goes out). */
export function stopStream(stream: MediaStream | null | undefined): void {
  if (!stream) return;
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      // A track that is already gone cannot stop again.
    }
  }
}

async function queryPermission(permission: MediaPermission): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: permission });
    if (status.state === 'granted') return 'granted';
    // A browser remembers a refusal for the site: asking again shows nothing.
    if (status.state === 'denied') return 'permanentlyDenied';
    return 'denied';
  } catch {
    // This browser cannot tell (no Permissions API, or it does not know the name).
    return null;
  }
}

class BrowserMedia implements MediaAdapter {
  async checkPermission(permission: MediaPermission): Promise<PermissionState> {
    return (await queryPermission(permission)) ?? 'denied';
  }

  async requestPermissions(permissions: readonly MediaPermission[]): Promise<Map<MediaPermission, PermissionState>> {
    const answers = new Map<MediaPermission, PermissionState>();
    if (!navigator.mediaDevices?.getUserMedia) return answers;
    // A browser asks for device access by opening the devices; the probe is closed at once.
    try {
      const probe = await navigator.mediaDevices.getUserMedia({
        audio: permissions.includes('microphone'),
        video: permissions.includes('camera'),
      });
      stopStream(probe);
      for (const p of permissions) answers.set(p, 'granted');
    } catch {
      for (const p of permissions) {
        const state = await queryPermission(p);
        answers.set(p, state === 'granted' || state === null ? 'denied' : state);
      }
    }
    return answers;
  }

  openAppSettings(): Promise<void> {
    return Promise.resolve();
  }

  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
    if (!navigator.mediaDevices?.getUserMedia) {
      return Promise.reject(new Error('navigator.mediaDevices is not available'));
    }
    return navigator.mediaDevices.getUserMedia(constraints);
  }

  createAudioOutput(): AudioOutput {
    let element: HTMLAudioElement | null = null;
    return {
      setStream(stream) {
        if (!stream) {
          if (element) {
            element.pause();
            element.srcObject = null;
          }
          return;
        }
        element ??= new Audio();
        element.autoplay = true;
        element.srcObject = stream;
        element.play().catch(() => {
          // Autoplay refused: the next user gesture on the page starts it again (see below).
          const resume = () => {
            document.removeEventListener('pointerdown', resume, true);
            if (element?.srcObject === stream) void element.play().catch(() => undefined);
          };
          document.addEventListener('pointerdown', resume, true);
        });
      },
    };
  }
}

let current: MediaAdapter | null = null;

/** The media adapter in use (the browser's unless a test swapped it). */
export function media(): MediaAdapter {
  current ??= new BrowserMedia();
  return current;
}

/** Swaps the media adapter (null restores the browser's); for tests. */
export function setMediaAdapter(m: MediaAdapter | null): void {
  current = m;
}
