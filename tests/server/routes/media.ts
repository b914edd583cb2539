// Music, videos and mini programs: the music square and uploads (lyrics travel as timed lines in
// the description), the recommended videos and video uploads, the mini-program square with its
// play counter and uploads. Mini programs answer under "/api/miniprogram/" and, for older
// clients, the same list, search and play under "/api/game/".

import type { Db } from '../db';
import { isoNow } from '../db';
import { fail, intOf, ok, strOf, type RequestContext, type Router } from '../router';
import { requireUser } from '../shared/auth';
import { storeFile } from '../shared/files';
import { type MusicRow, type VideoRow, type MiniProgramRow, musicTable, videoTable, miniProgramTable, gameTable, musicJson, videoJson, miniProgramJson, paging, fileOf, tooLarge } from '../shared/media';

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
