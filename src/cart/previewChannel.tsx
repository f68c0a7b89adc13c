/**
 * The purchase preview channel: a screen that changes a cart line publishes its edit here, the app
 * moves to the preview path with that screen kept alive underneath as the background, and the
 * preview screen renders from what was published.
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
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useLocation, useNavigate, type Location } from 'react-router';
import { useAuth } from '../core/AuthContext';
import { accountKey } from '../core/sessionStore';
import type { LineRecord } from '../core/invoiceRecord';
import { paths } from '../core/paths';
import { asRecord } from '../core/readers';
import type { LineQuote } from './cartRecord';

export const BACKGROUND_STATE_KEY = 'purchasePreviewBackground';

const BACKGROUND_PATHS: readonly string[] = [paths.product, paths.cart, paths.cartOrder];

export interface PreviewProduct {
  id: number;
  title: string;
  imageUrl: unknown;
}

export interface PreviewVendor {
  /** The vendor's offer id. */
  id: number | string;
  vendorId: number | string;
  vendorTitle: string;
  inventory: number;
  packageNumber: number;
  retailIsActive: boolean;
  lastPrice: unknown;
}

export interface PublishedPreview {
  product: PreviewProduct;
  vendor: PreviewVendor;
  /** Units asked for; empty while the user clears the field. */
  amount: number | '';
  quote: LineQuote | null;
  resultItem: LineRecord | null;
  previewing: boolean;
  previewError: string;
  /**
   * A save of this very quantity went out and its outcome is unknown: confirming sends that same
   * request again (the service applies it once), whatever the error line says.
   */
  resendsPending?: boolean;
  quantityNotice?: string;
  busy: boolean;
  maximumQuantity?: number;
  returnTo?: string;
  /** History state for the `returnTo` entry (the product page's confirmation of the saved line). */
  returnState?: unknown;
  onAmountChange: (units: number | '') => void;
  onConfirm: () => void;
  onCancel: () => void;
}

interface ChannelEntry {
  owner: string;
  preview: PublishedPreview;
  account: string;
}

export interface PreviewChannelValue {
  /** The app is on the preview path. */
  active: boolean;
  publish: (owner: string, preview: PublishedPreview) => void;
  clear: (owner: string) => void;
}

interface EntryStore {
  get: () => ChannelEntry | null;
  set: (entry: ChannelEntry | null) => void;
  subscribe: (listener: () => void) => () => void;
}

/**
 * The published entry lives outside React state: an owner publishes on every press, and a state
 * change here would make React search the whole app under the provider (the kept page included)
 * for readers; subscribed readers are found at once.
 */
function createEntryStore(): EntryStore {
  let entry: ChannelEntry | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => entry,
    set(next) {
      if (next === entry) return;
      entry = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

interface ChannelContextValue extends PreviewChannelValue {
  store: EntryStore;
  account: string;
}

const PreviewChannelContext = createContext<ChannelContextValue | null>(null);

function samePath(a: string, b: string): boolean {
  const trim = (path: string): string => (path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path);
  return trim(a).toLowerCase() === trim(b).toLowerCase();
}

export function isPreviewPath(pathname: string): boolean {
  return samePath(pathname, paths.purchasePreview);
}

/** The page that opened the preview, as carried in the navigation state; null when not valid. */
export function backgroundLocation(location: Pick<Location, 'pathname' | 'state'>): Location | null {
  if (!isPreviewPath(location.pathname)) return null;
  const raw = asRecord(asRecord(location.state)?.[BACKGROUND_STATE_KEY]);
  if (!raw) return null;
  const { pathname, search, key } = raw;
  if (typeof pathname !== 'string' || !BACKGROUND_PATHS.some((path) => samePath(path, pathname))) return null;
  return {
    pathname,
    search: typeof search === 'string' && search.startsWith('?') ? search : '',
    hash: '',
    state: null,
    key: typeof key === 'string' ? key : 'default',
  };
}

/** Mount once inside the cart provider and the session provider, around the top-level chooser. */
export function PreviewChannelProvider({ children }: { children: ReactNode }): ReactNode {
  const { profile } = useAuth();
  const { pathname } = useLocation();
  const [store] = useState(createEntryStore);
  const account = accountKey(profile);
  const accountRef = useRef(account);
  useLayoutEffect(() => {
    accountRef.current = account;
  }, [account]);

  const publish = useCallback(
    (owner: string, preview: PublishedPreview): void => {
      store.set({ owner, preview, account: accountRef.current });
    },
    [store],
  );
  const clear = useCallback(
    (owner: string): void => {
      if (store.get()?.owner === owner) store.set(null);
    },
    [store],
  );

  const active = isPreviewPath(pathname);
  const value = useMemo(
    () => ({ active, publish, clear, store, account }),
    [active, publish, clear, store, account],
  );
  return <PreviewChannelContext.Provider value={value}>{children}</PreviewChannelContext.Provider>;
}

function useChannel(): ChannelContextValue {
  const value = useContext(PreviewChannelContext);
  if (!value) throw new Error('PreviewChannel is missing.');
  return value;
}

export function usePreviewChannel(): PreviewChannelValue {
  return useChannel();
}

/** The published preview, only for the account that published it; null without one. */
export function usePublishedPreview(): PublishedPreview | null {
  const { store, account } = useChannel();
  const entry = useSyncExternalStore(store.subscribe, store.get);
  return entry && entry.account === account ? entry.preview : null;
}

/**
 * For the top-level chooser: whether the preview is shown, and the location the route table must
 * render meanwhile (the background page, else the current location, which shows no page).
 */
export function usePreviewRouting(): { previewShown: boolean; routesLocation: Location | undefined } {
  const location = useLocation();
  if (!isPreviewPath(location.pathname)) return { previewShown: false, routesLocation: undefined };
  return { previewShown: true, routesLocation: backgroundLocation(location) ?? location };
}

let ownerCount = 0;

/**
 * Shown by an owner while it has an edit: publishes every change before paint, opens the preview
 * path over the current page, clears its own entry when it goes away, and ends the edit when the
 * user leaves the preview by any navigation.
 */
export function PreviewPublisher({ preview }: { preview: PublishedPreview }): ReactNode {
  const { publish, clear, active } = usePreviewChannel();
  const navigate = useNavigate();
  const location = useLocation();
  const [owner] = useState(() => `preview-owner-${++ownerCount}`);
  const latest = useRef(preview);
  const opened = useRef(false);
  const wasActive = useRef(false);

  useLayoutEffect(() => {
    latest.current = preview;
    publish(owner, preview);
  }, [owner, preview, publish]);

  useLayoutEffect(() => () => clear(owner), [owner, clear]);

  useEffect(() => {
    // Strict mode runs effects twice; the ref keeps it to one history entry.
    if (opened.current) return;
    opened.current = true;
    if (isPreviewPath(location.pathname)) return;
    void navigate(paths.purchasePreview, {
      state: {
        [BACKGROUND_STATE_KEY]: { pathname: location.pathname, search: location.search, key: location.key },
      },
    });
  }, [navigate, location]);

  useEffect(() => {
    if (active) wasActive.current = true;
    else if (wasActive.current) {
      wasActive.current = false;
      latest.current.onCancel();
    }
  }, [active]);

  return null;
}
