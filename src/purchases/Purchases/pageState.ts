/**
 * The purchases page as one state and the events that change it, so every rule about what a change
 * drops (the preview, the comparison, the filter) is written once and tested without a screen.
 */
import type { PurchaseList } from '../purchasesApi';
import {
  itemKey,
  sourceListId,
  unitKey,
  unitsKey,
  type Cadence,
  type FilterName,
  type OfferEntry,
  type PreviewAnswer,
  type PurchaseItem,
  type PurchaseSource,
  type PurchaseUnit,
} from '../purchaseRules';

export const SELECTION_CHANGED_TEXT = 'انتخاب شما تغییر کرد؛ قیمت و موجودی را دوباره بررسی کنید.';
export const INACTIVE_TEXT =
  'عرضهٔ بعضی کالاهای خرید قبلی دیگر فعال نیست؛ از انتخاب امروز کنار گذاشته شدند. سایر کالاها را می‌توانید بررسی کنید.';
export const OFFERS_FAILED_TEXT = 'مقایسه عرضه‌کنندگان دریافت نشد؛ پیش‌نمایش خرید مستقل است.';
export const SAVED_TEXT = 'فهرست ذخیره شد.';

export interface PageState {
  lists: PurchaseList[] | null;
  listsError: string;
  source: PurchaseSource | null;
  /** Null until built: a list, invoice or order source gets its items from the first preview. */
  selection: PurchaseItem[] | null;
  excluded: ReadonlySet<string>;
  inactive: ReadonlySet<string>;
  /** The address (and history entry) the state was set up for. */
  arrival: string | null;
  /** Units by item key; a key without an entry has none. */
  units: ReadonlyMap<string, PurchaseUnit>;
  /** The selection's units key (with the retry count) the units and inactive keys belong to. */
  unitsFor: string | null;
  unitRetry: number;
  preview: PreviewAnswer | null;
  comparison: OfferEntry[] | null;
  filter: FilterName;
  name: string;
  cadence: Cadence;
  busy: boolean;
  /** Busy with a check of today's prices (not a write). */
  checking: boolean;
  loadingUsual: boolean;
  /** Why the usual purchases did not arrive; the workspace offers to load them again. */
  usualError: string;
  error: string;
  status: string;
  /** The last apply may or may not have reached the cart: the user is sent to look. */
  applyUncertain: boolean;
  deleting: PurchaseList | null;
  deleteError: string;
}

export const initialState: PageState = {
  lists: null,
  listsError: '',
  source: null,
  selection: null,
  excluded: new Set(),
  inactive: new Set(),
  arrival: null,
  units: new Map(),
  unitsFor: null,
  unitRetry: 0,
  preview: null,
  comparison: null,
  filter: 'all',
  name: '',
  cadence: 7,
  busy: false,
  checking: false,
  loadingUsual: false,
  usualError: '',
  error: '',
  status: '',
  applyUncertain: false,
  deleting: null,
  deleteError: '',
};

export type PageEvent =
  | { type: 'arrive'; arrival: string; source: PurchaseSource | null; selection: PurchaseItem[] | null }
  | { type: 'lists'; lists: PurchaseList[] }
  | { type: 'listsFailed'; error: string }
  | { type: 'usual'; items: PurchaseItem[] }
  | { type: 'usualFailed'; error: string }
  | { type: 'retryUsual' }
  | { type: 'openList'; list: PurchaseList }
  | { type: 'back' }
  | { type: 'tick'; key: string; ticked: boolean }
  | { type: 'quantity'; key: string; quantity: number | null }
  | { type: 'units'; key: string; units: ReadonlyMap<string, PurchaseUnit>; inactive: ReadonlySet<string> }
  | { type: 'retryUnits' }
  | { type: 'filter'; filter: FilterName }
  | { type: 'name'; name: string }
  | { type: 'cadence'; cadence: Cadence }
  | { type: 'checkStart' }
  | { type: 'previewed'; preview: PreviewAnswer }
  | { type: 'compared'; comparison: OfferEntry[] }
  | { type: 'compareFailed' }
  | { type: 'checkFailed'; error: string }
  | { type: 'checkEnd' }
  | { type: 'writeStart' }
  | { type: 'applyFailed'; error: string; uncertain: boolean }
  | { type: 'saved'; lists: PurchaseList[] }
  | { type: 'writeFailed'; error: string }
  | { type: 'askDelete'; list: PurchaseList | null }
  | { type: 'deleted'; lists: PurchaseList[] }
  | { type: 'deleteFailed'; error: string };

/**
 * What a new start keeps: the lists, and the units last loaded (they stay tied to their selection's
 * key, so they count only for that very selection; any other key loads its own).
 */
function kept(state: PageState): Partial<PageState> {
  const { lists, arrival, units, unitsFor, inactive, unitRetry } = state;
  return { lists, arrival, units, unitsFor, inactive, unitRetry };
}

/** A selection whose units are already known (no reload comes) leaves its inactive items out at once. */
function withKnownInactive(next: PageState): PageState {
  if (unitsLoadKey(next) !== next.unitsFor) return next;
  const excluded = new Set(next.inactive);
  return excluded.size > 0 ? { ...next, excluded, status: INACTIVE_TEXT } : { ...next, excluded };
}

/** Dropped by a new check, a failed apply and any change of the selection. */
const UNCHECKED = { preview: null, comparison: null, filter: 'all' } as const satisfies Partial<PageState>;

function selectionChanged(state: PageState): PageState {
  return { ...state, ...UNCHECKED, status: SELECTION_CHANGED_TEXT };
}

function updateItem(state: PageState, key: string, change: Partial<PurchaseItem>): PurchaseItem[] | null {
  return state.selection?.map((item) => (itemKey(item) === key ? { ...item, ...change } : item)) ?? null;
}

