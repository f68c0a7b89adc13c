/**
 * The cart page's writes, one at a time under one guard: deleting a line, clearing the cart, the
 * price refresh and finalisation, with what each leaves on the page (error, invoice messages,
 * refusal reasons, an unresolved finalisation).
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { ApiError, isDefiniteFailure } from '../../core/api';
import { failureText } from '../../core/failure';
import { cartInvoices, type LineRecord } from '../../core/invoiceRecord';
import { paths } from '../../core/paths';
import type { CartValue } from '../CartContext';
import { clearServiceCart, deleteCartLine, finalizeCart, refreshCartPrices } from '../cartApi';
import { isGiftLine, lineIdOf, refreshRows, type RefreshRow } from '../cartPage';
import { cartNeedsPriceRefresh, hasQuote } from '../cartRecord';
import {
  finalizeRequest,
  readFinalizeFailure,
  readFinalizeOutcome,
  spendableWalletValues,
  type AcceptanceReason,
  type DeliveryAddress,
  type FinalizeRequest,
} from '../checkout';
import { UNCERTAIN_CHANGE_TEXT } from '../lineEdit';
import { buildInvoiceWalletSpends, type WalletValues } from '../walletAllocation';

/**
 * `now` is renewed at this interval, so an open cart page can start asking for a price refresh
 * without any user action.
 */
const NOW_TICK_MS = 15_000;
const NO_VALID_PRICE_TEXT = 'دریافت قیمت معتبر سبد انجام نشد؛ دوباره وضعیت سبد را بررسی کنید.';
const FAILED_TEXT = 'انجام این کار ممکن نشد.';

/**
 * The number is the id of the line being deleted, which tells the page which row is busy.
 */
export type BusyAction = null | 'refresh' | 'clear' | number;
export type PendingDelete = null | 'all' | LineRecord;
export type RefreshDialogState = null | { mode: 'asking' } | { mode: 'results'; rows: RefreshRow[] };

/** A write that may have been applied: the cart is read again and the user asked to check it. */
function writeFailureText(error: unknown): string {
  // The trim drops the joining space when the first text comes back empty.
  return isDefiniteFailure(error)
    ? failureText(error, FAILED_TEXT)
    : `${failureText(error, '')} ${UNCERTAIN_CHANGE_TEXT}`.trim();
}

/** One cart-changing operation at a time: every action returns at once while the guard is held. */
export interface OperationGuard {
  /**
   * Reads the ref when called, so even a callback from an earlier render gets the present value.
   */
  held: () => boolean;
  /** Runs `work` under the guard; false when another operation holds it. */
  run: (work: () => Promise<void>) => Promise<boolean>;
}

/**
 * The flag is a ref and not state, because it must change at once: a second press before the next
 * render would still see the old state. The empty dependency list keeps one guard object for the
 * component's lifetime.
 */
export function useOperationGuard(): OperationGuard {
  const held = useRef(false);
  return useMemo(
    () => ({
      held: () => held.current,
      async run(work) {
        // Nothing is awaited between this check and the set below, so two calls cannot both get
        // through.
        if (held.current) return false;
        held.current = true;
        try {
          await work();
        } finally {
          // Releases the guard even when `work` throws; the error still reaches the caller, which
          // then gets neither true nor false.
          held.current = false;
        }
        return true;
      },
    }),
    [],
  );
}

/**
 * The guard comes from the caller, so a write started elsewhere with the same object also excludes
 * the ones here.
 */
export interface CartOperationsInput {
  cartState: CartValue;
  guard: OperationGuard;
  editRight: boolean;
  walletEnabled: boolean;
  walletValues: WalletValues;
  address: DeliveryAddress;
  /** Ends a running quantity edit (the cart it changes is going away). */
  endEdit: () => void;
}

/**
 * Each write checks its preconditions, enters the guard, marks itself as running and removes that
 * mark in `finally`. The early `held()` checks make a blocked press leave the page state
 * untouched.
 */
