// The signed-in user's standing in a circle: the role raised from the creator, the member records
// and the site administrator flag, and whether the user may manage the circle.

import type { JsonMap } from '../../api';
import { readCircleMember, readCircleMemberId } from '../../models/effects';
import { Circle } from '../../models/group';
import type { User } from '../../models/user';

/**
 * A copy of the circle with its role and membership raised for the user: the creator is owner and
 * member; the user's first member record raises the role to its own and makes a member; a site
 * administrator is at least a manager (membership unchanged). The record given is left as it was.
 */
export function raiseCircleRole(circle: Circle, members: readonly JsonMap[], user: User | null): Circle {
  const raised = new Circle({ ...circle });
  if (!user) return raised;
  if (circle.creatorId === user.id) {
    raised.myRole = Math.max(raised.myRole, 2);
    raised.isMember = true;
  } else {
    const record = members.find((m) => readCircleMemberId(m) === user.id);
    if (record) {
      raised.myRole = Math.max(raised.myRole, readCircleMember(record).role);
      raised.isMember = true;
    }
  }
  if (user.isAdmin) raised.myRole = Math.max(raised.myRole, 1);
  return raised;
}

/** Owners, managers, the creator and site administrators may manage a circle. */
export function mayManageCircle(circle: Circle, user: User | null): boolean {
  return circle.myRole >= 1 || (user !== null && (user.isAdmin || user.id === circle.creatorId));
}

/** The status text of a member card. */
export function memberStatusText(role: number, muted: boolean): string {
  if (role === 2) return '圈主';
  if (role === 1) return '管理员';
  return muted ? '已禁言' : '普通成员';
}

/** The rows of a member's action sheet for a member of role `role`. */
export function memberSheetRows(role: number): ('admin' | 'mute' | 'kick')[] {
  return role < 2 ? ['admin', 'mute', 'kick'] : ['mute'];
}

/** A whole number typed in a field: decimal digits with an optional sign; 0 for anything else. */
export function parseTypedInt(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}
