/**
 * The hall entitlement, kept fresh while the plan panel is on screen: loaded at once, again when the
 * version changes, when the window regains focus or the page becomes visible, every 60 seconds while
 * visible, and on request. Only the newest load applies; a failure keeps the last plans on screen
 * and hands "none" to the page, so new demands wait for a load that succeeds.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText, isCancellation } from '../../core/failure';
import { useLatest } from '../../core/latest';
import type { EntitlementState, HallEntitlement } from '../hallRecords';
import { loadEntitlement } from '../workbenchApi';

export const PLAN_RELOAD_MS = 60_000;
const PLAN_FAILED_TEXT = 'دریافت پلن انجام نشد.';

export type EntitlementLoader = (signal: AbortSignal) => Promise<HallEntitlement>;

export interface PlanLoad {
  entitlement: HallEntitlement | null;
  loading: boolean;
  error: string;
  reload: () => void;
}

interface Settled {
  key: string;
  error: string;
}

export function usePlanLoad(
  version: number,
  onEntitlement?: (entitlement: EntitlementState) => void,
  load: EntitlementLoader = loadEntitlement,
): PlanLoad {
  const [round, setRound] = useState(0);
  const [settled, setSettled] = useState<Settled | null>(null);
  const [entitlement, setEntitlement] = useState<HallEntitlement | null>(null);
  const latest = useLatest();
  const callbacks = useRef({ onEntitlement, load });
  useEffect(() => {
    callbacks.current = { onEntitlement, load };
  }, [onEntitlement, load]);
  const key = `${version}|${round}`;

  useEffect(() => {
    const signal = latest.begin();
    callbacks.current.load(signal).then(
      (value) => {
        if (signal.aborted) return;
        setEntitlement(value);
        setSettled({ key, error: '' });
        callbacks.current.onEntitlement?.(value);
      },
      (error: unknown) => {
        if (signal.aborted || isCancellation(error)) return;
        setSettled({ key, error: failureText(error, PLAN_FAILED_TEXT) });
        callbacks.current.onEntitlement?.('none');
      },
    );
    return () => latest.cancel();
  }, [key, latest]);

  const reload = useCallback(() => setRound((n) => n + 1), []);

  useEffect(() => {
    const whenVisible = (): void => {
      if (!document.hidden) reload();
    };
    window.addEventListener('focus', whenVisible);
    document.addEventListener('visibilitychange', whenVisible);
    const timer = window.setInterval(whenVisible, PLAN_RELOAD_MS);
    return () => {
      window.removeEventListener('focus', whenVisible);
      document.removeEventListener('visibilitychange', whenVisible);
      window.clearInterval(timer);
    };
  }, [reload]);

  const current = settled !== null && settled.key === key ? settled : null;
  return { entitlement, loading: current === null, error: current?.error ?? '', reload };
}
