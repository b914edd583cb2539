/*
 * Pins the texts and ids that admin audit rows get from pending records: posts as Post models, the
 * other kinds as raw JSON maps. The expected strings are literal, so a changed label, separator or
 * line break fails here. The id matters most, since null means that no decision can be sent for
 * the row.
 */
import { describe, expect, it } from 'vitest';
import { Post } from '../../models/post';
import { gameEntry, miniProgramEntry, postEntry, redPacketCoverEntry, videoEntry } from './auditEntries';
import { withdrawalTexts } from './withdrawals';
import { blueVSection, realnameSection, verificationSubtitle } from './verifications';

/**
 * The case's own fields are spread last, so they can override these default ids.
 */
const post = (json: Record<string, unknown>) => Post.fromJson({ id: 5, user_id: 2, circle_id: 1, ...json });

describe('audit entries from pending records', () => {
  it('a post without a title shows its content preview, and its first picture as the cover', () => {
    const long = '长'.repeat(60);
    expect(postEntry(post({ title: '', content: '短内容' })).title).toBe('短内容');
    // Sixty characters are cut to the first 50 plus three dots.
    expect(postEntry(post({ title: '', content: long })).title).toBe(`${'长'.repeat(50)}...`);
    expect(postEntry(post({ title: '', content: '' })).title).toBe('分享内容');
    const e = postEntry(post({ title: '标题', content: '正文', images: ['/uploads/posts/lake.png'] }));
    expect(e).toMatchObject({ id: 5, title: '标题', content: '正文', extra: '用户 2 · 圈子 1' });
    // Matching just the end leaves open what smartMediaUrl puts before the path.
    expect(e.cover).toMatch(/\/uploads\/posts\/lake\.png$/);
    expect(postEntry(post({ title: 't' })).cover).toBe('');
  });

  it.each([
    [{ code_safe: true }, '安全: 通过'],
    [{ code_safe: 'true' }, '安全: 待确认'],
    [{ code_safe: false }, '安全: 待确认'],
    [{}, '安全: 待确认'],
  ])('a mini program with %j shows "%s"', (extra, line) => {
    // The content is three lines (HTML, 简介, 安全), so index 2 is the safety line; the string 'true'
    // does not pass, because the check is a strict comparison with true.
    expect(miniProgramEntry({ id: 1, ...extra }, 0).content.split('\n')[2]).toBe(line);
  });

  it('reads each section by its keys and fallbacks', () => {
    expect(miniProgramEntry({ game_id: '12', name: '计算器', frontend_url: '/m/calc.html', author_name: '周航' }, 0)).toMatchObject({
      id: 12,
      title: '计算器',
      content: 'HTML: /m/calc.html\n简介: \n安全: 待确认',
      extra: '开发者 周航',
    });
    // An id that is not a number still yields a row, but with a null id.
    expect(miniProgramEntry({ id: 'abc' }, 0)).toMatchObject({ id: null, title: '未命名小程序', extra: '开发者 ' });
    expect(videoEntry({ video_id: 7, id: 99, user_id: 3 }, 0)).toMatchObject({ id: 7, title: '未命名视频', content: '', extra: '作者 3' });
    // A numeric string gives no id here, whereas the mini program above reads '12' as 12:
    // videoEntry uses decisionId, miniProgramEntry uses _asInt.
    expect(videoEntry({ id: '7' }, 0).id).toBeNull();
    expect(gameEntry({ id: 4, name: '贪吃蛇', backend_url: 'https://g.example/api', developer_id: 8 }, 0)).toMatchObject({
      id: 4,
      content: '前端: \n后端: https://g.example/api',
      extra: '开发者 8',
    });
    expect(redPacketCoverEntry({ cover_id: 3, user_id: 2, image: '/uploads/covers/rain.png' }, 0)).toMatchObject({
      id: 3,
      title: '红包封面',
      content: '创建者 2 · 使用 0 次',
      cover: '/uploads/covers/rain.png',
      extra: '状态 0',
    });
  });

  it('withdrawals show whole fen and their remark; verifications their user and detail line', () => {
    // The amount stays in fen, so 1500 is shown as 1500 and not as 15 yuan.
    expect(withdrawalTexts({ id: 2, user_id: 3, amount: 1500, audit_msg: '尽快' })).toEqual({
      title: '提现 #2 · 用户 3',
      subtitle: '金额 1500 分\n备注 尽快',
    });
    expect(withdrawalTexts({ id: 2, user_id: 3 }).subtitle).toBe('金额 0 分\n备注 ');
    expect(verificationSubtitle(realnameSection, { id: 31, user_id: 7, real_name: '陈雨', id_card: '110101199001011234' })).toBe(
      '用户 7 · 陈雨\n身份证 110101199001011234',
    );
    // Missing values leave the labels and the separator in place with nothing after them.
    expect(verificationSubtitle(blueVSection, { id: 1, user_id: 4 })).toBe('用户 4 · \n事迹 ');
  });
});
