/**
 * The web view's two key-value stores. Storage can throw (private mode, quota, disabled
 * cookies), and a failing store must never break a screen, so every access is guarded.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

function guarded(pick: () => Storage): KeyValueStore {
  return {
    get(key) {
      try {
        return pick().getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        pick().setItem(key, value);
      } catch {
        // A full or disabled store loses the value; the session then lasts only in memory.
      }
    },
    remove(key) {
      try {
        pick().removeItem(key);
      } catch {
        // Nothing to remove from a store that cannot be reached.
      }
    },
  };
}

/** Survives restarts. */
export const persistentStore: KeyValueStore = guarded(() => window.localStorage);
/** Cleared when the app or tab closes. */
export const launchStore: KeyValueStore = guarded(() => window.sessionStorage);
