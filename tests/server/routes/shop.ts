// Shops and paid features: avatar frames, post-card frames, homepage effects, red-packet covers,
// the member centre with its packages, VIP and recharge orders and the demo payment page.
// The creator centre's figures live with the posts (routes/posts.ts), which count them.

import type { Db } from '../db';
import { isoNow } from '../db';
import { fail, intOf, ok, strOf, type RawReply, type RequestContext, type Router } from '../router';
import { requireUser } from './account';

// ---------------------------------------------------------------------------------------------
// Tables

export interface AvatarFrameRow {
  id: number;
  name: string;
  gif_url: string;
  price: number;
  min_vip_level: number;
  status: number;
}

export interface PostCardFrameRow {
  id: number;
  name: string;
  image_url: string;
  points_cost: number;
  status: number;
}

export interface HomepageEffectRow {
  id: number;
  name: string;
  video_url: string;
  cover_url: string;
  price: number;
  is_paid: boolean;
  is_vip_only: boolean;
  min_vip_level: number;
  status: number;
}

export interface RedPacketCoverRow {
  id: number;
  name: string;
  image: string;
  user_id: number;
  used_count: number;
  /** 0 waiting for review, 1 approved, 2 rejected. */
  status: number;
  created_at: string;
}

export interface VipPackageRow {
  package_id: number;
  name: string;
  price: number;
  days: number;
  original_price: number;
  description: string;
}

/** What a user owns and wears, per kind of item. */
interface Holdings {
  owned: Map<number, Set<number>>;
  worn: Map<number, number>;
}

export interface ShopTables {
  avatarFrames: AvatarFrameRow[];
  avatarFrameHoldings: Holdings;
  postCardFrames: PostCardFrameRow[];
  postCardFrameHoldings: Holdings;
  effects: HomepageEffectRow[];
  effectHoldings: Holdings;
  covers: RedPacketCoverRow[];
  packages: VipPackageRow[];
  orders: { order_no: string; user_id: number; kind: 'vip' | 'recharge'; package_id: number; amount: number; pay_type: string; created_at: string }[];
}

const holdings = (owned: Array<[number, number[]]>, worn: Array<[number, number]>): Holdings => ({
  owned: new Map(owned.map(([user, ids]) => [user, new Set(ids)])),
  worn: new Map(worn),
});

export function shopTables(db: Db): ShopTables {
  return db.table<ShopTables>('shop', () => ({
    avatarFrames: [
      { id: 1, name: '星光', gif_url: '/uploads/frames/star.svg', price: 100, min_vip_level: 0, status: 1 },
      { id: 2, name: '月影', gif_url: '/uploads/frames/moon.svg', price: 200, min_vip_level: 0, status: 1 },
      { id: 3, name: '翡翠', gif_url: '/uploads/frames/jade.svg', price: 0, min_vip_level: 0, status: 1 },
    ],
    avatarFrameHoldings: holdings([[1, [1, 3]], [2, [3]]], [[1, 1]]),
    postCardFrames: [
      { id: 1, name: '花环', image_url: '/uploads/cardframes/flower.svg', points_cost: 80, status: 1 },
      { id: 2, name: '海浪', image_url: '/uploads/cardframes/wave.svg', points_cost: 120, status: 1 },
    ],
    postCardFrameHoldings: holdings([[1, [1]]], [[1, 1]]),
    effects: [
      { id: 1, name: '极光', video_url: '/uploads/effects/aurora.webm', cover_url: '/uploads/covers/video_aurora.png', price: 0, is_paid: false, is_vip_only: false, min_vip_level: 0, status: 1 },
      { id: 2, name: '海浪', video_url: '/uploads/videos/sea.webm', cover_url: '/uploads/covers/video_sea.png', price: 300, is_paid: true, is_vip_only: true, min_vip_level: 2, status: 1 },
      { id: 3, name: '日出', video_url: '/uploads/videos/sunrise.webm', cover_url: '', price: 150, is_paid: true, is_vip_only: false, min_vip_level: 0, status: 1 },
    ],
    effectHoldings: holdings([[1, [1]], [2, [1]]], [[1, 1], [2, 1]]),
    covers: [
      { id: 1, name: '福运', image: '/uploads/redpacket/fortune.png', user_id: 9, used_count: 12, status: 1, created_at: '2026-01-10T08:00:00Z' },
      { id: 2, name: '灯笼', image: '/uploads/redpacket/lantern.png', user_id: 1, used_count: 4, status: 1, created_at: '2026-01-20T08:00:00Z' },
      { id: 3, name: '招财猫', image: '/uploads/redpacket/pending_cat.png', user_id: 2, used_count: 0, status: 0, created_at: isoNow(-86_400) },
    ],
    packages: [
      { package_id: 1, name: '月卡会员', price: 300, days: 30, original_price: 400, description: '30 天会员特权' },
      { package_id: 2, name: '季卡会员', price: 800, days: 90, original_price: 1200, description: '90 天会员特权，赠头像框' },
      { package_id: 3, name: '年卡会员', price: 2800, days: 365, original_price: 4800, description: '365 天会员特权与专属主页特效' },
    ],
    orders: [],
  }));
}

