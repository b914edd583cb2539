// Stored files (uploads and demo media), served at /api/file/<id>/<name>, and the picture checks
// of uploads.

import { deflateSync } from 'node:zlib';
import type { Db } from '../db';
import { tableKey } from '../db';
import { fail, type Envelope, type UploadedFile } from '../router';

// ---------------------------------------------------------------------------------------------
// Stored files (uploads and demo media), served at /api/file/<id>/<name>

export interface StoredFile {
  id: number;
  name: string;
  type: string;
  bytes: Buffer;
}

const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  // The audio kinds the music upload accepts, so an uploaded track plays.
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  flac: 'audio/flac',
  ogg: 'audio/ogg',
};

function mediaTypeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return MEDIA_TYPES[ext] ?? 'application/octet-stream';
}

const filesTable = tableKey('files', () => seedFiles());

export function fileTable(db: Db): Map<number, StoredFile> {
  return db.table(filesTable);
}

/** The last piece of an uploaded file's name, without path separators or control characters. */
function cleanFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const base = name.split(/[/\\]+/).filter(Boolean).pop()?.replace(/[\u0000-\u001f]/g, '') ?? '';
  return base === '' || base === '.' || base === '..' ? 'file' : base.slice(0, 120);
}

/** Keeps an upload in memory and gives the path it is served at. */
export function storeFile(db: Db, name: string, bytes: Buffer): string {
  const id = db.nextId('file', 100);
  const clean = cleanFileName(name);
  fileTable(db).set(id, { id, name: clean, type: mediaTypeOf(clean), bytes });
  return fileUrl(id, clean);
}

export function fileUrl(id: number, name: string): string {
  return `/api/file/${id}/${name}`;
}

const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** The uploaded picture of a form field, or the refusal to answer with. */
export function pictureOf(files: UploadedFile[], field: string): UploadedFile | Envelope {
  const file = files.find((f) => f.field === field);
  if (!file || file.size === 0) return fail('请选择图片');
  if (file.size > MAX_PICTURE_BYTES) return fail('图片不能超过 5MB');
  return file;
}

// A few solid-colour PNG pictures made on the spot, so the demo data has real images.

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** A width × height PNG of one colour (RGB). */
export function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Demo media: file 1 a photo, file 2 a document, files 3 to 6 emoji pictures. */
function seedFiles(): Map<number, StoredFile> {
  const files = new Map<number, StoredFile>();
  const add = (id: number, name: string, bytes: Buffer) => files.set(id, { id, name, type: mediaTypeOf(name), bytes });
  add(1, 'sunset.png', solidPng(64, 48, [244, 143, 67]));
  add(2, '旅行计划.pdf', Buffer.from('%PDF-1.4\n% 旅行计划：周六杭州西湖，周日灵隐寺\n%%EOF\n', 'utf8'));
  add(3, 'smile.png', solidPng(32, 32, [255, 202, 40]));
  add(4, 'heart.png', solidPng(32, 32, [229, 57, 53]));
  add(5, 'leaf.png', solidPng(32, 32, [67, 160, 71]));
  add(6, 'sky.png', solidPng(32, 32, [30, 136, 229]));
  return files;
}
