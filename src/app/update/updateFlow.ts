/**
 * The self-update flow behind the dialog: checks for an offer at start and on every return to the
 * foreground, drives the native download, polls its progress and runs the user's retry and install.
 * Plain state with subscribers, so the dialog only renders it.
 */
import {
  applicableOffer,
  downloadRequest,
  isInstalled,
  isSameOffer,
  readDownloadState,
  type DownloadPhase,
  type DownloadState,
  type UpdateOffer,
  type UpdateRole,
} from './updateOffer';
import type { UpdateRuntime } from './updateRuntime';

export const POLL_INTERVAL_MS = 2500;

export const START_FAILED_TEXT = 'دانلود آغاز نشد؛ دوباره تلاش کنید.';
export const STATUS_FAILED_TEXT = 'دریافت وضعیت انجام نشد.';
export const RETRY_FAILED_TEXT = 'دانلود آغاز نشد.';
export const INSTALL_FAILED_TEXT = 'صفحهٔ نصب باز نشد؛ دوباره تلاش کنید.';
export const INSTALL_PERMISSION_TEXT =
  'مجوز نصب از این برنامه را در تنظیمات اندروید فعال کنید، سپس بازگردید و دوباره «نصب نسخهٔ جدید» را بزنید.';

export interface UpdateSnapshot {
  offer: UpdateOffer | null;
  download: DownloadState;
  /** An optional offer the user put off; only a different offer shows again. */
  dismissed: boolean;
  /** A retry or install is running; their buttons are disabled. */
  busy: boolean;
  error: string;
}

export interface UpdateFlow {
  getSnapshot: () => UpdateSnapshot;
  subscribe: (listener: () => void) => () => void;
  /** Checks now and on every return to the foreground; nothing happens outside the native shell. */
  begin(): void;
  stop(): void;
  dismiss(): void;
  retry(): Promise<void>;
  install(): Promise<void>;
}

export interface UpdateFlowOptions {
  role: UpdateRole;
  storeContentHost: string;
}

const INITIAL_DOWNLOAD: DownloadState = { state: 'checking', progress: 0, message: '' };
const INITIAL: UpdateSnapshot = {
  offer: null,
  download: INITIAL_DOWNLOAD,
  dismissed: false,
  busy: false,
  error: '',
};
// `starting` too: a native side that answers `starting` must still be asked again.
const POLLED: ReadonlySet<DownloadPhase> = new Set(['starting', 'downloading', 'paused']);

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message.trim() : '';
}

