// The session: who is signed in, with which token, and the sign-in scope that everything the
// session starts belongs to. The stored sign-in ("token" and "user" in the preferences store) and
// the REST client's token follow it.

import { User } from '../../models/user';
import { preferences } from '../../platform/preferences';
// The REST calls of the first screen come straight from their modules, not from ApiService, whose
// every call module would otherwise load with the first screen.
import { accountCalls } from '../../api/endpoints/account';
import { clearToken, setToken } from '../../api/frame';
import { SignInScope } from './signInScope';
import { withinTimeLimit } from './timeLimit';
import { TOKEN_KEY, USER_KEY } from './storedKeys';

/** The preferences keys of the stored sign-in. */
export { TOKEN_KEY, USER_KEY } from './storedKeys';

/** What a sign-out leaves behind for the work that ends after it (a call's hang-up, say). */
export interface EndedSession {
  user: User | null;
  token: string;
  /** The scope that ended with it: parts find the work of that session by it. */
  scope: SignInScope | null;
}

export class Session {
  currentUser: User | null = null;
  token = '';
  isLoggedIn = false;
  /** The scope of the signed-in session; null while signed out. */
  scope: SignInScope | null = null;
  /**
   * How the session was entered: a user's sign-in (the live parts run), the admin console's
   * sign-in (they do not, and the app lands on the console), or none while signed out.
   */
  kind: 'user' | 'console' | null = null;
  /**
   * Rises at every sign-in and sign-out. Chains that await the server compare it after each
   * await and drop their answer when it changed, so a late reply never reaches another session.
   */
  generation = 0;

  constructor(private readonly notify: () => void) {}

  /** The stored sign-in, when both a token and a user record text are stored. */
  stored(): { token: string; userText: string } | null {
    const prefs = preferences();
    const token = prefs.getString(TOKEN_KEY);
    const userText = prefs.getString(USER_KEY);
    if (!token || userText === null) return null;
    return { token, userText };
  }

  /** Stores the sign-in for the next start. */
  store(user: User, token: string): void {
    const prefs = preferences();
    prefs.setString(TOKEN_KEY, token);
    prefs.setString(USER_KEY, JSON.stringify(user.toJson()));
  }

  /** Ends any previous scope and enters the signed-in state; the new scope is returned. No notification. */
  begin(user: User, token: string): SignInScope {
    this.scope?.dispose();
    this.generation++;
    const scope = new SignInScope();
    this.scope = scope;
    this.kind = 'user';
    this.currentUser = user;
    this.token = token;
    this.isLoggedIn = true;
    setToken(token);
    return scope;
  }

  /**
   * Enters an administrator's session (the admin console's sign-in): the token is stored and set,
   * and the record when the sign-in carried one; without one the stored record goes too, so the
   * stored token and record never belong to two accounts. No notification.
   */
  beginAdmin(user: User | null, token: string): SignInScope {
    this.scope?.dispose();
    this.generation++;
    const scope = new SignInScope();
    this.scope = scope;
    this.kind = 'console';
    this.currentUser = user;
    this.token = token;
    this.isLoggedIn = true;
    setToken(token);
    const prefs = preferences();
    prefs.setString(TOKEN_KEY, token);
    if (user) prefs.setString(USER_KEY, JSON.stringify(user.toJson()));
    else prefs.remove(USER_KEY);
    return scope;
  }

  /**
   * Ends the scope and forgets the user and the token, in memory, in the REST client and in the
   * preferences store, synchronously. No notification.
   */
  end(): EndedSession {
    const ended: EndedSession = { user: this.currentUser, token: this.token, scope: this.scope };
    this.generation++;
    const scope = this.scope;
    this.scope = null;
    this.kind = null;
    scope?.dispose();
    this.currentUser = null;
    this.token = '';
    this.isLoggedIn = false;
    clearToken();
    const prefs = preferences();
    prefs.remove(TOKEN_KEY);
    prefs.remove(USER_KEY);
    return ended;
  }

  /**
   * Reloads the signed-in user from the server; with saveLocal the new record is also stored.
   * Transport and decoding failures reach the caller, and so does a TimeoutError once `timeoutMs`
   * (when given) has passed, the request then being cancelled; an unsuccessful reply changes
   * nothing. An answer that arrives after a sign-out or a change of account is dropped.
   */
  async refreshUserInfo(options: { saveLocal?: boolean; timeoutMs?: number } = {}): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    const generation = this.generation;
    const limit = options.timeoutMs;
    const result =
      limit === undefined
        ? await accountCalls.getUserInfo(user.id)
        : await withinTimeLimit(limit, (signal) => accountCalls.getUserInfo(user.id, { signal }));
    if (generation !== this.generation || this.currentUser?.id !== user.id) return;
    if (!result.success || result.data === undefined || result.data === null) return;
    const fresh = User.fromJson(result.data);
    this.currentUser = fresh;
    if (options.saveLocal) preferences().setString(USER_KEY, JSON.stringify(fresh.toJson()));
    this.notify();
  }
}
