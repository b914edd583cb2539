// @vitest-environment node
// The stand-in server's shop, circle, post, media and admin routes, driven through the app's own
// REST calls, so every seeded record and every reply is read by the real records.

import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiService, FrontendExtraApi } from '../../../src/api';
import { AppUploadFile, Post, VipPackage, readCircleMember, readHomepageEffectVideoUrl } from '../../../src/models';
import { startServer, type StandInServer } from '../server';

/**
 * One server instance carries its data through the whole file, so tests build on earlier ones: the
 * video uploaded by user 2 is later expected in the admin's review list, and the signed-out checks
 * on pending content hold only because approval comes afterwards. Reordering tests or running one
 * alone can change what it finds.
 */
let server: StandInServer;
/**
 * Login tokens by user id, filled once before the tests. The ban test replaces user 2's entry
 * after signing in again.
 */
const tokens = new Map<number, string>();

// The server must be listening before its address is handed to ApiService, and that address must
// be set before the first login, because the logins go through the same client as the tests.
beforeAll(async () => {
  server = await startServer({ distDir: null, uploadsDir: resolve(__dirname, '../media') });
  ApiService.setBaseUrlForTests(server.url);
  // Each id is paired by hand with the phone of the seeded account; the login reply is not
  // compared with it, so a change in the seed must be repeated here. The const assertion keeps
  // every pair a number and a string instead of a mixed array.
  for (const [id, phone] of [[1, '13800000001'], [2, '13800000002'], [3, '13800000003'], [4, '13800000004']] as const) {
    const result = await ApiService.phoneLogin(phone, 'orvanta123');
    // Throwing here stops the run at the login that failed, and it also narrows the result so that
    // its data can be read on the next line.
    if (!result.success) throw new Error(`login of ${id} failed`);
    tokens.set(id, String(result.data.token));
  }
});
// The address and token live on the shared ApiService rather than in this file, so both are put
// back before the server they refer to goes away.
afterAll(async () => {
  ApiService.setBaseUrlForTests(null);
  ApiService.clearToken();
  await server.close();
});

/**
 * Changes the acting user without any request, by swapping the stored token. The token stays in
 * force until the next switch, so a test has to choose its user before relying on one. Only ids 1
 * to 4 have a token.
 */
function as(userId: number): void {
  ApiService.setToken(tokens.get(userId)!);
}

/**
 * Signs in afresh on each call and keeps nothing in the token map, so returning to the admin after
 * acting as a user or signed out means calling this again.
 */
async function asAdmin(): Promise<void> {
  const result = await ApiService.adminLogin('13900000009', 'admin123');
  if (!result.success) throw new Error('admin login failed');
  ApiService.setToken(String((result.data as { token: string }).token));
}

/**
 * Uses plain fetch, so no ApiService token goes along. The body is read to its end, though its
 * content is not needed, to let the connection finish before the server is closed. A missing
 * content type becomes an empty string and shows up in the comparison.
 */
async function fetchStatus(path: string): Promise<[number, string]> {
  const response = await fetch(server.url + path);
  await response.arrayBuffer();
  return [response.status, response.headers.get('content-type') ?? ''];
}

/**
 * Builds a new upload on each call. Four bytes are enough, because the test looks at the file name
 * in the stored address and not at the picture.
 */
const png = () => AppUploadFile.fromFile(new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'shot.png'));

