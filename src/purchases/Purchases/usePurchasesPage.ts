/**
 * The purchases page's behaviour: the source from the address, the loads (lists, usual purchases,
 * purchase units), the check of today's prices, and the writes (apply, save, delete). Only the newest
 * answer of each applies; leaving the page or a new address abandons what was asked before.
 */
import { useEffect, useReducer, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { isDefiniteFailure } from '../../core/api';
import { failureText, isCancellation, PanelError } from '../../core/failure';
import { useLatest } from '../../core/latest';
import { paths } from '../../core/paths';
import { asRecord } from '../../core/readers';
import { useCart } from '../../cart/CartContext';
import {
  applyPurchase,
  compareOffers,
  deleteList,
  fetchLists,
  fetchOfferFacts,
  fetchUsual,
  notConfirmedText,
  previewPurchase,
  readItems,
  saveList,
  type PurchaseList,
} from '../purchasesApi';
import {
  isValidQuantity,
  itemKey,
  matchUnit,
  selectedItems,
  sourceFromQuery,
  sourceListId,
  type OfferFacts,
  type PurchaseItem,
  type PurchaseUnit,
} from '../purchaseRules';
import {
  initialState,
  pageReducer,
  unitsLoadKey,
  unitsView,
  type PageEvent,
  type PageState,
  type UnitsView,
} from './pageState';

const LISTS_FAILED_TEXT = 'دریافت فهرست‌های خرید انجام نشد.';
const USUAL_FAILED_TEXT = 'دریافت خریدهای همیشگی انجام نشد.';
const CHECK_FAILED_TEXT = 'بررسی قیمت و موجودی انجام نشد.';
const SAVE_FAILED_TEXT = 'ذخیره فهرست انجام نشد.';
const DELETE_FAILED_TEXT = 'حذف فهرست انجام نشد.';
export const APPLY_UNCERTAIN_TEXT =
  'نتیجهٔ افزودن کالاها به سبد مشخص نیست؛ سبد دوباره از سرور خوانده شد. پیش از افزودن دوباره، سبد خرید را بررسی کنید تا کالاها دو بار اضافه نشوند.';

/** What the home page's usual-purchases strip may pass along: `{ selection: PurchaseItem-like[] }`. */
function passedSelection(state: unknown): PurchaseItem[] | null {
  // Anything but an array counts as nothing passed. The null makes a usual source load its items,
  // while a selection that is not null starts no such load.
  const selection = asRecord(state)?.selection;
  return Array.isArray(selection) ? readItems(selection) : null;
}

/**
 * Hands a request's answer, or why it failed (with the screen's fallback text), to the page, unless a
 * newer request or a new address has abandoned it meanwhile.
 */
function follow<T>(
  dispatch: (event: PageEvent) => void,
  signal: AbortSignal,
  request: Promise<T>,
  done: (value: T) => PageEvent,
  failed: 'listsFailed' | 'usualFailed' | 'writeFailed' | 'deleteFailed',
  failedText: string,
): void {
  // Both handlers sit in one then, so an error thrown while handling the answer is not reported as
  // a failed request.
  request.then(
    (value) => {
      if (!signal.aborted) dispatch(done(value));
    },
    (error: unknown) => {
      if (!signal.aborted && !isCancellation(error))
        dispatch({ type: failed, error: failureText(error, failedText) });
    },
  );
}

/**
 * Asks once per distinct product, then matches each item against the offers of its product. An
 * item ends up with a unit, as inactive, or in neither result. Fetch failures, an abort included,
 * do not reject, so the caller has to look at the signal before using the result.
 */
async function loadUnits(
  items: readonly PurchaseItem[],
  signal: AbortSignal,
): Promise<{ units: Map<string, PurchaseUnit>; inactive: Set<string> }> {
  const products = [...new Set(items.map((item) => item.productId))];
  const offers = new Map<number, OfferFacts[] | null>();
  await Promise.all(
    products.map(async (productId) => {
      try {
        offers.set(productId, await fetchOfferFacts(productId, { signal }));
      } catch {
        // A failed fetch gives no unit but does not mark the item inactive; the line offers a retry.
        offers.set(productId, null);
      }
    }),
  );
  const units = new Map<string, PurchaseUnit>();
  const inactive = new Set<string>();
  for (const item of items) {
    const known = offers.get(item.productId);
    // Null marks a failed fetch. An empty array is truthy and still goes to matchUnit, so "no
    // offers" and "not known" stay apart.
    if (!known) continue;
    const match = matchUnit(item, known);
    if (match.kind === 'inactive') inactive.add(itemKey(item));
    else if (match.unit) units.set(itemKey(item), match.unit);
  }
  return { units, inactive };
}

export interface PurchasesPage {
  state: PageState;
  units: UnitsView;
  selected: PurchaseItem[];
  invalid: boolean;
  canCheck: boolean;
  canApply: boolean;
  canSave: boolean;
  dispatch: (event: PageEvent) => void;
  reloadLists: () => void;
  check: () => void;
  apply: () => void;
  save: (appendCurrentCart: boolean) => void;
  confirmDelete: () => void;
  back: () => void;
}

/**
 * Keeps the page in the reducer and makes the requests around it. A render first resets the state
 * for a new address, effects then load what the state lacks, and the returned actions send their
 * answers back as events.
 */
export function usePurchasesPage(): PurchasesPage {
  const location = useLocation();
  const navigate = useNavigate();
  const { refresh } = useCart();
  const [state, dispatchEvent] = useReducer(pageReducer, initialState);
  const [listsRound, setListsRound] = useState(0);
  // One tracker per kind of request, so that starting a save, for example, does not abandon a
  // running load of the lists.
  const arrivalLoads = useLatest();
  const unitLoads = useLatest();
  const previews = useLatest();
  const writes = useLatest();
  const usualLoads = useLatest();

  // A new address (or a new visit of the same one) starts over, before anything is drawn for it.
  const arrival = `${location.key}|${location.search}`;
  // Dispatching during render makes React render again before children or effects see the old
  // state. The event stores the arrival, which makes this condition false the next time; without
  // that the render would loop. initialState holds null, so the first render comes through here
  // too.
  if (state.arrival !== arrival) {
    dispatchEvent({
      type: 'arrive',
      arrival,
      source: sourceFromQuery(new URLSearchParams(location.search)),
      selection: passedSelection(location.state),
    });
  }

  const dispatch = (event: PageEvent): void => {
    // A change of the selection makes a running check's answer count for nothing.
    if (event.type === 'tick' || event.type === 'quantity' || event.type === 'retryUnits') previews.cancel();
    dispatchEvent(event);
  };

  // Must stay above the effect that loads the usual purchases: effects run in order, so placed
  // below, it would cancel the load just begun for the new address. Unit loads are not cancelled
  // here, as the reducer drops units whose key is no longer current.
  useEffect(() => {
    previews.cancel();
    writes.cancel();
    usualLoads.cancel();
  }, [arrival, previews, writes, usualLoads]);

  useEffect(() => {
    const signal = arrivalLoads.begin();
    follow(
      dispatchEvent,
      signal,
      fetchLists({ signal }),
      (lists) => ({ type: 'lists', lists }),
      'listsFailed',
      LISTS_FAILED_TEXT,
    );
  }, [arrival, listsRound, arrivalLoads]);

  // Goes null once the load has ended, so a retry turns it back into the arrival and reruns the
  // effect; a new address changes it directly.
  const usualSignalKey = state.loadingUsual ? arrival : null;
  useEffect(() => {
    if (usualSignalKey === null) return;
    const signal = usualLoads.begin();
    follow(
      dispatchEvent,
      signal,
      fetchUsual({ signal }),
      (items) => ({ type: 'usual', items }),
      'usualFailed',
      USUAL_FAILED_TEXT,
    );
  }, [usualSignalKey, usualLoads]);

  // Ends in the retry count, so going from #0 to #1 reloads the units of an unchanged selection.
  const unitsKey = unitsLoadKey(state);
  const selection = state.selection;
  // Units already held for this very key (a list opened again, a save of loaded items) are not asked again.
  const unitsKnown = unitsKey === state.unitsFor;
  useEffect(() => {
    if (unitsKey === null || selection === null || unitsKnown) return;
    const signal = unitLoads.begin();
    void loadUnits(selection, signal).then((found) => {
      // The key sent is the one this load started with. A step back does not itself abort the
      // load, but the state's key is then null and the reducer ignores the answer.
      if (!signal.aborted) dispatchEvent({ type: 'units', key: unitsKey, ...found });
    });
    // The key names the selection's items and offers; quantities do not change units.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [unitsKey, unitLoads]);

  const units = unitsView(state, unitsKey);
  const selected = selectedItems(state.selection ?? [], state.excluded);
  const invalid = selected.some((item) => !isValidQuantity(item.quantity, units.units.get(itemKey(item))));
  // Null is not the same as empty: an invoice source with no selection yet may be checked, since
  // that check brings its items, but a built selection with everything unticked may not.
  const built = state.selection !== null;
  const canCheck =
    state.source !== null &&
    !state.busy &&
    !state.loadingUsual &&
    !units.loading &&
    !(built && (invalid || selected.length === 0));
  const canApply =
    state.preview !== null && !state.busy && !units.loading && !invalid && state.preview.errors.length === 0;
  const canSave =
    state.source !== null &&
    !state.busy &&
    !units.loading &&
    !invalid &&
    state.name.trim() !== '' &&
    selected.length > 0;

  const check = (): void => {
    const source = state.source;
    if (!canCheck || source === null) return;
    const signal = previews.begin();
    dispatchEvent({ type: 'checkStart' });
    void (async () => {
      try {
        const preview = await previewPurchase(source, built ? selected : null, { signal });
        if (signal.aborted) return;
        dispatchEvent({ type: 'previewed', preview });
        // Its own try keeps a failed comparison from counting as a failed check: the preview stays
        // and only the status changes.
        try {
          const comparison = await compareOffers(source, preview.items, { signal });
          if (!signal.aborted) dispatchEvent({ type: 'compared', comparison });
        } catch (error) {
          if (!signal.aborted && !isCancellation(error)) dispatchEvent({ type: 'compareFailed' });
        }
      } catch (error) {
        if (!signal.aborted && !isCancellation(error))
          dispatchEvent({ type: 'checkFailed', error: failureText(error, CHECK_FAILED_TEXT) });
      } finally {
        // Runs on the early return above too. The guard keeps an abandoned check from clearing the
        // busy flag of whatever came after it.
        if (!signal.aborted) dispatchEvent({ type: 'checkEnd' });
      }
    })();
  };

  const apply = (): void => {
    const { source, preview } = state;
    if (!canApply || source === null || preview === null) return;
    const signal = writes.begin();
    dispatchEvent({ type: 'writeStart' });
    void (async () => {
      try {
        // Called without the signal: leaving the page only silences the outcome, it does not stop
        // the request.
        await applyPurchase(source, preview);
      } catch (error) {
        if (signal.aborted) return;
        // Without a definite refusal the items may be in the cart already: show the cart as it is now.
        const uncertain = !(error instanceof PanelError) && !isDefiniteFailure(error);
        // A failed refresh is swallowed so that the message below still appears.
        if (uncertain) await refresh().catch(() => null);
        if (signal.aborted) return;
        const message = uncertain
          ? `${failureText(error, '')} ${APPLY_UNCERTAIN_TEXT}`.trim()
          : notConfirmedText(failureText(error, ''));
        dispatchEvent({ type: 'applyFailed', error: message, uncertain });
        return;
      }
      // Runs even when the page has moved on, because the cart comes from a context outside this
      // page; only the navigation depends on the signal.
      await refresh().catch(() => null);
      if (!signal.aborted) void navigate(paths.cart);
    })();
  };

  const save = (appendCurrentCart: boolean): void => {
    const source = state.source;
    if (!canSave || source === null) return;
    previews.cancel();
    const signal = writes.begin();
    dispatchEvent({ type: 'writeStart' });
    follow(
      dispatchEvent,
      signal,
      saveList({
        id: sourceListId(source),
        source,
        title: state.name,
        cadenceDays: state.cadence,
        selection: selected,
        appendCurrentCart,
      }),
      (lists) => ({ type: 'saved', lists }),
      'writeFailed',
      SAVE_FAILED_TEXT,
    );
  };

  const confirmDelete = (): void => {
    const list: PurchaseList | null = state.deleting;
    if (list === null || state.busy) return;
    const signal = writes.begin();
    dispatchEvent({ type: 'writeStart' });
    follow(
      dispatchEvent,
      signal,
      deleteList(list.id),
      (lists) => ({ type: 'deleted', lists }),
      'deleteFailed',
      DELETE_FAILED_TEXT,
    );
  };

  const back = (): void => {
    if (state.busy) return;
    previews.cancel();
    // Clears the page at once; the navigation then brings a new location, whose arrival resets it
    // again. Replacing the history entry keeps the browser's back button from returning to the
    // address just left.
    dispatchEvent({ type: 'back' });
    void navigate(paths.purchases, { replace: true });
  };

  return {
    state,
    units,
    selected,
    invalid,
    canCheck,
    canApply,
    canSave,
    dispatch,
    reloadLists: () => setListsRound((n) => n + 1),
    check,
    apply,
    save,
    confirmDelete,
    back,
  };
}
