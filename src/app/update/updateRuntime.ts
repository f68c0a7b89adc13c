/** The seam between the update dialog and the platform; component tests pass their own. */
import { fetchUpdateInfo, unwrapServiceResponse } from '../../core/api';
import { installedAppInfo, onAppForeground } from '../../core/appLifecycle';
import { isNativeShell } from '../../core/native';
import { appUpdate } from './appUpdatePlugin';
import type { DownloadRequest } from './updateOffer';

export interface UpdateRuntime {
  native: boolean;
  /** The unwrapped offer of the update endpoint. */
  load(): Promise<unknown>;
  info(): Promise<{ build: string }>;
  start(request: DownloadRequest): Promise<unknown>;
  status(request: DownloadRequest): Promise<unknown>;
  install(request: DownloadRequest): Promise<unknown>;
  /** Calls back on every return of the app to the foreground. */
  subscribe(onForeground: () => void): { remove(): void };
}

export function platformUpdateRuntime(): UpdateRuntime {
  return {
    native: isNativeShell(),
    load: async () => unwrapServiceResponse(await fetchUpdateInfo()),
    info: installedAppInfo,
    start: (request) => appUpdate.start(request),
    status: (request) => appUpdate.status(request),
    install: (request) => appUpdate.install(request),
    subscribe: (onForeground) => ({ remove: onAppForeground(onForeground) }),
  };
}
