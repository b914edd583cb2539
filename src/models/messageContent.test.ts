/*
 * Checks the texts that special messages carry in their content: files, red packets, notices and
 * share cards. Writers are compared with exact strings, which fixes key order and null handling,
 * and readers are given both these texts and damaged or differently shaped ones. Failure differs
 * by reader: notices and share cards give null, while red packets and files fall back to defaults.
 * File details are gathered from the content together with the message's extra map, with the
 * content taking priority.
 */
import { describe, expect, it } from 'vitest';
import {
  ChatFileInfo,
  DEFAULT_RED_PACKET_GREETING,
  FileMessageContent,
  NoticeContent,
  RedPacketContent,
  ShareCardContent,
} from './messageContent';
import { Message } from './message';
import { apiBaseUrl } from '../config';

const base = apiBaseUrl();

describe('writers', () => {
  // Only the part after the last slash or backslash is kept, so a/b\c.txt becomes c.txt. "//"
  // leaves nothing, and the name falls back to "file" so that it is never empty.
  it.each([
    ['display name wins', '季度 报告.pdf', 'IMG_1.png', '{"kind":"file","file_name":"季度 报告.pdf","msg_type":4}'],
    ['display name reduced to its base name', 'a/b\\c.txt', 'x', '{"kind":"file","file_name":"c.txt","msg_type":4}'],
    ['no display name: the file name', null, 'photo.jpg', '{"kind":"file","file_name":"photo.jpg","msg_type":4}'],
    ['nothing usable', undefined, '//', '{"kind":"file","file_name":"file","msg_type":4}'],
  ])('file content: %s', (_name, displayName, fileName, text) => {
    expect(FileMessageContent.forUpload(displayName, fileName, 4).encode()).toBe(text);
  });

  it('escapes names as JSON requires', () => {
    // The constructor keeps the backslash as part of the name; reducing to a base name happens in
    // forUpload. The encoder then escapes both the quote and the backslash.
    expect(new FileMessageContent('a"b\\c.txt', 1).encode()).toBe('{"kind":"file","file_name":"a\\"b\\\\c.txt","msg_type":1}');
  });

  // The private form looks at "packet_id" alone. With only "id" present it still writes null,
  // unlike the group form below.
  it.each([
    ['a numeric id', { packet_id: 12, id: 3 }, '{"packet_id":12,"type":"redpacket"}'],
    ['no id', { id: 3 }, '{"packet_id":null,"type":"redpacket"}'],
    ['no data', null, '{"packet_id":null,"type":"redpacket"}'],
  ])('private red packet with %s', (_name, data, text) => {
    expect(RedPacketContent.forPrivateChat(data).encode()).toBe(text);
  });

  // The group form tries "packet_id", then "id", then 0, so its id is a number in each row. The
  // greeting is trimmed before it is written.
  it.each([
    ['packet_id', { packet_id: 12, id: 3 }, 12],
    ['id when packet_id is null', { packet_id: null, id: 3 }, 3],
    ['0 without either', {}, 0],
    ['0 without data', undefined, 0],
  ])('group red packet id from %s', (_name, data, id) => {
    const text = RedPacketContent.forGroup(data, '  大吉 ', 888, 5).encode();
    expect(text).toBe(`{"packet_id":${id},"message":"大吉","amount":888,"count":5}`);
  });

  it('share card in key order', () => {
    // No cover is given here, and it is written as an empty string, keeping the key in place.
    const card = new ShareCardContent({ resourceType: 'post', resourceId: 9, title: '标题', summary: '摘要' });
    expect(card.encode()).toBe('{"type":"share","resource_type":"post","resource_id":9,"title":"标题","cover":"","summary":"摘要"}');
  });

  // The three notices have different shapes with no common key, so decode returns the plain object
  // and leaves it to the caller to tell them apart. Whitespace around the text is accepted.
  it.each([
    [NoticeContent.mention(3, '帖'), '{"type":"mention","payload":{"post_id":3,"title":"帖"}}'],
    [NoticeContent.interaction('post_like', 2, 3, '赞了你'), '{"kind":"post_like","actor_user_id":2,"post_id":3,"content":"赞了你"}'],
    [NoticeContent.share(7), '{"share":true,"target_id":7}'],
  ])('notice %#', (notice, text) => {
    expect(notice.encode()).toBe(text);
    expect(NoticeContent.decode(` ${text}\n`)).toEqual(JSON.parse(text));
  });

  // Valid JSON is not enough: a list or a quoted text gives null just as broken text does.
  it.each(['plain text', '[1]', '"x"', '{bad'])('notice %j holds no object', (text) => {
    expect(NoticeContent.decode(text)).toBeNull();
  });
});

