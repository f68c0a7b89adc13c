/**
 * The demand workspace's state: the demand list with its paging, the one write at a time guarded by
 * the hall journal, the dialogs, the deep link and the arrival with `new=1`.
 *
 * Loads are numbered by `useLatest`: a newer full load or page supersedes the one before. A write
 * never runs beside another or while the journal holds a record; its outcome decides the record:
 * success and a definite refusal remove it, anything else keeps it and blocks further writes until a
 * full load finds the demand in the state the write would have left it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText, isCancellation } from '../../core/failure';
import { useLatest } from '../../core/latest';
import { isDefiniteWriteFailure, mergeById } from '../demandRules';
import { clearPending, isResolvedBy, pendingFor, readPending, storePending } from '../hallJournal';
import type {
  CreateDemandBody,
  DemandRecord,
  EntitlementState,
  OfferRecord,
  PagingRecord,
  PendingAction,
  PendingOperation,
} from '../hallRecords';
import { blankDemandForm, type DemandForm } from '../NewDemand/demandForm';
import { cancelDemand, createDemand, loadDemand, loadDemands, selectOffer } from '../workbenchApi';
import {
  CANCEL_TEXT,
  CANCEL_TITLE,
  RECOVERED_TEXT,
  SAVED_TEXT,
  SELECT_TITLE,
  SENT_TEXT,
  SHORTAGE_TITLE,
  UNCERTAIN_TEXT,
  creationAllowed,
  isDemandId,
  selectionText,
  shortageText,
  type DemandFilter,
} from './workspaceTexts';

const LOAD_FAILED_TEXT = 'دریافت درخواست‌ها انجام نشد.';

export type Confirmation =
  | { kind: 'select'; title: string; text: string; demand: DemandRecord; offer: OfferRecord }
  | { kind: 'cancel'; title: string; text: string; demand: DemandRecord }
  | { kind: 'shortage'; title: string; text: string; body: CreateDemandBody; productTitle: string };

export interface WorkspaceInput {
  entitlement: EntitlementState;
  canManage: boolean;
  onChanged: () => void;
  accountKey: string;
  /** `demandId` of the address, as it stands. */
  demandIdParam: string | null;
  /** The address asks for the new-demand dialog (`new=1`). */
  wantsNew: boolean;
}

