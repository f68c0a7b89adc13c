/*
 * Checks the purchases page's reducer by replaying event sequences on plain state objects, with no
 * rendering and no requests. Each case builds a start state through the shared helpers, feeds it
 * the events a user or a server answer would cause, and compares the fields its rule concerns.
 * Units are tested by taking the key the state itself computes and sending it back with a made-up
 * answer, since the reducer accepts units only under that key.
 */
import { describe, expect, it } from 'vitest';
import type { PurchaseList } from '../purchasesApi';
import type { PreviewAnswer, PurchaseItem } from '../purchaseRules';
import {
  INACTIVE_TEXT,
  initialState,
  pageReducer,
  SAVED_TEXT,
  SELECTION_CHANGED_TEXT,
  unitsLoadKey,
  unitsView,
  type PageEvent,
  type PageState,
} from './pageState';

/**
 * The tests address this item as '1-2', vendor id then product id; vendorProductId takes no part
 * in that key.
 */
const milk: PurchaseItem = {
  productId: 2,
  vendorId: 1,
  vendorProductId: 4,
  productTitle: 'شیر',
  vendorTitle: 'پخش البرز',
  previousUnitPrice: 330_000n,
  quantity: 12,
};
const rice: PurchaseItem = { ...milk, productId: 7, vendorProductId: null, productTitle: 'برنج' };

const preview: PreviewAnswer = { items: [milk, rice], quote: 'q1', invoices: [], errors: [] };

/**
 * Folds the events from left to right, so a later event sees what earlier ones left. reduce also
 * passes an index and the array, which the two-parameter reducer ignores.
 */
function run(state: PageState, ...events: PageEvent[]): PageState {
  return events.reduce(pageReducer, state);
}

const arrived = (source: PageState['source'], selection: PurchaseItem[] | null): PageState =>
  run(initialState, { type: 'arrive', arrival: 'k1|', source, selection });

