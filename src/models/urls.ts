// Media-URL completion and the small file-name and text helpers shared by the
// records, the REST calls and the screens. All are pure and never throw.

import { apiBaseUrl } from '../config';
import { jsonTextForm, trimUnicode } from './readers';

// ---------------------------------------------------------------------------
// URI parsing after RFC 3986

interface ParsedUri {
  scheme: string | null;
  /** userinfo@host:port, with disallowed characters escaped; null without "//". */
  authority: string | null;
  /** The path with disallowed characters escaped and dot segments resolved. */
  path: string;
  query: string | null;
  fragment: string | null;
}

const HEX = '0123456789ABCDEF';
const utf8 = new TextEncoder();

const UNRESERVED = "A-Za-z0-9\\-._~";
const SUB_DELIMS = "!$&'()*+,;=";
const PCHAR_RE = new RegExp(`[${UNRESERVED}${SUB_DELIMS.replace(/[\]\\^-]/g, '\\$&')}:@]`);
const PATH_OK = (c: string) => c === '/' || PCHAR_RE.test(c);
const QUERY_OK = (c: string) => c === '/' || c === '?' || PCHAR_RE.test(c);
const USERINFO_OK = (c: string) => c === ':' || (c !== '@' && PCHAR_RE.test(c));
const REGNAME_OK = (c: string) => c !== ':' && c !== '@' && PCHAR_RE.test(c);

function escapeBytes(text: string): string {
  let out = '';
  for (const b of utf8.encode(text)) out += `%${HEX[b >> 4]}${HEX[b & 15]}`;
  return out;
}

const isHex = (c: string | undefined) => c !== undefined && /^[0-9A-Fa-f]$/.test(c);

/**
 * Escapes every character a URI component does not allow; valid escapes stay
 * (with upper-case hex digits) and a "%" that starts no escape becomes "%25".
 */
function escapeComponent(text: string, allowed: (c: string) => boolean): string {
  let out = '';
  const chars = Array.from(text);
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    if (c === '%') {
      if (isHex(chars[i + 1]) && isHex(chars[i + 2])) {
        out += `%${chars[i + 1].toUpperCase()}${chars[i + 2].toUpperCase()}`;
        i += 2;
      } else {
        out += '%25';
      }
    } else if (allowed(c)) {
      out += c;
    } else {
      out += escapeBytes(c);
    }
  }
  return out;
}

function isIpv6(text: string): boolean {
  // Hex groups separated by ":", at most one "::", optionally ending in an IPv4 address.
  let body = text;
  let groupCount = 8;
  const v4 = /^(.*:)(\d{1,3}(?:\.\d{1,3}){3})$/.exec(text);
  if (v4) {
    if (!v4[2].split('.').every((p) => Number(p) <= 255)) return false;
    body = v4[1].endsWith('::') ? v4[1] : v4[1].slice(0, -1);
    groupCount = 6;
  }
  const halves = body.split('::');
  if (halves.length > 2) return false;
  const groups = halves.flatMap((h) => (h === '' ? [] : h.split(':')));
  if (!groups.every((g) => /^[0-9A-Fa-f]{1,4}$/.test(g))) return false;
  return halves.length === 2 ? groups.length < groupCount : groups.length === groupCount;
}

function parseAuthority(raw: string): string | null {
  const at = raw.lastIndexOf('@');
  const userinfo = at >= 0 ? raw.slice(0, at) : null;
  const hostPort = at >= 0 ? raw.slice(at + 1) : raw;
  let host: string;
  let port: string | null = null;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return null;
    const literal = hostPort.slice(1, close);
    const ipFuture = /^v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/.test(literal);
    if (!ipFuture && !isIpv6(literal)) return null;
    host = `[${literal}]`;
    const rest = hostPort.slice(close + 1);
    if (rest !== '') {
      if (!rest.startsWith(':')) return null;
      port = rest.slice(1);
    }
  } else {
    const colon = hostPort.lastIndexOf(':');
    const name = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
    if (colon >= 0) port = hostPort.slice(colon + 1);
    if (name.includes('[') || name.includes(']') || name.includes(':')) return null;
    host = escapeComponent(name, REGNAME_OK);
  }
  if (port !== null && !/^\d*$/.test(port)) return null;
  const user = userinfo !== null ? `${escapeComponent(userinfo, USERINFO_OK)}@` : '';
  return `${user}${host}${port !== null ? `:${port}` : ''}`;
}

