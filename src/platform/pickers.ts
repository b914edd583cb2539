// The device's file pickers: a hidden `<input type=file>` opened from a tap. Tests swap the picker.

export interface ImagePickOptions {
  /** JPEG quality (0-100) used when the picture has to be scaled down. */
  imageQuality?: number;
  /** Pictures wider than this are scaled down to it, keeping their proportions. */
  maxWidth?: number;
}

/** Opens the gallery for one image; null when the user cancels. */
export type ImagePicker = (options: ImagePickOptions) => Promise<File | null>;

function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'image'}.jpg`;
}

/** Scales a picture wider than `maxWidth` down and encodes it as JPEG; any other picture is kept as it is. */
async function limitWidth(file: File, options: ImagePickOptions): Promise<File> {
  const maxWidth = options.maxWidth;
  if (!maxWidth || typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file; // not a picture the browser decodes: hand it over untouched
  }
  try {
    if (bitmap.width <= maxWidth) return file;
    const width = maxWidth;
    const height = Math.max(1, Math.round((bitmap.height * maxWidth) / bitmap.width));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) return file;
    g.drawImage(bitmap, 0, 0, width, height);
    const quality = Math.min(100, Math.max(0, options.imageQuality ?? 90)) / 100;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) return file;
    return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
  } finally {
    bitmap.close();
  }
}

const browserImagePicker: ImagePicker = async (options) => {
  const file = await chooseFile('image/*');
  return file ? limitWidth(file, options) : null;
};

let imagePicker: ImagePicker = browserImagePicker;

/** Lets the user choose one picture from the gallery; null when nothing was chosen. */
export function pickImage(options: ImagePickOptions = {}): Promise<File | null> {
  return imagePicker(options);
}

export function setImagePickerForTests(picker: ImagePicker | null): void {
  imagePicker = picker ?? browserImagePicker;
}

// ---- several images at once ----------------------------------------------------------------------

export interface MultiImagePickOptions {
  /** JPEG quality (0-100) used when a picture has to be scaled down. */
  imageQuality?: number;
  /** Pictures are scaled down to fit within this width and height, keeping their proportions. */
  maxWidth?: number;
  maxHeight?: number;
  /** How many pictures the gallery is asked for; a gallery may hand back more. */
  limit?: number;
}

/** Opens the gallery for several images; an empty list when the user cancels. */
export type MultiImagePicker = (options: MultiImagePickOptions) => Promise<File[]>;

function chooseFiles(accept: string): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = true;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(input.files ? [...input.files] : []));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** Scales a picture larger than the box down to fit it and encodes it as JPEG; others stay as they are. */
async function fitWithin(file: File, options: MultiImagePickOptions): Promise<File> {
  const maxW = options.maxWidth ?? Infinity;
  const maxH = options.maxHeight ?? Infinity;
  if ((!Number.isFinite(maxW) && !Number.isFinite(maxH)) || typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const ratio = Math.min(maxW / bitmap.width, maxH / bitmap.height);
    if (!(ratio < 1)) return file;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * ratio));
    canvas.height = Math.max(1, Math.round(bitmap.height * ratio));
    const g = canvas.getContext('2d');
    if (!g) return file;
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const quality = Math.min(100, Math.max(0, options.imageQuality ?? 90)) / 100;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) return file;
    return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
  } finally {
    bitmap.close();
  }
}

const browserMultiImagePicker: MultiImagePicker = async (options) => {
  const files = await chooseFiles('image/*');
  return Promise.all(files.map((f) => fitWithin(f, options)));
};

let multiImagePicker: MultiImagePicker = browserMultiImagePicker;

/** Lets the user choose several pictures from the gallery; empty when nothing was chosen. */
export function pickMultiImage(options: MultiImagePickOptions = {}): Promise<File[]> {
  return multiImagePicker(options);
}

export function setMultiImagePickerForTests(picker: MultiImagePicker | null): void {
  multiImagePicker = picker ?? browserMultiImagePicker;
}

// ---- one file ------------------------------------------------------------------------------------

export interface FilePickOptions {
  /** File-name extensions offered, without the dot ("gif", "png"); none: any file. */
  extensions?: readonly string[];
  /** A media kind instead of extensions ("video/*"). */
  accept?: string;
}

/** Opens the file picker for one file; null when the user cancels. */
export type FilePicker = (options: FilePickOptions) => Promise<File | null>;

const browserFilePicker: FilePicker = async (options) => {
  const accept = options.accept ?? (options.extensions ?? []).map((e) => `.${e}`).join(',');
  const file = await chooseFile(accept);
  if (!file || !options.extensions || options.extensions.length === 0) return file;
  // The browser offers the extensions; a file of another kind chosen through "all files" is refused.
  const dot = file.name.lastIndexOf('.');
  const ext = dot >= 0 ? file.name.slice(dot + 1).toLowerCase() : '';
  return options.extensions.includes(ext) ? file : null;
};

let filePicker: FilePicker = browserFilePicker;

/** Lets the user choose one file, of the given extensions or media kind. */
export function pickFile(options: FilePickOptions = {}): Promise<File | null> {
  return filePicker(options);
}

/** Lets the user choose one video file (any kind of video, no list of extensions). */
export function pickVideo(): Promise<File | null> {
  return filePicker({ accept: 'video/*' });
}

export function setFilePickerForTests(picker: FilePicker | null): void {
  filePicker = picker ?? browserFilePicker;
}
