// How much reading records costs on top of parsing their JSON text: 10,000
// chat messages and 2,000 posts with media, each timed as JSON.parse plus
// fromJson against JSON.parse alone of the same text, in the same run.
// Target: parse and read together take at most 2 times the parse alone
// (the median over many rounds, each round timing both back to back).
import { performance } from 'node:perf_hooks';
import { Message } from '../src/models/message';
import { Post } from '../src/models/post';
import { upperMedian } from './benchTools';

const TARGET_RATIO = 2;

/** A small deterministic generator, so every run reads the same data. */
function rng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number. Math.imul gives a signed 32-bit product, and
  // >>> 0 wraps the sum back to 0 through 2^32 - 1. The returned value is therefore at least 0 and
  // below 1, which keeps an index computed from it inside its list.
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * One sequence feeds all the builders below, so the data depends on the order of the draws as well
 * as on the seed. Adding, removing or moving a draw changes the records built after it, and
 * figures from before and after such an edit are for different data.
 */
const rand = rng(20240501);
const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)];
/**
 * Both ends are included: int(0, 2) scales by 3 and floors, giving 0, 1 or 2.
 */
const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));

const NAMES = ['阿青', '小林', '周末徒步', 'Momo', '晚风', '山海', 'Leo', '一只猫', '路人甲', '星河'];
const TEXTS = [
  '好的，明天见',
  '今天天气很好，出去走走吧',
  '收到',
  '哈哈哈哈哈',
  '这张照片拍得真好看！',
  '晚上一起吃饭吗？我请客',
  'ok',
  '刚到家，路上堵了一个小时，累死了',
];

function isoTime(): string {
  // Days stop at 28 so that the date exists in any month, February included.
  const d = new Date(Date.UTC(2024, int(0, 11), int(1, 28), int(0, 23), int(0, 59), int(0, 59), int(0, 999)));
  // From 2024-03-05T07:08:09.012Z the four forms are: that text, the same without the Z, one with
  // three more digits such as 09.012345Z, and the first 19 characters, which end at the seconds.
  const text = d.toISOString();
  // The server writes both UTC and local times, some with microseconds.
  return pick([text, text.replace('Z', ''), text.replace('Z', `${int(100, 999)}Z`), text.slice(0, 19)]);
}

function userJson(id: number): Record<string, unknown> {
  return {
    user_id: id,
    nickname: pick(NAMES),
    avatar: `/uploads/avatars/${id}.jpg`,
    level: int(1, 10),
    is_vip: rand() < 0.2,
    gender: int(0, 2),
    bio: rand() < 0.5 ? pick(TEXTS) : null,
  };
}

function messageJson(i: number): Record<string, unknown> {
  // Four of the nine entries are 0, so about 44% of messages are plain text. Kinds 4, 6 and 8
  // carry JSON as a string inside the record, which parsing the whole list leaves as text.
  const kind = pick([0, 0, 0, 0, 1, 4, 5, 6, 8]);
  // Drawn once and used twice, so that a sender object, when present, has the same id as
  // from_user_id.
  const from = int(1, 500);
  const content =
    kind === 0
      ? pick(TEXTS)
      : kind === 1
        ? `/uploads/chat/${i}.jpg`
        : kind === 4
          ? JSON.stringify({ url: `/uploads/files/${i}.pdf`, name: `报告${i}.pdf`, size: int(1000, 9_000_000) })
          : kind === 5
            ? String(int(1, 300))
            : kind === 6
              ? JSON.stringify({ red_packet_id: i, greeting: '恭喜发财', amount: int(1, 20000) })
              : JSON.stringify({ type: 'post', id: int(1, 9999), title: pick(TEXTS) });
  // The records differ in shape on purpose of coverage: sender is null in about 30% of them, while
  // extra is left out entirely in about 90%, because spreading an empty object adds no key.
  return {
    id: 100000 + i,
    from_user_id: from,
    to_user_id: int(1, 500),
    to_type: rand() < 0.3 ? 1 : 0,
    msg_type: kind,
    content,
    status: int(0, 2),
    created_at: isoTime(),
    sender: rand() < 0.7 ? userJson(from) : null,
    is_self: rand() < 0.5,
    ...(rand() < 0.1 ? { extra: { client_id: `c${i}`, seq: i } } : {}),
  };
}

