/** Background poller of an unread count: one load at a time, paused while hidden or offline. */
import { INBOX_CHANGED_EVENT } from './api';

export interface UnreadPollerOptions {
  load: (signal: AbortSignal) => Promise<{ totalCount?: unknown } | null | undefined>;
  onCount: (count: number) => void;
  document?: Document;
  window?: Window;
  interval?: number;
}

const LOAD_TIMEOUT_MS = 15_000;

export function startUnreadPoller(options: UnreadPollerOptions): () => void {
  const doc = options.document ?? document;
  const win = options.window ?? window;
  const interval = options.interval ?? 30_000;
  let stopped = false;
  let inFlight = false;
  let rerun = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let controller: AbortController | undefined;

  const mayRun = (): boolean => !doc.hidden && win.navigator.onLine !== false;
  const clearTimer = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const tick = async (): Promise<void> => {
    if (stopped || !mayRun()) return;
    if (inFlight) {
      rerun = true;
      return;
    }
    clearTimer();
    inFlight = true;
    controller = new AbortController();
    const timeout = setTimeout(() => controller?.abort(), LOAD_TIMEOUT_MS);
    try {
      const value = await options.load(controller.signal);
      const count = value?.totalCount;
      if (typeof count === 'number' && Number.isSafeInteger(count) && count >= 0 && !stopped)
        options.onCount(count);
    } catch {
      // A failed poll keeps the last count on screen; the next tick tries again.
    } finally {
      clearTimeout(timeout);
      inFlight = false;
      if (!stopped) {
        const delay = rerun ? 0 : interval;
        rerun = false;
        timer = setTimeout(() => void tick(), delay);
      }
    }
  };

  const resume = (): void => {
    if (mayRun()) void tick();
    else clearTimer();
  };
  const onInboxChanged = (): void => void tick();

  win.addEventListener('focus', resume);
  win.addEventListener('online', resume);
  doc.addEventListener('visibilitychange', resume);
  win.addEventListener(INBOX_CHANGED_EVENT, onInboxChanged);
  void tick();

  return () => {
    stopped = true;
    controller?.abort();
    clearTimer();
    win.removeEventListener('focus', resume);
    win.removeEventListener('online', resume);
    doc.removeEventListener('visibilitychange', resume);
    win.removeEventListener(INBOX_CHANGED_EVENT, onInboxChanged);
  };
}