export function pageReducer(state: PageState, event: PageEvent): PageState {
  switch (event.type) {
    case 'arrive':
      return withKnownInactive({
        ...initialState,
        ...kept(state),
        arrival: event.arrival,
        source: event.source,
        selection: event.selection,
        loadingUsual: event.source !== null && 'usual' in event.source && event.selection === null,
      });
    case 'lists':
      return { ...state, lists: event.lists, listsError: '', ...listNameFor(state, event.lists) };
    case 'listsFailed':
      return { ...state, listsError: event.error };
    case 'usual':
      return { ...state, selection: event.items, loadingUsual: false };
    case 'usualFailed':
      return { ...state, loadingUsual: false, usualError: event.error };
    case 'retryUsual':
      return { ...state, loadingUsual: true, usualError: '' };
    case 'openList':
      return withKnownInactive({
        ...initialState,
        ...kept(state),
        source: { listId: event.list.id },
        selection: event.list.items,
        name: event.list.title,
        cadence: event.list.cadenceDays,
      });
    case 'back':
      return { ...initialState, ...kept(state) };
    case 'tick': {
      const excluded = new Set(state.excluded);
      if (event.ticked) excluded.delete(event.key);
      else excluded.add(event.key);
      return { ...selectionChanged(state), excluded };
    }
    case 'quantity':
      return {
        ...selectionChanged(state),
        selection: updateItem(state, event.key, { quantity: event.quantity }),
      };
    case 'units': {
      if (event.key !== unitsLoadKey(state)) return state;
      const next = { ...state, units: event.units, inactive: event.inactive, unitsFor: event.key };
      if (event.inactive.size === 0) return next;
      return {
        ...next,
        ...UNCHECKED,
        excluded: new Set([...state.excluded, ...event.inactive]),
        status: INACTIVE_TEXT,
      };
    }
    case 'retryUnits':
      return { ...selectionChanged(state), unitRetry: state.unitRetry + 1 };
    case 'filter':
      return { ...state, filter: event.filter };
    case 'name':
      return { ...state, name: event.name };
    case 'cadence':
      return { ...state, cadence: event.cadence };
    case 'checkStart':
      return {
        ...state,
        busy: true,
        checking: true,
        error: '',
        status: '',
        applyUncertain: false,
        ...UNCHECKED,
      };
    case 'previewed':
      return { ...state, preview: event.preview, selection: state.selection ?? event.preview.items };
    case 'compared':
      return { ...state, comparison: event.comparison };
    case 'compareFailed':
      return { ...state, status: OFFERS_FAILED_TEXT };
    case 'checkFailed':
      return { ...state, error: event.error };
    case 'checkEnd':
      return { ...state, busy: false, checking: false };
    case 'writeStart':
      return { ...state, busy: true, error: '', status: '', applyUncertain: false };
    case 'applyFailed':
      return {
        ...state,
        busy: false,
        error: event.error,
        applyUncertain: event.uncertain,
        ...UNCHECKED,
      };
    case 'saved':
      return savedState(state, event.lists);
    case 'writeFailed':
      return { ...state, busy: false, error: event.error };
    case 'askDelete':
      return { ...state, deleting: event.list, deleteError: '' };
    case 'deleted':
      return { ...state, busy: false, lists: event.lists, deleting: null, deleteError: '' };
    case 'deleteFailed':
      return { ...state, busy: false, deleteError: event.error };
  }
}

/** A list opened from the address keeps its name and cadence in the save form once the lists arrive. */
function listNameFor(state: PageState, lists: PurchaseList[]): Partial<PageState> {
  const id = sourceListId(state.source);
  const list = lists.find((entry) => entry.id === id);
  return list && state.name === '' ? { name: list.title, cadence: list.cadenceDays } : {};
}

/**
 * The saved list is the one being edited, else the first of the answer; it becomes the source.
 * Saved items that were all in the selection keep the units already loaded for them.
 */
function savedState(state: PageState, lists: PurchaseList[]): PageState {
  const id = sourceListId(state.source);
  const saved = id !== null ? lists.find((list) => list.id === id) : lists[0];
  const next: PageState = { ...state, busy: false, lists, status: SAVED_TEXT, ...UNCHECKED };
  if (!saved) return next;
  const savedSelection = {
    ...next,
    source: { listId: saved.id },
    selection: saved.items,
    excluded: new Set<string>(),
  };
  return unitsKnownFor(state, saved.items)
    ? { ...savedSelection, unitsFor: unitsLoadKey(savedSelection) }
    : savedSelection;
}

/** The units loaded for the selection cover these items: each one is in it, with the same offer. */
function unitsKnownFor(state: PageState, items: readonly PurchaseItem[]): boolean {
  if (state.selection === null || state.unitsFor !== unitsLoadKey(state)) return false;
  const loaded = new Set(state.selection.map(unitKey));
  return items.every((item) => loaded.has(unitKey(item)));
}

export interface UnitsView {
  units: ReadonlyMap<string, PurchaseUnit>;
  inactive: ReadonlySet<string>;
  loading: boolean;
}

/** Units held for another selection are forgotten: they count as loading until the new ones arrive. */
export function unitsView(state: PageState, key: string | null): UnitsView {
  if (key === null) return { units: new Map(), inactive: new Set(), loading: false };
  if (state.unitsFor !== key) return { units: new Map(), inactive: new Set(), loading: true };
  return { units: state.units, inactive: state.inactive, loading: false };
}

/** The key the units of the current selection are loaded for; none without items. */
export function unitsLoadKey(state: PageState): string | null {
  if (state.selection === null || state.selection.length === 0) return null;
  return `${unitsKey(state.selection)}#${state.unitRetry}`;
}
