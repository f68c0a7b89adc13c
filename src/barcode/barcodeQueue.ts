/**
 * The scan queue's rules: which text is a barcode, one entry per distinct code, and a queue per
 * account and vendor scope that lives in memory for the app's run (a reload starts empty).
 */
import { toLatinDigits } from '../core/persian';

export const BARCODE_LENGTH_TEXT = 'بارکد باید ۶ تا ۱۸ رقم باشد.';

const ACCEPTED = /^[0-9]{6,18}$/;

export interface FoundProduct {
  id: number;
  title: string;
}

export interface QueueEntry {
  /** Latin digits. */
  code: string;
  loading: boolean;
  items: readonly FoundProduct[];
  error: string;
}

/** The barcode a text stands for (any digit set, spaces around), or null when it is none. */
export function acceptedBarcode(text: unknown): string | null {
  const code = toLatinDigits(text).trim();
  return ACCEPTED.test(code) ? code : null;
}

/** One queue per account and vendor scope; an unscoped queue has an empty scope. */
export function queueKey(account: string, vendorId: number | null): string {
  return `${account}:${vendorId ?? ''}`;
}

export interface ScanQueue {
  entries: () => readonly QueueEntry[];
  /** Appends a loading entry for a new code; the code, or null when the text is no barcode or already queued. */
  add: (text: unknown) => string | null;
  /** The lookup's outcome for one code; nothing when the code has left the queue meanwhile. */
  settle: (code: string, outcome: { items: readonly FoundProduct[] } | { error: string }) => void;
  remove: (code: string) => void;
  clear: () => void;
  /** The scanner closed: entries still looking up are not kept, their answers will never come. */
  dropLoading: () => void;
  subscribe: (listener: () => void) => () => void;
}

export function createScanQueue(initial: readonly QueueEntry[] = []): ScanQueue {
  let entries: readonly QueueEntry[] = initial;
  const listeners = new Set<() => void>();
  const set = (next: readonly QueueEntry[]): void => {
    if (next === entries) return;
    entries = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    entries: () => entries,
    add(text) {
      const code = acceptedBarcode(text);
      // Read synchronously, so a camera that reports one code in several frames adds it once.
      if (code === null || entries.some((entry) => entry.code === code)) return null;
      set([...entries, { code, loading: true, items: [], error: '' }]);
      return code;
    },
    settle(code, outcome) {
      if (!entries.some((entry) => entry.code === code)) return;
      set(
        entries.map((entry) =>
          entry.code !== code
            ? entry
            : 'error' in outcome
              ? { ...entry, loading: false, items: [], error: outcome.error }
              : { ...entry, loading: false, items: outcome.items, error: '' },
        ),
      );
    },
    remove(code) {
      if (entries.some((entry) => entry.code === code)) set(entries.filter((entry) => entry.code !== code));
    },
    clear() {
      if (entries.length > 0) set([]);
    },
    dropLoading() {
      if (entries.some((entry) => entry.loading)) set(entries.filter((entry) => !entry.loading));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

// Module memory: kept while the page lives, gone with a reload or an app restart.
const queues = new Map<string, ScanQueue>();

/** The queue of one account and scope, the same object each time the scanner opens for them. */
export function scanQueueFor(key: string): ScanQueue {
  let queue = queues.get(key);
  if (!queue) {
    queue = createScanQueue();
    queues.set(key, queue);
  }
  return queue;
}
