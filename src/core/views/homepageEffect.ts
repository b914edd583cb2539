// A user's current homepage effect: the address of its looping video, "" when the user wears none.

import { useCallback } from 'react';
import { ApiService } from '../../api/ApiService';
import { readHomepageEffectVideoUrl } from '../../models/effects';
import { useLoad } from './load';

/** The effect video address the server gives for `userId`; "" for none, a refusal or no answer. */
export async function fetchHomepageEffectUrl(userId: number): Promise<string> {
  if (userId <= 0) return '';
  try {
    const reply = await ApiService.getHomepageEffectCurrent(userId);
    return reply.success === true ? readHomepageEffectVideoUrl(reply.data) : '';
  } catch {
    return '';
  }
}

/**
 * The effect video address of `userId` (0 or less: none, nothing asked), asked when the hook is
 * first used and again for another user. Another user's address reads as "" until its own reply.
 */
export function useHomepageEffectUrl(userId: number): string {
  const fetch = useCallback(() => fetchHomepageEffectUrl(userId), [userId]);
  const { status, value } = useLoad(fetch, '');
  return status === 'loaded' ? value : '';
}
