/*
 * Checks how Group.fromJson and Circle.fromJson turn loosely keyed server maps into records. The
 * tests hand over literal maps and compare the built record, which fixes the order in which keys
 * are tried and the fallback for an unusable value. Role and membership are tested together,
 * because a role of 1 or more makes the user a member when no membership key settles it. The
 * fullAvatar checks build their expected address from apiBaseUrl, so no host is written into the
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseUrl } from '../config';
import { Circle, Group } from './group';

describe('Group.fromJson', () => {
  it('reads the alternative keys and numeric text', () => {
    const g = Group.fromJson({
      id: '17',
      group_name: '周末徒步',
      group_avatar: '/uploads/g/17.png',
      creator_id: '5',
      announcement: '周六集合',
      members: 12.0,
      groupNo: 880017,
    });
    // The single "announcement" value lands in two fields: notice reads it as its second key, and
    // announcement reads that key alone.
    expect(g).toMatchObject({
      id: 17,
      name: '周末徒步',
      avatar: '/uploads/g/17.png',
      ownerId: 5,
      notice: '周六集合',
      memberCount: 12,
      isMember: false,
      myRole: 0,
      lastMessage: null,
      groupNo: '880017',
      announcement: '周六集合',
    });
    expect(g.fullAvatar).toBe(`${apiBaseUrl()}/uploads/g/17.png`);
  });

  it('takes the first present, non-null key', () => {
    const g = Group.fromJson({ group_id: null, id: 4, name: null, group_name: 'B', notice: '公告', announcement: '另一条' });
    expect(g.id).toBe(4);
    expect(g.name).toBe('B');
    expect(g.notice).toBe('公告');
    expect(g.announcement).toBe('另一条');
  });

  // Columns are the map, the expected role and the expected membership. An explicit is_member of
  // false outranks the owner role, while "maybe" is neither yes nor no, so in_group decides.
  it.each([
    ['owner word, no membership key', { role: '群主' }, 2, true],
    ['owner word, explicitly not a member', { role: '群主', is_member: false }, 2, false],
    ['admin flag raises a member', { role: 'member', is_admin: 1 }, 1, true],
    ['plain member without a key', { role: 0 }, 0, false],
    ['membership word', { joined: '已加入' }, 0, true],
    ['unusable membership value falls to the next key', { is_member: 'maybe', in_group: 'YES ' }, 0, true],
  ])('%s', (_name, map, role, member) => {
    const g = Group.fromJson(map);
    expect(g.myRole).toBe(role);
    expect(g.isMember).toBe(member);
  });

  // The text "12 人" is not read as 12: it is passed over, so members supplies 3, or the count
  // falls to 0 when no key is left. A fraction is cut, not rounded: 3.9 gives 3.
  it.each([
    [{ member_count: '12 人', members: 3 }, 3],
    [{ member_count: '12 人' }, 0],
    [{ member_count: 3.9 }, 3],
    [{ member_count: [] }, 0],
  ])('member count of %j is %i', (map, count) => {
    expect(Group.fromJson(map).memberCount).toBe(count);
  });

  it('keeps the text form of an odd "last_message" and never fails', () => {
    const g = Group.fromJson({ last_message: { content: 'hi' }, name: 12, avatar: true });
    expect(typeof g.lastMessage).toBe('string');
    expect(g.lastMessage).not.toBe('');
    expect(g.name).toBe('12');
    expect(g.avatar).toBe('true');
    expect(g.fullAvatar).toBe('');
  });

  it.each([null, 'x', 3, []])('a value that is not a map (%j) gives the defaults', (value) => {
    expect(Group.fromJson(value)).toEqual(new Group());
  });

  it('can be made directly, with defaults for what is left out', () => {
    const g = new Group({ id: 15, name: '群聊15', isMember: true });
    expect(g).toMatchObject({ id: 15, name: '群聊15', avatar: '', ownerId: 0, notice: '', memberCount: 0, isMember: true, myRole: 0 });
    expect([g.lastMessage, g.groupNo, g.announcement]).toEqual([null, null, null]);
  });
});

describe('Circle.fromJson', () => {
  it('reads every field from its alternative keys', () => {
    const c = Circle.fromJson({
      circle_id: '9',
      circle_name: '摄影',
      image: 'uploads/c/9.jpg',
      intro: '拍照的人',
      circle_owner_id: 3,
      user_count: '40',
      post_num: 6,
      members_only: 'true',
      in_circle: 1,
    });
    expect(c).toMatchObject({
      id: 9,
      name: '摄影',
      avatar: 'uploads/c/9.jpg',
      description: '拍照的人',
      creatorId: 3,
      memberCount: 40,
      postCount: 6,
      onlyMember: true,
      isMember: true,
      myRole: 0,
    });
    expect(c.fullAvatar).toBe(`${apiBaseUrl()}/uploads/c/9.jpg`);
  });

  // The role is not capped, so level 5 stays 5 and still implies membership. The word "未加入" is a
  // definite no, so is_manager gives role 1 without making the user a member.
  it.each([
    [{ is_admin: 'yes', role: 0 }, 1, true],
    [{ circle_role: 'owner' }, 2, true],
    [{ level: 5 }, 5, true],
    [{ is_manager: true, is_joined: '未加入' }, 1, false],
    [{}, 0, false],
  ])('role and membership of %j', (map, role, member) => {
    const c = Circle.fromJson(map);
    expect(c.myRole).toBe(role);
    expect(c.isMember).toBe(member);
  });

  it('lets the circle page raise the standing it loaded', () => {
    const c = Circle.fromJson({ id: 1 });
    c.myRole = 2;
    c.isMember = true;
    expect(c).toMatchObject({ myRole: 2, isMember: true });
  });

  it('never fails on odd kinds', () => {
    // A list holding 1 is not unwrapped to 1, and an undecided flag word falls back to false.
    const c = Circle.fromJson({ id: [1], name: { a: 1 }, only_member: 'sometimes', member_count: false });
    expect(c.id).toBe(0);
    expect(typeof c.name).toBe('string');
    expect(c.onlyMember).toBe(false);
    expect(c.memberCount).toBe(0);
  });
});
