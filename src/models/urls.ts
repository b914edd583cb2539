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

/** A 128-entry table of the ASCII characters a component keeps as they are. */
function asciiTable(chars: string): Uint8Array {
  const table = new Uint8Array(128);
  for (let i = 0; i < chars.length; i++) table[chars.charCodeAt(i)] = 1;
  return table;
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const UNRESERVED = `${ALNUM}-._~`;
const SUB_DELIMS = "!$&'()*+,;=";
const PATH_OK = asciiTable(`${UNRESERVED}${SUB_DELIMS}:@/`);
const QUERY_OK = asciiTable(`${UNRESERVED}${SUB_DELIMS}:@/?`);
const USERINFO_OK = asciiTable(`${UNRESERVED}${SUB_DELIMS}:`);
const REGNAME_OK = asciiTable(`${UNRESERVED}${SUB_DELIMS}`);
/** What a completed media path keeps of a segment: letters, digits and - _ . ! ~ * ' ( ). */
const SEGMENT_KEEP = asciiTable(`${ALNUM}-_.!~*'()`);
const SEGMENT_KEEP_OR_SLASH = asciiTable(`${ALNUM}-_.!~*'()/`);

/** "%00" to "%FF". */
const PERCENT: readonly string[] = Array.from({ length: 256 }, (_v, b) => `%${HEX[b >> 4]}${HEX[b & 15]}`);

/**
 * The UTF-8 escapes of the characters from `from` to `end` (all beyond
 * ASCII); a lone surrogate stands for U+FFFD, as an encoder writes it.
 */
function utf8Escapes(text: string, from: number, end: number): string {
  let out = '';
  for (let i = from; i < end; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdfff) {
      const low = cp <= 0xdbff && i + 1 < end ? text.charCodeAt(i + 1) : 0;
      if (low >= 0xdc00 && low <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (low - 0xdc00);
        i++;
      } else {
        cp = 0xfffd;
      }
    }
    if (cp < 0x800) {
      out += PERCENT[0xc0 | (cp >> 6)] + PERCENT[0x80 | (cp & 63)];
    } else if (cp < 0x10000) {
      out += PERCENT[0xe0 | (cp >> 12)] + PERCENT[0x80 | ((cp >> 6) & 63)] + PERCENT[0x80 | (cp & 63)];
    } else {
      out +=
        PERCENT[0xf0 | (cp >> 18)] + PERCENT[0x80 | ((cp >> 12) & 63)] + PERCENT[0x80 | ((cp >> 6) & 63)] + PERCENT[0x80 | (cp & 63)];
    }
  }
  return out;
}

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/** True for "0"-"9" and "A"-"F": an escape already in its final spelling. */
function isUpperHex(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x46);
}

/** The end of the run of non-ASCII characters starting at `from`. */
function nonAsciiRunEnd(text: string, from: number): number {
  let end = from + 1;
  while (end < text.length && text.charCodeAt(end) >= 0x80) end++;
  return end;
}

/**
 * The end of the run of the ASCII character `c` starting at `from`, so that a
 * run is escaped in one step, not one per character. A "%" run stops before
 * a "%" that starts a valid escape.
 */
function sameCharRunEnd(text: string, from: number, c: number): number {
  let end = from + 1;
  while (end < text.length && text.charCodeAt(end) === c) end++;
  if (c === 0x25 && end - 1 > from && hexValue(text.charCodeAt(end)) >= 0 && hexValue(text.charCodeAt(end + 1)) >= 0) end--;
  return end;
}

/** The escape of the ASCII character `c`, `count` times. */
function escapesOf(c: number, count: number): string {
  return count === 1 ? PERCENT[c] : PERCENT[c].repeat(count);
}

/**
 * Escapes every character a URI component does not allow; valid escapes stay
 * (with upper-case hex digits) and a "%" that starts no escape becomes "%25".
 * One pass: runs of allowed characters are copied whole.
 */
