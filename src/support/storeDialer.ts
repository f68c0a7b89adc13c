/**
 * The shell's own dialler plug-in. A browser has no counterpart: there the telephone link itself
 * opens the system's dialler.
 */
import type { StoreDialerPlugin } from './storeDialerPlugin';
import { PanelError } from '../core/failure';
import { isNativeShell } from '../core/native';

export const DIALLER_FAILED_TEXT = 'باز کردن شماره‌گیر انجام نشد.';

let plugin: StoreDialerPlugin | null = null;

// Capacitor's runtime is loaded only inside the shell, on the first call. The plug-in answers every
// property as a native method, `then` included, so it is never the value of a promise.
async function withDialler(call: (dialler: StoreDialerPlugin) => Promise<void>): Promise<void> {
  if (plugin === null) {
    const { registerStoreDialer } = await import('./storeDialerPlugin');
    plugin ??= registerStoreDialer();
  }
  await call(plugin);
}

/** Whether a telephone link should be handed to the native dialler instead of being followed. */
export function dialsNatively(): boolean {
  return isNativeShell();
}

/** Asks the phone's dialler to open `number` (Latin digits); rejects with the panel's text. */
export async function dialPhone(number: string): Promise<void> {
  try {
    await withDialler((dialler) => dialler.dialPhone({ number }));
  } catch {
    throw new PanelError(DIALLER_FAILED_TEXT);
  }
}
