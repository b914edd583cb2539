// Posts and discover on the production build (headless Chromium, 390x844):
//   1. a post with 50 threads and 450 replies: the main thread's busy time from the comment reply's
//      arrival until the page is still again (target: within 150 ms);
//   2. the reload after a sent comment: busy time from the reload's comment reply (target: 50 ms;
//      unchanged cards are not drawn again);
//   3. a keystroke in discover's circle search over 30 circles and 20 posts: the longest main-thread
//      task of a keystroke (target: within 16 ms).
// Data is seeded through the stand-in server's tables; times come from a Chromium trace.
import type { Browser } from 'playwright-core';
import type { StandInServer } from '../tests/server/server';
import { isoNow } from '../tests/server/db';
import { circleTable } from '../tests/server/shared/circles';
import { commentTable, postTable, type PostRow } from '../tests/server/shared/posts';
import { breakdown, busyUntilPainted, figures, longestPerKeystroke, median, signedIn, sleep, targetsLine, traced, withStand } from './benchTools';

const POST_ID = 900;
const THREADS = 50;
const REPLIES = 450;
const ROUNDS = 3;

function seed(server: StandInServer): void {
  const db = server.db;
  const posts = postTable(db);
  const base = posts[0];
  const post: PostRow = { ...base, id: POST_ID, title: '长评论帖', content: '五十个话题，四百五十条回复', media: [], likes: new Set(), favorites: new Set(), created_at: isoNow(-3600) };
  posts.push(post);
  const comments = commentTable(db);
  let id = 50_000;
  const users = [1, 2, 3, 4];
  const threadIds: number[] = [];
  for (let t = 0; t < THREADS; t++) {
    const cid = ++id;
    threadIds.push(cid);
    comments.push({ id: cid, post_id: POST_ID, user_id: users[t % 4], parent_id: 0, content: `话题 ${t + 1}：说说你的看法`, created_at: isoNow(-3000 + t), likes: new Set() });
  }
  for (let r = 0; r < REPLIES; r++) {
    const thread = threadIds[r % THREADS];
    // Every third reply answers the reply before it in its thread, so threads nest.
    const parent = r >= THREADS && r % 3 === 0 ? id : thread;
    comments.push({ id: ++id, post_id: POST_ID, user_id: users[r % 4], parent_id: parent, content: `回复 ${r + 1}：同意，补充一点细节`, created_at: isoNow(-2000 + r), likes: new Set() });
  }
  // Twenty fresh posts spread over the first circles, so discover's hot posts are full.
  for (let i = 0; i < 20; i++) {
    posts.push({ ...base, id: 1000 + i, circle_id: 1 + (i % 4), title: `新鲜事 ${i + 1}`, content: '今天也有新发现', likes: new Set(), favorites: new Set(), created_at: isoNow(-60 * (i + 1)) });
  }
  const circles = circleTable(db);
  for (let i = circles.length; i < 30; i++) {
    circles.push({ ...circles[0], id: 100 + i, name: `兴趣圈 ${i + 1}`, description: `第 ${i + 1} 个圈子`, members: new Map(circles[0].members), created_at: isoNow(-86_400 * i) });
  }
}

async function postPage(browser: Browser, server: StandInServer, round: number): Promise<[number, number]> {
  const page = await signedIn(browser, server);
  const first = await traced(browser, page, async () => {
    await page.evaluate((id) => window.__orvantaNavigate?.('/post_detail', id), POST_ID);
    await page.getByText(`话题 ${THREADS}：说说你的看法`).waitFor();
    await sleep(400);
  });
  const shown = busyUntilPainted(first, '/api/comments');

  // A reply in the first thread (a 51st top-level comment would fall outside the first page of 50).
  await page.getByRole('button', { name: '回复', exact: true }).first().click();
  await page.getByRole('textbox').last().fill(`新的看法 ${round}`);
  const second = await traced(browser, page, async () => {
    await page.getByRole('button', { name: '发送' }).click();
    await page.getByText(`新的看法 ${round}`).waitFor();
    await sleep(400);
  });
  const reload = busyUntilPainted(second, '/api/comments');
  await page.context().close();
  return [shown, reload];
}

async function discoverKeystrokes(browser: Browser, server: StandInServer): Promise<number[]> {
  const page = await signedIn(browser, server);
  await page.getByRole('tab', { name: '发现' }).click();
  const field = page.getByRole('textbox', { name: '搜索圈子' });
  await field.waitFor();
  await page.getByRole('heading', { name: '热门动态' }).waitFor();
  await sleep(500);
  const posts = await page.getByLabel('发现页内容').getByRole('list').last().getByRole('listitem').count();
  const circles = circleTable(server.db).length;
  console.log(`  discover shows ${posts} posts over ${circles} circles`);
  await field.focus();
  const longest = await longestPerKeystroke(browser, page, ['兴', '趣', '圈', ' ', '1', 'Backspace', 'Backspace'], (events) => breakdown(events, 0));
  await page.context().close();
  return longest;
}

export async function run(): Promise<void> {
  // Production settings plus the test hook, to open pages by route.
  await withStand('posts', { testHook: true }, async ({ server, browser }) => {
    seed(server);
    // Three rounds each; the median is the figure (the machine may be shared), every round is shown.
    const rounds: [number, number][] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await postPage(browser, server, i + 1));
    const shown = median(rounds.map((r) => r[0]));
    const reload = median(rounds.map((r) => r[1]));
    console.log(`  post with ${THREADS} threads and ${REPLIES} replies: ${shown.toFixed(1)} ms main-thread time after the comment reply, median (${figures(rounds.map((r) => r[0]))}) (target 150)`);
    console.log(`  reload after a send painted: ${reload.toFixed(1)} ms, median (${figures(rounds.map((r) => r[1]))}) (target 50)`);
    const keys: number[] = [];
    for (let i = 0; i < ROUNDS; i++) keys.push(...(await discoverKeystrokes(browser, server)));
    const key = median(keys);
    console.log(`  discover keystroke, longest task: ${key.toFixed(1)} ms median, ${Math.max(...keys).toFixed(1)} ms worst of ${keys.length} (target 16)`);
    targetsLine(shown > 150 || reload > 50 || key > 16);
  });
}
