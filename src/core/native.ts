import type { PreferencesPlugin } from '@capacitor/preferences';

/**
 * The Android shell's bridge is on the window before any script runs, and it is what Capacitor reads
 * for its platform too; reading it here keeps Capacitor's runtime out of the browser's first load.
 */
function bridgePlatform(): 'android' | 'ios' | 'web' {
  const w = window as unknown as {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (w.androidBridge) return 'android';
  if (w.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** Whether the app runs inside the Android shell rather than a browser. */
export function isNativeShell(): boolean {
  return bridgePlatform() !== 'web';
}

export function nativePlatform(): string {
  return bridgePlatform();
}

// Loaded on first use, which only happens inside the shell. The plug-in is never the value of a
// promise: it answers every property, `then` included, as a native method.
async function withPreferences<T>(call: (plugin: PreferencesPlugin) => Promise<T>): Promise<T> {
  const { Preferences } = await import('@capacitor/preferences');
  return call(Preferences);
}

/** The native preferences store; only meaningful inside the shell. */
export const nativePreferences = {
  async get(key: string): Promise<string | null> {
    const { value } = await withPreferences((plugin) => plugin.get({ key }));
    return value;
  },
  async set(key: string, value: string): Promise<void> {
    await withPreferences((plugin) => plugin.set({ key, value }));
  },
  async remove(key: string): Promise<void> {
    await withPreferences((plugin) => plugin.remove({ key }));
  },
};