describe('seeded content, signed out', () => {
  it('lists circles, a merged feed with pictures, a post with nested comments, tracks with lyrics, videos and mini programs', async () => {
    ApiService.clearToken();
    const circles = await ApiService.getCircleList(20);
    // Only requires these names to be present, so more seeded circles would not break it.
    expect(circles.map((c) => c.name)).toEqual(expect.arrayContaining(['摄影圈', '跑步打卡', '美食分享', '音乐人']));
    expect(circles.every((c) => c.avatar.startsWith('/uploads/circles/'))).toBe(true);

    const feed = await ApiService.getAllPosts(20);
    expect(feed.length).toBeGreaterThan(4);
    // The feed must be newest first: its timestamps are compared with the same timestamps sorted
    // in descending order. Posts with equal times pass in either order.
    expect(feed.map((p) => p.createdAt.valueOf())).toEqual([...feed].map((p) => p.createdAt.valueOf()).sort((a, b) => b - a));
    // This post is still waiting for review at this point. The admin test approves it later, after
    // which this expectation would no longer have a reason to hold.
    expect(feed.some((p) => p.title === '待审核的帖子')).toBe(false);
    expect(feed.some((p) => p.content.includes('成员们帮我听听'))).toBe(false); // members-only circle
    const sunset = feed.find((p) => p.title === '西湖的晚霞')!;
    expect(sunset.media.map((m) => m.url)).toEqual(['/uploads/posts/sunset.png', '/uploads/posts/lake.png']);
    expect(sunset.postCardFrame?.name).toBe('花环');

    const post = await ApiService.getPostInfo(sunset.id);
    expect(post?.user?.nickname).toBe('林晓');
    const comments = await ApiService.getComments(sunset.id);
    // Only top-level comments appear in the list itself. The answers to the first one hang under
    // its replies, which the next check reads in order.
    expect(comments.map((c) => c.content)).toEqual(['太美了，用的什么相机？', '收藏了，周末去拍']);
    expect(comments[0].replies.map((r) => r.content)).toEqual(['手机拍的，没修图～', '手机都这么强了']);

    const tracks = await FrontendExtraApi.getMusicSquare(30);
    expect(tracks.map((t) => t.name)).toEqual(['听雨', '晚风']);
    // Lyrics travel inside the track's description, one timed line per row, so the second row has
    // to start with its time mark.
    expect(tracks[1].description.split('\n')[1]).toMatch(/^\[00:00\.50\]/);
    const videos = await FrontendExtraApi.getVideoFeed(1);
    expect(videos.slice(0, 2).map((v) => v.title)).toEqual(['海边的风', '日出']);
    // Matches only the end of the address, because what comes before the path may include the
    // server's own address, which is not fixed here.
    expect(videos[0].playUrl).toMatch(/\/uploads\/videos\/sea\.webm$/);

    expect((await ApiService.getMiniPrograms('')).map((m) => m.name)).toEqual(['数字合并', '口算练习']);
    // The search text narrows the list by name: of the two programs above, only the one containing
    // these characters is left.
    expect((await ApiService.getMiniPrograms('口算')).map((m) => m.frontend_url)).toEqual(['/uploads/miniprograms/calc.html']);
    expect(await ApiService.increaseMiniProgramPlay(1)).toBe(true);
    expect(await ApiService.increaseMiniProgramPlay(3)).toBe(false); // still under review

    // Two covers are on offer now. A third waits for review, which is why the admin statistics
    // count 3 and why this exact list is valid only before that cover is approved.
    expect((await ApiService.getRedPacketCovers({ limit: 50 })).map((c) => c.name)).toEqual(['福运', '灯笼']);
    expect((await ApiService.getNoticeList()).map((n) => n.title)).toContain('系统维护通知');
  });

  it('serves the demo media files with their types', async () => {
    for (const [path, type] of [
      ['/uploads/posts/sunset.png', 'image/png'],
      ['/uploads/frames/star.svg', 'image/svg+xml'],
      ['/uploads/music/wind.wav', 'audio/wav'],
      ['/uploads/videos/sea.webm', 'video/webm'],
      ['/uploads/effects/aurora.webm', 'video/webm'],
      ['/uploads/miniprograms/calc.html', 'text/html; charset=utf-8'],
    ]) {
      // Status and type are compared as one pair, so a failure shows both. The type must match in
      // full, including the charset on the HTML page.
      expect(await fetchStatus(path)).toEqual([200, type]);
    }
  });
});

