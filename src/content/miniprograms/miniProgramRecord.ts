// How the square reads a mini program from the server's loose map, and which addresses it opens.

import { smartMediaUrl } from '../../models/urls';
import { isWebUrl } from '../../platform/launcher';

type JsonMap = Record<string, unknown>;

/** The first key whose value is present and not null; an empty text stops the chain like any value. */
function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = map[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v) ?? '';
}

/**
 * An int from a loose value: integers as they are, other numbers truncated toward zero, anything
 * else read as the text of a whole number (optional sign; hex after "0x"), 0 when it is not one.
 */
export function _asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = textOf(value).trim();
  if (/^[+-]?\d+$/.test(text)) return Number.parseInt(text, 10);
  const hex = /^([+-]?)0x([0-9a-f]+)$/i.exec(text);
  if (hex) return (hex[1] === '-' ? -1 : 1) * Number.parseInt(hex[2], 16);
  return 0;
}

export interface MiniProgramView {
  picture: string;
  name: string;
  description: string;
  id: number;
  /** Absolute, or "" when none. */
  address: string;
}

export function readMiniProgram(map: JsonMap): MiniProgramView {
  const name = firstPresent(map, ['name']);
  const description = textOf(firstPresent(map, ['description']));
  return {
    picture: textOf(firstPresent(map, ['cover_url', 'avatar_url', 'icon_url'])),
    name: name === undefined ? '未命名小程序' : textOf(name),
    description: description === '' ? '点击在线打开 HTML 小程序' : description,
    id: _asInt(firstPresent(map, ['mini_program_id', 'game_id', 'id'])),
    address: smartMediaUrl(textOf(firstPresent(map, ['frontend_url', 'play_url', 'url']))),
  };
}

/** Why a mini program cannot be opened, as its toast; null when its address may be opened. */
export function miniProgramAddressProblem(address: string): string | null {
  if (address === '') return '小程序地址为空';
  // Only web pages leave the app ("data:" and other schemes pass the URL helper unchanged).
  if (!isWebUrl(address)) return '小程序地址无效';
  return null;
}
