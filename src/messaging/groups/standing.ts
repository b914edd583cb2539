// The viewer's standing in a group as the group pages work it out: the server's record, raised by
// what the page knows (the viewer owns the group, is among its members, or is a site administrator).

import { Group } from '../../models/group';
import type { User } from '../../models/user';
import { trimUnicode } from '../../models/readers';

/** Stands in for a group whose record could not be had. */
export function placeholderGroup(groupId: number): Group {
  return new Group({ id: groupId, name: `群聊${groupId}`, isMember: true, myRole: 0 });
}

/** A copy of the group with the viewer's role and membership raised by what the page knows. */
export function withViewerStanding(group: Group, members: readonly User[], viewer: User | null): Group {
  let myRole = group.myRole;
  let isMember = group.isMember;
  if (viewer) {
    if (group.ownerId === viewer.id) {
      myRole = Math.max(myRole, 2);
      isMember = true;
    } else if (members.some((m) => m.id === viewer.id)) {
      isMember = true;
    }
    if (viewer.isAdmin) myRole = Math.max(myRole, 1);
  }
  if (myRole === group.myRole && isMember === group.isMember) return group;
  return new Group({
    id: group.id,
    name: group.name,
    avatar: group.avatar,
    ownerId: group.ownerId,
    notice: group.notice,
    memberCount: group.memberCount,
    isMember,
    myRole,
    lastMessage: group.lastMessage,
    groupNo: group.groupNo,
    announcement: group.announcement,
  });
}

/** Whether the viewer may manage the group: an administrator or owner, a site administrator, or its owner. */
export function canManageGroup(group: Group | null, viewer: User | null): boolean {
  if (!group) return false;
  if (group.myRole >= 1) return true;
  if (!viewer) return false;
  if (viewer.isAdmin) return true;
  return group.ownerId === viewer.id;
}

/** The members whose display name or decimal id contains the trimmed keyword; all for an empty one. */
export function filterMembers(members: readonly User[], keyword: string): readonly User[] {
  const k = trimUnicode(keyword);
  if (k === '') return members;
  return members.filter((m) => m.displayName.includes(k) || String(m.id).includes(k));
}

/** The announcement card's text: the announcement when the record has one (even empty), else the notice. */
export function announcementText(group: Group): string {
  return group.announcement !== null ? group.announcement : group.notice;
}