function escapeComponent(text: string, allowed: Uint8Array): string {
  let out = '';
  let kept = 0;
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c < 0x80 && allowed[c] === 1) {
      i++;
      continue;
    }
    if (c === 0x25 && isUpperHex(text.charCodeAt(i + 1)) && isUpperHex(text.charCodeAt(i + 2))) {
      // A valid escape in upper case stays as written.
      i += 3;
      continue;
    }
    if (kept < i) out += text.slice(kept, i);
    if (c === 0x25) {
      const high = hexValue(text.charCodeAt(i + 1));
      const low = high < 0 ? -1 : hexValue(text.charCodeAt(i + 2));
      if (low >= 0) {
        out += PERCENT[high * 16 + low];
        i += 3;
      } else {
        const end = sameCharRunEnd(text, i, c);
        out += escapesOf(c, end - i);
        i = end;
      }
    } else if (c < 0x80) {
      const end = sameCharRunEnd(text, i, c);
      out += escapesOf(c, end - i);
      i = end;
    } else {
      const end = nonAsciiRunEnd(text, i);
      out += utf8Escapes(text, i, end);
      i = end;
    }
    kept = i;
  }
  if (kept === 0) return text;
  return kept < text.length ? out + text.slice(kept) : out;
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

/** How many dots a segment made only of "." and "%2E" spells (3 stands for "more than 2"); 0 for any other segment. */
function dotCount(segment: string): number {
  if (segment.length === 0 || segment.length > 6) return 0;
  let dots = 0;
  let i = 0;
  while (i < segment.length) {
    const c = segment.charCodeAt(i);
    if (c === 0x2e) {
      i++;
    } else if (c === 0x25 && segment.charCodeAt(i + 1) === 0x32 && (segment.charCodeAt(i + 2) | 0x20) === 0x65) {
      i += 3;
    } else {
      return 0;
    }
    dots++;
  }
  return dots;
}


/** Resolves "." and ".." segments (also when written as %2E); empty segments stay. */
function removeDotSegments(path: string): string {
  // A dot segment starts the path or follows a "/", and is spelled with "." or "%2E".
  const mayHaveDots =
    path.startsWith('.') || path.includes('/.') || path.includes('%2e') || path.includes('%2E');
  if (!mayHaveDots) return path;
  const absolute = path.startsWith('/');
  const input = (absolute ? path.slice(1) : path).split('/');
  const dots = input.map(dotCount);
  if (!dots.some((d) => d === 1 || d === 2)) return path;
  const out: string[] = [];
  for (let i = 0; i < input.length; i++) {
    const last = i === input.length - 1;
    if (dots[i] === 1) {
      if (last) out.push('');
    } else if (dots[i] === 2) {
      out.pop();
      if (last) out.push('');
    } else {
      out.push(input[i]);
    }
  }
  return (absolute ? '/' : '') + out.join('/');
}

interface UriParts {
  scheme?: string;
  authority?: string;
  path: string;
  query?: string;
  fragment?: string;
}

/** The first index from `from` holding one of the given characters, or the text's length. */
function indexOfAny(text: string, from: number, a: number, b: number, c = -1, d = -1): number {
  for (let i = from; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === a || code === b || code === c || code === d) return i;
  }
  return text.length;
}

const COLON = 0x3a;
const SLASH = 0x2f;
const QUESTION = 0x3f;
const HASH = 0x23;

/**
 * The raw components of a URI reference (escapes as written), after RFC
 * 3986's generic split: scheme, "//" authority, path, "?" query, "#"
 * fragment. One pass; every text splits.
 */
function splitUri(text: string): UriParts {
  let pos = 0;
  let scheme: string | undefined;
  const stop = indexOfAny(text, 0, COLON, SLASH, QUESTION, HASH);
  if (stop > 0 && stop < text.length && text.charCodeAt(stop) === COLON) {
    scheme = text.slice(0, stop);
    pos = stop + 1;
  }
  let authority: string | undefined;
  if (text.charCodeAt(pos) === SLASH && text.charCodeAt(pos + 1) === SLASH) {
    const end = indexOfAny(text, pos + 2, SLASH, QUESTION, HASH);
    authority = text.slice(pos + 2, end);
    pos = end;
  }
  const pathEnd = indexOfAny(text, pos, QUESTION, HASH);
  const path = text.slice(pos, pathEnd);
  pos = pathEnd;
  let query: string | undefined;
  if (text.charCodeAt(pos) === QUESTION) {
    const end = indexOfAny(text, pos + 1, HASH, HASH);
    query = text.slice(pos + 1, end);
    pos = end;
  }
  const fragment = text.charCodeAt(pos) === HASH ? text.slice(pos + 1) : undefined;
  return { scheme, authority, path, query, fragment };
}