function postJson(i: number): Record<string, unknown> {
  const author = int(1, 500);
  const circleId = int(1, 40);
  // Zero to six images, three on average, so 2,000 posts carry roughly 6,000 media entries; with
  // zero, media is an empty list.
  const imageCount = int(0, 6);
  const images = Array.from({ length: imageCount }, (_v, k) => `/uploads/posts/${i}/${k}.jpg`);
  const withVideo = rand() < 0.2;
  const post: Record<string, unknown> = {
    post_id: i + 1,
    user_id: author,
    circle_id: circleId,
    title: rand() < 0.4 ? pick(TEXTS) : '',
    content: Array.from({ length: int(1, 4) }, () => pick(TEXTS)).join('\n'),
    type: 0,
    status: 1,
    views: int(0, 50000),
    likes: int(0, 3000),
    favorites: int(0, 500),
    comments: int(0, 800),
    created_at: isoTime(),
    is_liked: rand() < 0.3,
    is_favorited: rand() < 0.1,
    only_member: false,
    font_size: 14,
    font_color: '#333333',
    user: userJson(author),
    circle: { circle_id: circleId, name: `圈子${circleId}`, avatar: `/uploads/circles/${circleId}.png`, member_count: int(1, 900) },
    media: images.map((url, k) => ({ id: i * 10 + k, media_type: 1, url, thumbnail_url: url.replace('.jpg', '_t.jpg'), sort: k })),
  };
  // The optional parts are added after the base record, so a post without them lacks the keys
  // instead of holding null.
  if (withVideo) {
    post.videos = [{ url: `/uploads/videos/${i}.mp4`, cover_url: `/uploads/videos/${i}.jpg` }];
    post.cover = `/uploads/videos/${i}.jpg`;
  }
  if (rand() < 0.3) post.images = images.slice(0, 2); // repeats of the media list
  if (rand() < 0.15) post.post_card_frame = { id: int(1, 20), name: '金边', image_url: `/uploads/frames/${i % 20}.gif`, points_cost: 100 };
  if (rand() < 0.1) post.attached_music = { music_id: int(1, 300), name: '晚风', file_url: '/uploads/music/a.mp3', author_name: '小林' };
  return post;
}

/**
 * readMs includes the parse. A parse of 10 ms and a readMs of 18 ms make a ratio of 1.8, meaning
 * that reading adds 0.8 of a parse.
 */
interface Figure {
  label: string;
  parseMs: number;
  readMs: number;
  ratio: number;
}

function measure(label: string, text: string, read: (item: unknown) => unknown, rounds = 31): Figure {
  const parseOnly = () => JSON.parse(text) as unknown[];
  const parseAndRead = () => (JSON.parse(text) as unknown[]).map(read);
  // Warm both paths so the compiler has seen them before timing.
  for (let i = 0; i < 5; i++) {
    parseOnly();
    parseAndRead();
  }
  const parseTimes: number[] = [];
  const readTimes: number[] = [];
  const ratios: number[] = [];
  // The lengths are summed so that both results are used, and a zero sum at the end exposes an
  // empty list or no rounds.
  let sink = 0;
  for (let r = 0; r < rounds; r++) {
    // Alternate so drift in machine load hits both alike.
    let t = performance.now();
    sink += parseOnly().length;
    const parseMs = performance.now() - t;
    t = performance.now();
    sink += parseAndRead().length;
    const readMs = performance.now() - t;
    parseTimes.push(parseMs);
    readTimes.push(readMs);
    // The ratio is taken within each round and its median is found separately, so it can differ
    // slightly from dividing the two printed times.
    ratios.push(readMs / parseMs);
  }
  if (sink === 0) throw new Error('nothing was read');
  return { label, parseMs: upperMedian(parseTimes), readMs: upperMedian(readTimes), ratio: upperMedian(ratios) };
}

export function run(): Figure[] {
  // The texts are built before any timing starts, messages first, since both lists draw from the
  // same sequence.
  const messagesText = JSON.stringify(Array.from({ length: 10_000 }, (_v, i) => messageJson(i)));
  const postsText = JSON.stringify(Array.from({ length: 2_000 }, (_v, i) => postJson(i)));

  const figures = [
    measure('10,000 messages', messagesText, (m) => Message.fromJson(m)),
    measure('2,000 posts with media', postsText, (p) => Post.fromJson(p)),
  ];
  const kb = (text: string) => `${(text.length / 1024).toFixed(0)} KB`;
  const sizes = [kb(messagesText), kb(postsText)];
  // Sizes are matched to figures by index, so both lists must keep the same order. Exceeding the
  // target changes only the printed verdict; it does not throw.
  figures.forEach((f, i) => {
    const verdict = f.ratio <= TARGET_RATIO ? 'ok' : `over the target of ${TARGET_RATIO}x`;
    console.log(
      `  ${f.label.padEnd(24)} ${sizes[i].padStart(8)}  parse ${f.parseMs.toFixed(1).padStart(7)} ms` +
        `  parse+read ${f.readMs.toFixed(1).padStart(7)} ms  ratio ${f.ratio.toFixed(2)}x  ${verdict}`,
    );
  });
  return figures;
}
