/**
 * Remembers, per account and on this device, which circulars and wheels the user has seen, so the
 * home page can tag what is new and a one-time prompt can announce new wheels. Lives around the
 * store shell; loads again whenever the page or the phone app comes back to the foreground.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { onAppForeground } from '../../core/appLifecycle';
import { useAuth } from '../../core/AuthContext';
import { accountKey } from '../../core/sessionStore';
import { persistentStore } from '../../core/webStorage';
import { fetchAllActiveCirculars, fetchCurrentWheels } from '../promotionsApi';
import {
  appendKeys,
  hasUnseen,
  keysOf,
  readKeyList,
  trackerStoreKey,
  wheelsToAnnounce,
  type SeenKind,
  type TrackedList,
} from './trackerRules';

export interface Promotions {
  circularNew: boolean;
  rewardNew: boolean;
  /** Records the given circulars or wheels as seen; nothing happens while no account is known. */
  markSeen: (kind: SeenKind, records: readonly unknown[]) => void;
}

interface TrackerValue extends Promotions {
  /** Wheels the prompt should announce (keys). */
  announce: string[];
  /** The prompt was dismissed: these wheels are never announced again here. */
  dismissAnnounced: () => void;
}

interface TrackerState {
  account: string;
  lists: Record<TrackedList, string[]>;
  circulars: unknown[];
  wheels: unknown[];
}

function freshState(account: string): TrackerState {
  const read = (list: TrackedList): string[] =>
    account === '' ? [] : readKeyList(persistentStore.get(trackerStoreKey(account, list)));
  return {
    account,
    lists: { circular: read('circular'), reward: read('reward'), notified: read('notified') },
    circulars: [],
    wheels: [],
  };
}

const ignore = (): void => undefined;
const OUTSIDE: TrackerValue = {
  circularNew: false,
  rewardNew: false,
  markSeen: ignore,
  announce: [],
  dismissAnnounced: ignore,
};

const TrackerContext = createContext<TrackerValue>(OUTSIDE);

/** The refresh counter: the page became visible again, or the phone app returned to the foreground. */
function useRefreshRound(): number {
  const [round, setRound] = useState(0);
  useEffect(() => {
    const bump = (): void => setRound((value) => value + 1);
    const onVisibility = (): void => {
      if (document.visibilityState === 'visible') bump();
    };
    document.addEventListener('visibilitychange', onVisibility);
    const stopForeground = onAppForeground(bump);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      stopForeground();
    };
  }, []);
  return round;
}

export function PromotionsTracker({ children }: { children: ReactNode }): ReactNode {
  const { profile } = useAuth();
  const account = accountKey(profile);
  const [stored, setStored] = useState(() => freshState(account));
  // Another account starts afresh with its own lists and no loaded records.
  const state = stored.account === account ? stored : freshState(account);
  if (stored.account !== account) setStored(state);

  // Marks may come faster than renders; each one builds on the last.
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  }, [state]);

  const round = useRefreshRound();
  useEffect(() => {
    if (account === '') return;
    const controller = new AbortController();
    const { signal } = controller;
    const apply = (change: Partial<TrackerState>): void => {
      if (signal.aborted) return;
      setStored((current) => (current.account === account ? { ...current, ...change } : current));
    };
    // Both loads run apart and stay silent: a failure keeps what was loaded before.
    fetchAllActiveCirculars(signal).then((circulars) => apply({ circulars }), ignore);
    fetchCurrentWheels(signal).then((wheels) => {
      if (wheels) apply({ wheels });
    }, ignore);
    return () => controller.abort();
  }, [account, round]);

  const addKeys = useCallback((list: TrackedList, keys: readonly string[]): void => {
    const current = latest.current;
    if (current.account === '' || keys.length === 0) return;
    const next = appendKeys(current.lists[list], keys);
    if (next.length === current.lists[list].length) return;
    persistentStore.set(trackerStoreKey(current.account, list), JSON.stringify(next));
    const updated = { ...current, lists: { ...current.lists, [list]: next } };
    latest.current = updated;
    setStored((value) => (value.account === updated.account ? { ...value, lists: updated.lists } : value));
  }, []);

  const markSeen = useCallback(
    (kind: SeenKind, records: readonly unknown[]): void => addKeys(kind, keysOf(records)),
    [addKeys],
  );

  const { lists, circulars, wheels } = state;
  const announce = useMemo(
    () => wheelsToAnnounce(wheels, lists.reward, lists.notified),
    [wheels, lists.reward, lists.notified],
  );
  const announceRef = useRef(announce);
  useLayoutEffect(() => {
    announceRef.current = announce;
  }, [announce]);
  const dismissAnnounced = useCallback(() => addKeys('notified', announceRef.current), [addKeys]);

  const circularNew = hasUnseen(circulars, lists.circular);
  const rewardNew = hasUnseen(wheels, lists.reward);
  const value = useMemo(
    () => ({ circularNew, rewardNew, markSeen, announce, dismissAnnounced }),
    [circularNew, rewardNew, markSeen, announce, dismissAnnounced],
  );
  return <TrackerContext.Provider value={value}>{children}</TrackerContext.Provider>;
}

/** The tracker's flags and marking; outside the tracker nothing is new and marks are ignored. */
export function usePromotions(): Promotions {
  return useContext(TrackerContext);
}

/** For the prompt only. */
export function useWheelAnnouncement(): { announce: string[]; dismiss: () => void } {
  const { announce, dismissAnnounced } = useContext(TrackerContext);
  return { announce, dismiss: dismissAnnounced };
}
