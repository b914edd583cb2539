/*
 * Checks how a route's untyped argument becomes the props of the page it opens. The two argument
 * readers are called directly with case tables, while the route table is built once and its
 * entries are called to inspect the React elements they return. Nothing is rendered, so no page's
 * lazy code is fetched and the assertions can stay synchronous. Two policies show up: id routes
 * turn unusable input into 0, whereas "/chat" and "/create_post" throw.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Circle, Group } from '../../models/group';
import { Post } from '../../models/post';
import { User } from '../../models/user';
import { buildRouteTable, parseRouteIntArg, routeNames, type RouteName } from './routes';
import { parseRouteGroupArg } from './groupRouteArg';

describe('parseRouteIntArg', () => {
  it.each<[string, unknown, number]>([
    ['an int', 12, 12],
    ['a real, by its integer part', 12.9, 12],
    ['a negative real, toward zero', -3.7, -3],
    ['a decimal text', '12', 12],
    ['a decimal text between blanks', ' 12 ', 12],
    ['a map whose "post_id" is text', { post_id: '12' }, 12],
    ['a map whose "id" is none: the next set key', { id: null, group_id: 7 }, 7],
    ['a map: the first set key decides, even when unusable', { id: true, post_id: 5 }, 0],
    ['a map holding a real', { circle_id: 8.6 }, 8],
    ['a map with text that is not a number', { user_id: 'abc' }, 0],
    ['a map without any of the keys', { name: 'x' }, 0],
    ['a Map instance', new Map<string, unknown>([['user_id', 9]]), 9],
    ['a Post', new Post({ id: 12 }), 12],
    ['a Group', new Group({ id: 15 }), 15],
    ['a Circle', new Circle({ id: 4 }), 4],
    ['text that is not a number', 'twelve', 0],
    ['hexadecimal text (decimal only)', '0x10', 0],
    ['a real in text', '3.5', 0],
    ['a User', new User({ id: 3, nickname: 'x' }), 0],
    ['none', undefined, 0],
    ['null', null, 0],
    ['a flag', true, 0],
    ['a list', [12], 0],
    ['NaN', Number.NaN, 0],
    ['infinity', Number.POSITIVE_INFINITY, 0],
  ])('%s', (_label, argument, expected) => {
    expect(parseRouteIntArg(argument)).toBe(expected);
  });
});

describe('parseRouteGroupArg', () => {
  it('keeps a group and reads a map as a group', () => {
    const g = new Group({ id: 3, name: '读书会' });
    // toBe compares identity, so a group passed in must come back as the same instance, not a
    // copy.
    expect(parseRouteGroupArg(g)).toBe(g);
    const fromMap = parseRouteGroupArg({ id: '17', group_name: '周末' });
    expect([fromMap.id, fromMap.name]).toEqual([17, '周末']);
    const fromNonTextKeys = parseRouteGroupArg(new Map<unknown, unknown>([['group_id', 21], [5, 'x']]));
    expect(fromNonTextKeys.id).toBe(21);
  });

  it.each<[unknown, number, string]>([
    [15, 15, '群聊15'],
    ['15', 15, '群聊15'],
    [undefined, 0, '群聊'],
    [-2, -2, '群聊'],
  ])('a bare id %s gives a placeholder group %s named %s', (argument, id, name) => {
    const g = parseRouteGroupArg(argument);
    expect([g.id, g.name, g.avatar, g.ownerId, g.memberCount, g.isMember, g.myRole, g.lastMessage]).toEqual([
      id,
      name,
      '',
      0,
      0,
      false,
      0,
      null,
    ]);
  });
});

describe('route table', () => {
  const table = buildRouteTable();
  const build = (name: string, args?: unknown) => {
    // The cast lets a test pass any string, so a mistyped name fails here as a call on undefined.
    const el = table[name as RouteName](args);
    if (!isValidElement(el)) throw new Error('not an element');
    return el as ReactElement<Record<string, unknown>>;
  };

  it('holds the 37 routes', () => {
    // Adding or removing a route means changing this count too.
    expect(routeNames).toHaveLength(37);
    expect(new Set(routeNames).size).toBe(37);
    expect(routeNames).toContain('/novel_reader');
    expect(routeNames).not.toContain('/');
  });

  it('"/chat" takes a User, gives the placeholder peer without one, and fails for anything else', () => {
    const peer = new User({ id: 5, nickname: '周航' });
    expect(build('/chat', peer).props.peer).toBe(peer);
    const placeholder = build('/chat').props.peer as User;
    expect([placeholder.id, placeholder.nickname, placeholder.level, placeholder.avatar, placeholder.isVip]).toEqual([
      0,
      '聊天',
      1,
      '',
      false,
    ]);
    // RouteArgumentError extends TypeError, so it matches here. A bare 5 is refused, though the id
    // routes would read it as an id.
    expect(() => build('/chat', 5)).toThrow(TypeError);
    expect(() => build('/chat', { user_id: 5 })).toThrow(TypeError);
  });

  it('"/create_post" takes an int or nothing and fails for anything else', () => {
    expect(build('/create_post', 4).props.initialCircleId).toBe(4);
    expect(build('/create_post').props.initialCircleId).toBeNull();
    expect(() => build('/create_post', '4')).toThrow(TypeError);
    // parseRouteIntArg would cut 4.5 to 4; this route refuses it instead of choosing a circle.
    expect(() => build('/create_post', 4.5)).toThrow(TypeError);
  });

  it('"/followers" and "/following" build one page kind with their own title and mode', () => {
    const followers = build('/followers', { user_id: '8' });
    const following = build('/following', 8);
    expect(followers.type).toBe(following.type);
    expect(followers.props).toEqual({ title: '粉丝列表', mode: 'followers', userId: 8 });
    expect(following.props).toEqual({ title: '关注列表', mode: 'following', userId: 8 });
  });

  it('id routes read their argument each time they build; "/share_select" passes it unchanged', () => {
    expect(build('/post_detail', '12').props.postId).toBe(12);
    expect(build('/post_detail', 13.2).props.postId).toBe(13);
    expect(build('/group_chat', 15).props.argument).toBe(15); // read as a group with the page's code
    const post = new Post({ id: 2 });
    expect(build('/share_select', post).props).toEqual({ resource: post, resourceType: null });
    expect(build('/settings', 'ignored').props).toEqual({});
  });
});
