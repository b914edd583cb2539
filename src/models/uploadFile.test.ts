/*
 * Checks the path from a chosen file to a multipart part. The factories wrap a browser handle in a
 * record with a name and path but no bytes; the builder takes such a record or a bare Blob and
 * picks its content, bytes first, then the handle. A source it cannot use ends in a rejected
 * promise, never a synchronous throw.
 */
import { describe, expect, it } from 'vitest';
import { AppUploadFile, ArgumentError, StateError, buildMultipartUploadFile } from './uploadFile';

const bytes = (text: string) => new TextEncoder().encode(text);
const textOf = async (blob: Blob) => new TextDecoder().decode(await blob.arrayBuffer());

describe('AppUploadFile factories', () => {
  it.each<[string, string | undefined, string]>([
    ['photo.JPG', undefined, 'photo.JPG'],
    ['', undefined, 'file'],
    ['', 'cover.png', 'cover.png'],
    ['dir/sub/', undefined, 'sub'],
    ['C:\\pics\\a.png', undefined, 'a.png'],
    ['..', 'x.bin', 'x.bin'],
  ])('picked file named %j (fallback %j) is named %j', async (name, fallbackName, expected) => {
    const file = new File(['x'], name);
    // With the key left out, the factories fall back to 'file', which is how the first '' case
    // gets its name.
    const options = fallbackName === undefined ? {} : { fallbackName };
    const picked = AppUploadFile.fromPickedFile(file, options);
    expect(picked.name).toBe(expected);
    expect(picked.path).toBe(name);
    expect(picked.bytes).toBeNull();
    const media = await AppUploadFile.fromPickedMedia(file, options);
    expect(media.name).toBe(expected);
    expect(media.bytes).toBeNull();
  });

  it('a local file or a bare blob is named after its path, else "file"', () => {
    expect(AppUploadFile.fromFile(new File(['x'], 'song.mp3')).name).toBe('song.mp3');
    // A bare Blob has no name, so the path is null and the empty base name becomes 'file'.
    const blob = AppUploadFile.fromFile(new Blob(['x']));
    expect([blob.name, blob.path]).toEqual(['file', null]);
  });
});

describe('buildMultipartUploadFile', () => {
  it('sends the bytes when a record has both bytes and a file', async () => {
    const record = new AppUploadFile('a.png', 'a.png', bytes('from-bytes'), new File(['from-file'], 'a.png'));
    const part = await buildMultipartUploadFile('media', record);
    // The length tells the two contents apart: 'from-bytes' is 10 bytes, 'from-file' only 9.
    expect(part).toMatchObject({ field: 'media', fileName: 'a.png', mediaType: 'image/png', length: 10 });
    expect(await textOf(part.file)).toBe('from-bytes');
  });

  it('keeps the bytes as they were when the part was built', async () => {
    const data = bytes('abc');
    const part = await buildMultipartUploadFile('f', new AppUploadFile('a.txt', null, data));
    // Changing the array after the build must not reach the part, which holds its own copy.
    data[0] = 0x7a;
    expect(await textOf(part.file)).toBe('abc');
  });

  it('streams a picked or local file and reads its length from it', async () => {
    const file = new File(['hello world'], 'clip.MOV');
    const part = await buildMultipartUploadFile('video', file);
    expect(part).toMatchObject({ field: 'video', fileName: 'clip.MOV', mediaType: 'video/quicktime', length: 11 });
    // Identity matters here: unlike bytes, a file handle is passed on uncopied, with its size as
    // the length.
    expect(part.file).toBe(file);
  });

  it.each<[string, string]>([
    ['README', 'application/octet-stream'],
    ['archive.zip', 'application/octet-stream'],
    ['voice.m4a', 'audio/mp4'],
  ])('guesses the media type of %j as %j', async (name, type) => {
    const part = await buildMultipartUploadFile('f', new AppUploadFile(name, null, bytes('x')));
    expect(part.mediaType).toBe(type);
  });

  it('fails a record with neither bytes nor a readable file with its name', async () => {
    const noContent = buildMultipartUploadFile('f', new AppUploadFile('lost.pdf', null, null));
    await expect(noContent).rejects.toThrow(StateError);
    await expect(noContent).rejects.toThrow('文件读取失败：lost.pdf');
    // A path alone is not enough: the file argument defaults to null, so there is nothing to
    // stream.
    await expect(buildMultipartUploadFile('f', new AppUploadFile('gone.pdf', '/tmp/gone.pdf'))).rejects.toThrow(
      '文件读取失败：gone.pdf',
    );
  });

  it.each<[unknown, string]>([
    ['a.png', 'string'],
    [42, 'number'],
    [null, 'null'],
    [undefined, 'undefined'],
    [{ name: 'a.png' }, 'Object'],
    [new Uint8Array(1), 'Uint8Array'],
  ])('rejects the source %j with its type %j', async (source, typeName) => {
    // `{ name: 'a.png' }` resembles a file but is no Blob, so it is rejected under its
    // constructor's name, 'Object'.
    const result = buildMultipartUploadFile('f', source);
    await expect(result).rejects.toThrow(ArgumentError);
    await expect(result).rejects.toThrow(`不支持的上传文件类型：${typeName}`);
  });
});