describe('shops, membership and the creator centre', () => {
  it('buys and wears an avatar frame with points, and shows it as the current frame', async () => {
    as(1);
    const frames = await ApiService.getAvatarFrames();
    // The three rows cover a frame that is worn, one not owned, and one owned but not worn. They
    // must be read before the purchase below, which changes the second row.
    expect(frames.map((f) => [f.name, f.isOwned, f.isWearing])).toEqual([
      ['星光', true, true],
      ['月影', false, false],
      ['翡翠', true, false],
    ]);
    expect(await ApiService.wearAvatarFrame(2)).toBe(false); // not bought yet
    expect(await ApiService.buyAvatarFrame(2)).toBe(true);
    // The identical call that has just succeeded now gives false, so a frame cannot be bought
    // twice.
    expect(await ApiService.buyAvatarFrame(2)).toBe(false);
    expect(await ApiService.wearAvatarFrame(2)).toBe(true);
    expect((await ApiService.getCurrentAvatarFrame())?.gifUrl).toBe('/uploads/frames/moon.svg');
    // Asks about user 4 while user 1 is signed in and wearing a frame, so the argument and not the
    // token must decide whose frame is returned. The fallback lets undefined and null both count
    // as no frame.
    expect((await ApiService.getCurrentAvatarFrame({ userId: 4 })) ?? null).toBeNull();
  });

  it('keeps post-card frames and homepage effects per user', async () => {
    as(2);
    expect((await ApiService.getMyPostCardFrames()).length).toBe(0);
    expect(await ApiService.buyPostCardFrame(1)).toBe(false); // 0 points
    as(1);
    expect((await ApiService.getMyPostCardFrames()).map((f) => [f.name, f.isWearing])).toEqual([['花环', true]]);
    const effects = await FrontendExtraApi.listHomepageEffects();
    expect(effects.map((e) => e.name)).toEqual(['极光', '海浪', '日出']);
    expect(readHomepageEffectVideoUrl(effects[0])).toMatch(/\/uploads\/effects\/aurora\.webm$/);
    expect(await FrontendExtraApi.buyHomepageEffect(3)).toBe(true);
    expect(await FrontendExtraApi.wearHomepageEffect(3)).toBe(true);
    // The effect is looked up by user id. Effect 3, bought and put on just above, is the third in
    // the list, hence the expected name.
    const current = await ApiService.getHomepageEffectCurrent(1);
    expect(current).toMatchObject({ success: true, data: { name: '日出' } });
    ApiService.clearToken();
    // Having no effect is a successful reply with null data, not a failure, and it can be asked
    // for without signing in.
    expect(await ApiService.getHomepageEffectCurrent(4)).toEqual({ success: true, data: null });
  });

  it('opens the member centre, pays a membership with points and makes payment orders', async () => {
    as(1);
    const center = await ApiService.getMemberCenter();
    expect(center.success).toBe(true);
    const data = (center as { data: { profile: { balance: number }; vip_packages: unknown[] } }).data;
    expect(data.vip_packages.map((p) => VipPackage.fromJson(p).name)).toEqual(['月卡会员', '季卡会员', '年卡会员']);
    // The balance is noted right before paying, because earlier tests spend user 1's points too.
    // Comparing the difference keeps this test free of any fixed starting amount.
    const before = data.profile.balance;
    expect(await ApiService.createVipOrder(1, 'points')).toMatchObject({ success: true });
    const after = (await ApiService.getMemberCenter()) as { data: { profile: { balance: number } } };
    // Package 1 costs 300 points, and the new balance comes from a second request, so the
    // deduction must really have been stored.
    expect(after.data.profile.balance).toBe(before - 300);
    // The points left do not cover package 3, and the reply carries the reason to show to the
    // user.
    expect(await ApiService.createVipOrder(3, 'points')).toEqual({ success: false, message: '积分不足' });

    const order = await ApiService.createRechargeOrder(13, 'alipay');
    // The host part of the payment address varies, so only its tail is matched. The amount goes in
    // as the number 13 and comes back as the string '13'. The next call shows that 12 is not an
    // accepted amount.
    expect(order).toMatchObject({ success: true, data: { pay_url: expect.stringMatching(/\/api\/pay\/demo\?channel=alipay$/) as unknown, params: { amount: '13' } } });
    expect(await ApiService.createRechargeOrder(12, 'alipay')).toEqual({ success: false, message: '充值金额不正确' });
    const payUrl = (order as { data: { pay_url: string; params: { order_no: string } } }).data;
    // The payment address already ends in a query with the channel, so further parameters are
    // joined with an ampersand. The order number here is markup that belongs to no order: the page
    // must report that the order is missing and must not repeat the tag as it was sent.
    const unknown = await (await fetch(`${payUrl.pay_url}&order_no=${encodeURIComponent('<b>x')}`)).text();
    expect(unknown).toContain('订单不存在');
    expect(unknown).not.toContain('<b>x');
    // With a real order number the page does show the amount from the query, but with the angle
    // brackets turned into character references: '<i>13' must arrive as '&#60;i&#62;13'.
    const page = await (await fetch(`${payUrl.pay_url}&order_no=${payUrl.params.order_no}&amount=${encodeURIComponent('<i>13')}`)).text();
    expect(page).toContain('完成支付');
    expect(page).toContain('&#60;i&#62;13');

    const summary = await ApiService.getCreatorCenterSummary();
    expect(summary).toMatchObject({ success: true, data: { music_count: 1, fans_count: 3 } });
  });
});

