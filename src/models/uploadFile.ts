// Files chosen for upload, whatever picker or source they came from, and the
// multipart file part built from them.
//
// In the browser a "local file" is a `File` (or a bare `Blob`): its `name`
// stands for the last segment of the file's path, and the handle itself is
// what the part streams from.

import { safeBaseName, _guessMediaType } from './urls';

/** A build that cannot go on with the record it was given (no content to send). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** A value of a kind that cannot be uploaded. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** A result of the image and video picker. */
export type PickedMedia = File;
/** A result of the file picker. */
export type PickedFile = File;

/** One file chosen for upload: the name sent, its local path, and its content when in memory. */
export class AppUploadFile {
  /** The file name sent to the server (a safe base name). */
  readonly name: string;
  /** The local path of the file (for a browser file, its name), or null. */
  readonly path: string | null;
  /** The content when it is already in memory; it wins over the path. */
  readonly bytes: Uint8Array | null;
  /** The file the path stands for, streamed when there are no bytes. */
  readonly file: Blob | null;

  constructor(name: string, path: string | null = null, bytes: Uint8Array | null = null, file: Blob | null = null) {
    this.name = name;
    this.path = path;
    this.bytes = bytes;
    this.file = file;
  }

  /** A plain local file: named after its path's last segment ("file" when that is empty). */
  static fromFile(file: File | Blob): AppUploadFile {
    const path = file instanceof File ? file.name : null;
    return new AppUploadFile(safeBaseName(path ?? ''), path, null, file);
  }

  /**
   * A result of the image and video picker: named after the picker's own name,
   * or after the whole path when the path ends in "/"; `fallbackName` ("file"
   * when none is given) when that gives nothing. No bytes are read.
   */
  static fromPickedMedia(result: PickedMedia, options: { fallbackName?: string | null } = {}): Promise<AppUploadFile> {
    const path = result.name;
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const source = lastSegment !== '' ? result.name : path;
    const name = safeBaseName(source, { fallback: options.fallbackName ?? 'file' });
    return Promise.resolve(new AppUploadFile(name, path, null, result));
  }

  /** A result of the file picker: named after its name (`fallbackName`, "file", when empty). */
  static fromPickedFile(result: PickedFile, options: { fallbackName?: string } = {}): AppUploadFile {
    const name = safeBaseName(result.name, { fallback: options.fallbackName ?? 'file' });
    return new AppUploadFile(name, result.name, null, result);
  }
}

/**
 * One file part of a multipart request. It fits the request frame's file part
 * (`file`, `fileName`, `mediaType`) and adds the form field and the length.
 */
export interface MultipartUploadFile {
  field: string;
  fileName: string;
  /** The guessed media type, "application/octet-stream" when none is known. */
  mediaType: string;
  length: number;
  file: Blob;
}

function typeNameOf(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  const ctor = (value as { constructor?: { name?: unknown } }).constructor;
  return typeof ctor?.name === 'string' && ctor.name !== '' ? ctor.name : 'Object';
}

/**
 * The file part for form field `field` from an `AppUploadFile`, a picker
 * result or a local file. Bytes win over the file; a record with neither
 * fails with "文件读取失败：" and its name; any other source fails with
 * "不支持的上传文件类型：" and the value's type.
 */
export function buildMultipartUploadFile(field: string, source: unknown): Promise<MultipartUploadFile> {
  try {
    return Promise.resolve(buildPart(field, source));
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

function buildPart(field: string, source: unknown): MultipartUploadFile {
  let upload: AppUploadFile;
  if (source instanceof AppUploadFile) upload = source;
  else if (source instanceof Blob) upload = AppUploadFile.fromFile(source);
  else throw new ArgumentError(`不支持的上传文件类型：${typeNameOf(source)}`);

  const mediaType = _guessMediaType(upload.name) ?? 'application/octet-stream';
  if (upload.bytes !== null) {
    // Copy into a fresh buffer so later changes to the caller's array do not reach the upload.
    const copy = new Uint8Array(upload.bytes.length);
    copy.set(upload.bytes);
    return { field, fileName: upload.name, mediaType, length: copy.length, file: new Blob([copy], { type: mediaType }) };
  }
  if (upload.file !== null) {
    return { field, fileName: upload.name, mediaType, length: upload.file.size, file: upload.file };
  }
  // A bare path with no file behind it cannot be read here.
  throw new StateError(`文件读取失败：${upload.name}`);
}
