// Shapes of reply payloads that the screens read as maps rather than records. The server may send
// more keys than these; every member is optional because a screen must cope with any of them
// missing (it shows 0 or "" in its place).

import type { JsonMap } from './frame';

/** The creator centre's figures ("data" of the creator summary). Values are shown as received. */
export interface CreatorCenterSummary extends JsonMap {
  post_count?: number | string | null;
  music_count?: number | string | null;
  fans_count?: number | string | null;
  total_income?: number | string | null;
  total_views?: number | string | null;
  post_share_count?: number | string | null;
  music_share_count?: number | string | null;
}

/**
 * A payment order ("data" of a VIP or recharge order): the payment page's address and further
 * query parameters for it. "params" counts only when it is an object.
 */
export interface PaymentOrder extends JsonMap {
  pay_url?: unknown;
  params?: unknown;
}

/** The payment channel keys an order names; "points" pays a membership from the points balance. */
export type PayType = 'alipay' | 'wxpay' | 'qqpay' | 'usdt' | 'points';

/** The member profile inside the member centre. */
export interface MemberCenterProfile extends JsonMap {
  /** Points. */
  balance?: number;
  level?: number;
  /** Growth value. */
  exp?: number;
  is_vip?: boolean;
}

/** "data" of the member centre: the member's profile and the membership packages on sale. */
export interface MemberCenterData extends JsonMap {
  profile?: MemberCenterProfile;
  /** Package objects, read with `VipPackage.fromJson`. */
  vip_packages?: unknown[];
}

/** The privacy switches of the signed-in user, as read and as saved. */
export interface PrivacySettings extends JsonMap {
  allow_search_by_phone?: boolean;
  allow_stranger_message?: boolean;
  /** The message limit toward non-friends (0 to 20 on the privacy screen). */
  friend_message_limit?: number;
  allow_profile_view?: boolean;
  allow_call_invite?: boolean;
}