// ---------------------------------------------------------------------------------------------
// Readers other modules use

function ownedBy(h: Holdings, userId: number): Set<number> {
  let set = h.owned.get(userId);
  if (!set) {
    set = new Set();
    h.owned.set(userId, set);
  }
  return set;
}

export function avatarFrameJson(row: AvatarFrameRow, viewerId: number | null, db: Db): Record<string, unknown> {
  const h = shopTables(db).avatarFrameHoldings;
  return {
    frame_id: row.id,
    id: row.id,
    name: row.name,
    gif_url: row.gif_url,
    price: row.price,
    min_vip_level: row.min_vip_level,
    status: row.status,
    is_owned: viewerId !== null && (row.price === 0 || ownedBy(h, viewerId).has(row.id)),
    is_wearing: viewerId !== null && h.worn.get(viewerId) === row.id,
  };
}

export function postCardFrameJson(row: PostCardFrameRow, viewerId: number | null, db: Db): Record<string, unknown> {
  const h = shopTables(db).postCardFrameHoldings;
  return {
    id: row.id,
    name: row.name,
    image_url: row.image_url,
    points_cost: row.points_cost,
    is_wearing: viewerId !== null && h.worn.get(viewerId) === row.id,
  };
}

/** The avatar frame a user wears, as a user record carries it ("wearing_frame"), or null. */
export function wornAvatarFrame(db: Db, userId: number): Record<string, unknown> | null {
  const t = shopTables(db);
  const row = t.avatarFrames.find((f) => f.id === t.avatarFrameHoldings.worn.get(userId));
  return row ? { frame_id: row.id, name: row.name, gif_url: row.gif_url, price: row.price } : null;
}

/** The post-card frame a user wears, as a post carries it, or null. */
export function wornPostCardFrame(db: Db, userId: number): Record<string, unknown> | null {
  const t = shopTables(db);
  const id = t.postCardFrameHoldings.worn.get(userId);
  const row = t.postCardFrames.find((f) => f.id === id);
  return row ? { id: row.id, name: row.name, image_url: row.image_url, points_cost: row.points_cost } : null;
}

function effectJson(row: HomepageEffectRow, viewerId: number | null, db: Db): Record<string, unknown> {
  const h = shopTables(db).effectHoldings;
  return {
    ...row,
    effect_id: row.id,
    is_owned: viewerId !== null && (row.price === 0 || ownedBy(h, viewerId).has(row.id)),
    is_wearing: viewerId !== null && h.worn.get(viewerId) === row.id,
  };
}

export function coverJson(row: RedPacketCoverRow): Record<string, unknown> {
  return { cover_id: row.id, id: row.id, name: row.name, image: row.image, user_id: row.user_id, used_count: row.used_count, status: row.status, created_at: row.created_at };
}

// ---------------------------------------------------------------------------------------------
// Buying and wearing

function vipLevelOf(db: Db, userId: number): number {
  const row = db.user(userId)!;
  const active = row.is_vip && (row.vip_expire_at === null || Date.parse(row.vip_expire_at) > Date.now());
  return active ? Math.max(1, row.level) : 0;
}

interface Item {
  id: number;
  price: number;
  min_vip_level: number;
  vipOnly: boolean;
}