export function useDemandWorkspace({
  entitlement,
  canManage,
  onChanged,
  accountKey,
  demandIdParam,
  wantsNew,
}: WorkspaceInput) {
  const [demands, setDemands] = useState<DemandRecord[]>([]);
  const [paging, setPaging] = useState<PagingRecord | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [everLoaded, setEverLoaded] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [ordered, setOrdered] = useState<DemandRecord | null>(null);
  const [createOpen, setCreateOpen] = useState(false);
  const [form, setForm] = useState<DemandForm>(blankDemandForm);
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const [filter, setFilter] = useState<DemandFilter>('active');
  const [pending, setPending] = useState<PendingOperation | null>(() => readPending(accountKey));
  const [openedForArrival, setOpenedForArrival] = useState(false);

  const loads = useLatest();
  const deepLinks = useLatest();
  // Read synchronously by the write guard: two clicks in one frame must not both pass.
  const writing = useRef(false);
  const latestInput = useRef({ onChanged, accountKey, canManage });
  useEffect(() => {
    latestInput.current = { onChanged, accountKey, canManage };
  }, [onChanged, accountKey, canManage]);

  // Another account signed in on the same page: its own record, if any, counts.
  const [pendingAccount, setPendingFor] = useState(accountKey);
  if (pendingAccount !== accountKey) {
    setPendingFor(accountKey);
    setPending(readPending(accountKey));
  }

  const closeDialogs = useCallback(() => {
    setCreateOpen(false);
    setConfirmation(null);
  }, []);

  // A full load runs for each round; `settledRound` says which round last finished (or was superseded).
  const [loadRound, setLoadRound] = useState(0);
  const [settledRound, setSettledRound] = useState(-1);
  const [pagingMore, setPagingMore] = useState(false);
  const loading = settledRound !== loadRound || pagingMore;
  const blocked = busy || pending !== null || loading || !loaded || !canManage;
  const mayCreate = creationAllowed(entitlement);

  const fullLoad = useCallback((): void => {
    setError('');
    setLoadRound((round) => round + 1);
  }, []);

  useEffect(() => {
    const signal = loads.begin();
    const account = latestInput.current.accountKey;
    const record = readPending(account);
    Promise.all([
      loadDemands(0, signal),
      record ? loadDemand(record.id, signal) : Promise.resolve(null),
    ]).then(
      ([page, checked]) => {
        if (signal.aborted) return;
        setDemands(page.items);
        setPaging(page.paging);
        setLoaded(true);
        setEverLoaded(true);
        if (record && checked && isResolvedBy(record, checked)) {
          clearPending(account);
          setCreateOpen(false);
          setConfirmation(null);
          setNotice(RECOVERED_TEXT);
          if (checked.status === 'Ordered') setOrdered(checked);
        }
        setPending(readPending(account));
        setSettledRound(loadRound);
      },
      (failure: unknown) => {
        if (signal.aborted || isCancellation(failure)) return;
        setLoaded(false);
        setError(failureText(failure, LOAD_FAILED_TEXT));
        setSettledRound(loadRound);
      },
    );
  }, [loadRound, loads]);

  const pageMore = useCallback(async (): Promise<void> => {
    if (!paging?.hasMore) return;
    const skip = paging.nextSkip;
    // A page supersedes a full load still running.
    const signal = loads.begin();
    setSettledRound(loadRound);
    setPagingMore(true);
    setError('');
    try {
      const page = await loadDemands(skip, signal);
      if (signal.aborted) return;
      setDemands((current) => mergeById(current, page.items));
      setPaging(page.paging);
    } catch (failure) {
      if (signal.aborted || isCancellation(failure)) return;
      setError(failureText(failure, LOAD_FAILED_TEXT));
    } finally {
      setPagingMore(false);
    }
  }, [loads, paging, loadRound]);

  // The deep link: once the list has loaded, the named demand comes first, expanded, under "all".
  const deepLinkId = isDemandId(demandIdParam) ? demandIdParam : null;
  useEffect(() => {
    if (!everLoaded || deepLinkId === null) return;
    const signal = deepLinks.begin();
    loadDemand(deepLinkId, signal).then(
      (demand) => {
        if (signal.aborted) return;
        setDemands((current) => [demand, ...current.filter((item) => item.id !== demand.id)]);
        setFilter('all');
        setExpandedId(demand.id);
      },
      (failure: unknown) => {
        if (signal.aborted || isCancellation(failure)) return;
        setError(failureText(failure, LOAD_FAILED_TEXT));
      },
    );
    return () => deepLinks.cancel();
  }, [everLoaded, deepLinkId, deepLinks]);

  const openCreate = useCallback(() => {
    setForm(blankDemandForm());
    setError('');
    setConfirmation(null);
    setCreateOpen(true);
  }, []);

  // Arriving with new=1 opens the dialog once, when posting is possible; leaving new=1 re-arms it.
  if (wantsNew && !openedForArrival && !blocked && mayCreate) {
    setOpenedForArrival(true);
    setForm(blankDemandForm());
    setError('');
    setCreateOpen(true);
  } else if (!wantsNew && openedForArrival) {
    setOpenedForArrival(false);
  }

  const write = useCallback(
    async (
      action: PendingAction,
      id: string,
      send: (operationId: string) => Promise<void>,
      offerId?: string,
    ) => {
      const { accountKey: account, canManage: allowed } = latestInput.current;
      if (writing.current || !allowed || readPending(account) !== null) return;
      writing.current = true;
      setBusy(true);
      setError('');
      setNotice('');
      try {
        const record = pendingFor(action, id, account, offerId);
        try {
          storePending(record);
        } catch (failure) {
          setError(failureText(failure));
          return;
        }
        setPending(record);
        try {
          await send(record.operationId);
        } catch (failure) {
          if (isDefiniteWriteFailure(failure)) {
            clearPending(account);
            setPending(null);
            setError(failureText(failure));
          } else {
            setError(UNCERTAIN_TEXT);
          }
          return;
        }
        clearPending(account);
        setPending(null);
        setCreateOpen(false);
        setConfirmation(null);
        setNotice(action === 'create' ? SENT_TEXT : SAVED_TEXT);
        latestInput.current.onChanged();
        fullLoad();
      } finally {
        writing.current = false;
        setBusy(false);
      }
    },
    [fullLoad],
  );

  const sendCreate = useCallback(
    (body: CreateDemandBody) =>
      void write('create', body.item.clientId, (operationId) => createDemand(body, operationId)),
    [write],
  );

  const confirm = useCallback(() => {
    if (!confirmation) return;
    if (confirmation.kind === 'shortage') {
      const { body } = confirmation;
      void write('create', body.item.clientId, (operationId) => createDemand(body, operationId));
    } else if (confirmation.kind === 'select') {
      const { demand, offer } = confirmation;
      void write('select', demand.id, (operationId) => selectOffer(demand, offer, operationId), offer.id);
    } else {
      const { demand } = confirmation;
      void write('cancel', demand.id, (operationId) => cancelDemand(demand, operationId));
    }
  }, [confirmation, write]);

  const askSelect = useCallback((demand: DemandRecord, offer: OfferRecord) => {
    setError('');
    setConfirmation({
      kind: 'select',
      title: SELECT_TITLE,
      text: selectionText(demand, offer),
      demand,
      offer,
    });
  }, []);

  const askCancel = useCallback((demand: DemandRecord) => {
    setError('');
    setConfirmation({ kind: 'cancel', title: CANCEL_TITLE, text: CANCEL_TEXT, demand });
  }, []);

  const askShortageOnly = useCallback((body: CreateDemandBody, shortage: number, unit: string) => {
    setCreateOpen(false);
    setConfirmation({
      kind: 'shortage',
      title: SHORTAGE_TITLE,
      text: shortageText(shortage, unit),
      body,
      productTitle: body.item.title,
    });
  }, []);

  const toggleExpanded = useCallback((id: string) => {
    setExpandedId((current) => (current === id ? null : id));
  }, []);

  /** Dialogs close unless a write runs; a stored record does not keep them open. */
  const dismissDialogs = useCallback(() => {
    if (!writing.current) closeDialogs();
  }, [closeDialogs]);

  // The platform's leave-page question while a write runs or its outcome is unknown.
  const guardLeave = busy || pending !== null;
  useEffect(() => {
    if (!guardLeave) return;
    const onBeforeUnload = (event: BeforeUnloadEvent): void => {
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [guardLeave]);

  return {
    demands,
    paging,
    loading,
    loaded,
    busy,
    error,
    notice,
    ordered,
    createOpen,
    form,
    confirmation,
    expandedId,
    filter,
    pending,
    blocked,
    mayCreate,
    setForm,
    setError,
    setBusy,
    setFilter,
    fullLoad,
    pageMore,
    openCreate,
    sendCreate,
    confirm,
    askSelect,
    askCancel,
    askShortageOnly,
    toggleExpanded,
    dismissDialogs,
  };
}

export type DemandWorkspaceState = ReturnType<typeof useDemandWorkspace>;
