// Build settings, read once. Everything else asks this module.

/** The text without its trailing slashes. */
export function trimTrailingSlashes(s: string): string {
  let end = s.length;
  while (end > 0 && s.charCodeAt(end - 1) === 0x2f) end--;
  return s.slice(0, end);
}

function pageOrigin(): string {
  if (typeof window !== 'undefined' && window.location && /^https?:$/.test(window.location.protocol)) {
    return window.location.origin;
  }
  return 'http://127.0.0.1';
}

/** Scheme, host and optional port of the server; no trailing slash. Defaults to the page's own origin. */
export function apiBaseUrl(): string {
  const v = (import.meta.env?.VITE_API_BASE_URL ?? '').trim();
  return v ? trimTrailingSlashes(v) : pageOrigin();
}

/** The live-channel URL: the setting, or the API host at "/ws" with ws:// or wss:// after the API's scheme. */
export function wsUrl(): string {
  const v = (import.meta.env?.VITE_WS_URL ?? '').trim();
  if (v) return v;
  const base = apiBaseUrl();
  return base.replace(/^http(s?):\/\//i, (_m, s: string) => `ws${s}://`) + '/ws';
}

export interface IceServerSetting {
  urls: string | string[];
  username?: string;
  credential?: string;
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** An entry a peer connection accepts: "urls" as one or more texts, user name and credential as texts. */
function isIceServerSetting(e: unknown): e is IceServerSetting {
  if (!e || typeof e !== 'object' || Array.isArray(e)) return false;
  const { urls, username, credential } = e as Record<string, unknown>;
  const urlsOk = isText(urls) || (Array.isArray(urls) && urls.length > 0 && urls.every(isText));
  return urlsOk && (username === undefined || typeof username === 'string') && (credential === undefined || typeof credential === 'string');
}

/** ICE servers for calls: a JSON list in VITE_ICE_SERVERS; a bad or absent setting gives none. */
export function iceServers(): IceServerSetting[] {
  const raw = (import.meta.env?.VITE_ICE_SERVERS ?? '').trim();
  if (!raw) return [];
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? v.filter(isIceServerSetting) : [];
  } catch {
    return [];
  }
}

/** The app's build number sent to the update check, and the version shown beside it. */
export const appBuildNumber = 1;
export const appVersionName = '1.0.0';

// Time limits of the requests the app waits on without the user having asked for them. A limit that
// strikes counts as a failed request.
/** The refresh of the stored user at start-up; past it the automatic sign-in has failed. */
export const startupUserRefreshTimeoutMs = 15_000;
/** One request of the message poll ("check-new"); past it the request is cancelled and the poll goes on. */
export const messagePollTimeoutMs = 8_000;
/** The live channel's handshake; a connection not open by then is closed and retried like a lost one. */
export const liveChannelHandshakeTimeoutMs = 10_000;
/** One incoming-call poll request: an answer later than the next tick is not waited for. */
export const callPollTimeoutMs = 4000;

/** One page of a chat's history: past it the load counts as failed, and the loads waiting behind it run. */
export const chatHistoryTimeoutMs = 15_000;

/** How long after a failed download of the app's start-up code (or a screen's) it is fetched again. */
export const appCodeRetryMs = 3000;
