// What start-up reads from the preferences store before the rest of the app has loaded: whether a
// sign-in is stored, and the chosen colour scheme.

import { preferences } from '../../platform/preferences';
import type { ThemeModeName } from '../theme/themeColors';

export const TOKEN_KEY = 'token';
export const USER_KEY = 'user';
export const THEME_MODE_KEY = 'theme_mode';

/** Whether a token and a user record are stored: the next start signs in by itself. */
export function hasStoredSignIn(): boolean {
  const prefs = preferences();
  return !!prefs.getString(TOKEN_KEY) && prefs.getString(USER_KEY) !== null;
}

/** The stored colour scheme: light, dark, or following the system when none or another value is stored. */
export function storedThemeMode(): ThemeModeName {
  const stored = preferences().getString(THEME_MODE_KEY);
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}
