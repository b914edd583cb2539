// The membership centre's numbers: the level (read from the member data, else the user record), the
// growth value, the balance, the member flag, the progress within the level and the card texts.
// A profile value of another JSON type than expected counts as absent, so the user record's shows.

import { isJsonMap, type JsonMap } from '../../models/readers';
import type { User } from '../../models/user';

/** The growth value at which each level begins: level L runs from entry L-1 to entry L. */
export const vipLevelThresholds = [0, 100, 300, 600, 1000, 1500, 2100, 2800, 3600] as const;

const subtitles = [
  '成为SVIP 尊享专属特权 + 等级福利',
  '进阶特权与等级成长权益',
  '更高阶商城领取与展示标识',
  '高级边框 / 主页特效解锁',
  '视频与音乐功能增强',
  '高阶尊享礼遇与专属权益',
  '身份展示与特权礼包升级',
  '顶级尊享会员荣耀身份',
] as const;

export function _vipCardSubtitle(level: number): string {
  return subtitles[Math.min(7, Math.max(0, Math.trunc(level) - 1))];
}

export interface MemberNumbers {
  balance: number;
  /** 1 to 8. */
  level: number;
  exp: number;
  isVip: boolean;
  /** 0 to 1. */
  progress: number;
  /** 0 to 100, halves up. */
  percent: number;
}

/** The progress within `level` for the growth value `exp`. */
export function levelProgress(level: number, exp: number): number {
  if (level >= 8) return 1;
  const start = vipLevelThresholds[level - 1];
  const next = vipLevelThresholds[level];
  return Math.min(1, Math.max(0, (exp - start) / Math.max(next - start, 1)));
}

export function progressPercent(progress: number): number {
  return Math.floor(Math.min(100, Math.max(0, progress * 100)) + 0.5);
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The shown numbers, from the member centre's "profile" (`memberCenter` null: not loaded yet) and
 * the signed-in user.
 */
export function memberNumbers(memberCenter: JsonMap | null, user: User | null): MemberNumbers {
  const profile: JsonMap = memberCenter && isJsonMap(memberCenter.profile) ? memberCenter.profile : {};
  const balanceValue = profile.balance;
  const balance = typeof balanceValue === 'number' && Number.isSafeInteger(balanceValue) ? balanceValue : Math.trunc(user?.balance ?? 0);
  const levelValue = isNumber(profile.level) ? profile.level : (user?.level ?? 1);
  const level = Math.min(8, Math.max(1, Math.trunc(levelValue)));
  const exp = Math.trunc(isNumber(profile.exp) ? profile.exp : (user?.exp ?? 0));
  const vipValue = profile.is_vip !== undefined && profile.is_vip !== null ? profile.is_vip : (user?.isVipActive ?? false);
  const progress = levelProgress(level, exp);
  return { balance, level, exp, isVip: vipValue === true, progress, percent: progressPercent(progress) };
}
