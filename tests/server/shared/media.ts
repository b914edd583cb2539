// The data of music, videos and mini programs (tables, seeds, record builders and checks), read by
// routes/media.ts and by other route modules that show or check it.

import type { Db } from '../db';
import { isoNow, tableKey } from '../db';
import { fail, intOf, type Envelope, type RequestContext, type UploadedFile } from '../router';
import { userJsonById } from './users';

/**
 * description doubles as the lyrics in the seeded tracks, and shares is kept on the row but left
 * out of what musicJson returns.
 */
export interface MusicRow {
  id: number;
  user_id: number;
  name: string;
  author_name: string;
  description: string;
  background_url: string;
  file_url: string;
  /** 0 waiting for review, 1 published, 2 rejected. */
  status: number;
  shares: number;
  created_at: string;
}

export interface VideoRow {
  id: number;
  user_id: number;
  title: string;
  description: string;
  cover_url: string;
  play_url: string;
  duration_seconds: number;
  /**
   * The seeds and addPublishedVideo use the same scale as music: 0 waits for review and 1 is
   * published.
   */
  status: number;
  audit_msg: string;
  likes: number;
  comments: number;
  favorites: number;
  views: number;
  created_at: string;
}

export interface MiniProgramRow {
  id: number;
  user_id: number;
  name: string;
  description: string;
  author_name: string;
  avatar_url: string;
  cover_url: string;
  frontend_url: string;
  play_count: number;
  /**
   * Stored separately from status, although the seeds derive it: only programs with status 1 start
   * with true.
   */
  code_safe: boolean;
  status: number;
  audit_msg: string;
  created_at: string;
}

/** A game with its own back end, reviewed in the admin console's games section. */
export interface GameRow {
  id: number;
  developer_id: number;
  name: string;
  frontend_url: string;
  backend_url: string;
  cover_url: string;
  status: number;
  audit_msg: string;
  created_at: string;
}

/**
 * Timed lyrics, one line per entry, each tagged [minutes:seconds]. The tags must rise from line to
 * line; here they stay under three seconds to suit a very short demo track.
 */
const WIND_LYRICS = [
  '[00:00.00]晚风 - 林晓',
  '[00:00.50]晚风吹过街角的灯',
  '[00:01.20]你说今天的云很轻',
  '[00:02.00]我们沿着河慢慢走',
  '[00:02.60]把心事都交给星星',
].join('\n');
const RAIN_LYRICS = ['[00:00.00]听雨 - 陈雨', '[00:00.80]雨落在窗台', '[00:01.60]像一首没写完的歌', '[00:02.40]等你回来'].join('\n');

const musicKey = tableKey<MusicRow[]>('music', () => [
  { id: 1, user_id: 1, name: '晚风', author_name: '林晓', description: WIND_LYRICS, background_url: '/uploads/covers/wind.png', file_url: '/uploads/music/wind.wav', status: 1, shares: 6, created_at: '2026-02-10T12:00:00Z' },
  { id: 2, user_id: 3, name: '听雨', author_name: '陈雨', description: RAIN_LYRICS, background_url: '/uploads/covers/rain.png', file_url: '/uploads/music/rain.wav', status: 1, shares: 2, created_at: '2026-02-18T12:00:00Z' },
]);

export function musicTable(db: Db): MusicRow[] {
  return db.table(musicKey);
}

/**
 * The counters are derived from the id so that rows differ in a predictable way: video 3 gets 13
 * likes, 3 comments, 6 favorites and 300 views. name is only the file name; the folder is added
 * here.
 */
const video = (id: number, userId: number, title: string, description: string, name: string, cover: string, status: number, hoursAgo: number): VideoRow => ({
  id,
  user_id: userId,
  title,
  description,
  cover_url: cover,
  play_url: `/uploads/videos/${name}`,
  duration_seconds: 3,
  status,
  audit_msg: '',
  likes: 10 + id,
  comments: id,
  favorites: 2 * id,
  views: 100 * id,
  created_at: isoNow(-hoursAgo * 3600),
});

const DEMO_VIDEO_TITLES = ['浪花', '晨光', '潮汐', '云海', '礁石', '山顶', '落潮', '朝霞', '海鸥', '远山', '沙滩', '晴空'];

/**
 * The twelve titles become ids 4 to 15, alternating between the two clips and rotating through
 * users 1 to 3. Index 0 is id 4 by user 1, 24 hours old; index 11 is id 15 by user 3, 35 hours
 * old. The sunrise clips have no cover, which exercises that case, and video 3 is the only one not
 * published.
 */
const videosTable = tableKey<VideoRow[]>('videos', () => [
  video(1, 1, '海边的风', '浪花一遍遍冲上来', 'sea.webm', '/uploads/covers/video_sea.png', 1, 6),
  video(2, 2, '日出', '早起的人看见的颜色', 'sunrise.webm', '', 1, 20),
  video(3, 3, '极光延时', '等待审核的短视频', 'sunrise.webm', '/uploads/covers/video_aurora.png', 0, 1),
  // More of the two clips, older, so the feed has a second page.
  ...DEMO_VIDEO_TITLES.map((title, i) =>
    i % 2 === 0
      ? video(4 + i, 1 + (i % 3), title, '', 'sea.webm', '/uploads/covers/video_sea.png', 1, 24 + i)
      : video(4 + i, 1 + (i % 3), title, '', 'sunrise.webm', '', 1, 24 + i),
  ),
]);

