// Music, videos and mini programs: the music square and uploads (lyrics travel as timed lines in
// the description), the recommended videos and video uploads, the mini-program square with its
// play counter and uploads. Mini programs answer under "/api/miniprogram/" and, for older
// clients, the same list, search and play under "/api/game/".

import type { Db } from '../db';
import { isoNow } from '../db';
import { fail, intOf, ok, strOf, type RawReply, type RequestContext, type Router } from '../router';
import { requireUser } from '../shared/auth';
import { storeFile } from '../shared/files';
import { shareCounters } from '../shared/social';
import { type MusicRow, type VideoRow, type MiniProgramRow, musicTable, videoTable, miniProgramTable, gameTable, musicJson, videoJson, miniProgramJson, paging, fileOf, tooLarge } from '../shared/media';

/** The generated demo track: 24 s, a timed line every 2 s. */
export const STARS_SECONDS = 24;
/**
 * Twelve entries at two seconds each fill the 24 seconds of STARS_SECONDS exactly, so adding or
 * removing a line means changing that constant too. The first entry holds the title and singer.
 */
const STARS_LINES = ['星河 - 周航', '夜色铺开一张网', '星星落在屋顶上', '我数着它们的名字', '一颗一颗亮起来', '风把云推得很远', '月亮在河里摇晃', '你说要记住今晚', '把光折成纸船', '顺着银河漂远方', '等天亮再回来', '晚安，星河'];
/**
 * The index gives the time: entry 3 becomes [00:06.00] and the last, entry 11, becomes [00:22.00].
 * The minute is fixed at 00, so this form suits tracks shorter than a minute.
 */
const STARS_LYRICS = STARS_LINES.map((text, i) => `[00:${String(i * 2).padStart(2, '0')}.00]${text}`).join('\n');

/**
 * A short mono WAV made on the spot (8 kHz, 8 bit): a soft tone that changes pitch every two
 * seconds, so a listener hears the lines go by.
 */
export function demoToneWav(seconds: number): Buffer {
  const rate = 8000;
  // One channel at 8 bits makes each sample one byte, so this number is also the byte length of
  // the audio data. For 24 seconds it is 192000, and with the 44-byte header the buffer holds
  // 192044 bytes.
  const samples = Math.round(seconds * rate);
  const buf = Buffer.alloc(44 + samples);
  buf.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first 8 bytes (the tag and this field itself), hence 44 - 8 = 36
  // plus the samples.
  buf.writeUInt32LE(36 + samples, 4);
  buf.write('WAVEfmt ', 8, 'ascii');
  // Length of the format chunk body that follows; plain PCM uses 16 bytes.
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(rate, 24);
  // Bytes per second. It equals the sample rate just because a sample is one byte on one channel;
  // a change to either must also change this field, the block size and the bit depth below.
  buf.writeUInt32LE(rate, 28);
  buf.writeUInt16LE(1, 32);
  buf.writeUInt16LE(8, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(samples, 40);
  // Pitches in hertz. The 24-second track has twelve two-second slots, so the six notes are played
  // through twice.
  const notes = [262, 294, 330, 349, 392, 440];
  for (let i = 0; i < samples; i++) {
    // A note lasts 2 * 8000 = 16000 samples: sample 16000 moves to index 1 (294 Hz), and sample
    // 96000 gives 6 % 6 = 0 and starts again at 262 Hz.
    const freq = notes[Math.floor(i / (2 * rate)) % notes.length];
    // 8-bit WAV samples are unsigned with silence at 128. A swing of 24 keeps the values between
    // 104 and 152, so none wraps around the byte.
    buf[44 + i] = 128 + Math.round(24 * Math.sin((2 * Math.PI * freq * i) / rate));
  }
  return buf;
}

/** A body with HTTP range support, so the audio element can seek in it. */
function rangedReply(ctx: RequestContext, body: Buffer, type: string): RawReply {
  const headers: Record<string, string> = { 'content-type': type, 'accept-ranges': 'bytes', 'cache-control': 'no-cache' };
  // Accepts a single range. A missing header, a list of ranges or another unit does not match, and
  // the full body is then sent with status 200.
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(ctx.headers.range ?? ''));
  if (!m || (m[1] === '' && m[2] === '')) return { raw: true, status: 200, headers, body };
  // An empty first number means "the last N bytes": for a body of 192044 bytes, "bytes=-500"
  // starts at 191544.
  let start = m[1] === '' ? body.length - Number(m[2]) : Number(m[1]);
  // In the last-N form the second number is a length and not a position, so the end is the final
  // byte, just as it is for an open range such as "bytes=1000-".
  let end = m[1] === '' || m[2] === '' ? body.length - 1 : Number(m[2]);
  // Asking for more trailing bytes than exist would give a negative start; clamping turns that
  // into the whole body. The end is clamped likewise on the next line.
  start = Math.max(0, start);
  end = Math.min(body.length - 1, end);
  // Catches a start beyond the body, a reversed range such as "bytes=5-3", and "bytes=-0". The 416
  // answer carries the real length so the client can ask again.
  if (start > end) return { raw: true, status: 416, headers: { 'content-range': `bytes */${body.length}` }, body: '' };
  headers['content-range'] = `bytes ${start}-${end}/${body.length}`;
  // The range end is inclusive while subarray stops before its second argument, hence the + 1:
  // "bytes=0-99" yields 100 bytes.
  return { raw: true, status: 206, headers, body: body.subarray(start, end + 1) };
}

