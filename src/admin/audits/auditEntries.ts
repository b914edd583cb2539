// The pending records of the five content audits, turned into the entries the audit list shows.
// Keys joined by "else" take the first present value; texts are joined as the console shows them.

import type { Post } from '../../models/post';
import { firstPresentValue, type JsonMap } from '../../models/readers';
import { smartMediaUrl } from '../../models/urls';
import { _asInt, decisionId, textOf } from '../shared/numbers';

/** What one row of an audit list shows, and the id its decision is sent for (null: nothing is sent). */
export interface AuditFields {
  /** A key for the row. */
  key: string;
  id: number | null;
  title: string;
  content: string;
  cover: string;
  extra: string;
}

/** The first present value of the keys as text; `fallback` when none is present. */
function pick(r: JsonMap, keys: readonly string[], fallback = ''): string {
  const v = firstPresentValue(r, keys);
  return v === undefined ? fallback : textOf(v);
}

export function postEntry(p: Post): AuditFields {
  return {
    key: `p${p.id}`,
    id: decisionId(p.id),
    title: p.title !== '' ? p.title : p._getContentPreview(),
    content: p.content,
    cover: p.media.length > 0 ? smartMediaUrl(p.media[0].url) : '',
    extra: `用户 ${p.userId} · 圈子 ${p.circleId}`,
  };
}

export function videoEntry(r: JsonMap, index: number): AuditFields {
  const id = firstPresentValue(r, ['video_id', 'id']);
  return {
    key: `v${textOf(id)}#${index}`,
    id: decisionId(id),
    title: pick(r, ['title'], '未命名视频'),
    content: pick(r, ['description']),
    cover: pick(r, ['cover_url']),
    extra: `作者 ${pick(r, ['nickname', 'user_id'])}`,
  };
}

export function gameEntry(r: JsonMap, index: number): AuditFields {
  const id = firstPresentValue(r, ['game_id', 'id']);
  return {
    key: `g${textOf(id)}#${index}`,
    id: decisionId(id),
    title: pick(r, ['name'], '未命名游戏'),
    content: `前端: ${pick(r, ['frontend_url'])}\n后端: ${pick(r, ['backend_url'])}`,
    cover: pick(r, ['cover_url']),
    extra: `开发者 ${pick(r, ['nickname', 'developer_id'])}`,
  };
}

export function miniProgramEntry(r: JsonMap, index: number): AuditFields {
  const id = _asInt(firstPresentValue(r, ['mini_program_id', 'game_id', 'id']));
  return {
    key: `m${id}#${index}`,
    // An id that does not read as a positive integer names no mini program: nothing is sent.
    id: id > 0 ? id : null,
    title: pick(r, ['name'], '未命名小程序'),
    content:
      `HTML: ${pick(r, ['frontend_url'])}\n简介: ${pick(r, ['description'])}\n` +
      `安全: ${r.code_safe === true ? '通过' : '待确认'}`,
    cover: pick(r, ['cover_url', 'avatar_url']),
    extra: `开发者 ${pick(r, ['author_name', 'nickname', 'developer_id'])}`,
  };
}

export function redPacketCoverEntry(r: JsonMap, index: number): AuditFields {
  const id = firstPresentValue(r, ['cover_id', 'id']);
  return {
    key: `c${textOf(id)}#${index}`,
    id: decisionId(id),
    title: pick(r, ['name'], '红包封面'),
    content: `创建者 ${textOf(r.user_id)} · 使用 ${pick(r, ['used_count'], '0')} 次`,
    cover: pick(r, ['image']),
    extra: `状态 ${pick(r, ['status'], '0')}`,
  };
}

/** The reason sent with each decision. */
export const auditReason = { 1: '审核通过', 2: '审核拒绝' } as const;