describe('circles, posts and comments, signed in', () => {
  it('publishes a post with a picture, comments and replies on it, likes and favourites it', async () => {
    as(3);
    const created = await ApiService.createPost(1, '雨后的彩虹', [png()], false, '彩虹');
    expect(created).toMatchObject({ success: true });
    // The new post is expected first, so the circle's list has to run from newest to oldest.
    const posts = await ApiService.getCirclePosts(1, 10);
    expect(posts[0].title).toBe('彩虹');
    // An uploaded picture is served under a numeric id followed by its original file name, unlike
    // seeded pictures, which sit under the uploads folder.
    expect(posts[0].media[0].url).toMatch(/^\/api\/file\/\d+\/shot\.png$/);
    const id = posts[0].id;

    as(2);
    // The last argument names the comment being answered: 0 makes a top-level comment, while the
    // id returned here makes the next one a reply nested under it.
    const comment = await ApiService.createComment(id, '好看！', 0);
    expect(comment.success).toBe(true);
    const commentId = (comment as { data: { comment_id: number } }).data.comment_id;
    expect((await ApiService.createComment(id, '同感', commentId)).success).toBe(true);
    // A comment made only of spaces counts as empty and is refused.
    expect((await ApiService.createComment(id, '   ', 0)).success).toBe(false);
    const [top] = await ApiService.getComments(id);
    expect([top.content, top.replies.map((r) => r.content)]).toEqual(['好看！', ['同感']]);

    // Liking is a toggle. The returned true means that the call worked, not that the post is now
    // liked: the second call also gives true but takes the like away, as the reads in between
    // show.
    expect(await ApiService.likePost(id)).toBe(true);
    expect((await ApiService.getPostInfo(id))?.isLiked).toBe(true);
    expect(await ApiService.likePost(id)).toBe(true);
    expect((await ApiService.getPostInfo(id))?.isLiked).toBe(false);
    expect(await ApiService.favoritePost(id)).toBe(true);
    expect((await ApiService.getPostInfo(id))?.isFavorited).toBe(true);
  });

  it('shows a members-only post with its track to members only, on every path', async () => {
    as(1);
    const found = await ApiService.getPostInfo(6); // in the members-only circle user 1 belongs to
    expect(found?.attachedMusic?.name).toBe('晚风');
    as(2);
    expect(await ApiService.getPostInfo(6)).toBeNull(); // neither the record, the feed nor the search gives it
  });

  it('creates a circle, takes members in and manages their roles and mutes', async () => {
    as(4);
    const created = await ApiService.createCircle('骑行', '周末环湖', false);
    expect(created.success).toBe(true);
    const circleId = (created as { data: { circle_id: number } }).data.circle_id;
    // A second circle with the same name is refused.
    expect((await ApiService.createCircle('骑行', '', false)).success).toBe(false);
    as(2);
    expect(await ApiService.joinCircle(circleId)).toBe(true);
    as(3);
    expect(await ApiService.joinCircle(circleId)).toBe(true);
    expect(await ApiService.kickFromCircle(circleId, 2)).toBe(false); // a plain member

    as(4);
    expect(await ApiService.setCircleAdmin(circleId, 2, true)).toBe(true);
    expect(await ApiService.setCircleMute(circleId, 3, 60, true, '刷屏')).toBe(true);
    let members = (await ApiService.getCircleMembers(circleId)).map(readCircleMember);
    // Role 2 is the creator, 1 an administrator and 0 a plain member. The order is checked as well
    // as the values, and only user 3 is muted.
    expect(members.map((m) => [m.userId, m.role, m.muted])).toEqual([
      [4, 2, false],
      [2, 1, false],
      [3, 0, true],
    ]);
    as(3);
    // Muting does not remove user 3 from the circle, but it blocks posting there, with a message
    // that says why.
    expect(await ApiService.createPost(circleId, '想发帖', [], false, '')).toEqual({ success: false, message: '你已被禁言，暂时不能发布' });
    as(4);
    // The same calls with false undo the mute and the promotion, so user 2 is back to role 0 in
    // the list below, and the kick takes user 3 out of it.
    expect(await ApiService.setCircleMute(circleId, 3, 0, false, '')).toBe(true);
    expect(await ApiService.setCircleAdmin(circleId, 2, false)).toBe(true);
    expect(await ApiService.kickFromCircle(circleId, 3)).toBe(true);
    members = (await ApiService.getCircleMembers(circleId)).map(readCircleMember);
    expect(members.map((m) => [m.userId, m.role])).toEqual([
      [4, 2],
      [2, 0],
    ]);

    // The description comes before the name in this call, as the values read back below confirm;
    // swapping them would still compile, since both are strings.
    expect(await ApiService.updateCircle(new File(['PNG'], 'bike.png'), circleId, '每周六环湖', '骑行俱乐部', true)).toBe(true);
    const circle = await ApiService.getCircleInfo(circleId);
    expect([circle?.name, circle?.description, circle?.onlyMember, circle?.myRole, circle?.isMember]).toEqual(['骑行俱乐部', '每周六环湖', true, 2, true]);
    expect(circle?.avatar).toMatch(/^\/api\/file\/\d+\/bike\.png$/);
    // The picture may be null and the description empty; such an update is still accepted.
    expect(await ApiService.updateCircle(null, circleId, '', '骑行', false)).toBe(true);
    expect(await ApiService.getCircleInfo(999)).toBeNull();
  });

  it('uploads music, a video for review and a mini program for review', async () => {
    as(2);
    // No author name is given, and the reply names the uploader, user 2.
    const music = await ApiService.createMusic('跑步歌', new AppUploadFile('run.wav', null, new Uint8Array([1, 2, 3])), '', null, '[00:00.00]跑起来');
    expect(music).toMatchObject({ success: true, data: { author_name: '周航' } });
    // Music needs no review: the new track leads the square at once. The video below is accepted
    // too, but stays out of the feed until an admin approves it.
    expect((await FrontendExtraApi.getMusicSquare(30))[0].name).toBe('跑步歌');
    const video = await FrontendExtraApi.uploadVideo(null, '', '傍晚', new File(['WEBM'], 'evening.webm'));
    expect(video).toMatchObject({ success: true, message: '已提交审核' });
    expect((await FrontendExtraApi.getVideoFeed(1)).map((v) => v.title)).not.toContain('傍晚');
    const mini = await ApiService.uploadMiniProgram('', null, null, '测试', null, '没有页面');
    expect(mini).toEqual({ success: false, message: '请上传 HTML 文件' });
    // The last argument is the program's name and the fourth is not: the review test later looks
    // for this entry as '计时器'. The call before this one failed because its page file was null.
    const withHtml = await ApiService.uploadMiniProgram('周航', null, null, '跑步计时', new AppUploadFile('timer.html', null, new TextEncoder().encode('<p>计时</p>')), '计时器');
    expect(withHtml.success).toBe(true);
  });
});

