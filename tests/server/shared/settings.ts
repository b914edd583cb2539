// The data of privacy settings and app updates (tables, seeds, record builders and checks), read by
// routes/settings.ts and by other route modules that show or check it.

import type { Db } from '../db';
import { tableKey } from '../db';

export interface PrivacySettings {
  allow_search_by_phone: boolean;
  allow_stranger_message: boolean;
  friend_message_limit: number;
  allow_profile_view: boolean;
  allow_call_invite: boolean;
}

const DEFAULT_PRIVACY: PrivacySettings = {
  allow_search_by_phone: true,
  allow_stranger_message: true,
  friend_message_limit: 3,
  allow_profile_view: true,
  allow_call_invite: true,
};

const privacyKey = tableKey('privacy', () => new Map([[3, { ...DEFAULT_PRIVACY, allow_search_by_phone: false, friend_message_limit: 5 }]]));

export function privacyTable(db: Db): Map<number, PrivacySettings> {
  // User 3 has tightened two settings, so the privacy screen shows a mix.
  return db.table(privacyKey);
}

export function privacyOf(db: Db, userId: number): PrivacySettings {
  return { ...(privacyTable(db).get(userId) ?? DEFAULT_PRIVACY) };
}

/** One published build of the app; the admin console adds more to this table. */
export interface AppUpdateRecord {
  id: number;
  platform: string;
  version: string;
  build: number;
  force_update: number;
  pkg_url: string;
  notes: string;
  /** 1 published, 0 withdrawn. */
  status: number;
  created_at: string;
}

const appUpdatesTable = tableKey<AppUpdateRecord[]>('appUpdates', () => [
  {
    id: 1,
    platform: 'android',
    version: '1.0.0',
    build: 1,
    force_update: 0,
    pkg_url: 'https://download.orvanta.example/android/orvanta-1.0.0.apk',
    notes: '首个正式版本。',
    status: 1,
    created_at: '2026-01-01T08:00:00Z',
  },
]);

export function appUpdateTable(db: Db): AppUpdateRecord[] {
  return db.table(appUpdatesTable);
}

export const FLAGS = ['allow_search_by_phone', 'allow_stranger_message', 'allow_profile_view', 'allow_call_invite'] as const;