const isDotSegment = (s: string) => s.replace(/%2e/gi, '.') === '.';
const isDotDotSegment = (s: string) => s.replace(/%2e/gi, '.') === '..';

/** Resolves "." and ".." segments (also when written as %2E); empty segments stay. */
function removeDotSegments(path: string): string {
  const absolute = path.startsWith('/');
  const input = (absolute ? path.slice(1) : path).split('/');
  if (!input.some((s) => isDotSegment(s) || isDotDotSegment(s))) return path;
  const out: string[] = [];
  input.forEach((seg, i) => {
    const last = i === input.length - 1;
    if (isDotSegment(seg)) {
      if (last) out.push('');
    } else if (isDotDotSegment(seg)) {
      out.pop();
      if (last) out.push('');
    } else {
      out.push(seg);
    }
  });
  return (absolute ? '/' : '') + out.join('/');
}

const RFC3986_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;

/** The raw components of a URI reference (escapes as written), or null. */
function splitUri(text: string): { scheme?: string; authority?: string; path: string; query?: string; fragment?: string } | null {
  const m = RFC3986_PARTS.exec(text);
  if (!m) return null;
  return { scheme: m[1], authority: m[2], path: m[3], query: m[4], fragment: m[5] };
}

function parseUri(text: string): ParsedUri | null {
  const parts = splitUri(text);
  if (!parts) return null;
  if (parts.scheme !== undefined && !/^[A-Za-z][A-Za-z0-9+\-.]*$/.test(parts.scheme)) return null;
  // Without a scheme, a first segment holding ":" would read as one.
  if (parts.scheme === undefined && parts.authority === undefined && /^[^/]*:/.test(parts.path)) return null;
  let authority: string | null = null;
  if (parts.authority !== undefined) {
    authority = parseAuthority(parts.authority);
    if (authority === null) return null;
  }
  return {
    scheme: parts.scheme ?? null,
    authority,
    path: removeDotSegments(escapeComponent(parts.path, PATH_OK)),
    query: parts.query !== undefined ? escapeComponent(parts.query, QUERY_OK) : null,
    fragment: parts.fragment !== undefined ? escapeComponent(parts.fragment, QUERY_OK) : null,
  };
}

function uriText(uri: ParsedUri): string {
  return (
    (uri.scheme !== null ? `${uri.scheme}:` : '') +
    (uri.authority !== null ? `//${uri.authority}` : '') +
    uri.path +
    (uri.query !== null ? `?${uri.query}` : '') +
    (uri.fragment !== null ? `#${uri.fragment}` : '')
  );
}