/**
 * Parses and escapes a URI reference; null when it is none. With
 * `escapePath` false the path keeps its characters as written (dot segments
 * resolved), for a caller that escapes it its own way.
 */
function parseUri(text: string, escapePath = true): ParsedUri | null {
  const parts = splitUri(text);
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
    // Dot segments go before escaping: the same result (escaping neither makes nor breaks one), on the shorter text.
    path: escapePath ? escapeComponent(removeDotSegments(parts.path), PATH_OK) : removeDotSegments(parts.path),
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

/**
 * Decodes the escapes of a path's segments and escapes them again as UTF-8,
 * keeping only letters, digits and - _ . ! ~ * ' ( ) and the slashes between
 * segments (an escaped slash stays escaped: it belongs to its segment). Works
 * on bytes, so escapes that are not valid UTF-8 keep their bytes instead of
 * breaking the URL.
 */
function reencodeSegments(segment: string): string {
  let out = '';
  let kept = 0;
  let i = 0;
  while (i < segment.length) {
    const c = segment.charCodeAt(i);
    if (c < 0x80 && SEGMENT_KEEP_OR_SLASH[c] === 1) {
      i++;
      continue;
    }
    if (c === 0x25) {
      const first = segment.charCodeAt(i + 1);
      const second = segment.charCodeAt(i + 2);
      // An escape in upper case of a byte that stays escaped is already in its final form.
      if (isUpperHex(first) && isUpperHex(second) && SEGMENT_KEEP[hexValue(first) * 16 + hexValue(second)] !== 1) {
        i += 3;
        continue;
      }
    }
    if (kept < i) out += segment.slice(kept, i);
    const high = c === 0x25 ? hexValue(segment.charCodeAt(i + 1)) : -1;
    const low = high < 0 ? -1 : hexValue(segment.charCodeAt(i + 2));
    if (low >= 0) {
      const byte = high * 16 + low;
      out += byte < 0x80 && SEGMENT_KEEP[byte] === 1 ? String.fromCharCode(byte) : PERCENT[byte];
      i += 3;
    } else if (c < 0x80) {
      const end = sameCharRunEnd(segment, i, c);
      out += escapesOf(c, end - i);
      i = end;
    } else {
      const end = nonAsciiRunEnd(segment, i);
      out += utf8Escapes(segment, i, end);
      i = end;
    }
    kept = i;
  }
  if (kept === 0) return segment;
  return kept < segment.length ? out + segment.slice(kept) : out;
}

function completeUrl(text: string, isAbsolute: (t: string) => boolean): string {
  let full = text;
  if (!isAbsolute(text)) {
    full = text.startsWith('/') ? apiBaseUrl() + text : `${apiBaseUrl()}/${text}`;
  }
  // The segments' own escaping gives what escaping the path first and then the segments would.
  const uri = parseUri(full, false);
  if (!uri) return '';
  uri.path = reencodeSegments(uri.path);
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
  const probe = parseUri(lower) !== null ? splitUri(lower).path : lower;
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
  // The last piece, found from the end: trailing separators skipped, then back to the one before it.
  const isSeparator = (code: number) => code === 0x2f || code === 0x5c;
  let end = t.length;
  while (end > 0 && isSeparator(t.charCodeAt(end - 1))) end--;
  let start = end;
  while (start > 0 && !isSeparator(t.charCodeAt(start - 1))) start--;
  const last = t.slice(start, end);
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

const DECIMAL_REAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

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
