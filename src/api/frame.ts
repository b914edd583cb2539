// The request frame shared by every REST call: base URL, bearer token, header variants, query,
// JSON and multipart bodies, time-outs, reply decoding, the reply envelope and its success tests,
// the result shapes handed to callers, the list readings and the two fallback routines.
//
// This module holds the client's only state (the token, the preset client settings, the test
// overrides). It imports nothing from ApiService.ts, so every call module can import it freely.

import { apiBaseUrl, trimTrailingSlashes } from '../config';
import { httpFetch } from '../platform/http';

// ---------------------------------------------------------------------------------------------
// Shapes

import type { JsonMap } from '../models/readers';

/** A JSON object read from the server: string keys, any JSON values (defined with the readers). */
export type { JsonMap };

/** The server's reply envelope {"code", "data", "message"}: always a JSON object. */
export type ApiReply = JsonMap;

/** The result map of most calls. "data" is the reply's data unchanged (null when absent). */
export type ApiResult<T = unknown> = { success: true; data: T } | { success: false; message: string | null };

/** A failure without a "message" key (used by the few calls that hand back only the flag). */
export type ApiBareFailure = { success: false };

/** The flag map, built whatever the code; some calls add the reply's "data". */
export interface ApiFlagResult {
  success: boolean;
  message: string | null;
  data?: unknown;
}

/** A success test on the envelope's "code". */
export type SuccessTest = (reply: ApiReply) => boolean;

/** Who gets an "Authorization" header: always (also with an empty token), only when signed in, never. */
export type HeaderVariant = 'bearer' | 'bearerWhenSignedIn' | 'none';

export type QueryValue = string | number | boolean | undefined;

/**
 * Query pairs in the order they are sent. A plain object keeps its insertion order; a value of
 * undefined leaves its pair out (handy for optional keys such as a page cursor).
 */
export type Query = ReadonlyArray<readonly [string, QueryValue]> | Readonly<Record<string, QueryValue>>;

/**
 * A file part of a multipart form. The file name defaults to the `File`'s own name ("file" for a
 * bare Blob); the media type defaults to "application/octet-stream" whatever the Blob says,
 * because a local file goes without a guessed type unless the call names one.
 */
export interface FilePart {
  file: Blob;
  fileName?: string;
  mediaType?: string;
}

/** One form value: text, a number (sent in decimal), a flag ("true"/"false"), a file, or left out. */
export type FormValue = string | number | boolean | Blob | FilePart | undefined;

/** Form fields in the order they are sent (repeated names allowed in the pair form). */
export type Form = ReadonlyArray<readonly [string, FormValue]> | Readonly<Record<string, FormValue>>;

export interface RequestOptions {
  method: 'GET' | 'POST' | 'DELETE';
  /** A path beginning with "/api/" (it may already carry a query), or an absolute http(s) URL. */
  path: string;
  query?: Query;
  /** Default 'bearer'. */
  headers?: HeaderVariant;
  /**
   * The bearer token to send instead of the signed-in one: a request a session that has ended
   * still owes the server (ending a call room it opened) carries that session's token.
   */
  token?: string;
  /** A JSON body (written with JSON.stringify: object keys in insertion order). */
  json?: unknown;
  /** A multipart form; wins over `json` when both are given. */
  form?: Form;
  /**
   * Limit in milliseconds, counted from the start. For a JSON or bodiless request it covers the
   * whole exchange, reply body included; for a multipart request it covers sending and the
   * arrival of the reply's head only, unless `timeoutCoversBody` is set.
   */
  timeoutMs?: number;
  /** Cancels the request (its answer is no longer wanted); the call then fails as a transport failure would. */
  signal?: AbortSignal;
  /** Multipart only: make `timeoutMs` cover reading the reply body as well. */
  timeoutCoversBody?: boolean;
  /** A separate limit on reading the reply body, counted from the arrival of the head. */
  bodyTimeoutMs?: number;
  /**
   * How the body becomes text: 'charset' follows the reply's content type (UTF-8 when it names
   * none or one the platform does not know); 'utf8' always reads UTF-8. Default: 'utf8' for a
   * multipart request, 'charset' otherwise.
   */
  decode?: 'charset' | 'utf8';
}

/** A reply as received: the HTTP status, the content type and the decoded body text. */
export interface RawReply {
  status: number;
  contentType: string;
  text: string;
}

