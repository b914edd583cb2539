// Chat groups and circles as the server describes them, each with the signed-in
// user's standing in it. The server spells these fields many ways, so both
// records read every field tolerantly and never fail to build.

import {
  _readFlexibleBool,
  _readFlexibleInt,
  _readMemberRole,
  asJsonMap,
  flexibleBoolOf,
  flexibleIntOf,
  readTextForm,
  textFormOf,
  type JsonMap,
} from './readers';
import { smartImageUrl } from './urls';

const EMPTY: JsonMap = {};

export interface GroupInit {
  id?: number;
  name?: string;
  avatar?: string;
  ownerId?: number;
  notice?: string;
  memberCount?: number;
  isMember?: boolean;
  myRole?: number;
  lastMessage?: string | null;
  groupNo?: string | null;
  announcement?: string | null;
}

/** One chat group. */
export class Group {
  /** A route that takes an id may be handed the record itself (see parseRouteIntArg). */
  static readonly standsForItsId = true;
  readonly id: number;
  readonly name: string;
  /** Image path or URL. */
  readonly avatar: string;
  readonly ownerId: number;
  readonly notice: string;
  readonly memberCount: number;
  /** The signed-in user belongs to the group; the group pages merge in what they learn. */
  isMember: boolean;
  /** 0 member, 1 administrator, 2 owner; the group pages may raise it. */
  myRole: number;
  readonly lastMessage: string | null;
  /** The group's public number. */
  readonly groupNo: string | null;
  readonly announcement: string | null;

  /** A group built in code; every field left out takes its default. */
  constructor(init: GroupInit = {}) {
    this.id = init.id ?? 0;
    this.name = init.name ?? '';
    this.avatar = init.avatar ?? '';
    this.ownerId = init.ownerId ?? 0;
    this.notice = init.notice ?? '';
    this.memberCount = init.memberCount ?? 0;
    this.myRole = init.myRole ?? 0;
    this.isMember = init.isMember ?? false;
    this.lastMessage = init.lastMessage ?? null;
    this.groupNo = init.groupNo ?? null;
    this.announcement = init.announcement ?? null;
  }

  /** Reads a group from the server's map; never fails (a value that is not a map gives the defaults). */
  static fromJson(json: unknown): Group {
    const map = asJsonMap(json) ?? EMPTY;
    // The role comes first: without a membership key, an administrator or owner is a member.
    const myRole = _readMemberRole(map);
    return new Group({
      id: _readFlexibleInt(map, ['group_id', 'id']),
      name: readTextForm(map, ['name', 'group_name']),
      avatar: readTextForm(map, ['avatar', 'group_avatar', 'image']),
      ownerId: _readFlexibleInt(map, ['owner_id', 'creator_id', 'user_id', 'group_owner_id']),
      notice: readTextForm(map, ['notice', 'announcement']),
      memberCount: _readFlexibleInt(map, ['member_count', 'members', 'member_num', 'user_count']),
      isMember: _readFlexibleBool(map, ['is_member', 'joined', 'has_joined', 'in_group', 'is_joined'], {
        fallback: myRole >= 1,
      }),
      myRole,
      lastMessage: readTextForm(map, ['last_message'], { fallback: null }),
      groupNo: readTextForm(map, ['group_no', 'groupNo'], { fallback: null }),
      announcement: readTextForm(map, ['announcement'], { fallback: null }),
    });
  }

  /** The avatar as an absolute image URL, "" when it is not an image. */
  get fullAvatar(): string {
    return smartImageUrl(this.avatar);
  }
}

export interface CircleInit {
  id?: number;
  name?: string;
  avatar?: string;
  description?: string;
  creatorId?: number;
  memberCount?: number;
  postCount?: number;
  onlyMember?: boolean;
  isMember?: boolean;
  myRole?: number;
}

/** One circle: a community with an owner, managers and members. */
export class Circle {
  /** A route that takes an id may be handed the record itself (see parseRouteIntArg). */
  static readonly standsForItsId = true;
  readonly id: number;
  readonly name: string;
  /** Image path or URL. */
  readonly avatar: string;
  readonly description: string;
  readonly creatorId: number;
  readonly memberCount: number;
  readonly postCount: number;
  /** Only members may see and post. */
  readonly onlyMember: boolean;
  /** The signed-in user belongs to the circle; the circle page raises it after loading. */
  isMember: boolean;
  /** 0 member, 1 manager, 2 owner; the circle page raises it after loading. */
  myRole: number;

  /** A circle built in code; every field left out takes its default. */
  constructor(init: CircleInit = {}) {
    this.id = init.id ?? 0;
    this.name = init.name ?? '';
    this.avatar = init.avatar ?? '';
    this.description = init.description ?? '';
    this.creatorId = init.creatorId ?? 0;
    this.memberCount = init.memberCount ?? 0;
    this.postCount = init.postCount ?? 0;
    this.onlyMember = init.onlyMember ?? false;
    this.myRole = init.myRole ?? 0;
    this.isMember = init.isMember ?? false;
  }

  /** Reads a circle from the server's map; never fails (a value that is not a map gives the defaults). */
  static fromJson(json: unknown): Circle {
    const map = asJsonMap(json) ?? EMPTY;
    const myRole = _readMemberRole(map);
    // Fixed-name reads, in the order the keys are tried: every post carries its circle.
    return new Circle({
      id: flexibleIntOf(map.circle_id) ?? flexibleIntOf(map.id) ?? 0,
      name: textFormOf(map.name ?? map.circle_name) ?? '',
      avatar: textFormOf(map.avatar ?? map.circle_avatar ?? map.image) ?? '',
      description: textFormOf(map.description ?? map.desc ?? map.intro) ?? '',
      creatorId:
        flexibleIntOf(map.creator_id) ??
        flexibleIntOf(map.owner_id) ??
        flexibleIntOf(map.user_id) ??
        flexibleIntOf(map.create_user_id) ??
        flexibleIntOf(map.circle_owner_id) ??
        0,
      memberCount:
        flexibleIntOf(map.member_count) ??
        flexibleIntOf(map.members) ??
        flexibleIntOf(map.member_num) ??
        flexibleIntOf(map.user_count) ??
        0,
      postCount: flexibleIntOf(map.post_count) ?? flexibleIntOf(map.posts) ?? flexibleIntOf(map.post_num) ?? 0,
      onlyMember:
        flexibleBoolOf(map.only_member) ?? flexibleBoolOf(map.members_only) ?? flexibleBoolOf(map.onlyMember) ?? false,
      isMember:
        flexibleBoolOf(map.is_member) ??
        flexibleBoolOf(map.joined) ??
        flexibleBoolOf(map.has_joined) ??
        flexibleBoolOf(map.in_circle) ??
        flexibleBoolOf(map.is_joined) ??
        myRole >= 1,
      myRole,
    });
  }

  /** The avatar as an absolute image URL, "" when it is not an image. */
  get fullAvatar(): string {
    return smartImageUrl(this.avatar);
  }
}
