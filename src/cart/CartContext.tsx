/**
 * The service's latest picture of the store's cart, shared by every screen. The app never edits the
 * cart locally: screens change it on the service, then reload it here or hand over the answer.
 */
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ApiError } from '../core/api';
import { useAuth } from '../core/AuthContext';
import type { Profile } from '../core/sessionStore';
import { useLatest } from '../core/latest';
import { failureText } from '../core/failure';
import type { CartRecord } from './cartRecord';
import type * as CartApi from './cartApi';

// The cart's service calls and readers load with the first cart load, after sign-in, so the sign-in
// page does not carry them. Once here they are called at once; a failed module load is tried again.
let cartApi: typeof CartApi | undefined;
let cartApiLoad: Promise<typeof CartApi> | undefined;
function loadCartApi(): Promise<typeof CartApi> {
  cartApiLoad ??= import('./cartApi').then(
    (module) => (cartApi = module),
    (error: unknown) => {
      cartApiLoad = undefined;
      throw error;
    },
  );
  return cartApiLoad;
}

export const STALE_CART_TEXT = 'پاسخ سبد قدیمی است؛ سبد جدید را بررسی کنید.';
export const CART_LOAD_FAILED_TEXT = 'دریافت سبد خرید انجام نشد.';

export interface CartValue {
  /** Nothing before the first answer, while signed out, and for accounts without a cart. */
  cart: CartRecord | null;
  loading: boolean;
  /** Message of the last failed load; empty otherwise. */
  error: string;
  /** Loads the cart; gives nothing for accounts without one and fails with the load's error. */
  refresh: () => Promise<CartRecord | null>;
  /** Drops any running load and holds the empty cart, with no service call. */
  clearCart: () => void;
  /** Drops any running load and holds a cart that a service call returned. */
  replaceCart: (cart: CartRecord) => void;
}

const CartContext = createContext<CartValue | null>(null);

interface CartState {
  /** The account and mode the state belongs to; state of another scope reads as nothing. */
  scope: string;
  cart: CartRecord | null;
  loading: boolean;
  error: string;
}

function profileId(profile: Profile | null): string {
  const id = profile?.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

/** Signed-in flag, token and profile id: a change means another session, whose cart this is not. */
export function cartIdentityKey(signedIn: boolean, token: string | null, profile: Profile | null): string {
  return [String(signedIn), token ?? '', profileId(profile)].join(':');
}

export function CartProvider({ children }: { children: ReactNode }): ReactNode {
  const { isAuthenticated, token, profile } = useAuth();
  const identity = cartIdentityKey(isAuthenticated, token, profile);
  // Onboarding accounts and bulk-supply publishers have no store cart.
  const hasCart = isAuthenticated && profile?.onboarding !== true && profile?.publisherOnly !== true;
  const scope = `${identity}|${String(hasCart)}`;

  // Only the newest load counts: a newer one, a held cart or another session aborts the one before.
  const latest = useLatest();
  const seen = useRef({ identity, hasCart, scope });
  const [state, setState] = useState<CartState>({ scope, cart: null, loading: false, error: '' });

  useLayoutEffect(() => {
    // Before any answer can land: a load started for the previous session must not count.
    if (seen.current.identity !== identity) latest.cancel();
    seen.current = { identity, hasCart, scope };
  }, [latest, identity, hasCart, scope]);

  const refresh = useCallback(async (): Promise<CartRecord | null> => {
    const signal = latest.begin();
    const started = seen.current;
    const counts = (): boolean => !signal.aborted && seen.current.identity === started.identity;
    if (!started.hasCart) {
      setState((previous) => ({
        scope: started.scope,
        cart: null,
        loading: false,
        error: previous.scope === started.scope ? previous.error : '',
      }));
      return null;
    }
    setState((previous) => ({
      scope: started.scope,
      cart: previous.scope === started.scope ? previous.cart : null,
      loading: true,
      error: '',
    }));
    try {
      const { fetchCurrentCart } = cartApi ?? (await loadCartApi());
      const cart = await fetchCurrentCart({ signal });
      if (!counts()) throw new ApiError(STALE_CART_TEXT);
      setState({ scope: started.scope, cart, loading: false, error: '' });
      return cart;
    } catch (error) {
      // An overtaken load (aborted, or answered for another session) leaves the state alone.
      if (!counts()) throw error instanceof ApiError ? error : new ApiError(STALE_CART_TEXT);
      setState((previous) => ({
        ...previous,
        loading: false,
        error: failureText(error, CART_LOAD_FAILED_TEXT),
      }));
      throw error;
    }
  }, [latest]);

  useEffect(() => {
    // A new session or mode starts from nothing; the automatic load keeps its failure in `error`.
    refresh().catch(() => undefined);
    return () => latest.cancel();
  }, [latest, refresh, scope]);

  const hold = useCallback(
    (cart: CartRecord): void => {
      latest.cancel();
      setState({ scope: seen.current.scope, cart, loading: false, error: '' });
    },
    [latest],
  );
  // What cartRecord's emptyCart gives, spelled here so holding it needs no module load.
  const clearCart = useCallback((): void => hold({ factors: [] }), [hold]);

  const current = state.scope === scope ? state : null;
  const value = useMemo<CartValue>(
    () => ({
      cart: current?.cart ?? null,
      loading: current?.loading ?? false,
      error: current?.error ?? '',
      refresh,
      clearCart,
      replaceCart: hold,
    }),
    [current, refresh, clearCart, hold],
  );

  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

export function useCart(): CartValue {
  const value = useContext(CartContext);
  if (!value) throw new Error('CartContext is missing.');
  return value;
}

/** The cart state where a provider may be absent (the shell's badge in isolation); null there. */
export function useOptionalCart(): CartValue | null {
  return useContext(CartContext);
}
