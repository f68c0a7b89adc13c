import { registerPlugin } from '@capacitor/core';

/** `StoreDialer`: the Android side opens the phone's dialler with the number; only success or failure comes back. */
export interface StoreDialerPlugin {
  dialPhone(options: { number: string }): Promise<void>;
}

export function registerStoreDialer(): StoreDialerPlugin {
  return registerPlugin<StoreDialerPlugin>('StoreDialer');
}