/**
 * Publishes the generated 24-second track "星河" with a timed line every two seconds (id 3), for
 * journeys that need a track long enough to follow its lyrics. Answers its row.
 */
export function addStarsTrack(db: Db): MusicRow {
  const table = musicTable(db);
  // Makes repeated calls harmless: a second call returns the row already there, with its share
  // count intact, and adds no duplicate id.
  const existing = table.find((m) => m.id === 3);
  if (existing) return existing;
  // The lyrics travel in the description, and file_url names the route on which register serves
  // the generated tone, so the two addresses must be changed together.
  const row: MusicRow = {
    id: 3,
    user_id: 2,
    name: '星河',
    author_name: '周航',
    description: STARS_LYRICS,
    background_url: '/uploads/covers/wind.png',
    file_url: '/api/music/demo/stars.wav',
    status: 1,
    shares: 0,
    created_at: isoNow(),
  };
  table.push(row);
  return row;
}

export function register(router: Router, db: Db): void {
  const music = musicTable(db);
  // Adds this module's share counter. It reacts to the type "music" alone and ignores an unknown
  // id; posts.ts adds a matching counter for posts.
  shareCounters(db).push((resourceType, resourceId) => {
    const track = resourceType === 'music' ? music.find((m) => m.id === resourceId) : undefined;
    if (track) track.shares += 1;
  });
  const videos = videoTable(db);
  const minis = miniProgramTable(db);
  // The result is not used here: the "/api/game/" routes below read the mini-program rows.
  gameTable(db);

  router.get('/api/music/list', (ctx) => {
    const { limit } = paging(ctx, 30);
    // filter returns a new array, so the sort leaves the stored order alone. Times are compared as
    // text, which puts ISO strings of the same format in time order, newest first. The total
    // counts all published tracks, even when the list is cut to the limit.
    const list = music.filter((m) => m.status === 1).sort((a, b) => b.created_at.localeCompare(a.created_at));
    return ok({ list: list.slice(0, limit).map(musicJson), total: list.length });
  });

  // Built once at registration and shared by later requests, so that seeking, which sends many
  // range requests, does not generate the tone each time.
  const stars = demoToneWav(STARS_SECONDS);
  router.get('/api/music/demo/stars.wav', (ctx) => rangedReply(ctx, stars, 'audio/wav'));

  router.post('/api/music/create', (ctx) => {
    const me = requireUser(ctx);
    // requireUser gives either the user's id as a number or a ready refusal, which is passed
    // straight back. The other handlers that need a signed-in user use the same test.
    if (typeof me !== 'number') return me;
    const name = strOf(ctx.body.name).trim();
    const audio = fileOf(ctx.files, 'music');
    const background = fileOf(ctx.files, 'background');
    if (name === '') return fail('请填写歌曲名称');
    if (!audio) return fail('请选择音频文件');
    // The checks come before the row is built, because building it takes an id and stores the
    // files; a refused upload therefore leaves neither behind.
    const big = tooLarge(audio, background);
    if (big) return big;
    // Music goes live at once with status 1, unlike videos and mini programs, which start at 0. A
    // blank author name falls back to the uploader's nickname.
    const row: MusicRow = {
      id: db.nextId('music', 100),
      user_id: me,
      name,
      author_name: strOf(ctx.body.author_name).trim() || (db.user(me)?.nickname ?? ''),
      description: strOf(ctx.body.description),
      background_url: background ? storeFile(db, background.name, background.bytes) : '',
      file_url: storeFile(db, audio.name, audio.bytes),
      status: 1,
      shares: 0,
      created_at: isoNow(),
    };
    music.push(row);
    return ok(musicJson(row), '发布成功');
  });

  router.get('/api/recommend/videos', (ctx) => {
    const { page, limit } = paging(ctx, 12, 50);
    const list = videos.filter((v) => v.status === 1).sort((a, b) => b.created_at.localeCompare(a.created_at));
    // Pages start at 1: page 2 with a limit of 12 takes rows 12 to 23. The total is that of the
    // whole filtered list, so a client can tell when to stop.
    return ok({ list: list.slice((page - 1) * limit, page * limit).map((v) => videoJson(db, v, ctx.userId)), total: list.length });
  });

  router.post('/api/video/upload', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const title = strOf(ctx.body.title).trim();
    const video = fileOf(ctx.files, 'video');
    const cover = fileOf(ctx.files, 'cover');
    if (title === '') return fail('请填写视频标题');
    if (!video) return fail('请选择视频文件');
    const big = tooLarge(video, cover);
    if (big) return big;
    // Status 0 keeps the new video out of the recommended list, which shows just status 1. The
    // duration is stored as 0 because nothing here measures the file.
    const row: VideoRow = {
      id: db.nextId('video', 100),
      user_id: me,
      title,
      description: strOf(ctx.body.description),
      cover_url: cover ? storeFile(db, cover.name, cover.bytes) : '',
      play_url: storeFile(db, video.name, video.bytes),
      duration_seconds: 0,
      status: 0,
      audit_msg: '',
      likes: 0,
      comments: 0,
      favorites: 0,
      views: 0,
      created_at: isoNow(),
    };
    videos.push(row);
    return ok(videoJson(db, row, me), '已提交审核');
  });

  // Worked out afresh on each call, so a play counted a moment ago can already change the order.
  // The filter's copy protects the stored order from the sort.
  const published = () => minis.filter((m) => m.status === 1).sort((a, b) => b.play_count - a.play_count);
  const list = (ctx: RequestContext) => {
    const { page, limit } = paging(ctx, 50);
    const all = published();
    return ok({ list: all.slice((page - 1) * limit, page * limit).map(miniProgramJson), total: all.length });
  };
  const search = (ctx: RequestContext) => {
    const keyword = strOf(ctx.query.get('keyword')).trim().toLowerCase();
    const { page, limit } = paging(ctx, 50);
    // The id must match in full, while name and description match on any part: "12" finds id 12
    // but not id 112, unless the text contains it. An empty keyword matches all published
    // programs, since every string includes the empty one.
    const found = published().filter((m) => String(m.id) === keyword || m.name.toLowerCase().includes(keyword) || m.description.toLowerCase().includes(keyword));
    return ok({ list: found.slice((page - 1) * limit, page * limit).map(miniProgramJson), total: found.length });
  };
  const play = (ctx: RequestContext) => {
    // Accepts either field name; game_id is used when mini_program_id comes out as 0.
    const id = intOf(ctx.body.mini_program_id) || intOf(ctx.body.game_id);
    const row = minis.find((m) => m.id === id && m.status === 1);
    if (!row) return fail('小程序不存在', 404);
    row.play_count += 1;
    return ok({ play_count: row.play_count });
  };
  // Both address families share the same three handlers, so a play through one shows up in the
  // other. Uploading exists just under "miniprogram".
  for (const family of ['miniprogram', 'game']) {
    router.get(`/api/${family}/list`, list);
    router.get(`/api/${family}/search`, search);
    router.post(`/api/${family}/play`, play);
  }

  router.post('/api/miniprogram/upload', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const name = strOf(ctx.body.name).trim();
    const html = fileOf(ctx.files, 'html');
    const icon = fileOf(ctx.files, 'avatar');
    const cover = fileOf(ctx.files, 'cover');
    if (name === '') return fail('请填写小程序名称');
    if (!html) return fail('请上传 HTML 文件');
    const big = tooLarge(html, icon, cover);
    if (big) return big;
    // Stored before the row is built because the address may be needed twice: as the icon, and as
    // the cover when no cover was sent.
    const iconUrl = icon ? storeFile(db, icon.name, icon.bytes) : '';
    // Starts at status 0, so list, search and play all pass over it until the status becomes 1.
    const row: MiniProgramRow = {
      id: db.nextId('miniProgram', 100),
      user_id: me,
      name,
      description: strOf(ctx.body.description),
      author_name: strOf(ctx.body.author_name) || (db.user(me)?.nickname ?? ''),
      avatar_url: iconUrl,
      cover_url: cover ? storeFile(db, cover.name, cover.bytes) : iconUrl,
      // Served for download only (the file store gives HTML no page type), so an upload
      // cannot run script on the app's own origin.
      frontend_url: storeFile(db, html.name, html.bytes),
      play_count: 0,
      code_safe: false,
      status: 0,
      audit_msg: '',
      created_at: isoNow(),
    };
    minis.push(row);
    return ok(miniProgramJson(row), '已提交审核');
  });
}
