/**
 * State of one hall screen (store or publisher role): the shown page of a view, the busy flag, the
 * messages, the open purchase-request form, and the record of a submission whose answer was lost.
 * While that record exists nothing new is sent; only a reload that lists the submitted item clears it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText, isCancellation } from '../../core/failure';
import { useLatest } from '../../core/latest';
import type { ServiceRecord } from '../../core/readers';
import { bulkHallCall, fetchHallList, type HallRole, type HallView } from '../bulkHallApi';
import { isDefiniteRefusal, settlesUncertain, uncertainRecordFor, type UncertainRecord } from './bulkRules';

export const SAVED_TEXT = 'اطلاعات با موفقیت ثبت شد.';
export const RECOVERED_TEXT = 'نتیجه ثبت قبلی بازیابی شد.';
export const BEFORE_ROUTE_EVENT = 'bulk-hall:before-route';

/** `ignored`: nothing was sent (busy, paused or not allowed). */
export type SubmitOutcome = 'saved' | 'refused' | 'uncertain' | 'ignored';

export interface HallScreen {
  role: HallRole;
  items: ServiceRecord[];
  total: number;
  offset: number;
  view: HallView;
  busy: boolean;
  loading: boolean;
  blocked: boolean;
  error: string;
  success: string;
  uncertain: UncertainRecord | null;
  requestFor: string | null;
  editorOpen: boolean;
  setOffset: (offset: number) => void;
  chooseView: (view: HallView) => void;
  reload: () => void;
  toggleRequest: (listingId: string) => void;
  setEditorOpen: (open: boolean) => void;
  setError: (text: string) => void;
  setSuccess: (text: string) => void;
  submit: (path: string, body: unknown, id: string) => Promise<SubmitOutcome>;
  /** Runs work that is not a tracked submission (uploads, downloads) under the busy flag. */
  runBusy: (work: () => Promise<void>) => Promise<void>;
}

export function useHallScreen(role: HallRole, canManage: boolean): HallScreen {
  const [items, setItems] = useState<ServiceRecord[]>([]);
  const [total, setTotal] = useState(0);
  const [offset, setOffsetState] = useState(0);
  const [view, setView] = useState<HallView>('list');
  const [round, setRound] = useState(0);
  const [busy, setBusy] = useState(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [uncertain, setUncertain] = useState<UncertainRecord | null>(null);
  const [requestFor, setRequestFor] = useState<string | null>(null);
  const [editorOpen, setEditorOpen] = useState(false);
  const busyRef = useRef(false);
  const uncertainRef = useRef<UncertainRecord | null>(null);
  const latest = useLatest();

  const remember = useCallback((record: UncertainRecord | null) => {
    uncertainRef.current = record;
    setUncertain(record);
  }, []);

  useEffect(() => {
    const signal = latest.begin();
    fetchHallList(role, view, offset, signal).then(
      (list) => {
        if (signal.aborted) return;
        setItems(list.items);
        setTotal(list.totalCount);
        const record = uncertainRef.current;
        if (record && list.items.some((item) => settlesUncertain(item, record))) {
          remember(null);
          setSuccess(RECOVERED_TEXT);
        }
        setLoading(false);
      },
      (failure: unknown) => {
        if (signal.aborted || isCancellation(failure)) return;
        setError(failureText(failure));
        setLoading(false);
      },
    );
  }, [latest, role, view, offset, round, remember]);

  // Every change that loads again goes through here: loading shows and the error line clears.
  const startLoad = useCallback(() => {
    setLoading(true);
    setError('');
  }, []);

  const reload = useCallback(() => {
    startLoad();
    setRound((n) => n + 1);
  }, [startLoad]);

  const setOffset = useCallback(
    (next: number) => {
      startLoad();
      setOffsetState(next);
    },
    [startLoad],
  );

  const chooseView = useCallback(
    (next: HallView) => {
      if (next === view) return;
      startLoad();
      setItems([]);
      setOffsetState(0);
      setRequestFor(null);
      setView(next);
    },
    [view, startLoad],
  );

  const toggleRequest = useCallback((listingId: string) => {
    setRequestFor((current) => (current === listingId ? null : listingId));
  }, []);

  const submit = useCallback(
    async (path: string, body: unknown, id: string): Promise<SubmitOutcome> => {
      if (busyRef.current || uncertainRef.current !== null || !canManage) return 'ignored';
      busyRef.current = true;
      setBusy(true);
      setError('');
      setSuccess('');
      try {
        await bulkHallCall(path, body);
        setEditorOpen(false);
        setRequestFor(null);
        setSuccess(SAVED_TEXT);
        reload();
        return 'saved';
      } catch (failure) {
        if (isDefiniteRefusal(failure)) {
          setError(failureText(failure));
          return 'refused';
        }
        // The uncertain alert names the id; a reload must not wipe it as it does the error line.
        remember(uncertainRecordFor(path, body, id));
        if (path.includes('/requests')) {
          // The requests view's first page is where the request would show up.
          setRequestFor(null);
          setItems([]);
          setView('requests');
          setOffsetState(0);
          reload();
        }
        return 'uncertain';
      } finally {
        busyRef.current = false;
        setBusy(false);
      }
    },
    [canManage, reload, remember],
  );

  const runBusy = useCallback(async (work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      await work();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, []);

  // Leaving while a write runs or its outcome is unknown asks first; hosts ask through the event.
  const guardLeave = busy || uncertain !== null;
  useEffect(() => {
    if (!guardLeave) return;
    const onBeforeUnload = (event: BeforeUnloadEvent): void => {
      event.preventDefault();
      event.returnValue = '';
    };
    const onBeforeRoute = (event: Event): void => {
      if (event.cancelable) event.preventDefault();
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    window.addEventListener(BEFORE_ROUTE_EVENT, onBeforeRoute);
    return () => {
      window.removeEventListener('beforeunload', onBeforeUnload);
      window.removeEventListener(BEFORE_ROUTE_EVENT, onBeforeRoute);
    };
  }, [guardLeave]);

  return {
    role,
    items,
    total,
    offset,
    view,
    busy,
    loading,
    blocked: busy || loading || uncertain !== null || !canManage,
    error,
    success,
    uncertain,
    requestFor,
    editorOpen,
    setOffset,
    chooseView,
    reload,
    toggleRequest,
    setEditorOpen,
    setError,
    setSuccess,
    submit,
    runBusy,
  };
}