function buy(ctx: RequestContext, h: Holdings, item: Item | undefined): ReturnType<typeof ok> {
  const me = requireUser(ctx);
  if (typeof me !== 'number') return me;
  if (!item) return fail('商品不存在', 404);
  const owned = ownedBy(h, me);
  if (owned.has(item.id) || item.price === 0) return fail('已拥有该商品');
  if (item.vipOnly && vipLevelOf(ctx.db, me) === 0) return fail('该商品仅限会员购买');
  if (vipLevelOf(ctx.db, me) < item.min_vip_level) return fail(`需要 VIP${item.min_vip_level} 及以上`);
  const user = ctx.db.user(me)!;
  if (user.points < item.price) return fail('积分不足');
  user.points -= item.price;
  owned.add(item.id);
  return ok({ id: item.id, balance: user.points }, '购买成功');
}

function wear(ctx: RequestContext, h: Holdings, item: Item | undefined): ReturnType<typeof ok> {
  const me = requireUser(ctx);
  if (typeof me !== 'number') return me;
  if (!item) return fail('商品不存在', 404);
  if (item.price > 0 && !ownedBy(h, me).has(item.id)) return fail('请先购买');
  h.worn.set(me, item.id);
  return ok({ id: item.id }, '佩戴成功');
}

const frameItem = (row: AvatarFrameRow | undefined): Item | undefined =>
  row && { id: row.id, price: row.price, min_vip_level: row.min_vip_level, vipOnly: false };
const cardItem = (row: PostCardFrameRow | undefined): Item | undefined => row && { id: row.id, price: row.points_cost, min_vip_level: 0, vipOnly: false };
const effectItem = (row: HomepageEffectRow | undefined): Item | undefined =>
  row && { id: row.id, price: row.price, min_vip_level: row.min_vip_level, vipOnly: row.is_vip_only };

// ---------------------------------------------------------------------------------------------
// Orders

const PAY_TYPES = ['alipay', 'wxpay', 'qqpay', 'usdt'];
const RECHARGE_TIERS: Record<number, number> = { 1: 100, 6: 600, 13: 1280, 33: 3280, 65: 6480, 100: 9980 };

