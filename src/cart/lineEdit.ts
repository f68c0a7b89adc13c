/**
 * One change of a cart line's quantity, as one cancellable unit: the service prices the quantity
 * (preview), and only a matching quote is written (save), after which the saved line is found in the
 * reloaded cart. The cart page, adding an offer from the product page, and any other screen that
 * puts a product into the cart (voice ordering, the barcode queue, circulars, usual purchases) give
 * a product, vendor, plan and quantity and get the same preview, save and failure handling.
 *
 * A save carries an operation id. When its outcome is unknown (no definite answer) the very same
 * request, id included, is kept: confirming again resends it, and the service applies it once; no
 * other quantity is written from this edit until that outcome is known.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { isDefiniteFailure } from '../core/api';
import { failureText, isCancellation } from '../core/failure';
import { newOperationId } from '../core/ids';
import { createLatest } from '../core/latest';
import type { LineRecord } from '../core/invoiceRecord';
import { previewLine, saveLine } from './cartApi';
import { findSavedCartLine, previewMatches } from './cartPresentation';
import type { CartRecord, LineQuote, LineRequest } from './cartRecord';
import type { PublishedPreview } from './previewChannel';

export const PREVIEW_FAILED_TEXT = 'محاسبهٔ قیمت انجام نشد.';
export const SAVE_FAILED_TEXT = 'انجام این کار ممکن نشد.';
export const UNCERTAIN_CHANGE_TEXT =
  'نتیجهٔ این تغییر مشخص نیست؛ سبد دوباره از سرور خوانده شد. پیش از تلاش دوباره آن را بررسی کنید.';
export const RESEND_NOTE = 'تأیید دوباره همین درخواست را پیگیری می‌کند و آن را دو بار ثبت نمی‌کند.';

/** Units asked for, or the empty text while the user clears the field. */
export type Quantity = number | '';

/** Which line the edit changes: the same for every preview and save of one edit. */
export interface LineTarget {
  productId: number;
  vendorId: number;
  vendorProductId?: number;
  essentialVendorAllocationId?: number;
  /** 0 for the cash public price; none for essential-goods lines. */
  salesPlanId?: number;
  expectedStoreId?: number;
}

/** Before a preview request: go ahead, or refuse with a message (and, say, a quantity of 0). */
export type PreviewCheck = { ok: true } | { ok: false; message: string; amount?: Quantity };

export interface LineEditOptions {
  target: LineTarget;
  /** Reloads the shared cart (`useCart().refresh`); the saved line is looked up in its answer. */
  refresh: () => Promise<CartRecord | null | undefined>;
  /** Waits this long before each preview, so quick typing sends one request. */
  waitMs?: number;
  /** Runs before each preview request, e.g. a fresh look at the offer's stock. */
  check?: (units: number, signal: AbortSignal) => Promise<PreviewCheck>;
  /** The text of a failed save; `uncertain` when the service may have applied it. */
  saveFailureText?: (error: unknown, uncertain: boolean) => string;
  /** A save whose outcome is still unknown from before (a caller's journal); only it may be sent. */
  pending?: LineRequest | null;
  /** Told whenever the unresolved save changes, so a caller can keep it beyond this edit. */
  onPendingChange?: (request: LineRequest | null) => void;
}

export interface LineEditState {
  amount: Quantity;
  quote: LineQuote | null;
  previewing: boolean;
  previewError: string;
  /** Why the last save failed; stays until the quantity changes, or while its outcome is unknown. */
  saveError: string;
  saving: boolean;
  /** The saved line found in the reloaded cart: the edit is done. */
  resultItem: LineRecord | null;
  /** The save whose outcome is unknown: only this very request may go out again. */
  pending: LineRequest | null;
}

export interface LineEdit {
  readonly target: LineTarget;
  getState(): LineEditState;
  subscribe(listener: () => void): () => void;
  /** Prices `amount` (after the wait and the check); an older preview's answer no longer counts. */
  preview(amount: Quantity): void;
  /** Writes the previewed quantity, or resends the unresolved save; settles when the edit knows. */
  save(): Promise<void>;
  /** Whether `save` would send anything now. */
  canSave(): boolean;
  /** Ends the edit: nothing that answers later changes it. */
  cancel(): void;
}

/** The body of both item-number calls for `units` of the target line. */
export function lineRequestFor(target: LineTarget, units: number): LineRequest {
  const { vendorProductId, essentialVendorAllocationId, salesPlanId, expectedStoreId } = target;
  return {
    productId: target.productId,
    vendorId: target.vendorId,
    ...(vendorProductId === undefined ? {} : { vendorProductId }),
    ...(essentialVendorAllocationId ? { essentialVendorAllocationId } : {}),
    itemNumber: units,
    changeType: 1,
    ...(salesPlanId === undefined ? {} : { salesPlanId }),
    ...(expectedStoreId === undefined ? {} : { expectedStoreId }),
  };
}

function defaultSaveFailureText(error: unknown, uncertain: boolean): string {
  if (!uncertain) return failureText(error, SAVE_FAILED_TEXT);
  return `${failureText(error, '')} ${UNCERTAIN_CHANGE_TEXT}`.trim();
}

/** The unresolved save can go out again for the quantity now held. */
export function resendsPending(state: LineEditState): boolean {
  return state.pending !== null && state.pending.itemNumber === state.amount;
}

