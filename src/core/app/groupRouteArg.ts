// The group chat's route argument read as a group. It loads with the group screens' code, so the
// first screen does without the group record.

import { Group } from '../../models/group';
import { isPlainMap, parseRouteIntArg } from './routeArgs';

/** The group a route argument stands for: a group itself, a map read as a group, else a placeholder group by id. */
export function parseRouteGroupArg(argument: unknown): Group {
  if (argument instanceof Group) return argument;
  if (argument instanceof Map) {
    const copy: Record<string, unknown> = {};
    for (const [k, v] of argument as Map<unknown, unknown>) copy[String(k)] = v;
    return Group.fromJson(copy);
  }
  if (isPlainMap(argument)) return Group.fromJson(argument);
  const id = parseRouteIntArg(argument);
  return new Group({
    id,
    name: id >= 1 ? `群聊${id}` : '群聊',
    avatar: '',
    ownerId: 0,
    notice: '',
    memberCount: 0,
    isMember: false,
    myRole: 0,
    lastMessage: null,
    groupNo: null,
    announcement: null,
  });
}

