/** The shell's app events; in a browser none of them fire and exit does nothing. */
import { App } from '@capacitor/app';
import { isNativeShell } from './native';

export function onBackButton(handler: () => void): () => void {
  if (!isNativeShell()) return () => undefined;
  let removed = false;
  let remove: (() => Promise<void>) | undefined;
  void App.addListener('backButton', handler)
    .then((handle) => {
      remove = () => handle.remove();
      if (removed) void remove();
    })
    .catch(() => undefined);
  return () => {
    removed = true;
    if (remove) void remove();
  };
}

export function exitApp(): void {
  if (isNativeShell()) void App.exitApp().catch(() => undefined);
}
