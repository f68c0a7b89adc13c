import { registerPlugin } from '@capacitor/core';
import { isNativeShell } from '../../core/native';
import type { DownloadRequest } from './updateOffer';

/**
 * The shell's own update plug-in: downloads the package in the background, verifies it against the
 * checksum, and hands it to Android's installer. How and where it downloads is the native side's choice.
 */
export interface AppUpdatePlugin {
  /** Begins (or, with `retry`, starts over) the download; answers a download state. */
  start(options: DownloadRequest): Promise<unknown>;
  status(options: DownloadRequest): Promise<unknown>;
  /** Opens the installer for the verified package, or answers `permissionRequired`. */
  install(options: DownloadRequest): Promise<unknown>;
}

const AppUpdate = registerPlugin<AppUpdatePlugin>('AppUpdate');

function nativeOnly(): void {
  if (!isNativeShell()) throw new Error('AppUpdate runs only in the native shell.');
}

/** The plug-in behind a guard, so a browser never reaches for it. */
export const appUpdate: AppUpdatePlugin = {
  async start(options) {
    nativeOnly();
    return AppUpdate.start(options);
  },
  async status(options) {
    nativeOnly();
    return AppUpdate.status(options);
  },
  async install(options) {
    nativeOnly();
    return AppUpdate.install(options);
  },
};