export function createUpdateFlow(runtime: UpdateRuntime, options: UpdateFlowOptions): UpdateFlow {
  let snapshot = INITIAL;
  const listeners = new Set<() => void>();
  let running = false;
  let checking = false;
  // Held while a native call that changes the download runs: no poll, refresh or second action meanwhile.
  let locked = false;
  let pollTimer: ReturnType<typeof setTimeout> | undefined;
  let subscription: { remove(): void } | undefined;
  // Download states are applied newest request first: a late answer never overwrites a newer one.
  let lastRequest = 0;
  let lastApplied = 0;

  const clearPoll = (): void => {
    if (pollTimer !== undefined) clearTimeout(pollTimer);
    pollTimer = undefined;
  };

  const schedulePoll = (): void => {
    clearPoll();
    const { offer, download, busy, dismissed } = snapshot;
    if (!running || !offer || dismissed || busy || locked || !POLLED.has(download.state)) return;
    pollTimer = setTimeout(poll, POLL_INTERVAL_MS);
  };

  const set = (patch: Partial<UpdateSnapshot>): void => {
    snapshot = { ...snapshot, ...patch };
    for (const listener of [...listeners]) listener();
    schedulePoll();
  };

  const isCurrent = (offer: UpdateOffer): boolean => running && snapshot.offer === offer;

  const applyState = (
    offer: UpdateOffer,
    request: number,
    download: DownloadState,
    patch: Partial<UpdateSnapshot> = {},
  ): void => {
    if (!isCurrent(offer) || request < lastApplied) return;
    lastApplied = request;
    set({ ...patch, download });
  };

  /** Asks the native side where the download stands; `onFailure` decides what a failure means. */
  const askStatus = (onFailure: (error: unknown, offer: UpdateOffer, request: number) => void): void => {
    const offer = snapshot.offer;
    if (!offer || locked) return;
    const request = ++lastRequest;
    runtime.status(downloadRequest(offer)).then(
      (answer) => applyState(offer, request, readDownloadState(answer)),
      (error: unknown) => onFailure(error, offer, request),
    );
  };

  function poll(): void {
    pollTimer = undefined;
    askStatus((error, offer, request) => {
      const text = messageOf(error) || STATUS_FAILED_TEXT;
      applyState(offer, request, { ...snapshot.download, state: 'failed', message: text });
    });
  }

  const take = async (offer: UpdateOffer): Promise<void> => {
    const request = ++lastRequest;
    lastApplied = request;
    locked = true;
    set({
      offer,
      dismissed: false,
      busy: false,
      error: '',
      download: { state: 'starting', progress: 0, message: '' },
    });
    try {
      const answer = await runtime.start(downloadRequest(offer));
      locked = false;
      applyState(offer, request, readDownloadState(answer));
    } catch (error) {
      locked = false;
      if (isCurrent(offer)) {
        set({
          error: messageOf(error) || START_FAILED_TEXT,
          download: { ...snapshot.download, state: 'failed' },
        });
      }
    } finally {
      locked = false;
    }
  };

  const check = async (): Promise<void> => {
    if (checking || !running) return;
    checking = true;
    try {
      const [loaded, info] = await Promise.allSettled([runtime.load(), runtime.info()]);
      // Failures before the download starts are silent: the next return to the foreground asks again.
      if (!running || info.status !== 'fulfilled') return;
      const { build } = info.value;
      if (snapshot.offer && isInstalled(snapshot.offer, build)) {
        clearPoll();
        set(INITIAL);
      }
      if (loaded.status !== 'fulfilled') return;
      const offer = applicableOffer(loaded.value, build, options.role, options.storeContentHost);
      if (!offer || isSameOffer(offer, snapshot.offer)) return;
      await take(offer);
    } finally {
      checking = false;
    }
  };

  const onForeground = (): void => {
    void check();
    askStatus(() => undefined);
  };

  /** Runs one user action on the current offer, never two at once. */
  const act = async (
    phase: DownloadPhase,
    call: (offer: UpdateOffer) => Promise<unknown>,
    settle: (answer: unknown, offer: UpdateOffer, request: number) => void,
    failureText: string,
  ): Promise<void> => {
    const offer = snapshot.offer;
    if (!offer || locked || snapshot.busy || snapshot.download.state !== phase) return;
    locked = true;
    const request = ++lastRequest;
    set({ busy: true, error: '' });
    try {
      const answer = await call(offer);
      locked = false;
      if (isCurrent(offer)) settle(answer, offer, request);
    } catch (error) {
      locked = false;
      if (isCurrent(offer)) set({ busy: false, error: messageOf(error) || failureText });
    } finally {
      locked = false;
    }
  };

  return {
    getSnapshot: () => snapshot,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    begin() {
      if (running || !runtime.native) return;
      running = true;
      subscription = runtime.subscribe(onForeground);
      void check();
      schedulePoll();
    },
    stop() {
      running = false;
      clearPoll();
      subscription?.remove();
      subscription = undefined;
    },
    dismiss() {
      if (!snapshot.offer || snapshot.offer.mandatory) return;
      set({ dismissed: true });
    },
    retry: () =>
      act(
        'failed',
        (offer) => runtime.start(downloadRequest(offer, true)),
        (answer, offer, request) => applyState(offer, request, readDownloadState(answer), { busy: false }),
        RETRY_FAILED_TEXT,
      ),
    install: () =>
      act(
        'ready',
        (offer) => runtime.install(downloadRequest(offer)),
        (answer) => {
          const permissionRequired =
            (answer as { permissionRequired?: unknown } | null)?.permissionRequired === true;
          set({ busy: false, error: permissionRequired ? INSTALL_PERMISSION_TEXT : '' });
        },
        INSTALL_FAILED_TEXT,
      ),
  };
}
