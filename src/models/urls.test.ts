/*
 * Checks the URL, file-name and text helpers of ./urls with tables of inputs and exact results. In
 * a table each row is one test whose title comes from its own values, so a failure names the input
 * that broke. The two URL builders are compared character by character, because escaping, dot
 * segments and host checks must agree in one string. Unusable input is expected to give an empty
 * string, a fallback or null, not an exception.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  _guessMediaType,
  _isAudioFileName,
  _isImageFileName,
  _isVideoFileName,
  _looksLikeImagePath,
  formatFileSize,
  normalizePhoneInput,
  safeBaseName,
  smartImageUrl,
  smartMediaUrl,
} from './urls';

// Vitest hoists this call above the imports, so urls already sees the fixed base when it loads.
// With the configured base, the literal expectations would depend on the environment.
vi.mock('../config', () => ({ apiBaseUrl: () => 'http://api.test:8080' }));

const BASE = 'http://api.test:8080';

describe('smartMediaUrl', () => {
  // Each path is resolved first and then escaped once. "/a/./b/../c.png" drops ".", lets ".."
  // remove "b" and leaves "/a/c.png". "%2f" stays an escape, since a decoded slash would split the
  // segment in two. Bad ports and bad bracketed hosts make the parse fail, which gives "".
  it.each<[string, string, string]>([
    ['empty', '', ''],
    ['Unicode blanks only', ' \u3000\t', ''],
    ['data URL unchanged (trimmed)', ' data:image/png;base64,iVBO+w== ', 'data:image/png;base64,iVBO+w=='],
    ['path with a leading slash', '/uploads/a.png', `${BASE}/uploads/a.png`],
    ['path without a leading slash', 'uploads/a.png', `${BASE}/uploads/a.png`],
    ['blank in a file name', '/uploads/my file.png', `${BASE}/uploads/my%20file.png`],
    ['existing escape not encoded twice', '/uploads/my%20file.png', `${BASE}/uploads/my%20file.png`],
    ['lower-case escape written once in upper case', '/uploads/a%2fb.png', `${BASE}/uploads/a%2Fb.png`],
    ['Chinese as UTF-8 escapes', '/uploads/头像.png', `${BASE}/uploads/%E5%A4%B4%E5%83%8F.png`],
    ['already escaped Chinese unchanged', '/uploads/%E5%A4%B4.png', `${BASE}/uploads/%E5%A4%B4.png`],
    ['emoji as four UTF-8 bytes', '/u/😀.png', `${BASE}/u/%F0%9F%98%80.png`],
    ['marks kept, others escaped', "/u/a-_.!~*'()+,;=:@$&.png", `${BASE}/u/a-_.!~*'()%2B%2C%3B%3D%3A%40%24%26.png`],
    ['a lone percent sign', '/u/100%.png', `${BASE}/u/100%25.png`],
    ['escapes that are not UTF-8 keep their bytes', '/u/%FF%fe.png', `${BASE}/u/%FF%FE.png`],
    ['dot segments resolved', '/a/./b/../c.png', `${BASE}/a/c.png`],
    ['dot segments cannot climb above the root', '/../../etc/x', `${BASE}/etc/x`],
    ['escaped dot segments resolved too', '/a/%2e%2E/b', `${BASE}/b`],
    ['trailing slash and double slash survive', '/a//b/', `${BASE}/a//b/`],
    ['absolute URL keeps host, port and query', 'https://cdn.example.com:9443/v/a b.mp4?t=1&x=%20#f', 'https://cdn.example.com:9443/v/a%20b.mp4?t=1&x=%20#f'],
    ['query blanks escaped, query otherwise kept', 'http://h/x?q=a b&r=/?', 'http://h/x?q=a%20b&r=/?'],
    ['upper-case scheme is not absolute', 'HTTP://h/x', `${BASE}/HTTP%3A//h/x`],
    ['port that is not a number', 'http://h:8x/a.png', ''],
    ['malformed bracketed host', 'http://[::1/a.png', ''],
    ['bad IPv6 literal', 'http://[12345::]/a', ''],
    ['IPv6 host kept', 'http://[::1]:80/a b', 'http://[::1]:80/a%20b'],
  ])('%s', (_name, input, expected) => {
    expect(smartMediaUrl(input)).toBe(expected);
  });

  it('joins only exact "http://" and "https://" starts, unlike the image variant', () => {
    // With one slash the text is not absolute, so it is joined to the base and its colon becomes
    // "%3A" as part of a path.
    expect(smartMediaUrl('http:/h/a.png')).toBe(`${BASE}/http%3A/h/a.png`);
  });

  it('gives the same URL with and without the leading slash', () => {
    expect(smartMediaUrl('files/x y.pdf')).toBe(smartMediaUrl('/files/x y.pdf'));
  });

  // Lone surrogates are included because encodeURIComponent throws on them; here they are written
  // as the escapes of U+FFFD.
  it.each(['%', '/%zz', 'http://h/%', '\ud800', 'http://h/\udfff?%'])('never throws for %j', (input) => {
    expect(() => smartMediaUrl(input)).not.toThrow();
    // The ".png" ending gets the first four inputs past the image check and into the escaping. In
    // the last one it lands in the query, so the result is "" before any URL is built.
    expect(() => smartImageUrl(`${input}.png`)).not.toThrow();
  });
});

describe('smartImageUrl', () => {
  // The image check runs on the text before the base is joined. That is why "/uploads/abc" passes
  // while "uploads/files/x" fails: the word looked for is "/uploads/" with both slashes. Data URLs
  // return before the check, so even a text/plain one passes.
  it.each<[string, string, string]>([
    ['uploads path without an extension is completed', '/uploads/abc', `${BASE}/uploads/abc`],
    ['document outside an uploads folder gives ""', '/files/report.pdf', ''],
    ['relative uploads path without an image word', 'uploads/files/x', ''],
    ['image word in the path', 'static/avatar/u1', `${BASE}/static/avatar/u1`],
    ['upper-case extension', '/files/PIC.JPG', `${BASE}/files/PIC.JPG`],
    ['data URL passes unchanged', 'data:text/plain,x', 'data:text/plain,x'],
    ['any "http" start counts as absolute', 'http:/h/a.png', 'http:/h/a.png'],
    ['upper-case HTTP is not absolute', 'HTTP://h/a.png', `${BASE}/HTTP%3A//h/a.png`],
    ['absolute image URL', 'https://h/a b.webp?x=1', 'https://h/a%20b.webp?x=1'],
    ['host with an image word does not count', 'https://image.example.com/doc/readme', ''],
    ['query with an image word does not count', 'https://h/doc?file=a.png', ''],
    ['empty', '  ', ''],
  ])('%s', (_name, input, expected) => {
    expect(smartImageUrl(input)).toBe(expected);
  });
});

describe('_looksLikeImagePath', () => {
  it.each<[string, boolean]>([
    ['data:image/png;base64,xx', true],
    ['DATA:IMAGE/gif;base64,xx', true],
    ['data:text/plain,x', false],
    ['https://image.example.com/doc', false],
    ['/a/b.JPG', true],
    ['/a/b.bmp', true],
    ['/a/b.svg', false],
    ['/a/thumbnails/1', true],
    ['/uploads/x', true],
    ['uploads/x', false],
    ['/a/cover', true],
    ['http://h:bad/icon', true],
  ])('%s → %s', (input, expected) => {
    expect(_looksLikeImagePath(input)).toBe(expected);
  });
});

describe('safeBaseName', () => {
  // Blanks are trimmed only at the outer ends of the whole path, so the piece after "dir/" keeps
  // its leading blank. "." and ".." give the fallback, but "..." is an ordinary name.
  it.each<[string, string | undefined, string]>([
    ['C:\\Users\\me\\photo.jpg', undefined, 'photo.jpg'],
    ['/uploads/files/', undefined, 'files'],
    ['a//b\\/\\c.txt', undefined, 'c.txt'],
    ['///', undefined, 'file'],
    ['\\\\', 'x', 'x'],
    ['', undefined, 'file'],
    [' \u3000 ', '', ''],
    ['plain.txt', undefined, 'plain.txt'],
    ['  dir/ name with blanks .txt  ', undefined, ' name with blanks .txt'],
    ['/a/..', undefined, 'file'],
    ['/a/.', 'z', 'z'],
    ['..', undefined, 'file'],
    ['/a/...', undefined, '...'],
  ])('%j (fallback %j) → %j', (path, fallback, expected) => {
    // An undefined fallback leaves the option out, so "file" applies. An empty fallback is passed
    // on and must come back as it is.
    expect(safeBaseName(path, fallback === undefined ? {} : { fallback })).toBe(expected);
  });
});

describe('normalizePhoneInput', () => {
  // "+86" is removed first, then a leading "86" only if 13 characters remain. "+868613800138000"
  // therefore loses both prefixes, while "86123456789" has 11 digits and stays whole.
  it.each<[string, string]>([
    ['+86 138-0013-8000', '13800138000'],
    ['8613800138000', '13800138000'],
    ['86123456789', '86123456789'],
    ['+86', '+86'],
    ['\u3000138\u00a00013\t8000 ', '13800138000'],
    ['+8686138001380001', '86138001380001'],
    ['+868613800138000', '13800138000'],
    ['abc', 'abc'],
  ])('%j → %j', (input, expected) => {
    expect(normalizePhoneInput(input)).toBe(expected);
  });
});

describe('formatFileSize', () => {
  // The unit is chosen before rounding, so 1048575 is still below the MB limit and shows as "1024
  // KB". One decimal is used below ten units: 10239 gives "10.0 KB" and 10240 gives "10 KB". 1280
  // is exactly 1.25 KB, and the tie goes up to 1.3.
  it.each<[unknown, string]>([
    [0, ''],
    [-5, ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
    [true, ''],
    [512, '512 B'],
    [1023.6, '1024 B'],
    [0.5, '1 B'],
    [1536, '1.5 KB'],
    [10239, '10.0 KB'],
    [10240, '10 KB'],
    [1048575, '1024 KB'],
    [5 * 1048576, '5.0 MB'],
    [10485760, '10 MB'],
    [3 * 1073741824, '3.0 GB'],
    ['2048', '2.0 KB'],
    [' 2048 ', '2.0 KB'],
    ['1e3', '1000 B'],
    ['12abc', ''],
    [1126.4, '1.1 KB'],
    [1280, '1.3 KB'],
  ])('%j → %j', (value, expected) => {
    expect(formatFileSize(value)).toBe(expected);
  });
});

describe('_guessMediaType', () => {
  // Without a dot the whole name is taken as the extension, so "mp3" is known and "README" is not.
  it.each<[string, string | null]>([
    ['PHOTO.JPEG', 'image/jpeg'],
    ['a.jpg', 'image/jpeg'],
    ['a.b.png', 'image/png'],
    ['clip.MOV', 'video/quicktime'],
    ['song.m4a', 'audio/mp4'],
    ['a.webm', 'video/webm'],
    ['README', null],
    ['mp3', 'audio/mpeg'],
    ['a.pdf', null],
    ['a.', null],
  ])('%j → %j', (name, expected) => {
    expect(_guessMediaType(name)).toBe(expected);
  });
});

describe('file-name tests', () => {
  // The flags stand for image, video and audio. The name is cut at its first "?", so
  // "/a/b.png?x.mp4" is an image and "x?y.png" is nothing.
  it.each<[string, boolean, boolean, boolean]>([
    ['https://h/live/index.m3u8?token=1', false, true, false],
    ['/a/B.PNG', true, false, false],
    ['/a/b.png?x.mp4', true, false, false],
    ['song.FLAC', false, false, true],
    ['clip.mov', false, true, false],
    ['doc.pdf', false, false, false],
    ['x?y.png', false, false, false],
  ])('%j', (name, image, video, audio) => {
    // Comparing the three answers together also catches a name that a second helper wrongly
    // accepts.
    expect([_isImageFileName(name), _isVideoFileName(name), _isAudioFileName(name)]).toEqual([image, video, audio]);
  });
});
