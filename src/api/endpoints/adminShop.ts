// Admin shop-item upload calls: new avatar frames, post-card frames and homepage effects.
//
// Write each call as a module-level function on the frame ('../frame'), then list it in one of
// the two objects below: ApiService methods in adminShopCalls, FrontendExtraApi methods in adminShopExtraCalls.

import { _flagResult, _isCode0, _isCode0Or200, _request, type ApiFlagResult } from '../frame';

// Every item is created active ("status" "1"). The local file goes under its own name as
// application/octet-stream; the answer comes back whatever its code, with the reply's data.

export interface AdminFrameUpload {
  /** The frame picture. */
  file: Blob;
  name: string;
  /** Price in points. */
  price: number;
}

async function adminCreateAvatarFrame({ file, name, price }: AdminFrameUpload): Promise<ApiFlagResult> {
  const reply = await _request({
    method: 'POST',
    path: '/api/admin/avatar-frames/create',
    form: [
      ['name', name],
      ['price', price],
      ['status', '1'],
      ['gif', file],
    ],
  });
  return _flagResult(reply, _isCode0, true);
}

async function adminCreatePostCardFrame({ file, name, price }: AdminFrameUpload): Promise<ApiFlagResult> {
  const reply = await _request({
    method: 'POST',
    path: '/api/admin/post-card-frames/create',
    form: [
      ['name', name],
      ['points_cost', price],
      ['price', price],
      ['status', '1'],
      ['gif1', file],
    ],
  });
  return _flagResult(reply, _isCode0, true);
}

export interface AdminHomepageEffectUpload {
  minVipLevel: number;
  name: string;
  /** Price in points; 0 makes the effect free. */
  price: number;
  video: Blob;
  vipOnly: boolean;
}

async function adminCreateHomepageEffect({ minVipLevel, name, price, video, vipOnly }: AdminHomepageEffectUpload): Promise<ApiFlagResult> {
  const reply = await _request({
    method: 'POST',
    path: '/api/admin/homepage-effects/create',
    form: [
      ['name', name],
      ['price', price],
      ['is_paid', price > 0],
      ['is_vip_only', vipOnly],
      ['min_vip_level', minVipLevel],
      ['status', '1'],
      ['video', video],
    ],
  });
  return _flagResult(reply, _isCode0Or200, true);
}

export const adminShopCalls = {
  adminCreateAvatarFrame,
  adminCreatePostCardFrame,
  adminCreateHomepageEffect,
};

export const adminShopExtraCalls = {};
