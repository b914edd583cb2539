// One profile's records for its page: the user with the frame it wears first, then its homepage
// effect and its posts side by side. Only the latest load started is applied, and nothing once the
// page went. A failed first load reads as "failed" (the page offers a retry); a refused one as
// "missing" ("用户不存在"); a later load that fails or is refused keeps the shown user.

import { ApiService } from '../../api/ApiService';
import type { Post } from '../../models/post';
import { User } from '../../models/user';
import { fetchHomepageEffectUrl } from '../../core/views/homepageEffect';
import { LatestGate } from '../../core/views/latest';
import { withFollowState } from './profileModel';

export type ProfileStatus = 'loading' | 'loaded' | 'failed' | 'missing';

export interface ProfileSnapshot {
  status: ProfileStatus;
  user: User | null;
  /** The effect video's address; "" while none (the old video goes as a load starts). */
  effectUrl: string;
  posts: readonly Post[];
}

function readUser(reply: { success: boolean; data?: unknown }): User | null {
  if (!reply.success || reply.data === undefined || reply.data === null) return null;
  try {
    return User.fromJson({ ...(reply.data as Record<string, unknown>) });
  } catch {
    return null;
  }
}

export class ProfileStore {
  private readonly _gate = new LatestGate();
  private readonly _listeners = new Set<() => void>();
  private _snapshot: ProfileSnapshot = { status: 'loading', user: null, effectUrl: '', posts: [] };

  /** `userId` 0: nobody to load (an unparsable id, or the own profile with nobody signed in). */
  constructor(readonly userId: number) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): ProfileSnapshot => this._snapshot;

  private _set(change: Partial<ProfileSnapshot>): void {
    this._snapshot = { ...this._snapshot, ...change };
    for (const l of [...this._listeners]) l();
  }

  /** Without an answer to show: a first load ends as `status`, a later one keeps the shown user. */
  private _endWithout(status: 'failed' | 'missing'): void {
    this._set({ status: this._snapshot.user ? 'loaded' : status });
  }

  /** Loads everything again; settles when this load has ended (or was overtaken). */
  async load(): Promise<void> {
    const isLatest = this._gate.begin();
    const id = this.userId;
    if (!id) {
      await Promise.resolve(); // answered as a load would be, after the first paint
      if (isLatest()) this._endWithout('missing');
      return;
    }
    let reply: Awaited<ReturnType<typeof ApiService.getUserInfo>>;
    try {
      reply = await ApiService.getUserInfo(id);
    } catch {
      if (isLatest()) this._endWithout('failed');
      return;
    }
    if (!isLatest()) return;
    let user = readUser(reply);
    if (!user) {
      this._endWithout('missing');
      return;
    }
    try {
      const frame = await ApiService.getCurrentAvatarFrame({ userId: id });
      if (frame) user = new User({ ...user, wearingFrame: frame });
    } catch {
      // The frame of the user record stays.
    }
    if (!isLatest()) return;
    const shown = user;
    this._set({ status: 'loaded', user: shown, effectUrl: '' });
    await Promise.all([
      fetchHomepageEffectUrl(id).then((url) => {
        if (isLatest()) this._set({ effectUrl: url });
      }),
      ApiService.getAllPosts(100).then(
        (feed) => {
          if (isLatest()) this._set({ posts: feed.filter((p) => p.userId === shown.id) });
        },
        () => undefined, // the posts shown stay
      ),
    ]);
  }

  /** The signed-in user's record after a picture change, without a load. */
  showUser(user: User): void {
    if (!this._gate.alive || user.id !== this.userId) return;
    this._set({ status: 'loaded', user });
  }

  /** The shown user once a follow or an unfollow went through. */
  setFollowing(userId: number, nowFollowing: boolean): void {
    const user = this._snapshot.user;
    if (!this._gate.alive || !user || user.id !== userId) return;
    this._set({ user: withFollowState(user, nowFollowing) });
  }

  /** Starts (again: React mounts twice in development); loads started before stay dropped. */
  start(): void {
    this._gate.revive();
    void this.load();
  }

  /** The page went: nothing more is applied. */
  dispose(): void {
    this._gate.dispose();
  }
}
