// The key-value preferences store of strings. Backed by localStorage; tests swap it.

export interface PreferencesStore {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  remove(key: string): void;
}

export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  getString(key: string): string | null {
    // `has` decides, so a stored empty string comes back as it is and only an absent key gives
    // null, as with localStorage.
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  setString(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

const localStore: PreferencesStore = {
  getString(key) {
    try {
      // Reading throws where the browser denies storage; the caller then gets null, just as for a
      // key never set.
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  setString(key, value) {
    try {
      window.localStorage.setItem(key, value);
    } catch {
      /* storage full or denied: nothing else to do */
    }
  },
  remove(key) {
    try {
      window.localStorage.removeItem(key);
    } catch {
      /* ignore */
    }
  },
};

/**
 * Picked once, when the module loads. Without a `window` the values live in memory and are gone on
 * the next load.
 */
let current: PreferencesStore =
  typeof window !== 'undefined' && typeof window.localStorage !== 'undefined' ? localStore : new MemoryPreferences();

export function preferences(): PreferencesStore {
  return current;
}

/**
 * Values are not carried over, and a caller still holding the earlier store goes on using that
 * one.
 */
export function setPreferencesStore(store: PreferencesStore): void {
  current = store;
}
