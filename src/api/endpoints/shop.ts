// Shop, membership, wallet and creator calls: frames, effects, covers, VIP, points, orders, creator figures.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in shopCalls, FrontendExtraApi methods in shopExtraCalls.

import { PostCardFrame, RedPacketCover } from '../../models/media';
import { AvatarFrame } from '../../models/user';
import { jsonTextForm } from '../../models/readers';
import {
  ApiFormatError,
  _isCode0,
  _isCode0Or200,
  _isJsonObject,
  _listAt,
  _mapCopies,
  _message,
  _records,
  _request,
  _result,
  type ApiResult,
  type JsonMap,
} from '../frame';
import type { PayType } from '../types';
import { _queryId } from './circles';

// ---------------------------------------------------------------------------------------------
// Avatar frames

/** The avatar frames of the shop. */
async function getAvatarFrames(): Promise<AvatarFrame[]> {
  const reply = await _request({ method: 'GET', path: '/api/avatarframe/list' });
  return _records(_listAt(reply, 'data'), (json) => AvatarFrame.fromJson(json));
}

async function buyAvatarFrame(frameId: number): Promise<boolean> {
  return _isCode0(await _request({ method: 'POST', path: '/api/avatarframe/buy', json: { frame_id: frameId } }));
}

async function wearAvatarFrame(frameId: number): Promise<boolean> {
  return _isCode0(await _request({ method: 'POST', path: '/api/avatarframe/wear', json: { frame_id: frameId } }));
}

/** An integer from a number (cut to its integer part) or from the decimal text of any other value. */
function frameIdOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  // The JSON text of a flag, list or object is never decimal digits.
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function firstNonNull(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    // Nesting too deep for JSON.stringify: the bracketed text form instead.
    return jsonTextForm(value);
  }
}

/**
 * The frame a user wears (the signed-in user's without `userId`), or null when none is worn.
 * The reply may carry only an id or only an image: the missing name and keys are filled in.
 */
async function getCurrentAvatarFrame({ userId }: { userId?: number | null } = {}): Promise<AvatarFrame | null> {
  const query = userId === undefined || userId === null ? undefined : { user_id: _queryId(userId) };
  const reply = await _request({ method: 'GET', path: '/api/user/avatar-frames/current', query });
  const data = reply.data;
  if (!_isCode0Or200(reply) || data === undefined || data === null) return null;
  if (!_isJsonObject(data)) throw new ApiFormatError('当前头像框的 data 不是对象');
  const copy: JsonMap = { ...data };
  const id = frameIdOf(firstNonNull(copy, ['frame_id', 'id']));
  const image = textOf(firstNonNull(copy, ['gif_url', 'image_url', 'url']));
  if (id <= 0 && image === '') return null;
  if (!('id' in copy)) copy.id = id;
  if (!('name' in copy)) copy.name = '当前头像框';
  if (!('gif_url' in copy)) copy.gif_url = image;
  return AvatarFrame.fromJson(copy);
}

// ---------------------------------------------------------------------------------------------
// Post-card frames

/** The post-card frames of the shop. */
async function getPostCardFrames(): Promise<PostCardFrame[]> {
  const reply = await _request({ method: 'GET', path: '/api/post/cardframes' });
  return _records(_listAt(reply, 'data'), (json) => PostCardFrame.fromJson(json));
}

/** The post-card frames the signed-in user owns, the worn one marked. */
async function getMyPostCardFrames(): Promise<PostCardFrame[]> {
  const reply = await _request({ method: 'GET', path: '/api/post/cardframes/my' });
  return _records(_listAt(reply, 'data'), (json) => PostCardFrame.fromJson(json));
}

async function buyPostCardFrame(frameId: number): Promise<boolean> {
  return _isCode0(await _request({ method: 'POST', path: '/api/post/cardframe/buy', json: { frame_id: frameId } }));
}

