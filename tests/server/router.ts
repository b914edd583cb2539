// A small router for the stand-in server: handlers answer envelopes, and tests can program faults.

import type { IncomingHttpHeaders } from 'node:http';
import type { Db } from './db';
import type { LiveHub } from './live';

export interface Envelope {
  code: number;
  data?: unknown;
  message?: string;
}

/** A raw reply for handlers that must answer something other than a JSON envelope. */
export interface RawReply {
  raw: true;
  status: number;
  headers?: Record<string, string>;
  body: string | Buffer;
}

export interface UploadedFile {
  field: string;
  name: string;
  type: string;
  size: number;
  bytes: Buffer;
}

export interface RequestContext {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Parsed JSON body, or the text fields of a multipart form; {} when absent. */
  body: Record<string, unknown>;
  /** Files of a multipart form, in order. */
  files: UploadedFile[];
  rawBody: Buffer;
  /** The bearer token's user, or null. */
  userId: number | null;
  db: Db;
  live: LiveHub;
  /** Path parameters from ":name" segments. */
  params: Record<string, string>;
}

export type Handler = (ctx: RequestContext) => Envelope | RawReply | Promise<Envelope | RawReply>;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

export class Router {
  private routes: Route[] = [];

  on(method: string, path: string, handler: Handler): void {
    this.routes.push({ method: method.toUpperCase(), parts: path.split('/'), handler });
  }
  get(path: string, handler: Handler): void {
    this.on('GET', path, handler);
  }
  post(path: string, handler: Handler): void {
    this.on('POST', path, handler);
  }
  put(path: string, handler: Handler): void {
    this.on('PUT', path, handler);
  }
  delete(path: string, handler: Handler): void {
    this.on('DELETE', path, handler);
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    const segs = path.split('/');
    let methodMismatch = false;
    for (const r of this.routes) {
      if (r.parts.length !== segs.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < segs.length; i++) {
        const p = r.parts[i];
        if (p.startsWith(':')) params[p.slice(1)] = decodeURIComponent(segs[i]);
        else if (p !== segs[i]) {
          ok = false;
          break;
        }
      }
      if (!ok) continue;
      if (r.method !== method) {
        methodMismatch = true;
        continue;
      }
      return { handler: r.handler, params };
    }
    if (methodMismatch) return { handler: () => ({ raw: true, status: 405, body: 'Method Not Allowed' }), params: {} };
    return null;
  }
}

export const ok = (data?: unknown, message = 'success'): Envelope => ({ code: 0, data: data ?? null, message });
export const fail = (message: string, code = 400): Envelope => ({ code, data: null, message });

/** Reads an int from a body or query value the way a lenient server would. */
export function intOf(v: unknown, fallback = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Math.trunc(Number(v));
  return fallback;
}

export function strOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}