function newOrder(ctx: RequestContext, t: ShopTables, fields: { kind: 'vip' | 'recharge'; package_id: number; amount: number; pay_type: string }) {
  const order_no = `OV${Date.now()}${ctx.db.nextId('order', 1000)}`;
  t.orders.push({ order_no, user_id: ctx.userId!, ...fields, created_at: isoNow() });
  const host = strOf(ctx.headers.host) || '127.0.0.1';
  return {
    order_no,
    pay_type: fields.pay_type,
    amount: fields.amount,
    pay_url: `http://${host}/api/pay/demo?channel=${encodeURIComponent(fields.pay_type)}`,
    params: { order_no, amount: String(fields.amount) },
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// ---------------------------------------------------------------------------------------------
// Routes

export function register(router: Router, db: Db): void {
  const t = shopTables(db);

  router.get('/api/avatarframe/list', (ctx) => ok(t.avatarFrames.filter((f) => f.status === 1).map((f) => avatarFrameJson(f, ctx.userId, db))));
  router.post('/api/avatarframe/buy', (ctx) => buy(ctx, t.avatarFrameHoldings, frameItem(t.avatarFrames.find((f) => f.id === intOf(ctx.body.frame_id)))));
  router.post('/api/avatarframe/wear', (ctx) => wear(ctx, t.avatarFrameHoldings, frameItem(t.avatarFrames.find((f) => f.id === intOf(ctx.body.frame_id)))));
  router.get('/api/user/avatar-frames/current', (ctx) => {
    const userId = ctx.query.has('user_id') ? intOf(ctx.query.get('user_id')) : ctx.userId;
    if (userId === null) return fail('请先登录', 401);
    const row = t.avatarFrames.find((f) => f.id === t.avatarFrameHoldings.worn.get(userId));
    return ok(row ? { frame_id: row.id, name: row.name, gif_url: row.gif_url } : null);
  });

  router.get('/api/post/cardframes', (ctx) => ok(t.postCardFrames.filter((f) => f.status === 1).map((f) => postCardFrameJson(f, ctx.userId, db))));
  router.get('/api/post/cardframes/my', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const owned = ownedBy(t.postCardFrameHoldings, me);
    return ok(t.postCardFrames.filter((f) => owned.has(f.id) || f.points_cost === 0).map((f) => postCardFrameJson(f, me, db)));
  });
  router.post('/api/post/cardframe/buy', (ctx) => buy(ctx, t.postCardFrameHoldings, cardItem(t.postCardFrames.find((f) => f.id === intOf(ctx.body.frame_id)))));
  router.post('/api/post/cardframe/wear', (ctx) => wear(ctx, t.postCardFrameHoldings, cardItem(t.postCardFrames.find((f) => f.id === intOf(ctx.body.frame_id)))));

  router.get('/api/user/homepage-effects/list', (ctx) => ok({ list: t.effects.filter((e) => e.status === 1).map((e) => effectJson(e, ctx.userId, db)) }));
  router.post('/api/user/homepage-effects/buy', (ctx) => buy(ctx, t.effectHoldings, effectItem(t.effects.find((e) => e.id === intOf(ctx.body.effect_id)))));
  router.post('/api/user/homepage-effects/wear', (ctx) => wear(ctx, t.effectHoldings, effectItem(t.effects.find((e) => e.id === intOf(ctx.body.effect_id)))));
  router.get('/api/user/homepage-effects/current', (ctx) => {
    const userId = intOf(ctx.query.get('user_id'));
    if (!db.user(userId)) return fail('用户不存在', 404);
    const row = t.effects.find((e) => e.id === t.effectHoldings.worn.get(userId));
    return ok(row ? effectJson(row, ctx.userId, db) : null);
  });

  router.get('/api/redpacket/cover/list', (ctx) => {
    const page = Math.max(1, intOf(ctx.query.get('page'), 1));
    const limit = Math.min(100, Math.max(1, intOf(ctx.query.get('limit'), 20)));
    const approved = t.covers.filter((c) => c.status === 1);
    return ok({ list: approved.slice((page - 1) * limit, page * limit).map(coverJson), total: approved.length });
  });

  router.get('/api/member/center', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const user = db.user(me)!;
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
    if (payType === 'points') {
      const user = db.user(me)!;
      if (user.points < pkg.price) return fail('积分不足');
      user.points -= pkg.price;
      const from = user.is_vip && user.vip_expire_at && Date.parse(user.vip_expire_at) > Date.now() ? Date.parse(user.vip_expire_at) : Date.now();
      user.is_vip = true;
      user.vip_expire_at = new Date(from + pkg.days * 86_400_000).toISOString();
      user.experience += Math.round(pkg.price / 10);
      return ok({ paid: true, balance: user.points, vip_expire: user.vip_expire_at }, '会员开通成功');
    }
    if (!PAY_TYPES.includes(payType)) return fail('不支持的支付方式');
    return ok(newOrder(ctx, t, { kind: 'vip', package_id: pkg.package_id, amount: pkg.price, pay_type: payType }), '订单已创建');
  });

  router.post('/api/vip/recharge', (ctx) => {
    const me = requireUser(ctx);
    if (typeof me !== 'number') return me;
    const amount = ctx.body.amount;
    const payType = strOf(ctx.body.pay_type);
    if (typeof amount !== 'number' || !(amount in RECHARGE_TIERS)) return fail('充值金额不正确');
    if (!PAY_TYPES.includes(payType)) return fail('不支持的支付方式');
    return ok(newOrder(ctx, t, { kind: 'recharge', package_id: 0, amount, pay_type: payType }), '订单已创建');
  });

  // The demo payment page that an order's address opens. It pays nothing.
  router.get('/api/pay/demo', (ctx): RawReply => {
    const orderNo = escapeHtml(strOf(ctx.query.get('order_no')));
    const amount = escapeHtml(strOf(ctx.query.get('amount')));
    const body = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>模拟支付</title></head><body style="font-family:sans-serif;padding:24px"><h1>模拟支付</h1><p>这是演示服务器的支付页，不会真实扣款。</p><p>订单号：${orderNo}</p><p>金额：${amount}</p></body></html>`;
    return { raw: true, status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body };
  });
}
