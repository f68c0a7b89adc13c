/**
 * A loaded answer that the screen may replace with a fresher one it came by otherwise (the purchase
 * check fetches the product and prices again; a bookmark flips one flag). A replacement holds only
 * until the load it was made on settles again or starts over, so a newer answer always wins.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { Load, LoadState } from '../../core/latest';

export interface Replaceable<T> {
  state: LoadState<T>;
  /** Replaces what the current load gave. */
  replace: (next: LoadState<T>) => void;
  /** Changes the value on screen, when there is one. */
  update: (change: (value: T) => T) => void;
}

interface Local<T> {
  mark: unknown;
  state: LoadState<T>;
}

export function useReplaceable<T>(load: Load<T>, key: string | null): Replaceable<T> {
  // A settled state keeps its identity until the next settle; a running load is named by its key.
  const mark: unknown = load.state.status === 'loading' ? `loading|${key ?? ''}` : load.state;
  const [local, setLocal] = useState<Local<T> | null>(null);
  const state = local !== null && local.mark === mark ? local.state : load.state;

  const current = useRef({ mark, state });
  useLayoutEffect(() => {
    current.current = { mark, state };
  });

  const replace = useCallback((next: LoadState<T>) => {
    setLocal({ mark: current.current.mark, state: next });
  }, []);
  const update = useCallback((change: (value: T) => T) => {
    const { mark: now, state: shown } = current.current;
    if (shown.status !== 'loaded') return;
    setLocal((previous) => {
      const base = previous !== null && previous.mark === now ? previous.state : shown;
      return base.status === 'loaded'
        ? { mark: now, state: { status: 'loaded', value: change(base.value) } }
        : previous;
    });
  }, []);

  return { state, replace, update };
}