// ---------------------------------------------------------------------------------------------
// Errors

/** The reply did not come in time. Calls that treat a time-out specially test `instanceof`. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(readonly timeoutMs: number) {
    super(`请求超时（${formatSeconds(timeoutMs)} 秒）`);
  }
}

/** The request could not be sent or its reply could not be read (no connection, a dropped socket). */
export class NetworkError extends Error {
  override readonly name = 'NetworkError';
  constructor(cause: unknown) {
    super(`网络连接失败：${_errorText(cause)}`, { cause });
  }
}

/** The reply is not what the frame can read: not JSON, not a JSON object, a list of the wrong form. */
export class ApiFormatError extends Error {
  override readonly name = 'ApiFormatError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** The text of an error as the screens show it after their own prefix. */
export function _errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

function formatSeconds(ms: number): string {
  const s = ms / 1000;
  return Number.isInteger(s) ? String(s) : s.toFixed(1);
}

// ---------------------------------------------------------------------------------------------
// State: base URL, token, the preset client

let baseUrlOverride: string | null = null;
let token = '';
let timeoutScale = 1;

/** The API base URL, read at request time. */
export function baseUrl(): string {
  return baseUrlOverride ?? apiBaseUrl();
}

/** Points every request at another server (a local test server); null goes back to the setting. */
export function setBaseUrlForTests(url: string | null): void {
  baseUrlOverride = url === null ? null : trimTrailingSlashes(url);
}

/**
 * Multiplies every time-out by `scale` (1 restores the real values), so tests can see a 15 s
 * limit strike in 15 ms against a slow local server.
 */
export function _setTimeoutScaleForTests(scale: number): void {
  timeoutScale = scale > 0 ? scale : 1;
}

/** The bearer token of the signed-in user; "" when signed out. */
export function getToken(): string {
  return token;
}

/**
 * The preset client settings kept for the chat-file downloads: base URL, connect and receive
 * time-outs and default headers whose "Authorization" mirrors the last setToken / clearToken.
 * No REST call goes through it. A download sends the "Authorization" header only to an address
 * `_isApiAddress` accepts.
 */
export interface PresetClient {
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly headers: Record<string, string>;
}

let client: PresetClient | null = null;

function ensureClient(): PresetClient {
  client ??= {
    baseUrl: baseUrl(),
    connectTimeoutMs: 30_000,
    receiveTimeoutMs: 30_000,
    headers: { 'Content-Type': 'application/json' },
  };
  return client;
}

/** The preset client, or null before the first setToken / clearToken. */
export function presetClient(): PresetClient | null {
  return client;
}

export function setToken(value: string): void {
  token = value;
  ensureClient().headers.Authorization = `Bearer ${value}`;
}

export function clearToken(): void {
  token = '';
  delete ensureClient().headers.Authorization;
}

// ---------------------------------------------------------------------------------------------
// Building a request

export function _isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function pairsOf<V>(source: ReadonlyArray<readonly [string, V]> | Readonly<Record<string, V>>): Array<readonly [string, V]> {
  return Array.isArray(source) ? [...(source as ReadonlyArray<readonly [string, V]>)] : Object.entries(source as Record<string, V>);
}

/** "k=v&k2=v2" without the "?": every key and value percent-encoded, numbers in decimal. */
export function _buildQuery(query: Query): string {
  const parts: string[] = [];
  for (const [key, value] of pairsOf(query)) {
    if (value === undefined) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.join('&');
}

/** The full URL of a path (base URL prepended) with the query appended. */
export function _url(path: string, query?: Query): string {
  const head = /^https?:\/\//i.test(path) ? path : baseUrl() + path;
  const q = query ? _buildQuery(query) : '';
  if (!q) return head;
  return head + (head.includes('?') ? '&' : '?') + q;
}

/** The origin (scheme, host, port) of an absolute address, or null when it is none. */
function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * True when an address lies on the API's own origin: the same scheme, host and port as the base
 * URL (default ports and letter case aside). Only such requests may carry the bearer token;
 * chat files and media can name other hosts, and the token must never reach them.
 */
export function _isApiAddress(url: string): boolean {
  const own = originOf(baseUrl());
  return own !== null && originOf(url) === own;
}

function authorization(variant: HeaderVariant, bearer: string = token): string | null {
  switch (variant) {
    case 'bearer':
      return `Bearer ${bearer}`;
    case 'bearerWhenSignedIn':
      return bearer ? `Bearer ${bearer}` : null;
    case 'none':
      return null;
  }
}

function isFilePart(value: unknown): value is FilePart {
  return _isJsonObject(value) && value.file instanceof Blob;
}

function buildFormData(form: Form): FormData {
  const data = new FormData();
  for (const [name, value] of pairsOf(form)) {
    if (value === undefined) continue;
    if (value instanceof Blob || isFilePart(value)) {
      const part: FilePart = value instanceof Blob ? { file: value } : value;
      const fileName = part.fileName ?? (part.file instanceof File ? part.file.name : 'file');
      const typed = new Blob([part.file], { type: part.mediaType || 'application/octet-stream' });
      data.append(name, typed, fileName);
    } else {
      data.append(name, String(value));
    }
  }
  return data;
}

// ---------------------------------------------------------------------------------------------
// Sending and reading

/** The charset named by a content type, lower-cased, or null. */
function charsetOf(contentType: string): string | null {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1].toLowerCase() : null;
}

/**
 * Turns the body bytes into text. A named charset the platform knows is used; without one (or
 * with an unknown one) the body is read as UTF-8, the encoding JSON is written in.
 */
export function _decodeBody(bytes: Uint8Array, contentType: string, mode: 'charset' | 'utf8'): string {
  if (mode === 'charset') {
    const charset = charsetOf(contentType);
    if (charset) {
      let decoder: TextDecoder | null;
      try {
        decoder = new TextDecoder(charset);
      } catch {
        decoder = null; // a label the platform does not know
      }
      if (decoder) return decoder.decode(bytes);
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

/**
 * Sends one request and reads its whole reply as text. Rejects with TimeoutError, NetworkError,
 * or whatever building the request threw. The token is read now, before anything is awaited, so
 * a sign-out during the request does not change it; an address off the API's origin gets none.
 */
export async function _send(options: RequestOptions): Promise<RawReply> {
  const url = _url(options.path, options.query);
  const headers: Record<string, string> = {};
  // The token goes only to the API's own origin, whatever address a call was handed.
  const auth = _isApiAddress(url) ? authorization(options.headers ?? 'bearer', options.token) : null;
  if (auth !== null) headers.Authorization = auth;

  let body: BodyInit | undefined;
  const multipart = options.form !== undefined;
  if (multipart) {
    body = buildFormData(options.form!);
  } else if (options.json !== undefined && options.method === 'POST') {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  const mode = options.decode ?? (multipart ? 'utf8' : 'charset');

  // A limit that strikes stops the wait, not the request: the request goes on and may still reach
  // the server (an upload that outlasts its limit can still create its post, which is why the
  // post composer's time-out text asks the user to refresh before posting again).
  const timers: Array<ReturnType<typeof setTimeout>> = [];
  const limitOf = (ms: number | undefined): Promise<never> | null =>
    ms === undefined
      ? null
      : new Promise<never>((_resolve, reject) => {
          timers.push(setTimeout(() => reject(new TimeoutError(ms)), ms * timeoutScale));
        });
  /** Waits for `step` or the first of `limits` to strike; the step's own failure is a NetworkError. */
  const within = <T>(step: Promise<T>, limits: ReadonlyArray<Promise<never> | null>): Promise<T> => {
    const guarded = step.catch((error: unknown) => {
      throw new NetworkError(error);
    });
    // A step that fails after its limit struck is awaited by no one.
    guarded.catch(() => undefined);
    return Promise.race([guarded, ...limits.filter((l): l is Promise<never> => l !== null)]);
  };

  const overall = limitOf(options.timeoutMs);
  try {
    const fetching = Promise.resolve().then(() =>
      httpFetch(url, { method: options.method, headers, body, credentials: 'omit', signal: options.signal }),
    );
    const response = await within(fetching, [overall]);
    // A multipart limit ends with the reply's head unless it is to cover the body too.
    const bodyLimits = [limitOf(options.bodyTimeoutMs)];
    if (!multipart || options.timeoutCoversBody) bodyLimits.push(overall);
    const bytes = new Uint8Array(await within(response.arrayBuffer(), bodyLimits));
    const contentType = response.headers.get('content-type') ?? '';
    return { status: response.status, contentType, text: _decodeBody(bytes, contentType, mode) };
  } finally {
    for (const t of timers) clearTimeout(t);
  }
}

/** Parses a reply's text as JSON; a body that is not JSON fails with ApiFormatError. */
export function _parseJson(reply: RawReply): unknown {
  try {
    return JSON.parse(reply.text) as unknown;
  } catch (error) {
    throw new ApiFormatError(`服务器响应不是 JSON（HTTP ${reply.status}）`, { cause: error });
  }
}

/** The envelope of a reply: its JSON, which must be an object. */
export function _envelope(reply: RawReply): ApiReply {
  const value = _parseJson(reply);
  if (!_isJsonObject(value)) throw new ApiFormatError(`服务器响应不是 JSON 对象（HTTP ${reply.status}）`);
  return value;
}

/**
 * The request used by every call method: sends, decodes and hands back the reply envelope. The
 * HTTP status is not looked at; the envelope's "code" decides. Rejects on a transport failure,
 * a time-out, a body that is not JSON or JSON that is not an object.
 */
export async function _request(options: RequestOptions): Promise<ApiReply> {
  return _envelope(await _send(options));
}

// ---------------------------------------------------------------------------------------------
// The envelope

export function _code(reply: ApiReply): unknown {
  return reply.code;
}

function codeIs(reply: ApiReply, ...accepted: number[]): boolean {
  const code = reply.code;
  return typeof code === 'number' && accepted.includes(code);
}

/** Success when "code" is the number 0 (0.0 too); a code in text never passes. */
export const _isCode0: SuccessTest = (reply) => codeIs(reply, 0);
/** Success when "code" is the number 0 or 200. */
export const _isCode0Or200: SuccessTest = (reply) => codeIs(reply, 0, 200);
/** Success when "code" is the number 0 or 404. */
export const _isCode0Or404: SuccessTest = (reply) => codeIs(reply, 0, 404);

/** The reply's "data", null when absent. */
export function _data(reply: ApiReply): unknown {
  return reply.data === undefined ? null : reply.data;
}

/**
 * The reply's "message" as text: a string as sent, a number or flag as its text, anything else
 * (absent, null, an object) null — then `fallback` when given.
 */
export function _message(reply: ApiReply, fallback?: string): string | null {
  const m = reply.message;
  if (typeof m === 'string') return m;
  if (typeof m === 'number' || typeof m === 'boolean') return String(m);
  return fallback ?? null;
}

/** {"success": true, "data"} when the test passes, else {"success": false, "message"}. */
export function _result(reply: ApiReply, test: SuccessTest = _isCode0, defaultMessage?: string): ApiResult {
  return test(reply) ? { success: true, data: _data(reply) } : { success: false, message: _message(reply, defaultMessage) };
}

/** {"success": test, "message"} whatever the code, with the reply's "data" when `withData`. */
export function _flagResult(reply: ApiReply, test: SuccessTest = _isCode0, withData = false): ApiFlagResult {
  const result: ApiFlagResult = { success: test(reply), message: _message(reply) };
  if (withData) result.data = _data(reply);
  return result;
}

// ---------------------------------------------------------------------------------------------
// List readings

/**
 * Where a call finds its list: 'data' or 'data.list' (strict: when the test passes and "data" is
 * present, the value there must be an array), or 'tolerant' ("data" when it is an array, else
 * data.list when that is an array, else empty).
 */
export type ListPlace = 'data' | 'data.list' | 'tolerant';

/**
 * The raw list of a reply. Empty when the test fails or "data" is absent or null. At a strict
 * place anything but an array fails with ApiFormatError, unless `absentIsEmpty` lets a missing
 * (or null) list count as empty.
 */
export function _listAt(
  reply: ApiReply,
  place: ListPlace,
  test: SuccessTest = _isCode0,
  options?: { absentIsEmpty?: boolean },
): unknown[] {
  const data = reply.data;
  if (!test(reply) || data === undefined || data === null) return [];
  if (place === 'tolerant') {
    if (Array.isArray(data)) return data as unknown[];
    if (_isJsonObject(data) && Array.isArray(data.list)) return data.list as unknown[];
    return [];
  }
  let value: unknown = data;
  if (place === 'data.list') {
    if (!_isJsonObject(data)) throw new ApiFormatError('服务器响应的 data 不是对象');
    value = data.list;
  }
  if (Array.isArray(value)) return value as unknown[];
  if ((value === undefined || value === null) && options?.absentIsEmpty) return [];
  throw new ApiFormatError(`服务器响应的 ${place} 不是列表`);
}

function requireObject(element: unknown, index: number): JsonMap {
  if (!_isJsonObject(element)) throw new ApiFormatError(`列表第 ${index + 1} 项不是对象`);
  return element;
}

/** Every element must be an object; each becomes one record through `reader`. */
export function _records<T>(list: readonly unknown[], reader: (json: JsonMap) => T): T[] {
  return list.map((element, i) => reader(requireObject(element, i)));
}

/** Every element must be an object; each becomes a shallow string-keyed copy. */
export function _mapCopies(list: readonly unknown[]): JsonMap[] {
  return list.map((element, i) => ({ ...requireObject(element, i) }));
}

/** The array handed on as maps without copying or checking; a non-object fails where it is read. */
export function _rawMaps(list: readonly unknown[]): JsonMap[] {
  return list as JsonMap[];
}

/**
 * A list of maps from any decoded value: "data" when present, then its "list" or "items" array;
 * only object elements are kept, each copied. Anything else gives an empty list.
 */
export function _readMapList(value: unknown): JsonMap[] {
  let v: unknown = value;
  if (_isJsonObject(v) && v.data !== undefined && v.data !== null) v = v.data;
  if (_isJsonObject(v)) {
    if (Array.isArray(v.list)) v = v.list;
    else if (Array.isArray(v.items)) v = v.items;
  }
  if (!Array.isArray(v)) return [];
  return (v as unknown[]).filter(_isJsonObject).map((m) => ({ ...m }));
}

/**
 * Whether a write went through: code 0 or 200 when the body is a JSON object; the HTTP status
 * (200 to 299) when it is JSON without a "code" to index (an array, a text, null); and for a body
 * that is not JSON only an empty 2xx reply counts — an error page from a proxy is no success.
 */
export function _isOkResponse(reply: RawReply): boolean {
  const is2xx = reply.status >= 200 && reply.status <= 299;
  let value: unknown;
  try {
    value = JSON.parse(reply.text) as unknown;
  } catch {
    return is2xx && reply.text.trim() === '';
  }
  if (_isJsonObject(value)) return _isCode0Or200(value);
  return is2xx;
}

const FALLBACK_TIMEOUT_MS = 15_000;

/**
 * GETs each path in turn (bearer always, 15 s each) and hands back `_readMapList` of the first
 * reply whose code is 0 or 200, even an empty one. A bad code, a reply that is not an object, a
 * transport error, a time-out or a parse error moves on; when all fail the list is empty.
 */
export async function _getListFallback(urls: readonly string[]): Promise<JsonMap[]> {
  for (const url of urls) {
    try {
      const value = _parseJson(await _send({ method: 'GET', path: url, headers: 'bearer', timeoutMs: FALLBACK_TIMEOUT_MS }));
      if (_isJsonObject(value) && _isCode0Or200(value)) return _readMapList(value);
    } catch {
      // try the next path
    }
  }
  return [];
}

/**
 * POSTs the same JSON body to each path in turn (bearer always, 15 s each) and answers true at
 * the first reply `_isOkResponse` accepts; errors and time-outs move on; false when all fail.
 */
export async function _postJsonFallback(urls: readonly string[], body: unknown): Promise<boolean> {
  for (const url of urls) {
    try {
      const reply = await _send({ method: 'POST', path: url, headers: 'bearer', json: body, timeoutMs: FALLBACK_TIMEOUT_MS });
      if (_isOkResponse(reply)) return true;
    } catch {
      // try the next path
    }
  }
  return false;
}

// ---------------------------------------------------------------------------------------------
// Composition of the call modules

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;

/**
 * Copies the methods of several call modules onto a static class, refusing a name that is
 * already taken (two modules defining the same call, or a call hiding a frame member).
 */
export function _mergeCalls<T extends object, S extends object[]>(target: T, ...sources: S): T & UnionToIntersection<S[number]> {
  for (const source of sources) {
    for (const key of Object.keys(source)) {
      if (key in target) throw new Error(`duplicate REST call member: ${key}`);
      Object.defineProperty(target, key, {
        value: (source as Record<string, unknown>)[key],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  return target as T & UnionToIntersection<S[number]>;
}
