// Shops and paid features: avatar frames, post-card frames, homepage effects, red-packet covers,
// the member centre with its packages, VIP and recharge orders and the demo payment page.
// The creator centre's figures live with the posts (routes/posts.ts), which count them.

import type { Db } from '../db';
import { fail, intOf, ok, strOf, type RawReply, type Router } from '../router';
import { requireUser } from '../shared/auth';
import { shopTables, ownedBy, avatarFrameJson, postCardFrameJson, effectJson, coverJson, vipLevelOf, buy, wear, frameItem, cardItem, effectItem, PAY_TYPES, RECHARGE_TIERS, newOrder, escapeHtml } from '../shared/shop';

export function register(router: Router, db: Db): void {
  // The handlers below share this one object, so what a purchase changes is seen by the lists, the
  // member centre and the payment page.
  const t = shopTables(db);

  // Open to guests: the viewer's id is passed on even when it is null. Frames whose status is not
  // 1 are left out.
  router.get('/api/avatarframe/list', (ctx) => ok(t.avatarFrames.filter((f) => f.status === 1).map((f) => avatarFrameJson(f, ctx.userId, db))));
  // An unknown frame_id finds no row, and that undefined is handed on, so the answer for it comes
  // from the shared helpers and not from this route. The other buy and wear routes work the same
  // way.
  router.post('/api/avatarframe/buy', (ctx) => buy(ctx, t.avatarFrameHoldings, frameItem(t.avatarFrames.find((f) => f.id === intOf(ctx.body.frame_id)))));
  router.post('/api/avatarframe/wear', (ctx) => wear(ctx, t.avatarFrameHoldings, frameItem(t.avatarFrames.find((f) => f.id === intOf(ctx.body.frame_id)))));
  router.get('/api/user/avatar-frames/current', (ctx) => {
    // A user_id in the query asks about that user, and its mere presence decides, even if the
    // value is empty. Without it the caller is meant, so a guest gets the 401 below.
    const userId = ctx.query.has('user_id') ? intOf(ctx.query.get('user_id')) : ctx.userId;
    if (userId === null) return fail('请先登录', 401);
    // worn maps a user to the id of the frame in use. For someone who wears none the lookup gives
    // undefined, no row matches, and the answer is null.
    const row = t.avatarFrames.find((f) => f.id === t.avatarFrameHoldings.worn.get(userId));
    return ok(row ? { frame_id: row.id, name: row.name, gif_url: row.gif_url } : null);
  });

  router.get('/api/post/cardframes', (ctx) => ok(t.postCardFrames.filter((f) => f.status === 1).map((f) => postCardFrameJson(f, ctx.userId, db))));
  router.get('/api/post/cardframes/my', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const owned = ownedBy(t.postCardFrameHoldings, me);
    // Free frames are listed for everyone, bought or not. Status is not considered here, so an
    // owned frame stays in this list after it leaves the shop list.
    return ok(t.postCardFrames.filter((f) => owned.has(f.id) || f.points_cost === 0).map((f) => postCardFrameJson(f, me, db)));
  });
  router.post('/api/post/cardframe/buy', (ctx) => buy(ctx, t.postCardFrameHoldings, cardItem(t.postCardFrames.find((f) => f.id === intOf(ctx.body.frame_id)))));
  router.post('/api/post/cardframe/wear', (ctx) => wear(ctx, t.postCardFrameHoldings, cardItem(t.postCardFrames.find((f) => f.id === intOf(ctx.body.frame_id)))));

  // The rows are wrapped in a list field here, while the two frame lists answer a bare array;
  // clients depend on the difference.
  router.get('/api/user/homepage-effects/list', (ctx) => ok({ list: t.effects.filter((e) => e.status === 1).map((e) => effectJson(e, ctx.userId, db)) }));
  router.post('/api/user/homepage-effects/buy', (ctx) => buy(ctx, t.effectHoldings, effectItem(t.effects.find((e) => e.id === intOf(ctx.body.effect_id)))));
  router.post('/api/user/homepage-effects/wear', (ctx) => wear(ctx, t.effectHoldings, effectItem(t.effects.find((e) => e.id === intOf(ctx.body.effect_id)))));
  router.get('/api/user/homepage-effects/current', (ctx) => {
    const userId = intOf(ctx.query.get('user_id'));
    // Separates an unknown user, who gets a 404, from a known user without an effect, who gets
    // null.
    if (!db.user(userId)) return fail('用户不存在', 404);
    const row = t.effects.find((e) => e.id === t.effectHoldings.worn.get(userId));
    return ok(row ? effectJson(row, ctx.userId, db) : null);
  });

  router.get('/api/redpacket/cover/list', (ctx) => {
    const page = Math.max(1, intOf(ctx.query.get('page'), 1));
    const limit = Math.min(100, Math.max(1, intOf(ctx.query.get('limit'), 20)));
    const approved = t.covers.filter((c) => c.status === 1);
    // page and limit are held to at least 1 above, so the slice cannot start at a negative index;
    // a page past the end gives an empty list with the real total.
    return ok({ list: approved.slice((page - 1) * limit, page * limit).map(coverJson), total: approved.length });
  });

  router.get('/api/member/center', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const user = db.user(me)!;
    // Whether the user is a VIP is taken from the computed level and not from the stored is_vip
    // flag.
    return ok({
      profile: { balance: user.points, level: user.level, exp: user.experience, is_vip: vipLevelOf(db, me) > 0, vip_expire: user.vip_expire_at },
      vip_packages: t.packages,
    });
  });

  router.post('/api/vip/buy', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const pkg = t.packages.find((p) => p.package_id === intOf(ctx.body.package_id));
    const payType = strOf(ctx.body.pay_type);
    if (!pkg) return fail('套餐不存在', 404);
    // Paying with points finishes at once. The other pay types just create an order here, and the
    // membership is granted when the payment page completes it.
    if (payType === 'points') {
      const user = db.user(me)!;
      // Checked before anything changes. A balance equal to the price is enough and leaves 0.
      if (user.points < pkg.price) return fail('积分不足');
      user.points -= pkg.price;
      // A running membership is extended from its expiry, so no paid days are lost; a lapsed or
      // missing one starts now. With 10 days left, a 30-day package ends 40 days from now; if it
      // lapsed yesterday, 30 days from now.
      const from = user.is_vip && user.vip_expire_at && Date.parse(user.vip_expire_at) > Date.now() ? Date.parse(user.vip_expire_at) : Date.now();
      user.is_vip = true;
      user.vip_expire_at = new Date(from + pkg.days * 86_400_000).toISOString();
      // Experience grows by a tenth of the price, rounded: a price of 300 adds 30.
      user.experience += Math.round(pkg.price / 10);
      return ok({ paid: true, balance: user.points, vip_expire: user.vip_expire_at }, '会员开通成功');
    }
    if (!PAY_TYPES.includes(payType)) return fail('不支持的支付方式');
    // The amount comes from the package and not from the request, so the client cannot choose the
    // price.
    return ok(newOrder(ctx, t, { kind: 'vip', package_id: pkg.package_id, amount: pkg.price, pay_type: payType }), '订单已创建');
  });

  router.post('/api/vip/recharge', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const amount = ctx.body.amount;
    const payType = strOf(ctx.body.pay_type);
    // The amount must be a number and one of the keys of RECHARGE_TIERS; the in operator turns the
    // number into its text key. Text amounts are refused by the first test.
    if (typeof amount !== 'number' || !(amount in RECHARGE_TIERS)) return fail('充值金额不正确');
    if (!PAY_TYPES.includes(payType)) return fail('不支持的支付方式');
    return ok(newOrder(ctx, t, { kind: 'recharge', package_id: 0, amount, pay_type: payType }), '订单已创建');
  });

  // The demo payment page that an order's address opens: no money moves; its button completes the
  // order once, crediting the tier's points or granting the package's membership.
  const payPage = (title: string, lines: string[], form?: string): RawReply => ({
    raw: true,
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body:
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title></head>` +
      `<body style="font-family:sans-serif;padding:24px"><h1>${escapeHtml(title)}</h1>${lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('')}${form ?? ''}</body></html>`,
  });
  // Opening the page changes nothing. It shows the button just for an order that is still unpaid,
  // and the state changes in the POST route below.
  router.get('/api/pay/demo', (ctx): RawReply => {
    const orderNo = strOf(ctx.query.get('order_no'));
    const order = t.orders.find((o) => o.order_no === orderNo);
    if (!order) return payPage('模拟支付', ['订单不存在。']);
    if (order.paid) return payPage('模拟支付', [`订单号：${orderNo}`, '该订单已完成支付。']);
    // payPage inserts the form as it stands, without escaping, so the order number has to be
    // escaped here. The title and the text lines are escaped by payPage itself.
    const form =
      `<form method="post" action="/api/pay/demo/complete"><input type="hidden" name="order_no" value="${escapeHtml(orderNo)}">` +
      `<button type="submit" style="font-size:18px;padding:10px 24px">完成支付</button></form>`;
    // The amount shown is read from the address and is for display; completion uses the amount
    // stored in the order.
    return payPage('模拟支付', ['这是演示服务器的支付页，不会真实扣款。', `订单号：${orderNo}`, `金额：${strOf(ctx.query.get('amount'))}`], form);
  });
  router.post('/api/pay/demo/complete', (ctx): RawReply => {
    const orderNo = strOf(ctx.body.order_no);
    const order = t.orders.find((o) => o.order_no === orderNo);
    if (!order) return payPage('模拟支付', ['订单不存在。']);
    if (order.paid) return payPage('模拟支付', [`订单号：${orderNo}`, '该订单已完成支付，不能重复支付。']);
    const user = db.user(order.user_id);
    // Looked up before the order is marked, so an order whose user is missing stays unpaid.
    if (!user) return payPage('模拟支付', ['用户不存在。']);
    // Marked before the credit is given. Together with the paid check above, and with no await in
    // between, a second press of the button cannot credit the same order again.
    order.paid = true;
    if (order.kind === 'recharge') {
      // The stored amount is the key of the tier and the points are its value; an amount without a
      // tier would add 0.
      user.points += RECHARGE_TIERS[order.amount] ?? 0;
      return payPage('支付完成', [`订单号：${orderNo}`, `已到账 ${RECHARGE_TIERS[order.amount] ?? 0} 积分。`]);
    }
    const pkg = t.packages.find((p) => p.package_id === order.package_id);
    // Same rule as for paying with points: extend a running membership, otherwise start from now.
    const from = user.is_vip && user.vip_expire_at && Date.parse(user.vip_expire_at) > Date.now() ? Date.parse(user.vip_expire_at) : Date.now();
    user.is_vip = true;
    // If the package can no longer be found, the order still grants 30 days, and the page uses a
    // general name for it.
    user.vip_expire_at = new Date(from + (pkg?.days ?? 30) * 86_400_000).toISOString();
    return payPage('支付完成', [`订单号：${orderNo}`, `已开通${pkg?.name ?? '会员'}。`]);
  });
}
