// The data of shops and paid features (tables, seeds, record builders and checks), read by
// routes/shop.ts and by other route modules that show or check it.

import type { Db } from '../db';
import { isoNow, tableKey } from '../db';
import { fail, ok, strOf, type RequestContext } from '../router';
import { requireUser } from './auth';

// ---------------------------------------------------------------------------------------------
// Tables

export interface AvatarFrameRow {
  id: number;
  name: string;
  gif_url: string;
  /**
   * In points, as buy takes it from user.points. A price of 0 makes the frame count as owned by
   * any signed-in viewer.
   */
  price: number;
  /**
   * Compared with vipLevelOf when buying; 0 asks for no membership.
   */
  min_vip_level: number;
  status: number;
}

export interface PostCardFrameRow {
  id: number;
  name: string;
  image_url: string;
  /**
   * Becomes the price of the common Item in cardItem.
   */
  points_cost: number;
  status: number;
}

export interface HomepageEffectRow {
  id: number;
  name: string;
  video_url: string;
  cover_url: string;
  price: number;
  /**
   * Only passed on to the client; buy decides by price.
   */
  is_paid: boolean;
  /**
   * Separate from min_vip_level: buy tests both, and this one refuses any non-member.
   */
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
  /**
   * User id to the ids of the items owned. Free items need no entry.
   */
  owned: Map<number, Set<number>>;
  /**
   * User id to a single item id, so wearing another item of the same kind replaces the first.
   */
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
  /**
   * newOrder appends here and leaves paid unset.
   */
  orders: { order_no: string; user_id: number; kind: 'vip' | 'recharge'; package_id: number; amount: number; pay_type: string; created_at: string; paid?: boolean }[];
}

/**
 * Turns plain pairs into the maps: [[1, [1, 3]], [2, [3]]] means user 1 owns items 1 and 3, and
 * user 2 owns item 3.
 */
const holdings = (owned: Array<[number, number[]]>, worn: Array<[number, number]>): Holdings => ({
  owned: new Map(owned.map(([user, ids]) => [user, new Set(ids)])),
  worn: new Map(worn),
});

/**
 * Ids repeat across the kinds (there is a frame 1, a card frame 1 and an effect 1), which is why
 * each kind has its own holdings.
 */