const SEGMENT_KEEP = /[A-Za-z0-9\-_.!~*'()]/;

/**
 * Decodes a path segment's escapes and escapes it again as UTF-8, keeping only
 * letters, digits and - _ . ! ~ * ' ( ). Works on bytes, so escapes that are
 * not valid UTF-8 keep their bytes instead of breaking the URL.
 */
function reencodeSegment(segment: string): string {
  let out = '';
  const chars = Array.from(segment);
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    if (c === '%' && isHex(chars[i + 1]) && isHex(chars[i + 2])) {
      const byte = parseInt(chars[i + 1] + chars[i + 2], 16);
      const ch = String.fromCharCode(byte);
      out += byte < 0x80 && SEGMENT_KEEP.test(ch) ? ch : `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
      i += 2;
    } else {
      out += SEGMENT_KEEP.test(c) ? c : escapeBytes(c);
    }
  }
  return out;
}

function completeUrl(text: string, isAbsolute: (t: string) => boolean): string {
  let full = text;
  if (!isAbsolute(text)) {
    full = text.startsWith('/') ? apiBaseUrl() + text : `${apiBaseUrl()}/${text}`;
  }
  const uri = parseUri(full);
  if (!uri) return '';
  uri.path = uri.path.split('/').map(reencodeSegment).join('/');
  return uriText(uri);
}

/**
 * An absolute URL for a media path from the server: data URLs unchanged,
 * http(s) URLs kept, other texts joined to the API base URL; every path
 * segment is escaped once as UTF-8. Unusable input gives "".
 */
export function smartMediaUrl(text: string): string {
  const t = trimUnicode(text);
  if (t === '') return '';
  if (t.startsWith('data:')) return t;
  return completeUrl(t, (s) => s.startsWith('http://') || s.startsWith('https://'));
}

/** As {@link smartMediaUrl}, but "" for text that does not look like an image. */
export function smartImageUrl(text: string): string {
  const t = trimUnicode(text);
  if (t === '') return '';
  if (t.startsWith('data:')) return t;
  if (!_looksLikeImagePath(t)) return '';
  return completeUrl(t, (s) => s.startsWith('http'));
}

const IMAGE_PATH_WORDS = ['/uploads/', 'avatar', 'background', 'cover', 'image', 'icon', 'thumb'];
const IMAGE_ENDINGS = ['.jpg', '.jpeg', '.png', '.webp', '.gif', '.bmp'];

/** True for a data image, or a URI path with an image word or an image extension (host and query ignored). */
export function _looksLikeImagePath(text: string): boolean {
  const lower = trimUnicode(text).toLowerCase();
  const parts = splitUri(lower);
  const probe = parts && parseUri(lower) !== null ? parts.path : lower;
  if (lower.startsWith('data:image/')) return true;
  if (IMAGE_PATH_WORDS.some((w) => probe.includes(w))) return true;
  return IMAGE_ENDINGS.some((e) => probe.endsWith(e));
}

// ---------------------------------------------------------------------------
// File names

/**
 * The last piece of a path split at runs of "/" and "\"; `fallback` ("file")
 * for an empty text, a text of slashes only, or a "." or ".." piece.
 */
export function safeBaseName(path: string, options: { fallback?: string } = {}): string {
  const fallback = options.fallback ?? 'file';
  const t = trimUnicode(path);
  if (t === '') return fallback;
  const pieces = t.split(/[/\\]+/).filter((p) => p !== '');
  const last = pieces.length > 0 ? pieces[pieces.length - 1] : '';
  if (last === '' || last === '.' || last === '..') return fallback;
  return last;
}

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  flac: 'audio/flac',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

/** The media type for a file name's extension, or null when it is not known. */
export function _guessMediaType(fileName: string): string | null {
  const lower = fileName.toLowerCase();
  const ext = lower.slice(lower.lastIndexOf('.') + 1);
  return Object.prototype.hasOwnProperty.call(MEDIA_TYPES, ext) ? MEDIA_TYPES[ext] : null;
}

function endsWithAny(name: string, endings: readonly string[]): boolean {
  const lower = name.toLowerCase();
  const q = lower.indexOf('?');
  const bare = q >= 0 ? lower.slice(0, q) : lower;
  return endings.some((e) => bare.endsWith(e));
}

/** Image file name or URL (a query does not count). */
export function _isImageFileName(name: string): boolean {
  return endsWithAny(name, IMAGE_ENDINGS);
}

/** Video file name or URL, HLS playlists included. */
export function _isVideoFileName(name: string): boolean {
  return endsWithAny(name, ['.mp4', '.mov', '.webm', '.m3u8']);
}

/** Audio file name or URL. */
export function _isAudioFileName(name: string): boolean {
  return endsWithAny(name, ['.mp3', '.wav', '.m4a', '.aac', '.flac', '.ogg']);
}

// ---------------------------------------------------------------------------
// Text helpers

/** A phone number as typed, without blanks, dashes and the +86 / 86 country prefix. */
export function normalizePhoneInput(text: string): string {
  let t = trimUnicode(text).replace(/[\s-]/g, '');
  if (t.startsWith('+86') && t.length > 3) t = t.slice(3);
  if (t.startsWith('86') && t.length === 13) t = t.slice(2);
  return t;
}

const DECIMAL_REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** A byte count as "512 B", "1.5 KB", "12 MB", "3.0 GB"; "" for none, 0, negative or unreadable values. */
export function formatFileSize(value: unknown): string {
  let size: number;
  if (typeof value === 'number') {
    size = value;
  } else {
    const text = value === null || value === undefined ? '' : trimUnicode(jsonTextForm(value));
    size = DECIMAL_REAL.test(text) ? Number(text) : 0;
  }
  if (!Number.isFinite(size) || size <= 0) return '';
  // toFixed rounds the exact binary value half away from zero for positive numbers.
  if (size < 1024) return `${size.toFixed(0)} B`;
  if (size < 1048576) return `${(size / 1024).toFixed(size < 10240 ? 1 : 0)} KB`;
  if (size < 1073741824) return `${(size / 1048576).toFixed(size < 10485760 ? 1 : 0)} MB`;
  return `${(size / 1073741824).toFixed(1)} GB`;
}
