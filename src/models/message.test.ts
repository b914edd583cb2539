/*
 * Checks how a chat message is read from JSON, written back and shortened to a one-line preview.
 * Reading is strict apart from "extra", and missing values get defaults, including the current
 * local time. Writing produces a fixed set of keys that the reader accepts again, though the
 * sender comes back with fewer details. The preview cases build messages directly through the
 * constructor, since they depend on kind, status, content and extra but not on parsing.
 */
import { describe, expect, it } from 'vitest';
import { Message, MessageKind, MessageStatus, TargetKind } from './message';
import { previewFromMessage } from './messagePreview';
import { FormatError, Timestamp } from './readers';
import { User } from './user';

describe('kinds', () => {
  it('carry the wire values', () => {
    // These numbers travel in JSON, so changing one would make existing messages read as another
    // kind. toEqual also fails when an entry is added or removed.
    expect(MessageKind).toEqual({ text: 0, image: 1, voice: 2, video: 3, file: 4, emoji: 5, redPacket: 6, notice: 7, share: 8 });
    expect(TargetKind).toEqual({ private: 0, group: 1 });
    expect(MessageStatus).toEqual({ unread: 0, recalled: 2 });
  });
});

describe('Message.fromJson', () => {
  it('fills defaults around a lone content', () => {
    // Taken before the read, so the default time must lie between this moment and the later clock
    // reading.
    const before = Date.now();
    const m = Message.fromJson({ content: 'hi' });
    expect(m).toMatchObject({
      id: 0,
      fromUserId: 0,
      toUserId: 0,
      toType: 0,
      msgType: 0,
      content: 'hi',
      status: 0,
      sender: null,
      isSelf: false,
      direction: 'receive',
      extra: null,
    });
    // A default time is marked local, which later decides that it is written without "Z".
    expect(m.createdAt.isUtc).toBe(false);
    expect(m.createdAt.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(m.createdAt.millisecondsSinceEpoch).toBeLessThanOrEqual(Date.now());
  });

  it('reads a full message with its sender', () => {
    const m = Message.fromJson({
      id: 11,
      from_user_id: 2,
      to_user_id: 1,
      to_type: 1,
      msg_type: 4,
      content: '/uploads/files/a.pdf',
      status: 2,
      created_at: '2024-05-06T07:08:09Z',
      sender: { user_id: 2, nickname: '周航' },
      is_self: true,
      direction: 'send',
      extra: { name: 'a.pdf', size: 10 },
    });
    expect(m).toMatchObject({ id: 11, fromUserId: 2, toUserId: 1, toType: 1, msgType: 4, status: 2, isSelf: true, direction: 'send' });
    expect(m.sender).toBeInstanceOf(User);
    expect(m.sender?.nickname).toBe('周航');
    expect(m.extra).toEqual({ name: 'a.pdf', size: 10 });
  });

  // The first two rows are the same instant: 15:08:09 at +08:00 less eight hours is 07:08:09 UTC.
  // A text without a zone is local time, so its expected value comes from the local Date
  // constructor and holds in any time zone. Months count from 0 there, so 4 is May.
  it.each([
    ['"Z"', '2024-05-06T07:08:09Z', true, Date.UTC(2024, 4, 6, 7, 8, 9)],
    ['an offset', '2024-05-06T15:08:09+08:00', true, Date.UTC(2024, 4, 6, 7, 8, 9)],
    ['no zone', '2024-05-06 07:08:09', false, new Date(2024, 4, 6, 7, 8, 9).getTime()],
  ])('created_at with %s', (_name, text, isUtc, ms) => {
    const m = Message.fromJson({ created_at: text });
    expect(m.createdAt.isUtc).toBe(isUtc);
    expect(m.createdAt.millisecondsSinceEpoch).toBe(ms);
  });

  it('takes the current time for a null created_at', () => {
    const m = Message.fromJson({ created_at: null });
    // The clock moves between the read and the check, so a difference under one second is
    // accepted.
    expect(Math.abs(m.createdAt.millisecondsSinceEpoch - Date.now())).toBeLessThan(1000);
  });

  // A null time falls back to now, but an empty text or a number of seconds throws. A sender that
  // is present must be a valid user object; neither plain text nor a user with a text id is
  // reduced to null.
  it.each([
    ['id as text', { id: '1' }],
    ['from_user_id as text', { from_user_id: '2' }],
    ['msg_type as real', { msg_type: 1.5 }],
    ['content as number', { content: 5 }],
    ['status as flag', { status: true }],
    ['is_self as 1', { is_self: 1 }],
    ['direction as number', { direction: 0 }],
    ['empty created_at', { created_at: '' }],
    ['created_at that is no date', { created_at: 'yesterday' }],
    ['created_at as number', { created_at: 1714979289 }],
    ['sender as text', { sender: 'me' }],
    ['sender that fails', { sender: { user_id: '2' } }],
    ['no object at all', ['content']],
  ])('fails on %s', (_name, json) => {
    expect(() => Message.fromJson(json)).toThrow(FormatError);
  });

  // The list is refused too, because only a keyed object can serve as extra.
  it.each([['text', 'x'], ['list', [1, 2]], ['number', 3], ['null', null]])('an extra %s gives none without failing', (_name, extra) => {
    expect(Message.fromJson({ extra }).extra).toBeNull();
  });

  it('keeps its own copy of the extra entries', () => {
    const source = { name: 'a.pdf' };
    const m = Message.fromJson({ extra: source });
    // The constructor spreads the entries into a new object, so this change does not reach the
    // message. The copy is one level deep: nested objects would still be shared.
    source.name = 'changed';
    expect(m.extra).toEqual({ name: 'a.pdf' });
  });
});

describe('Message.toJson', () => {
  it('writes the twelve keys in order', () => {
    const m = Message.fromJson({ id: 1, sender: { id: 3, nickname: 'n', level: 5 }, extra: { a: 1 } });
    const json = m.toJson();
    // Object.keys follows insertion order for names like these, so comparing the lists checks the
    // order as well as the set.
    expect(Object.keys(json)).toEqual([
      'id',
      'from_user_id',
      'to_user_id',
      'to_type',
      'msg_type',
      'content',
      'status',
      'created_at',
      'sender',
      'is_self',
      'direction',
      'extra',
    ]);
    // The sender came in with "id" and "level"; it goes out with "user_id" and without the level,
    // since a user writes only these seven entries.
    expect(json.sender).toEqual({ user_id: 3, nickname: 'n', avatar: '', bio: null, gender: 0, birthday: null, location: null });
    expect(json.extra).toEqual({ a: 1 });
    expect(Message.fromJson({}).toJson()).toMatchObject({ sender: null, extra: null });
  });

  // Milliseconds are written with three digits, and microseconds add three more only when they are
  // not zero: .120000 becomes .120 but .123456 stays. In the offset row 08:08:09.5 less one hour
  // gives 07:08:09.500Z, so the original offset is not kept.
  it.each([
    ['UTC keeps "Z"', '2024-05-06T07:08:09Z', '2024-05-06T07:08:09.000Z'],
    ['local has no "Z"', '2024-05-06T07:08:09', '2024-05-06T07:08:09.000'],
    ['microseconds kept', '2024-05-06T07:08:09.123456Z', '2024-05-06T07:08:09.123456Z'],
    ['zero microseconds dropped', '2024-05-06T07:08:09.120000Z', '2024-05-06T07:08:09.120Z'],
    ['offset written as UTC', '2024-05-06T08:08:09.5+01:00', '2024-05-06T07:08:09.500Z'],
  ])('created_at: %s', (_name, text, written) => {
    expect(Message.fromJson({ created_at: text }).toJson().created_at).toBe(written);
  });

  it('writes a message made now as local time', () => {
    const m = new Message({ content: 'x' });
    expect(m.toJson().created_at).not.toMatch(/Z$/);
  });

  it('round trips through JSON text, the sender keeping its stored fields', () => {
    // The negative id has sixteen digits but is still below 2^53 in size, so it passes through a
    // JSON number exactly.
    const m = Message.fromJson({
      id: -1714979289123456,
      from_user_id: 1,
      to_user_id: 2,
      msg_type: 6,
      content: '{"packet_id":3,"type":"redpacket"}',
      created_at: '2024-05-06T07:08:09.123456',
      sender: { user_id: 1, nickname: '林晓', is_vip: true, bio: 'b' },
      is_self: true,
      direction: 'send',
      extra: { nested: { k: [1, 2] } },
    });
    const back = Message.fromJson(JSON.parse(JSON.stringify(m.toJson())));
    // The written forms are compared, not the messages, because the reread sender has lost its VIP
    // flag.
    expect(back.toJson()).toEqual(m.toJson());
    expect(back.createdAt.isAtSameMomentAs(m.createdAt)).toBe(true);
    // .123456 is 123 milliseconds and 456 microseconds. A plain Date would drop the last part, so
    // it is checked separately.
    expect(back.createdAt.microsecond).toBe(456);
    expect(back.sender?.isVip).toBe(false);
    expect(back.sender?.bio).toBe('b');
  });
});

describe('previewFromMessage', () => {
  // A fixed creation time keeps the default clock reading out of these cases.
  const msg = (msgType: number, content: string, status = 0, extra: Record<string, unknown> | null = null) =>
    new Message({ msgType, content, status, extra, createdAt: new Timestamp(0) });

  it.each([
    ['recalled image', msg(1, '/uploads/a.png', 2), '消息已撤回'],
    ['recalled text', msg(0, 'hello', 2), '消息已撤回'],
    ['text trimmed', msg(0, '  你好\u3000'), '你好'],
    ['blank text', msg(0, ' \n\u00A0 '), '你收到一条新消息'],
    ['image', msg(1, '/uploads/a.png'), '[图片]'],
    ['voice', msg(2, ''), '[语音]'],
    ['video', msg(3, ''), '[视频]'],
    ['file path', msg(4, '/uploads/files/report.pdf'), '[文件] report.pdf'],
    ['file windows path', msg(4, 'C:\\docs\\a b.txt'), '[文件] a b.txt'],
    ['empty file', msg(4, ''), '[文件]'],
    ['emoji', msg(5, '12'), '[表情]'],
    ['red packet', msg(6, '{}'), '[红包]'],
    ['notice', msg(7, '  {"kind":"post_like"} '), '{"kind":"post_like"}'],
    ['share', msg(8, '{}'), '[分享]'],
    ['unknown kind', msg(9, ' x '), 'x'],
    ['unknown kind blank', msg(9, ''), '你收到一条新消息'],
    ['status 1 is not recalled', msg(1, ''), '[图片]'],
  ])('%s', (_name, message, preview) => {
    expect(previewFromMessage(message)).toBe(preview);
  });

  // A file description must not appear as raw JSON. The name comes from its "file_name", from the
  // last part of its URL or, when the JSON offers neither, from the extra map.
  it.each([
    ['named JSON description', '{"kind":"file","file_name":"季度报告.pdf","msg_type":4}', null, '[文件] 季度报告.pdf'],
    ['JSON with a URL only', '{"url":"/uploads/files/x.zip"}', null, '[文件] x.zip'],
    ['JSON naming nothing, extra names it', '{"kind":"file"}', { name: 'y.doc' }, '[文件] y.doc'],
  ])('file content that is JSON shows the file name: %s', (_name, content, extra, preview) => {
    expect(previewFromMessage(msg(4, content, 0, extra))).toBe(preview);
  });
});
