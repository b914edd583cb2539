// A small hook for browser tests, only in builds made for tests (ORVANTA_TEST_HOOK=1 at build time)
// and installed only when the page is opened with "?e2e=1": it reaches routes no screen opens yet
// and sets the signed-in state until the sign-in flow exists.
//
//   window.__orvantaNavigate(name, args)         pushes a named route (same as a screen's pushNamed)
//   window.__orvantaTest.signInAs(userJson)      sets currentUser / token / isLoggedIn and notifies
//   window.__orvantaTest.setUnread([[id, n]...]) replaces AppState.privateUnreadCounts and notifies
//   window.__orvantaTest.user(json)              a User record, for routes that take one ("/chat")
//   window.__orvantaTest.post(json)              a Post record, for routes that take one ("/share_select")
//   window.__orvantaTest.toast(text, error)      AppToast.show
//   window.__orvantaTest.routes()                names of the routes on the stack, bottom first
//   window.__orvantaTest.routeArguments()        the arguments of the routes on the stack, bottom first
//   window.__orvantaTest.state()                 the AppState itself, for measurements that read its counts

import { getAppState, type AppState } from '../state/AppState';
import { AppToast } from '../views/AppToast';
import type { AppNavigator } from '../navigator/AppNavigator';
import { User } from '../../models/user';
import { Post } from '../../models/post';

declare global {
  interface Window {
    __orvantaNavigate?: (name: string, args?: unknown) => void;
    __orvantaTest?: {
      signInAs(userJson: Record<string, unknown>): void;
      setUnread(entries: [number, number][]): void;
      user(json: Record<string, unknown>): User;
      post(json: Record<string, unknown>): Post;
      toast(text: string, error?: boolean): void;
      routes(): (string | null)[];
      routeArguments(): unknown[];
      state(): AppState;
    };
  }
}

export function installE2eHook(navigator: AppNavigator): void {
  window.__orvantaNavigate = (name, args) => {
    navigator.pushNamed(name, args).catch(() => undefined);
  };
  window.__orvantaTest = {
    signInAs(userJson) {
      const s = getAppState();
      // The session only: no live channel, no polls.
      s.session.begin(User.fromJson(userJson), 'e2e');
      s.notifyListeners();
    },
    setUnread(entries) {
      const s = getAppState();
      void s.loadLive().then((live) => {
        live.unread.privateUnreadCounts = new Map(entries);
        s.notifyListeners();
      });
    },
    user: (json) => User.fromJson(json),
    post: (json) => Post.fromJson(json),
    toast: (text, error) => AppToast.show(text, { error: error ?? false }),
    routes: () => navigator.stack.map((r) => r.name ?? null),
    routeArguments: () => navigator.stack.map((r) => r.settings.arguments),
    state: () => getAppState(),
  };
}