describe('red packet readers', () => {
  // For well-formed ids the two readers must agree. "cover_img" goes before "cover", and "message"
  // before "cover_name", which serves as the greeting when there is no message.
  it.each([
    ['own private content', '{"packet_id":12,"type":"redpacket"}', 12, '', DEFAULT_RED_PACKET_GREETING],
    ['id, cover and greeting fallbacks', '{"id":4,"cover":"/c.png","cover_name":"新年"}', 4, '/c.png', '新年'],
    ['cover_img and message win', '{"packet_id":4,"cover_img":"/a.png","cover":"/b.png","message":"hi","cover_name":"x"}', 4, '/a.png', 'hi'],
    ['null packet_id falls to id', '{"packet_id":null,"id":6}', 6, '', DEFAULT_RED_PACKET_GREETING],
    ['greeting as number kept as text', '{"packet_id":1,"message":88}', 1, '', '88'],
  ])('private and group read %s alike', (_name, content, id, cover, greeting) => {
    expect(RedPacketContent.readPrivate(content)).toEqual({ packetId: id, cover, greeting });
    expect(RedPacketContent.readGroup(content)).toEqual({ packetId: id, cover, greeting });
  });

  // One bad id discards everything in the private reader: the third row has a usable greeting and
  // cover, yet both come back as defaults.
  it.each([
    ['not JSON', 'red_packet'],
    ['a list', '[1]'],
    ['an id as text', '{"packet_id":"12","message":"hi","cover":"/c.png"}'],
    ['an id as real', '{"packet_id":1.5}'],
  ])('private reader defaults everything for %s', (_name, content) => {
    expect(RedPacketContent.readPrivate(content)).toEqual({ packetId: 0, cover: '', greeting: DEFAULT_RED_PACKET_GREETING });
  });

  // The group reader treats the id on its own, so "12" becomes 12, and "abc" becomes 0 while the
  // greeting "hi" survives. The real 1.5 gives 0; it is not cut to 1.
  it.each([
    ['an id as text', '{"packet_id":"12","message":"hi"}', 12, 'hi'],
    ['an id text that is no number', '{"packet_id":"abc","message":"hi"}', 0, 'hi'],
    ['an id as real', '{"packet_id":1.5}', 0, DEFAULT_RED_PACKET_GREETING],
    ['not JSON', 'I said red_packet', 0, DEFAULT_RED_PACKET_GREETING],
  ])('group reader with %s', (_name, content, id, greeting) => {
    expect(RedPacketContent.readGroup(content)).toMatchObject({ packetId: id, greeting });
  });

  // Kind 6 is a packet whatever its content. A text message counts when "red_packet" occurs
  // anywhere in it, even in an ordinary sentence, but the underscore is required.
  it.each([
    [6, 'x', true],
    [0, 'my red_packet', true],
    [0, '{"kind":"red_packet"}', true],
    [0, 'red packet', false],
    [8, '{}', false],
  ])('group chat draws kind %i with %j as a packet: %s', (msgType, content, is) => {
    expect(RedPacketContent.isGroupRedPacket(new Message({ msgType, content }))).toBe(is);
  });
});

describe('ShareCardContent.read', () => {
  // Stands in for the route-argument reader the chat page passes.
  const toId = (v: unknown) => (typeof v === 'number' ? Math.trunc(v) : typeof v === 'string' ? parseInt(v, 10) || 0 : 0);

  it('reads a full card', () => {
    const card = ShareCardContent.read('{"type":"share","resource_type":"music","resource_id":5,"title":"歌","cover":"/c.png","summary":"s"}', toId);
    expect(card).toMatchObject({ resourceType: 'music', resourceId: 5, title: '歌', cover: '/c.png', summary: 's', canOpen: true, footerText: '点击查看音乐' });
  });

  // canOpen follows the id: 0 stands for no target, so the untargeted card can be shown but not
  // opened. "7" works because the passed reader converts text.
  it.each([
    ['id falls back to "id"', '{"id":9}', 9, true],
    ['no id cannot open', '{"title":"t"}', 0, false],
    ['numeric text id', '{"resource_id":"7"}', 7, true],
  ])('%s', (_name, content, id, canOpen) => {
    const card = ShareCardContent.read(content, toId);
    expect(card?.resourceId).toBe(id);
    expect(card?.canOpen).toBe(canOpen);
  });

  // The card is built although "type" is not "share", so telling shares from other messages is up
  // to the caller. An empty resource type gets the footer for posts.
  it('fills defaults and ignores "type"', () => {
    const card = ShareCardContent.read('{"type":"other"}', toId);
    expect(card).toMatchObject({ resourceType: '', title: '分享内容', cover: '', summary: '', footerText: '点击查看帖子' });
  });

  // "12" parses as JSON but is no object, so it gives null like the plain label and the empty
  // text.
  it.each(['[分享]', '[1]', '12', ''])('gives none for %j', (content) => {
    expect(ShareCardContent.read(content, toId)).toBeNull();
  });
});

