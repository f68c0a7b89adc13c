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

/** The installed app as the shell reports it; `build` is the build number as text. */
export interface InstalledAppInfo {
  build: string;
  version: string;
}

/** Rejects in a browser: there is no installed package to describe. */
export async function installedAppInfo(): Promise<InstalledAppInfo> {
  if (!isNativeShell()) throw new Error('No installed app outside the native shell.');
  const { build, version } = await App.getInfo();
  return { build: String(build), version: String(version) };
}

/** Every return of the app to the foreground; nothing fires in a browser. */
export function onAppForeground(handler: () => void): () => void {
  if (!isNativeShell()) return () => undefined;
  let removed = false;
  let remove: (() => Promise<void>) | undefined;
  void App.addListener('appStateChange', ({ isActive }) => {
    if (isActive && !removed) handler();
  })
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