export function createLineEdit(options: LineEditOptions): LineEdit {
  const { target, waitMs = 0 } = options;
  const textOf = options.saveFailureText ?? defaultSaveFailureText;
  const latest = createLatest();
  const listeners = new Set<() => void>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;
  let state: LineEditState = {
    amount: '',
    quote: null,
    previewing: false,
    previewError: '',
    saveError: '',
    saving: false,
    resultItem: null,
    pending: options.pending ?? null,
  };

  const set = (change: Partial<LineEditState>): void => {
    if (closed) return;
    const before = state.pending;
    state = { ...state, ...change };
    if (state.pending !== before) options.onPendingChange?.(state.pending);
    listeners.forEach((listener) => listener());
  };

  const stopPreview = (): void => {
    clearTimeout(timer);
    timer = undefined;
    latest.cancel();
  };

  const runPreview = async (units: number, signal: AbortSignal): Promise<void> => {
    try {
      const checked = options.check ? await options.check(units, signal) : ({ ok: true } as const);
      if (signal.aborted) return;
      if (!checked.ok) {
        set({
          quote: null,
          previewing: false,
          previewError: checked.message,
          ...(checked.amount === undefined ? {} : { amount: checked.amount }),
        });
        return;
      }
      const quote = await previewLine(lineRequestFor(target, units), { signal });
      if (!signal.aborted) set({ quote, previewing: false });
    } catch (error) {
      if (signal.aborted || isCancellation(error)) return;
      set({ quote: null, previewing: false, previewError: failureText(error, PREVIEW_FAILED_TEXT) });
    }
  };

  const startPreview = (amount: Quantity, keepSaveError: boolean): void => {
    stopPreview();
    set({
      amount,
      quote: null,
      previewing: amount !== '',
      previewError: '',
      resultItem: null,
      saveError: keepSaveError || state.pending !== null ? state.saveError : '',
    });
    if (amount === '') return;
    const signal = latest.begin();
    if (waitMs <= 0) void runPreview(amount, signal);
    else timer = setTimeout(() => void runPreview(amount, signal), waitMs);
  };

  const requestToSave = (): LineRequest | null => {
    const { amount, quote, previewing, saving, resultItem, pending } = state;
    if (closed || saving || resultItem !== null || amount === '') return null;
    if (pending !== null) return pending.itemNumber === amount ? pending : null;
    if (previewing || !previewMatches(quote, target.productId, amount, target.vendorProductId)) return null;
    return { ...lineRequestFor(target, amount), operationId: newOperationId() };
  };

  const reloadQuietly = async (): Promise<void> => {
    try {
      await options.refresh();
    } catch {
      // The cart provider keeps the load's error; the edit already says why it reloaded.
    }
  };

  return {
    target,
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    preview(amount) {
      if (closed || state.saving) return;
      startPreview(amount, false);
    },
    canSave: () => requestToSave() !== null,
    async save() {
      const request = requestToSave();
      if (!request) return;
      stopPreview();
      set({ saving: true, previewing: false, previewError: '', saveError: '' });
      let answered = false;
      try {
        await saveLine(request);
        answered = true;
        set({ pending: null });
        const cart = await options.refresh();
        const line = findSavedCartLine(
          cart,
          target.vendorId,
          target.productId,
          target.vendorProductId,
          target.essentialVendorAllocationId,
        );
        set({ saving: false, resultItem: line });
      } catch (error) {
        const uncertain = !answered && !isDefiniteFailure(error);
        if (uncertain) await reloadQuietly();
        const text = textOf(error, uncertain);
        set({
          saving: false,
          quote: null,
          pending: uncertain ? request : null,
          saveError: uncertain ? `${text} ${RESEND_NOTE}` : text,
        });
        // Not written: the held quantity is priced again, with the failure still in view.
        if (!closed && state.amount !== '') startPreview(state.amount, true);
      }
    },
    cancel() {
      stopPreview();
      closed = true;
      listeners.clear();
    },
  };
}

/** The edit's part of what an owner publishes to the purchase preview. */
export function publishedEdit(
  state: LineEditState,
): Pick<
  PublishedPreview,
  'amount' | 'quote' | 'resultItem' | 'previewing' | 'previewError' | 'busy' | 'resendsPending'
> {
  return {
    amount: state.amount,
    quote: state.quote,
    resultItem: state.resultItem,
    previewing: state.previewing,
    previewError: state.saveError || state.previewError,
    busy: state.saving,
    resendsPending: resendsPending(state),
  };
}

export interface LineEditHandle {
  edit: LineEdit | null;
  /** The current edit's state, rendered on every change; null without an edit. */
  state: LineEditState | null;
  /** Ends any edit before and starts a new one, priced at `amount` at once. */
  start: (options: LineEditOptions, amount: Quantity) => LineEdit;
  /** Ends the current edit. */
  end: () => void;
}

const NO_SUBSCRIPTION = (): (() => void) => () => undefined;

/** One line edit at a time for a screen; it ends when the screen goes. */
export function useLineEdit(): LineEditHandle {
  const [edit, setEdit] = useState<LineEdit | null>(null);
  const current = useRef<LineEdit | null>(null);
  const subscribe = useCallback(
    (listener: () => void) => (edit ? edit.subscribe(listener) : NO_SUBSCRIPTION()),
    [edit],
  );
  const state = useSyncExternalStore(subscribe, () => edit?.getState() ?? null);
  useEffect(
    () => () => {
      current.current?.cancel();
      current.current = null;
    },
    [],
  );

  const start = useCallback((options: LineEditOptions, amount: Quantity): LineEdit => {
    current.current?.cancel();
    const next = createLineEdit(options);
    current.current = next;
    setEdit(next);
    next.preview(amount);
    return next;
  }, []);
  const end = useCallback((): void => {
    current.current?.cancel();
    current.current = null;
    setEdit(null);
  }, []);
  return { edit, state, start, end };
}
