// The app-wide state: AppState composing its parts, the session and its sign-in scope (everything a
// signed-in session starts ends with it), the change notifier, and the selector hooks screens read
// it through. State parts import no React and no MUI.

export {
  AppState,
  getAppState,
  setAppStateForTests,
  type AudioPlayerHandle,
  type JsonRecord,
  type LyricLine,
  type SignedInPart,
  type ThemeModeName,
} from './AppState';
export { Session, type EndedSession } from './session';
export { SignInScope } from './signInScope';
export { ChangeNotifier, type Listener } from './changeNotifier';
export { useAppState, useAppStateVersion } from './useAppState';