const shopTable = tableKey<ShopTables>('shop', () => ({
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

/**
 * buy, wear and newOrder change these tables in place, so callers share one state and must not
 * treat the result as a snapshot.
 */
export function shopTables(db: Db): ShopTables {
  return db.table(shopTable);
}

// ---------------------------------------------------------------------------------------------
// Readers other modules use

export function ownedBy(h: Holdings, userId: number): Set<number> {
  // A missing set is stored before it is returned; otherwise the item buy adds would land in a set
  // the table does not hold. Merely asking about a user therefore leaves an empty entry.
  let set = h.owned.get(userId);
  if (!set) {
    set = new Set();
    h.owned.set(userId, set);
  }
  return set;
}

/**
 * Without a viewer both flags are false. A free frame counts as owned with no entry in the
 * holdings, the same rule buy and wear follow.
 */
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

/**
 * Unlike avatarFrameJson, sends neither an ownership flag nor the status.
 */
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
  // With nothing worn the id is undefined, which matches no frame, so the result is null. A worn
  // id whose frame has left the table ends the same way.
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

/**
 * Spreads the whole row, so a field added to HomepageEffectRow reaches the client at once.
 * effect_id and vip_only repeat id and is_vip_only under second names.
 */
export function effectJson(row: HomepageEffectRow, viewerId: number | null, db: Db): Record<string, unknown> {
  const h = shopTables(db).effectHoldings;
  return {
    ...row,
    effect_id: row.id,
    vip_only: row.is_vip_only,
    is_owned: viewerId !== null && (row.price === 0 || ownedBy(h, viewerId).has(row.id)),
    is_wearing: viewerId !== null && h.worn.get(viewerId) === row.id,
  };
}

/**
 * Names each field, so a new one on the row stays on the server until it is added here.
 */
export function coverJson(row: RedPacketCoverRow): Record<string, unknown> {
  return { cover_id: row.id, id: row.id, name: row.name, image: row.image, user_id: row.user_id, used_count: row.used_count, status: row.status, created_at: row.created_at };
}

// ---------------------------------------------------------------------------------------------
// Buying and wearing

export function vipLevelOf(db: Db, userId: number): number {
  // The user has to exist: for an unknown id the next line throws on undefined.
  const row = db.user(userId)!;
  // A null expiry means membership without an end. A date that cannot be parsed gives NaN, the
  // comparison fails, and the user counts as a non-member.
  const active = row.is_vip && (row.vip_expire_at === null || Date.parse(row.vip_expire_at) > Date.now());
  // Lifts an active member of level 0 to 1, so that 0 means "not a member" and nothing else. A
  // level 3 user whose membership has run out gets 0.
  return active ? Math.max(1, row.level) : 0;
}

/**
 * The common shape that frameItem, cardItem and effectItem reduce each kind to, so buy and wear
 * need no knowledge of the kind.
 */
interface Item {
  id: number;
  price: number;
  min_vip_level: number;
  vipOnly: boolean;
}

/**
 * Pass the holdings of the item's own kind, since ids repeat between kinds. All checks run before
 * the first change, so a refusal leaves both points and holdings untouched.
 */
export function buy(ctx: RequestContext, h: Holdings, item: Item | undefined): ReturnType<typeof ok> {
  const me = requireUser(ctx);
  // requireUser gives either the user's id or a ready reply, which goes back as it is.
  if (typeof me !== 'number') return me;
  if (!item) return fail('商品不存在', 404);
  const owned = ownedBy(h, me);
  // A free item already counts as owned, so buying it is refused rather than recorded.
  if (owned.has(item.id) || item.price === 0) return fail('已拥有该商品');
  // Comes before the level check, so a non-member is told that the item is for members. Effect 2
  // has both conditions: a level 1 member passes here and is refused on the next line.
  if (item.vipOnly && vipLevelOf(ctx.db, me) === 0) return fail('该商品仅限会员购买');
  if (vipLevelOf(ctx.db, me) < item.min_vip_level) return fail(`需要 VIP${item.min_vip_level} 及以上`);
  const user = ctx.db.user(me)!;
  // An exact balance is enough: 300 points buy a 300-point item and leave 0.
  if (user.points < item.price) return fail('积分不足');
  // Taking the points and adding the item happen with no await between them, so no other request
  // can see one without the other.
  user.points -= item.price;
  owned.add(item.id);
  return ok({ id: item.id, balance: user.points }, '购买成功');
}

export function wear(ctx: RequestContext, h: Holdings, item: Item | undefined): ReturnType<typeof ok> {
  const me = requireUser(ctx);
  if (typeof me !== 'number') return me;
  if (!item) return fail('商品不存在', 404);
  // Checks ownership only, not the VIP level, so an item bought earlier can still be worn after
  // membership ends. Free items need no purchase.
  if (item.price > 0 && !ownedBy(h, me).has(item.id)) return fail('请先购买');
  h.worn.set(me, item.id);
  return ok({ id: item.id }, '佩戴成功');
}

/**
 * An undefined row passes through as undefined, which buy and wear answer with a 404.
 */
export const frameItem = (row: AvatarFrameRow | undefined): Item | undefined =>
  row && { id: row.id, price: row.price, min_vip_level: row.min_vip_level, vipOnly: false };
/**
 * Card frames have no VIP conditions, so both are filled with values that let anyone through.
 */
export const cardItem = (row: PostCardFrameRow | undefined): Item | undefined => row && { id: row.id, price: row.points_cost, min_vip_level: 0, vipOnly: false };
export const effectItem = (row: HomepageEffectRow | undefined): Item | undefined =>
  row && { id: row.id, price: row.price, min_vip_level: row.min_vip_level, vipOnly: row.is_vip_only };

// ---------------------------------------------------------------------------------------------
// Orders

export const PAY_TYPES = ['alipay', 'wxpay', 'qqpay', 'usdt'];
/**
 * Read the amount from this table instead of computing it from the key: 6 gives 600, but 13 gives
 * 1280.
 */
export const RECHARGE_TIERS: Record<number, number> = { 1: 100, 6: 600, 13: 1280, 33: 3280, 65: 6480, 100: 9980 };

/**
 * Needs a signed-in user, because ctx.userId is stored without a check. The order is only recorded
 * here; no points or membership change.
 */
export function newOrder(ctx: RequestContext, t: ShopTables, fields: { kind: 'vip' | 'recharge'; package_id: number; amount: number; pay_type: string }) {
  // The counter keeps two orders made in the same millisecond apart.
  const order_no = `OV${Date.now()}${ctx.db.nextId('order', 1000)}`;
  t.orders.push({ order_no, user_id: ctx.userId!, ...fields, created_at: isoNow() });
  // Uses the host the client called, so the payment link leads back to the same server; the local
  // address stands in when the header is empty.
  const host = strOf(ctx.headers.host) || '127.0.0.1';
  return {
    order_no,
    pay_type: fields.pay_type,
    amount: fields.amount,
    pay_url: `http://${host}/api/pay/demo?channel=${encodeURIComponent(fields.pay_type)}`,
    params: { order_no, amount: String(fields.amount) },
  };
}

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: "<" becomes
 * "&#60;" and "&" becomes "&#38;". Both kinds of quotes are covered, so the result also fits
 * inside a quoted attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// ---------------------------------------------------------------------------------------------
// Routes
