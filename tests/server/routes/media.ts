// Music, videos and mini programs: the music square and uploads (lyrics travel as timed lines in
// the description), the recommended videos and video uploads, the mini-program square with its
// play counter and uploads. Mini programs answer under "/api/miniprogram/" and, for older
// clients, the same list, search and play under "/api/game/".

import type { Db } from '../db';
import { isoNow } from '../db';
import { fail, intOf, ok, strOf, type Envelope, type RequestContext, type Router, type UploadedFile } from '../router';
import { requireUser, storeFile, userJsonById } from './account';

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

const WIND_LYRICS = [
  '[00:00.00]晚风 - 林晓',
  '[00:00.50]晚风吹过街角的灯',
  '[00:01.20]你说今天的云很轻',
  '[00:02.00]我们沿着河慢慢走',
  '[00:02.60]把心事都交给星星',
].join('\n');
const RAIN_LYRICS = ['[00:00.00]听雨 - 陈雨', '[00:00.80]雨落在窗台', '[00:01.60]像一首没写完的歌', '[00:02.40]等你回来'].join('\n');

export function musicTable(db: Db): MusicRow[] {
  return db.table<MusicRow[]>('music', () => [
    { id: 1, user_id: 1, name: '晚风', author_name: '林晓', description: WIND_LYRICS, background_url: '/uploads/covers/wind.png', file_url: '/uploads/music/wind.wav', status: 1, shares: 6, created_at: '2026-02-10T12:00:00Z' },
    { id: 2, user_id: 3, name: '听雨', author_name: '陈雨', description: RAIN_LYRICS, background_url: '/uploads/covers/rain.png', file_url: '/uploads/music/rain.wav', status: 1, shares: 2, created_at: '2026-02-18T12:00:00Z' },
  ]);
}

const DEMO_VIDEO_TITLES = ['浪花', '晨光', '潮汐', '云海', '礁石', '山顶', '落潮', '朝霞', '海鸥', '远山', '沙滩', '晴空'];

export function videoTable(db: Db): VideoRow[] {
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
  return db.table<VideoRow[]>('videos', () => [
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
}

/** Adds a published video (for tests); the other fields take demo values. */
export function addPublishedVideo(db: Db, fields: Partial<VideoRow> = {}): VideoRow {
  const id = db.nextId('video', 100);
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
  return row;
}

export function miniProgramTable(db: Db): MiniProgramRow[] {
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
  return db.table<MiniProgramRow[]>('miniPrograms', () => [
    mp(1, 1, '口算练习', '每天四道口算题', '林晓', 'calc', 1, 128),
    mp(2, 2, '数字合并', '', '周航', '2048', 1, 342),
    mp(3, 3, '贪吃蛇', '经典小游戏', '陈雨', 'snake', 0, 0),
  ]);
}

export function gameTable(db: Db): GameRow[] {
  return db.table<GameRow[]>('games', () => [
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
}

export function musicJson(m: MusicRow): Record<string, unknown> {
  const { shares: _shares, ...rest } = m;
  return { ...rest, music_id: m.id };
}

export function videoJson(db: Db, v: VideoRow, viewerId: number | null): Record<string, unknown> {
  const user = userJsonById(db, v.user_id, viewerId);
  return { ...v, video_id: v.id, nickname: user?.nickname ?? '', user };
}

export function miniProgramJson(m: MiniProgramRow): Record<string, unknown> {
  return { ...m, mini_program_id: m.id, game_id: m.id };
}

export function gameJson(db: Db, g: GameRow): Record<string, unknown> {
  return { ...g, game_id: g.id, nickname: userJsonById(db, g.developer_id)?.nickname ?? '' };
}

function paging(ctx: RequestContext, defaultLimit: number, maxLimit = 100): { page: number; limit: number } {
  return {
    page: Math.max(1, intOf(ctx.query.get('page'), 1)),
    limit: Math.min(maxLimit, Math.max(1, intOf(ctx.query.get('limit'), defaultLimit))),
  };
}

const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

function fileOf(files: UploadedFile[], field: string): UploadedFile | undefined {
  return files.find((f) => f.field === field && f.size > 0);
}

function tooLarge(...files: Array<UploadedFile | undefined>): Envelope | null {
  return files.some((f) => f && f.size > MAX_UPLOAD_BYTES) ? fail('文件不能超过 20MB') : null;
}

export function register(router: Router, db: Db): void {
  const music = musicTable(db);
  const videos = videoTable(db);
  const minis = miniProgramTable(db);
  gameTable(db);

  router.get('/api/music/list', (ctx) => {
    const { limit } = paging(ctx, 30);
    const list = music.filter((m) => m.status === 1).sort((a, b) => b.created_at.localeCompare(a.created_at));
    return ok({ list: list.slice(0, limit).map(musicJson), total: list.length });
  });

  router.post('/api/music/create', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const name = strOf(ctx.body.name).trim();
    const audio = fileOf(ctx.files, 'music');
    const background = fileOf(ctx.files, 'background');
    if (name === '') return fail('请填写歌曲名称');
    if (!audio) return fail('请选择音频文件');
    const big = tooLarge(audio, background);
    if (big) return big;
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

  const published = () => minis.filter((m) => m.status === 1).sort((a, b) => b.play_count - a.play_count);
  const list = (ctx: RequestContext) => {
    const { page, limit } = paging(ctx, 50);
    const all = published();
    return ok({ list: all.slice((page - 1) * limit, page * limit).map(miniProgramJson), total: all.length });
  };
  const search = (ctx: RequestContext) => {
    const keyword = strOf(ctx.query.get('keyword')).trim().toLowerCase();
    const { page, limit } = paging(ctx, 50);
    const found = published().filter((m) => String(m.id) === keyword || m.name.toLowerCase().includes(keyword) || m.description.toLowerCase().includes(keyword));
    return ok({ list: found.slice((page - 1) * limit, page * limit).map(miniProgramJson), total: found.length });
  };
  const play = (ctx: RequestContext) => {
    const id = intOf(ctx.body.mini_program_id) || intOf(ctx.body.game_id);
    const row = minis.find((m) => m.id === id && m.status === 1);
    if (!row) return fail('小程序不存在', 404);
    row.play_count += 1;
    return ok({ play_count: row.play_count });
  };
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
    const iconUrl = icon ? storeFile(db, icon.name, icon.bytes) : '';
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
