/*
 * Pins down how a conversation row is derived from a server record, from a single message, or from
 * another row. Most cases feed `fromJson` a record with one or two keys and check one field, which
 * exposes the fallback order: the record's own keys first, then the nested user or last message,
 * then a default. The signed-in user is always 1, since telling own messages from incoming ones
 * depends on that id. Media addresses are compared against the configured base URL, so the
 * expectations follow the configuration.
 */
import { describe, expect, it } from 'vitest';
import { ChatConversation } from './conversation';
import { Message } from './message';
import { FormatError, Timestamp } from './readers';
import { User } from './user';
import { apiBaseUrl } from '../config';

const base = apiBaseUrl();
const ME = 1;
const fromJson = (json: Record<string, unknown>) => ChatConversation.fromJson(json, ME);

describe('ChatConversation.fromJson', () => {
  it('a record with only a user and unread as text', () => {
    // The record carries no time and no message, so the row is stamped with the current moment;
    // this reading is its lower bound.
    const before = Date.now();
    const row = fromJson({ user: { user_id: 5, nickname: '周航', avatar: '/uploads/a/5.png' }, unread: '3' });
    expect(row).toMatchObject({ peerId: 5, title: '周航', avatar: '/uploads/a/5.png', unread: 3, preview: '点击开始聊天', targetType: 0, isFriend: false, homepageEffectUrl: '' });
    expect(row.user?.id).toBe(5);
    expect(row.time.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
  });

  // The text '0' is read as a number below 1, which counts as no peer. The id then comes from the
  // message, taking whichever side is not the signed-in user, so both directions give 8.
  it.each([
    ['from me to 8', { from_user_id: ME, to_user_id: 8 }, 8],
    ['from 8 to me', { from_user_id: 8, to_user_id: ME }, 8],
  ])('a "peer_id" of text 0 takes the peer of the last message %s', (_name, last, peer) => {
    expect(fromJson({ peer_id: '0', last_message: last }).peerId).toBe(peer);
  });

  // A blank text is passed over and the search goes on to `friend_id`, whereas -4 is a readable
  // number and ends it. Being below 1 with no message to consult, it becomes 0.
  it.each([
    ['peer_id wins', { peer_id: 3, target_id: 4 }, 3],
    ['blank peer_id skipped', { peer_id: ' ', friend_id: '6' }, 6],
    ['falls back to the user id', { user: { id: 9 } }, 9],
    ['nothing at all', {}, 0],
    ['negative with no message', { peer_id: -4 }, 0],
  ])('peer id: %s', (_name, json, peer) => {
    expect(fromJson(json).peerId).toBe(peer);
  });

  // Titles are trimmed before the emptiness check, full-width spaces included, so a title of
  // blanks falls through to the user's display name or to one built from the peer id.
  it.each([
    ['blank title, no user', { peer_id: 7, title: ' \u3000' }, '用户7'],
    ['nickname key', { peer_id: 7, nickname: ' 小明 ' }, '小明'],
    ['user display name', { user: { id: 7, nickname: '' } }, '用户7'],
    ['number title by its text', { peer_id: 7, name: 12 }, '12'],
  ])('title: %s', (_name, json, title) => {
    expect(fromJson(json).title).toBe(title);
  });

  // The record's own avatar is trimmed, but the user's is copied as it stands, leading space
  // included.
  it('avatar falls back to the user avatar, untouched', () => {
    expect(fromJson({ avatar: ' ', user: { id: 2, avatar: ' /a.png' } }).avatar).toBe(' /a.png');
    expect(fromJson({ avatar: ' /b.png ' }).avatar).toBe('/b.png');
    expect(fromJson({}).avatar).toBe('');
  });

  // In the last two cases the record has no preview text, so the message type and status decide:
  // an image shows a label in place of its path, and a recalled message shows a notice.
  it('preview comes from the record, else the last message', () => {
    expect(fromJson({ last_content: ' 晚安 ', message: { content: 'x' } }).preview).toBe('晚安');
    expect(fromJson({ message: { msg_type: 1, content: '/uploads/a.png' } }).preview).toBe('[图片]');
    expect(fromJson({ last_message: { msg_type: 1, status: 2 } }).preview).toBe('消息已撤回');
  });

  it('time: the record, else the last message, else now', () => {
    const last = { created_at: '2024-01-02T03:04:05Z' };
    // Both times are valid here, so the record's own must win; in the next line 'soon' does not
    // parse and the message's time steps in.
    expect(fromJson({ time: '2024-06-01T00:00:00Z', last_message: last }).time.toIsoString()).toBe('2024-06-01T00:00:00.000Z');
    expect(fromJson({ time: 'soon', last_message: last }).time.toIsoString()).toBe('2024-01-02T03:04:05.000Z');
    // A null is skipped in favour of a later key. The text names no zone, so it is taken as local
    // time and not as UTC.
    expect(fromJson({ time: null, updated_at: '2024-06-01 08:00:00' }).time.isUtc).toBe(false);
    expect(Math.abs(fromJson({ time: 'soon' }).time.millisecondsSinceEpoch - Date.now())).toBeLessThan(1000);
  });

  it('reads a numeric time as text', () => {
    // The number turns into the text '20240601' and is parsed as a compact date at local midnight.
    // Months count from 0 in `Date`, so 5 is June.
    expect(fromJson({ time: 20240601 }).time.toIsoString()).toBe(new Timestamp(new Date(2024, 5, 1).getTime()).toIsoString());
  });

  // A text that cannot be read as yes or no does not settle the flag: 'maybe' is passed over and
  // the 1 under `friend` decides.
  it.each([
    [{ is_friend: '已加入' }, true],
    [{ friend: 'n' }, false],
    [{ is_friend: 'maybe', friend: 1 }, true],
    [{}, false],
  ])('friend flag of %j is %s', (json, isFriend) => {
    expect(fromJson(json).isFriend).toBe(isFriend);
  });

  // The key `friend` serves two readers, as a possible user record and as a possible flag. An
  // object counts only for the first.
  it('a "friend" object is the user, and not a flag', () => {
    const row = fromJson({ friend: { id: 4, nickname: '阿四' } });
    expect(row.user?.nickname).toBe('阿四');
    expect(row.isFriend).toBe(false);
  });

  // `friend` comes before `sender` in the user keys, so its value true is picked and, being no
  // object, leaves the row without a user. The same value is then read as the flag.
  it('the first non-null user key decides, even when it is no object', () => {
    const row = fromJson({ friend: true, sender: { id: 4, nickname: 's' }, peer_id: 4 });
    expect(row.user).toBeNull();
    expect(row.isFriend).toBe(true);
  });

  it.each([
    [{ peer_type: '1' }, 1],
    [{ target_type: 1 }, 1],
    [{ to_type: 'x' }, 0],
  ])('target type of %j', (json, t) => {
    expect(fromJson(json).targetType).toBe(t);
  });

  // The text '5' would do for the row's own ids, but nested records go through strict readers that
  // refuse it. The error is passed on, so no half-filled row is returned.
  it.each([
    ['nested user', { user: { user_id: '5' } }],
    ['nested last message', { last_message: { id: '5' } }],
  ])('fails when the %s fails its reader', (_name, json) => {
    expect(() => fromJson(json)).toThrow(FormatError);
  });

  it('fails for a record that is no object', () => {
    expect(() => ChatConversation.fromJson([1], ME)).toThrow(FormatError);
  });
});

// Each case runs twice, on the reader itself and through `fromJson`, to show that the row takes
// over the result unchanged. A direct key is tried before an effect object, and only the first
// present direct key counts: a blank `homepage_effect_url` hides `video_url`, yet still leaves the
// effect object to be tried.
describe('ChatConversation._readHomepageEffectFromMap', () => {
  it.each([
    ['video under effect', { effect: { video_url: '/uploads/fx/1.mp4' } }, `${base}/uploads/fx/1.mp4`],
    ['direct path wins over effect', { homepage_effect_url: '/uploads/fx/2.mp4', effect: { video_url: '/uploads/fx/1.mp4' } }, `${base}/uploads/fx/2.mp4`],
    ['direct key order', { effect_url: 'https://cdn/x.mp4', video_url: '/v.mp4' }, 'https://cdn/x.mp4'],
    ['a blank first key hides the later direct keys', { homepage_effect_url: ' ', video_url: '/v.mp4' }, ''],
    ['a blank first key still lets the effect object speak', { homepage_effect_url: ' ', current_effect: { path: '/p.mp4' } }, `${base}/p.mp4`],
    ['effect object key order', { homepageEffect: { url: '/u.mp4', file_url: '/f.mp4' } }, `${base}/f.mp4`],
    ['effect that is no object', { effect: '/e.mp4' }, ''],
    ['an effect object under a direct key', { homepage_effect: { video_url: '/o.mp4' } }, `${base}/o.mp4`],
    ['nothing', {}, ''],
  ])('%s', (_name, json, url) => {
    expect(ChatConversation._readHomepageEffectFromMap(json)).toBe(url);
    expect(fromJson(json).homepageEffectUrl).toBe(url);
  });
});

describe('ChatConversation.fromMessage', () => {
  const peer = new User({ id: 8, nickname: '阿八', avatar: '/uploads/a/8.png' });
  const at = new Timestamp(Date.UTC(2024, 0, 1), 0, true);

  it('an incoming message: the sender is the peer', () => {
    // Sent by 8 to user 1, so the sender is the peer and supplies title and avatar. The padded
    // content also shows that the preview is trimmed.
    const m = new Message({ id: 3, fromUserId: 8, toUserId: ME, content: ' 在吗 ', createdAt: at, sender: peer });
    const row = ChatConversation.fromMessage(m, ME, true, null, 2);
    expect(row).toMatchObject({ peerId: 8, user: peer, title: '阿八', avatar: '/uploads/a/8.png', preview: '在吗', time: at, unread: 2, isFriend: true, targetType: 0, homepageEffectUrl: '' });
  });

  // Either sign alone makes a message an own one. In the first case the sender id 0 matches nobody
  // and only the flag speaks; in the second the flag is false and only the id does.
  it.each([
    ['by the own flag', { isSelf: true, fromUserId: 0 }],
    ['by the sender id', { isSelf: false, fromUserId: ME }],
  ])('an own message (%s) goes to its receiver', (_name, own) => {
    const me = new User({ id: ME, nickname: '我' });
    const m = new Message({ ...own, toUserId: 8, sender: me });
    const row = ChatConversation.fromMessage(m, ME, false, null, 0);
    expect(row.peerId).toBe(8);
    // The sender is not the peer, so the row has no user.
    expect(row.user).toBeNull();
    expect(row.title).toBe('用户8');
    expect(row.avatar).toBe('');
  });

  // Both users have id 8, so only the precedence of the argument can explain the title.
  it('a given user wins over the sender', () => {
    const m = new Message({ fromUserId: 8, toUserId: ME, sender: new User({ id: 8, nickname: 'old' }), toType: 1 });
    const row = ChatConversation.fromMessage(m, ME, false, peer, 0);
    expect(row.title).toBe('阿八');
    expect(row.targetType).toBe(1);
  });
});

describe('ChatConversation.copyWith and direct rows', () => {
  // The unread count, friend flag and effect differ from the constructor's defaults, so a copy
  // that forgot one of them would be noticed.
  const row = new ChatConversation({
    peerId: 8,
    user: null,
    title: '阿八',
    avatar: '/a.png',
    preview: '点击开始聊天',
    time: new Timestamp(0),
    unread: 4,
    isFriend: true,
    homepageEffectUrl: 'https://h/fx.mp4',
    targetType: 0,
  });

  it('sets the unread count and keeps everything else', () => {
    const copy = row.copyWith(0);
    expect(copy).not.toBe(row);
    // Spreading the row supplies all its fields as constructor input, so the comparison covers the
    // ones not named here.
    expect(copy).toEqual(new ChatConversation({ ...row, unread: 0 }));
  });

  // Null means "keep", as for the title here, while false is a real value and does replace the
  // friend flag.
  it('replaces only the named values that are given and not null', () => {
    const u = new User({ id: 8, nickname: 'x' });
    const t = Timestamp.now();
    const copy = row.copyWith(1, { user: u, title: null, preview: '新', time: t, isFriend: false });
    expect(copy).toMatchObject({ unread: 1, user: u, title: '阿八', avatar: '/a.png', preview: '新', time: t, isFriend: false, peerId: 8, homepageEffectUrl: 'https://h/fx.mp4' });
  });

  it('offers the message preview', () => {
    expect(ChatConversation.previewFromMessage(new Message({ msgType: 5, content: '3' }))).toBe('[表情]');
  });
});