describe('ChatFileInfo.fromMessage', () => {
  const file = (content: string, extra: Record<string, unknown> | null = null) => ChatFileInfo.fromMessage(new Message({ msgType: 4, content, extra }));

  it('plain path with name and size in extra', () => {
    // Content that is not JSON is taken as the address itself, and extra supplies the rest. 1536
    // bytes divided by 1024 gives 1.5 KB.
    const info = file('/uploads/files/abc123.pdf', { name: '合同.pdf', size: 1536 });
    expect(info).toMatchObject({ name: '合同.pdf', url: `${base}/uploads/files/abc123.pdf`, sizeText: '1.5 KB', isValid: true });
  });

  it('JSON content wins over extra for the same keys', () => {
    // Each of the three keys also exists in extra with an older value, which must lose. The size
    // is text here, and "2048" still counts as a number and gives 2.0 KB.
    const info = file(' {"file_url":"/uploads/files/b.zip","file_name":"b.zip","size":"2048"} ', {
      file_url: '/uploads/files/old.zip',
      file_name: 'old.zip',
      size: 1,
    });
    expect(info).toMatchObject({ url: `${base}/uploads/files/b.zip`, name: 'b.zip', sizeText: '2.0 KB' });
  });

  // Broken JSON in braces is not used as a path, so without extra there is no URL and the general
  // name is shown. With extra, the address and name come from there.
  it.each([
    ['invalid JSON without extra', '{not json}', null, '', '文件'],
    ['invalid JSON with extra', '{not json}', { download_url: 'https://cdn.example.com/d/x.bin', filename: 'x.bin' }, 'https://cdn.example.com/d/x.bin', 'x.bin'],
    ['empty content', '', null, '', '文件'],
  ])('%s', (_name, content, extra, url, name) => {
    const info = file(content, extra);
    expect(info.url).toBe(url);
    expect(info.name).toBe(name);
  });

  // The name is the last non-empty part of the completed URL: the query is left out, a trailing
  // slash is skipped, and the space stays as %20 because nothing is decoded.
  it.each([
    ['URL only', 'https://cdn.example.com/files/report.pdf?sig=1', 'https://cdn.example.com/files/report.pdf?sig=1', 'report.pdf'],
    ['escaped name stays escaped', '/uploads/files/my file.pdf', `${base}/uploads/files/my%20file.pdf`, 'my%20file.pdf'],
    ['trailing slash', '/uploads/files/', `${base}/uploads/files/`, 'files'],
  ])('name from the URL: %s', (_name, content, url, name) => {
    expect(file(content)).toMatchObject({ url, name, sizeText: '' });
  });

  // A port must be a number, so the address cannot be parsed and the URL is empty. The name is
  // then cut from the source text, which lets the file still be labelled.
  it('a source the URL builder cannot parse is named by itself', () => {
    const info = file('http://host:port/files/a.txt');
    expect(info.url).toBe('');
    expect(info.isValid).toBe(false);
    expect(info.name).toBe('a.txt');
  });

  it('takes non-text values by their text form and trims names', () => {
    // 42 becomes the path "42". The blank and the null name are both passed over, so the name
    // comes from the URL, and 0 bytes gives no size text.
    const info = file('', { path: 42, original_name: '  ', origin_name: null, bytes: 0 });
    expect(info.url).toBe(`${base}/42`);
    expect(info.name).toBe('42');
    expect(info.sizeText).toBe('');
    expect(file('/x/a.txt', { name: '  b.txt ' }).name).toBe('b.txt');
  });

  it('a content key inside the JSON is a source', () => {
    expect(file('{"content":"/uploads/files/c.txt"}').url).toBe(`${base}/uploads/files/c.txt`);
  });

  it('is not valid with a blank URL', () => {
    // Validity is judged after trimming, so two spaces count as no address.
    expect(new ChatFileInfo('a', '  ', '').isValid).toBe(false);
  });
});