export function videoTable(db: Db): VideoRow[] {
  return db.table(videosTable);
}

/** Adds a published video (for tests); the other fields take demo values. */
export function addPublishedVideo(db: Db, fields: Partial<VideoRow> = {}): VideoRow {
  // The seeded ids end at 15, well below the 100 passed here.
  const id = db.nextId('video', 100);
  // The default time is a year back, less one second per id, so added videos sort behind the seeds
  // in a newest-first list and a higher id is older. The caller's fields are spread last and
  // override any default, including id and status.
  const row: VideoRow = {
    id,
    user_id: 2,
    title: `视频${id}`,
    description: '',
    cover_url: '/uploads/covers/video_sea.png',
    play_url: '/uploads/videos/sea.webm',
    duration_seconds: 3,
    status: 1,
    audit_msg: '',
    likes: 0,
    comments: 0,
    favorites: 0,
    views: 0,
    created_at: isoNow(-365 * 86_400 - id),
    ...fields,
  };
  videoTable(db).push(row);
  // This is the same object that was pushed, so a test can hold on to it and compare or change it.
  return row;
}

/**
 * Both pictures share one icon file. The creation time is 10 minus id days ago, so id 1 is nine
 * days old and id 3 seven; an id above 10 would land in the future.
 */
const mp = (id: number, userId: number, name: string, description: string, author: string, slug: string, status: number, plays: number): MiniProgramRow => ({
  id,
  user_id: userId,
  name,
  description,
  author_name: author,
  avatar_url: `/uploads/miniprograms/${slug}_icon.png`,
  cover_url: `/uploads/miniprograms/${slug}_icon.png`,
  frontend_url: `/uploads/miniprograms/${slug}.html`,
  play_count: plays,
  code_safe: status === 1,
  status,
  audit_msg: '',
  created_at: isoNow(-(10 - id) * 86_400),
});

/**
 * Program 3 has status 0, so it also starts with code_safe false and no plays.
 */
const miniProgramsTable = tableKey<MiniProgramRow[]>('miniPrograms', () => [
  mp(1, 1, '口算练习', '每天四道口算题', '林晓', 'calc', 1, 128),
  mp(2, 2, '数字合并', '', '周航', '2048', 1, 342),
  mp(3, 3, '贪吃蛇', '经典小游戏', '陈雨', 'snake', 0, 0),
]);

export function miniProgramTable(db: Db): MiniProgramRow[] {
  return db.table(miniProgramsTable);
}

const gamesTable = tableKey<GameRow[]>('games', () => [
  {
    id: 1,
    developer_id: 4,
    name: '星际跑酷',
    frontend_url: '/uploads/miniprograms/2048.html',
    backend_url: 'https://game.orvanta.example/api',
    cover_url: '/uploads/miniprograms/2048_icon.png',
    status: 0,
    audit_msg: '',
    created_at: isoNow(-2 * 86_400),
  },
]);

export function gameTable(db: Db): GameRow[] {
  return db.table(gamesTable);
}

export function musicJson(m: MusicRow): Record<string, unknown> {
  // Takes shares out by destructuring; every other column is passed on, so a field added to
  // MusicRow appears in replies unless it is removed here too.
  const { shares: _shares, ...rest } = m;
  return { ...rest, music_id: m.id };
}

export function videoJson(db: Db, v: VideoRow, viewerId: number | null): Record<string, unknown> {
  // The author may not be found, in which case nickname falls back to an empty string and user
  // stays undefined. The viewer is passed on so the author's record can reflect who is looking.
  const user = userJsonById(db, v.user_id, viewerId);
  return { ...v, video_id: v.id, nickname: user?.nickname ?? '', user };
}

export function miniProgramJson(m: MiniProgramRow): Record<string, unknown> {
  // The same id goes out under three names. gameJson also sends a game_id, but from a separate
  // table, so equal values there do not mean the same item.
  return { ...m, mini_program_id: m.id, game_id: m.id };
}

export function gameJson(db: Db, g: GameRow): Record<string, unknown> {
  return { ...g, game_id: g.id, nickname: userJsonById(db, g.developer_id)?.nickname ?? '' };
}

/**
 * Unlike the paging helper for circles, the upper bound is a parameter: a parsed limit of 500
 * gives 100 by default, or whatever maxLimit the caller sets.
 */
export function paging(ctx: RequestContext, defaultLimit: number, maxLimit = 100): { page: number; limit: number } {
  return {
    page: Math.max(1, intOf(ctx.query.get('page'), 1)),
    limit: Math.min(maxLimit, Math.max(1, intOf(ctx.query.get('limit'), defaultLimit))),
  };
}

const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

export function fileOf(files: UploadedFile[], field: string): UploadedFile | undefined {
  // Empty parts are ignored, so a file input left blank gives undefined, just like a missing
  // field.
  return files.find((f) => f.field === field && f.size > 0);
}

export function tooLarge(...files: Array<UploadedFile | undefined>): Envelope | null {
  // Accepts the results of fileOf directly, since undefined entries are skipped. One file over
  // 20,971,520 bytes is enough to refuse them all; null means none was too large, not that a file
  // was present.
  return files.some((f) => f && f.size > MAX_UPLOAD_BYTES) ? fail('文件不能超过 20MB') : null;
}