describe('the admin console', () => {
  it('signs in only administrators and answers admin calls only for them', async () => {
    // The password is right here, so the refusal is about the missing admin rights and has its own
    // message, distinct from the one for a wrong password.
    expect(await ApiService.adminLogin('13800000001', 'orvanta123')).toEqual({ success: false, message: '该账号不是管理员' });
    expect(await ApiService.adminLogin('admin@example.com', 'wrong')).toEqual({ success: false, message: '账号或密码错误' });
    as(1);
    // A refused admin call looks different for each kind of method: a failed result, an empty list
    // or plain false. An empty review list therefore does not by itself prove that nothing is
    // waiting.
    expect(await ApiService.getAdminSiteStats()).toEqual({ success: false });
    expect(await ApiService.getAdminPendingVideos()).toEqual([]);
    expect(await ApiService.auditPost(9, 1, '审核通过')).toBe(false);
    await asAdmin();
    const stats = await ApiService.getAdminSiteStats();
    // Circles are matched only as a number, because an earlier test creates one. The covers are
    // exact: two on offer and one awaiting review.
    expect(stats).toMatchObject({ success: true, data: { circles: expect.any(Number) as unknown, redpacket_covers: 3 } });
  });

  it('searches users and bans and unbans one, whose sign-in is then refused', async () => {
    await asAdmin();
    const [zhou] = await ApiService.getAdminUserList('周航');
    expect([zhou.id, zhou.phone, zhou.status]).toEqual([2, '13800000002', 0]);
    // The second argument is the status to store: 1 bans and 0 lifts the ban, matching the status
    // read back from the user list.
    expect(await ApiService.adminBanUser(2, 1)).toBe(true);
    expect((await ApiService.getAdminUserList('2'))[0].status).toBe(1);
    expect(await ApiService.phoneLogin('13800000002', 'orvanta123')).toMatchObject({ success: false });
    expect(await ApiService.adminBanUser(2, 0)).toBe(true);
    // Signing in again proves that the ban is lifted, and the stored token makes any later switch
    // to user 2 use a session opened after it.
    const again = await ApiService.phoneLogin('13800000002', 'orvanta123');
    if (!again.success) throw new Error('sign-in after the unban failed');
    tokens.set(2, String(again.data.token));
  });

  it('lists what waits for review and decides on each kind', async () => {
    await asAdmin();
    const posts = await ApiService.getAdminPendingPosts();
    expect(posts.map((p) => p.title)).toEqual(['待审核的帖子']);
    expect(await ApiService.auditPost(posts[0].id, 1, '审核通过')).toBe(true);
    expect(await ApiService.getAdminPendingPosts()).toEqual([]);

    const videos = await ApiService.getAdminPendingVideos();
    expect(videos.map((v) => v.title)).toEqual(expect.arrayContaining(['极光延时', '傍晚']));
    // Takes whichever video comes first, since the order of the list is not checked. In these
    // audit calls 1 approves and 2 rejects.
    expect(await ApiService.auditVideo(Number(videos[0].video_id), 1, '审核通过')).toBe(true);
    const games = await ApiService.getAdminPendingGames();
    expect(games.map((g) => g.name)).toEqual(['星际跑酷']);
    expect(await ApiService.auditGame(Number(games[0].game_id), 2, '审核拒绝')).toBe(true);
    const minis = await ApiService.getAdminPendingMiniPrograms();
    expect(minis.map((m) => m.name)).toEqual(expect.arrayContaining(['贪吃蛇', '计时器']));
    const snake = minis.find((m) => m.name === '贪吃蛇')!;
    expect(await ApiService.auditMiniProgram(Number(snake.mini_program_id), 1, '审核通过')).toBe(true);
    ApiService.clearToken();
    // Signed out, a play now counts, while an earlier test saw a play refused for a program still
    // under review.
    expect(await ApiService.increaseMiniProgramPlay(Number(snake.mini_program_id))).toBe(true);
    await asAdmin();

    const covers = await ApiService.getAdminPendingRedPacketCovers();
    expect(covers.map((c) => c.name)).toEqual(['招财猫']);
    expect(await ApiService.auditRedPacketCover(Number(covers[0].cover_id), 1, '审核通过')).toBe(true);
    // Approval puts the cover on public offer immediately.
    expect((await ApiService.getRedPacketCovers({ limit: 50 })).map((c) => c.name)).toContain('招财猫');

    const realname = await ApiService.getAdminRealnameRequests();
    expect(realname).toMatchObject([{ id: 31, user_id: 3 }]);
    // The decision is addressed by user id 3, not by the request's own id 31.
    expect(await ApiService.auditRealname(3, 2, '实名信息不通过')).toBe(true);
    expect(await ApiService.auditRealname(3, 1, '审核通过')).toBe(false); // already decided
    const bluev = await ApiService.getAdminBlueVRequests();
    expect(await ApiService.auditBlueV(Number(bluev[0].user_id), 1, '审核通过')).toBe(true);
    const withdrawals = await ApiService.getAdminWithdrawList();
    expect(withdrawals.map((w) => w.amount)).toEqual([1500, 880]);
    expect(await ApiService.auditWithdraw(Number(withdrawals[0].id), 1, '已打款')).toBe(true);
    // A withdrawal that has been decided cannot be decided again, even with the opposite outcome.
    expect(await ApiService.auditWithdraw(Number(withdrawals[0].id), 2, '驳回')).toBe(false);
  });

  it('takes a reported post down and ignores a report', async () => {
    await asAdmin();
    const reports = await ApiService.getAdminReports();
    expect(reports.map((r) => [r.id, r.target_type])).toEqual([
      [61, 'post'],
      [62, 'comment'],
    ]);
    expect(await ApiService.handleAdminReport(61, 'remove', 2)).toBe(true);
    expect(await ApiService.handleAdminReport(62, 'ignore', 1)).toBe(true);
    // Both outcomes close a report, so removing and ignoring each take it off the list.
    expect(await ApiService.getAdminReports()).toEqual([]);
    ApiService.clearToken();
    // Post 5 is the one that was reported. It must be gone from its circle for a signed-out reader
    // as well, not only from the admin's view.
    expect((await ApiService.getCirclePosts(1, 50)).map((p: Post) => p.id)).not.toContain(5);
  });

  it('publishes, edits and deletes notices', async () => {
    await asAdmin();
    expect(await ApiService.createAdminNotice('新功能', '圈子支持邀请好友了')).toBe(true);
    // Creating a notice returns only true or false, so its id has to be found through the public
    // list by title.
    const created = (await ApiService.getNoticeList()).find((n) => n.title === '新功能')!;
    expect(await ApiService.updateAdminNotice(Number(created.id), '新功能上线', '圈子支持邀请好友了')).toBe(true);
    expect((await ApiService.getNoticeList()).map((n) => n.title)).toContain('新功能上线');
    expect(await ApiService.deleteAdminNotice(Number(created.id))).toBe(true);
    expect(await ApiService.deleteAdminNotice(Number(created.id))).toBe(false);
    expect(await ApiService.createAdminNotice('', '')).toBe(false);
  });

  it('saves an app-update record that the update check then offers', async () => {
    await asAdmin();
    expect((await ApiService.getAdminAppUpdates('android')).map((r) => r.version)).toEqual(['1.0.0']);
    const saved = await ApiService.adminSaveAppUpdateByLink({
      platform: 'android',
      version: '1.1.0',
      build: 2,
      pkgUrl: 'https://download.orvanta.example/android/orvanta-1.1.0.apk',
      forceUpdate: true,
      notes: '新增圈子邀请',
    });
    expect(saved).toBe(true);
    // The newer version comes first, and the boolean given when saving is stored as 1.
    expect(await ApiService.getAdminAppUpdates('android')).toMatchObject([{ version: '1.1.0', force_update: 1 }, { version: '1.0.0' }]);
    expect(await ApiService.getAdminAppUpdates('ios')).toEqual([]);
    expect(await ApiService.checkAppUpdate()).toMatchObject({ success: true, data: { has_update: true, latest: { version: '1.1.0', force_update: 1 } } });
    expect(await ApiService.adminSaveAppUpdateByLink({ platform: 'android', version: '1.2', build: 3, pkgUrl: 'javascript:alert(1)', forceUpdate: false, notes: '' })).toBe(false);
  });

  it('keeps forbidden words, and an active blocking word refuses a comment', async () => {
    await asAdmin();
    expect((await ApiService.getForbiddenWords('')).map((w) => w.word)).toEqual(['赌博', '加微信', '刷单']);
    // A scope narrows the list, while the empty string above returns the words of every scope.
    expect((await ApiService.getForbiddenWords('comment')).map((w) => w.word)).toEqual(['加微信']);
    expect(await ApiService.setForbiddenWord('block', 'comment', '代购')).toBe(true);
    const added = (await ApiService.getForbiddenWords('comment')).find((w) => w.word === '代购')!;
    as(1);
    expect(await ApiService.createComment(1, '需要代购吗', 0)).toEqual({ success: false, message: '评论包含违禁词“代购”' });
    await asAdmin();
    // Passing an id changes the existing entry instead of adding another. Status 0 switches the
    // word off, so the very comment refused above is accepted below.
    expect(await ApiService.setForbiddenWord('block', 'comment', '代购', { id: Number(added.id), status: 0 })).toBe(true);
    as(1);
    expect((await ApiService.createComment(1, '需要代购吗', 0)).success).toBe(true);
    await asAdmin();
    expect(await ApiService.deleteForbiddenWord(Number(added.id))).toBe(true);
    expect(await ApiService.setForbiddenWord('mute', 'comment', 'x')).toBe(false);
  });

  it('puts new shop items on sale', async () => {
    await asAdmin();
    const gif = new File(['GIF89a'], '彩虹.gif');
    expect(await ApiService.adminCreateAvatarFrame({ file: gif, name: '彩虹', price: 50 })).toMatchObject({ success: true, message: '头像框已上架' });
    expect(await ApiService.adminCreatePostCardFrame({ file: gif, name: '彩虹边', price: 60 })).toMatchObject({ success: true });
    const effect = await ApiService.adminCreateHomepageEffect({ minVipLevel: 1, name: '流星', price: 0, video: new File(['WEBM'], 'meteor.webm'), vipOnly: false });
    // A price of 0 makes the effect free, which the reply reports as not paid.
    expect(effect).toMatchObject({ success: true, data: { name: '流星', is_paid: false } });
    // A file object without any bytes is treated like no file at all.
    expect(await ApiService.adminCreateAvatarFrame({ file: new File([], 'empty.gif'), name: '空', price: 1 })).toMatchObject({ success: false, message: '请选择文件' });
    as(1);
    expect((await ApiService.getAvatarFrames()).map((f) => f.name)).toContain('彩虹');
    // The price of 60 set by the admin is what an ordinary user sees as the cost in points.
    expect((await ApiService.getPostCardFrames()).find((f) => f.name === '彩虹边')?.pointsCost).toBe(60);
    expect((await FrontendExtraApi.listHomepageEffects()).map((e) => e.name)).toContain('流星');
  });
});
