// The one app-wide state object. Sign-in, live channel, unread counts, calls and music live in
// their own files under core/ and are wired in here.

import { ChangeNotifier } from './changeNotifier';

export type ThemeModeName = 'light' | 'dark' | 'system';

export class AppState extends ChangeNotifier {
  isLoggedIn = false;
  token = '';
  themeMode: ThemeModeName = 'system';

  /** Restores a stored sign-in at start-up; true when one was restored. */
  tryAutoLogin(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

let instance: AppState | null = null;

/** The process's one AppState, created by start-up. */
export function getAppState(): AppState {
  if (!instance) instance = new AppState();
  return instance;
}

export function setAppStateForTests(s: AppState | null): void {
  instance = s;
}