describe('the purchases page state', () => {
  it('starts a usual source without a passed selection by loading it, keeping the lists', () => {
    const lists: PurchaseList[] = [{ id: 1, title: 'هفتگی', cadenceDays: 7, items: [milk] }];
    const state = run(
      initialState,
      { type: 'lists', lists },
      { type: 'arrive', arrival: 'k2|?usual=1', source: { usual: true }, selection: null },
    );
    expect(state).toMatchObject({ lists, loadingUsual: true, selection: null });
    expect(run(state, { type: 'usual', items: [milk] })).toMatchObject({
      loadingUsual: false,
      selection: [milk],
    });
  });

  it('lets the first preview of an invoice build the selection, and no later one replace it', () => {
    const state = run(
      arrived({ factorId: 15 }, null),
      { type: 'checkStart' },
      { type: 'previewed', preview },
    );
    expect(state.selection).toEqual([milk, rice]);
    const again = run(state, { type: 'previewed', preview: { ...preview, items: [rice] } });
    expect(again.selection).toEqual([milk, rice]);
  });

  // All three go through the same reset. The comparison starts as an empty array and the filter as
  // 'increased', so a value left untouched would differ from the expected null and 'all'.
  it.each<[string, PageEvent]>([
    ['an untick', { type: 'tick', key: '1-2', ticked: false }],
    ['a quantity', { type: 'quantity', key: '1-2', quantity: 24 }],
    ['a unit retry', { type: 'retryUnits' }],
  ])('drops the preview, the comparison and the filter on %s', (_name, event) => {
    const state = run(
      arrived({ listId: 2 }, [milk, rice]),
      { type: 'previewed', preview },
      { type: 'compared', comparison: [] },
      { type: 'filter', filter: 'increased' },
      event,
    );
    expect(state).toMatchObject({
      preview: null,
      comparison: null,
      filter: 'all',
      status: SELECTION_CHANGED_TEXT,
    });
  });

  it('leaves inactive items out with the status, and ignores units of another selection', () => {
    const state = arrived({ listId: 1 }, [milk, rice]);
    const key = unitsLoadKey(state)!;
    expect(unitsView(state, key).loading).toBe(true);
    // This key is not the one the state asks for, so the reducer must hand back the very same
    // object; toBe checks identity, not equal content.
    const stale = run(state, { type: 'units', key: 'old#0', units: new Map(), inactive: new Set(['1-2']) });
    expect(stale).toBe(state);
    const loaded = run(
      state,
      { type: 'previewed', preview },
      {
        type: 'units',
        key,
        units: new Map([['1-7', { size: 1, retail: false }]]),
        inactive: new Set(['1-2']),
      },
    );
    expect(loaded).toMatchObject({ preview: null, status: INACTIVE_TEXT });
    expect([...loaded.excluded]).toEqual(['1-2']);
    expect(unitsView(loaded, key)).toMatchObject({ loading: false });
    // Opening the same items again knows them inactive at once, with no reload to wait for.
    const list = { id: 1, title: 'واحدها', cadenceDays: 0 as const, items: [milk, rice] };
    // Going back clears the selection and exclusions but keeps the loaded units with their key.
    // Opening the same two items gives that key again, so '1-2' is excluded without a new units
    // event.
    const reopened = run(loaded, { type: 'back' }, { type: 'openList', list });
    expect([...reopened.excluded]).toEqual(['1-2']);
    expect(reopened.status).toBe(INACTIVE_TEXT);
  });

  it('makes a new list the one being edited, and keeps the edited one when saving an edit', () => {
    const saved: PurchaseList = { id: 9, title: 'جدید', cadenceDays: 7, items: [rice] };
    const older: PurchaseList = { id: 2, title: 'قدیمی', cadenceDays: 30, items: [milk, rice] };
    // A usual source has no list id, so the first list of the answer, id 9, becomes the source.
    // Its items replace the selection, and the untick of '1-2' must go with the selection it
    // belonged to.
    const fromUsual = run(
      arrived({ usual: true }, [milk, rice]),
      { type: 'tick', key: '1-2', ticked: false },
      { type: 'writeStart' },
      { type: 'saved', lists: [saved, older] },
    );
    expect(fromUsual).toMatchObject({
      source: { listId: 9 },
      selection: [rice],
      status: SAVED_TEXT,
      busy: false,
    });
    expect(fromUsual.excluded.size).toBe(0);

    // List 2 stands second in the answer, so taking the first entry would switch the source to 9.
    const edit = run(arrived({ listId: 2 }, [milk, rice]), { type: 'saved', lists: [saved, older] });
    expect(edit.source).toEqual({ listId: 2 });
  });

  it('keeps the units loaded for saved items that were all in the selection, and loads others', () => {
    const start = arrived({ usual: true }, [milk, rice]);
    const loaded = run(start, {
      type: 'units',
      key: unitsLoadKey(start)!,
      units: new Map([
        ['1-2', { size: 12, retail: true }],
        ['1-7', { size: 1, retail: false }],
      ]),
      inactive: new Set(),
    });
    // Unticking only adds to the exclusions; the selection still holds both items, so its units
    // key stays the one just loaded.
    const ticked = run(loaded, { type: 'tick', key: '1-2', ticked: false }, { type: 'writeStart' });
    const saved = (items: PurchaseItem[]): PageState =>
      run(ticked, { type: 'saved', lists: [{ id: 9, title: 'جدید', cadenceDays: 7, items }] });

    const same = saved([rice]);
    expect(unitsView(same, unitsLoadKey(same)).loading).toBe(false);
    expect(unitsView(same, unitsLoadKey(same)).units.get('1-7')).toEqual({ size: 1, retail: false });
    // Same vendor and product, but offer 8 instead of none: the loaded unit must not be reused.
    const otherOffer = saved([{ ...rice, vendorProductId: 8 }]);
    // Product 11 was not in the selection, and one unknown item is enough to make the whole list
    // load again.
    const appended = saved([rice, { ...milk, productId: 11 }]);
    for (const state of [otherOffer, appended]) {
      expect(unitsView(state, unitsLoadKey(state)).loading).toBe(true);
    }
  });

  it('keeps the form and the items when a save fails', () => {
    const state = run(
      arrived({ usual: true }, [milk, rice]),
      { type: 'name', name: 'خرید هفته' },
      { type: 'writeStart' },
      { type: 'writeFailed', error: 'خطا' },
    );
    expect(state).toMatchObject({ name: 'خرید هفته', selection: [milk, rice], error: 'خطا', busy: false });
  });

  it('drops the preview after a failed apply and remembers whether its outcome is unknown', () => {
    const state = run(
      arrived({ listId: 2 }, [milk, rice]),
      { type: 'previewed', preview },
      { type: 'writeStart' },
      { type: 'applyFailed', error: 'نامشخص', uncertain: true },
    );
    expect(state).toMatchObject({ preview: null, applyUncertain: true, busy: false });
    expect(run(state, { type: 'checkStart' }).applyUncertain).toBe(false);
  });
});
