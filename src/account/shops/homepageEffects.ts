// Reading one homepage effect of the shop's list (kept as the server sends it).

import { firstPresentValue, jsonTextForm, type JsonMap } from '../../models/readers';
import { readHomepageEffectVideoUrl } from '../../models/effects';

export interface EffectCard {
  /** The id to buy or wear by; null when "id" (else "effect_id") is not a positive integer. */
  id: number | null;
  /** The list's title: "name", or "特效". */
  title: string;
  /** The preview's title: "name", or "主页特效". */
  previewName: string;
  /** "VIP专属 · " only for the boolean true, then the price as it comes and " 积分". */
  priceLine: string;
  owned: boolean;
  wearing: boolean;
  /** The absolute video address, "" when none. */
  videoUrl: string;
}

export const _effectVideoUrl = readHomepageEffectVideoUrl;

export function readEffectCard(e: JsonMap): EffectCard {
  const idValue = firstPresentValue(e, ['id', 'effect_id']);
  const id = typeof idValue === 'number' && Number.isSafeInteger(idValue) && idValue > 0 ? idValue : null;
  const name = e.name === undefined || e.name === null ? null : jsonTextForm(e.name);
  const price = firstPresentValue(e, ['price', 'amount']);
  return {
    id,
    title: name ?? '特效',
    previewName: name ?? '主页特效',
    priceLine: `${e.vip_only === true ? 'VIP专属 · ' : ''}${price === undefined ? '0' : jsonTextForm(price)} 积分`,
    owned: e.is_owned === true || e.owned === true,
    wearing: e.is_wearing === true,
    videoUrl: _effectVideoUrl(e),
  };
}
