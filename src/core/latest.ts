/**
 * Only the newest answer applies. A screen that loads again (new address, retry) or closes abandons
 * what it asked before: the earlier request is aborted, and an answer that still arrives is dropped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText, isCancellation } from './failure';

export interface Latest {
  /** Starts a request: aborts the one before and gives this one's signal. */
  begin(): AbortSignal;
  /** Abandons the current request (the screen closed). */
  cancel(): void;
}

export function createLatest(): Latest {
  let controller: AbortController | null = null;
  return {
    begin() {
      controller?.abort();
      controller = new AbortController();
      return controller.signal;
    },
    cancel() {
      controller?.abort();
      controller = null;
    },
  };
}

/** One `Latest` for the life of a component; its request is abandoned when the component goes. */
export function useLatest(): Latest {
  const [latest] = useState(createLatest);
  useEffect(() => () => latest.cancel(), [latest]);
  return latest;
}

export type LoadState<T> =
  | { status: 'loading' }
  | { status: 'loaded'; value: T }
  | { status: 'failed'; error: string; cause: unknown };

export interface Load<T> {
  state: LoadState<T>;
  /** Loads again in place (the failure panel's retry, or after a change elsewhere). */
  reload: () => void;
  /** The last value loaded for this same key, kept on screen while a reload runs. */
  previous: T | null;
}

/**
 * Loads what `key` names with `load`, again whenever `key` changes or `reload` is called; a failure
 * becomes `failedText` unless the service or the panel said why. `key` null loads nothing.
 * `load` is read when a load starts, so it may be a new function each render.
 */
export function useLoad<T>(
  key: string | null,
  load: (signal: AbortSignal) => Promise<T>,
  failedText: string,
): Load<T> {
  const [round, setRound] = useState(0);
  const [settled, setSettled] = useState<{ key: string; state: LoadState<T> } | null>(null);
  const [kept, setKept] = useState<{ key: string; value: T } | null>(null);
  const latest = useLatest();
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  }, [load]);
  const fullKey = key === null ? null : `${round}|${key}`;

  useEffect(() => {
    if (fullKey === null) return;
    const signal = latest.begin();
    loadRef.current(signal).then(
      (value) => {
        if (signal.aborted) return;
        setSettled({ key: fullKey, state: { status: 'loaded', value } });
        if (key !== null) setKept({ key, value });
      },
      (error: unknown) => {
        if (signal.aborted || isCancellation(error)) return;
        setSettled({
          key: fullKey,
          state: { status: 'failed', error: failureText(error, failedText), cause: error },
        });
      },
    );
    return () => latest.cancel();
    // `key` is part of `fullKey`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fullKey, latest, failedText]);

  const reload = useCallback(() => setRound((n) => n + 1), []);
  const state: LoadState<T> =
    settled !== null && settled.key === fullKey ? settled.state : { status: 'loading' };
  return { state, reload, previous: kept !== null && kept.key === key ? kept.value : null };
}