async function wearPostCardFrame(frameId: number): Promise<boolean> {
  return _isCode0(await _request({ method: 'POST', path: '/api/post/cardframe/wear', json: { frame_id: frameId } }));
}

// ---------------------------------------------------------------------------------------------
// Homepage effects

/** The homepage effects of the shop, as maps; empty on any failure. */
async function listHomepageEffects(): Promise<JsonMap[]> {
  try {
    const reply = await _request({ method: 'GET', path: '/api/user/homepage-effects/list' });
    return _mapCopies(_listAt(reply, 'tolerant', _isCode0Or200));
  } catch {
    return [];
  }
}

async function buyHomepageEffect(effectId: number): Promise<boolean> {
  return _isCode0Or200(await _request({ method: 'POST', path: '/api/user/homepage-effects/buy', json: { effect_id: effectId } }));
}

async function wearHomepageEffect(effectId: number): Promise<boolean> {
  return _isCode0Or200(await _request({ method: 'POST', path: '/api/user/homepage-effects/wear', json: { effect_id: effectId } }));
}

/** The effect a user shows on the homepage; "data" is as sent, null when none is worn. */
async function getHomepageEffectCurrent(userId: number): Promise<ApiResult> {
  const reply = await _request({
    method: 'GET',
    path: '/api/user/homepage-effects/current',
    query: { user_id: _queryId(userId) },
    headers: 'bearerWhenSignedIn',
  });
  return _result(reply, _isCode0Or200, '获取主页特效失败');
}

// ---------------------------------------------------------------------------------------------
// Red-packet covers

/** The red-packet covers on offer, first page; empty on any failure. */
async function getRedPacketCovers({ limit = 20 }: { limit?: number } = {}): Promise<RedPacketCover[]> {
  try {
    const reply = await _request({
      method: 'GET',
      path: '/api/redpacket/cover/list',
      query: { page: 1, limit },
      headers: 'bearerWhenSignedIn',
    });
    return _mapCopies(_listAt(reply, 'tolerant', _isCode0Or200)).map((json) => RedPacketCover.fromJson(json));
  } catch {
    return [];
  }
}

// ---------------------------------------------------------------------------------------------
// Member centre, orders, creator centre

/** The member centre (`MemberCenterData` in "data"); a reply without data counts as a failure. */
async function getMemberCenter(): Promise<ApiResult> {
  const reply = await _request({ method: 'GET', path: '/api/member/center' });
  if (_isCode0(reply) && reply.data !== undefined && reply.data !== null) return { success: true, data: reply.data };
  return { success: false, message: _message(reply, '获取会员中心失败') };
}

/** Orders a membership package; "data" is the `PaymentOrder` (none to pay for "points"). */
async function createVipOrder(packageId: number, payType: PayType): Promise<ApiResult> {
  return _result(await _request({ method: 'POST', path: '/api/vip/buy', json: { package_id: packageId, pay_type: payType } }));
}

/** Orders points for a whole number of yuan; "data" is the `PaymentOrder`. */
async function createRechargeOrder(amount: number, payType: PayType): Promise<ApiResult> {
  return _result(await _request({ method: 'POST', path: '/api/vip/recharge', json: { amount, pay_type: payType } }));
}

/** The creator centre's figures (`CreatorCenterSummary` in "data"). */
async function getCreatorCenterSummary(): Promise<ApiResult> {
  return _result(await _request({ method: 'GET', path: '/api/creator/center/summary' }));
}

export const shopCalls = {
  getAvatarFrames,
  buyAvatarFrame,
  wearAvatarFrame,
  getCurrentAvatarFrame,
  getPostCardFrames,
  getMyPostCardFrames,
  buyPostCardFrame,
  wearPostCardFrame,
  getHomepageEffectCurrent,
  getRedPacketCovers,
  getMemberCenter,
  createVipOrder,
  createRechargeOrder,
  getCreatorCenterSummary,
};

export const shopExtraCalls = {
  listHomepageEffects,
  buyHomepageEffect,
  wearHomepageEffect,
};