export function useCartOperations({
  cartState,
  guard,
  editRight,
  walletEnabled,
  walletValues,
  address,
  endEdit,
}: CartOperationsInput) {
  const navigate = useNavigate();
  const { cart, loading, refresh, clearCart, replaceCart } = cartState;
  const [busy, setBusy] = useState<BusyAction>(null);
  const [finalizing, setFinalizing] = useState(false);
  const [now, setNow] = useState(() => Date.now());
  const [pageError, setPageError] = useState('');
  const [invoiceMessages, setInvoiceMessages] = useState<Record<string, string[]>>({});
  const [pendingDelete, setPendingDelete] = useState<PendingDelete>(null);
  const [refreshDialog, setRefreshDialog] = useState<RefreshDialogState>(null);
  const [refreshError, setRefreshError] = useState('');
  const [reasons, setReasons] = useState<AcceptanceReason[]>([]);
  // A finalisation whose outcome is unknown: only this very request may go out again.
  const [unresolved, setUnresolved] = useState<FinalizeRequest | null>(null);

  useEffect(() => {
    const timer = window.setInterval(() => setNow(Date.now()), NOW_TICK_MS);
    return () => window.clearInterval(timer);
  }, []);

  const invoices = cartInvoices(cart);
  // The unresolved request counts only while the cart still carries the quote it was made for,
  // compared by content as JSON text. Once a reload brings another quote this is null, and
  // `finalize` builds a new request.
  const pending =
    unresolved !== null &&
    cart !== null &&
    JSON.stringify(unresolved.expectedQuote) === JSON.stringify(cart.quote)
      ? unresolved
      : null;

  // Never rejects, so a failure handler that awaits it still gets to show its own message
  // afterwards.
  const reloadQuietly = useCallback(async (): Promise<void> => {
    try {
      await refresh();
    } catch {
      // The provider keeps the load's error; the page already shows why it reloaded.
    }
  }, [refresh]);

  const guarded = guard.run;
  const deleteLine = async (line: LineRecord): Promise<void> => {
    const id = lineIdOf(line);
    if (guard.held() || loading || isGiftLine(line) || !editRight || id === null) return;
    await guarded(async () => {
      setBusy(id);
      try {
        await deleteCartLine(id);
        await refresh();
        // Reached only after both the deletion and the reload succeed; on a failure the pending
        // delete stays set.
        setPendingDelete(null);
      } catch (failure) {
        // A definite failure needs no reload. Otherwise the reload finishes first, and the row
        // stays busy until then.
        if (!isDefiniteFailure(failure)) await reloadQuietly();
        setPageError(writeFailureText(failure));
      } finally {
        setBusy(null);
      }
    });
  };

  const clearAll = async (): Promise<void> => {
    if (!editRight || guard.held() || loading || !cart || invoices.length === 0) return;
    await guarded(async () => {
      setBusy('clear');
      setPageError('');
      try {
        await clearServiceCart(cart);
        // Runs only once the service has accepted the clearing, so a refused one leaves the
        // running edit alone.
        endEdit();
        await refresh();
        setPendingDelete(null);
      } catch (failure) {
        // The message is set before the reload, so it is visible while the cart is being read, and
        // the reload follows every kind of failure here.
        setPageError(writeFailureText(failure));
        await reloadQuietly();
      } finally {
        setBusy(null);
      }
    });
  };

  const openRefresh = (): void => {
    setRefreshError('');
    setRefreshDialog({ mode: 'asking' });
  };

  const runRefresh = async (): Promise<void> => {
    if (guard.held() || loading) return;
    await guarded(async () => {
      setBusy('refresh');
      setRefreshError('');
      // The cart as the user saw it, kept for the result rows even when the next line has to load
      // another one.
      const before = cart;
      try {
        // The price refresh needs a cart with a quote and an id. A cart without a quote is loaded
        // again first, and if that does not help, the throw takes the same path as a service
        // failure.
        const source = cart && hasQuote(cart) ? cart : await refresh();
        if (!source || !hasQuote(source) || source.id === undefined || source.id === null) {
          throw new ApiError(NO_VALID_PRICE_TEXT);
        }
        const refreshed = await refreshCartPrices(source);
        replaceCart(refreshed);
        // Judges the new cart by the present time and not by a tick up to 15 seconds old.
        setNow(Date.now());
        setPageError('');
        setInvoiceMessages({});
        setRefreshDialog({ mode: 'results', rows: refreshRows(before, refreshed) });
      } catch (failure) {
        // The dialog state is left as it was, so an open question stays open with the error
        // available and can be confirmed again.
        setRefreshError(failureText(failure, FAILED_TEXT));
        await reloadQuietly();
      } finally {
        setBusy(null);
      }
    });
  };

  const finalize = async (): Promise<void> => {
    if (guard.held() || loading || !cart) return;
    // Reads the clock itself: with prices expiring 5 seconds after a tick, `now` would miss it for
    // another 10. A pending request skips this check because it has to go out again unchanged.
    if (!pending && cartNeedsPriceRefresh(cart, Date.now())) {
      setNow(Date.now());
      openRefresh();
      return;
    }
    await guarded(async () => {
      setFinalizing(true);
      setPageError('');
      setInvoiceMessages({});
      setReasons([]);
      // A pending request is reused as the same object, so wallet values or an address changed
      // since then do not enter it.
      const request =
        pending ??
        finalizeRequest(
          cart,
          buildInvoiceWalletSpends(invoices, spendableWalletValues(walletEnabled, walletValues)),
          address,
        );
      try {
        const outcome = readFinalizeOutcome(await finalizeCart(request), cart);
        // A readable answer of whatever kind settles the request, so nothing remains to be
        // repeated.
        setUnresolved(null);
        if (outcome.kind === 'changed') {
          // A cart that came with the answer is used directly; a load is needed only without one.
          if (outcome.changedCart) replaceCart(outcome.changedCart);
          else await reloadQuietly();
          setPageError(outcome.pageError);
        } else if (outcome.kind === 'refused') {
          setReasons(outcome.reasons);
          setInvoiceMessages(outcome.invoiceMessages);
          setPageError(outcome.pageError);
        } else {
          // Empties the shared cart before leaving. `replace` takes the cart page out of the
          // history, so Back does not return to it.
          clearCart();
          void navigate(paths.invoices, { replace: true, state: { notice: outcome.notice } });
        }
      } catch (failure) {
        const { pageError: text, uncertain } = readFinalizeFailure(failure);
        // An uncertain failure keeps this very request for the next try; a certain one drops it,
        // even if it was itself a repeat.
        setUnresolved(uncertain ? request : null);
        setPageError(text);
      } finally {
        setFinalizing(false);
      }
    });
  };

  return {
    busy,
    finalizing,
    now,
    needsRefresh: cartNeedsPriceRefresh(cart, now),
    pending,
    pageError,
    setPageError,
    invoiceMessages,
    pendingDelete,
    setPendingDelete,
    refreshDialog,
    closeRefreshDialog: () => setRefreshDialog(null),
    refreshError,
    reasons,
    closeReasons: () => setReasons([]),
    deleteLine,
    clearAll,
    openRefresh,
    runRefresh,
    finalize,
  };
}

export type CartOperations = ReturnType<typeof useCartOperations>;
