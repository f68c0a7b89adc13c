/*
 * Runs the invoice rules on plain values and in-memory stores, with no browser storage involved.
 * The status, filter, validation, tracking and rating cases call functions and compare what comes
 * back. The journal cases also look into the store afterwards, since what was kept or left alone
 * matters as much as the result. They share one fixed key and two fixed ids, so the id in a result
 * tells whether the stored request or a new one was used. Each journal case builds its own store,
 * so no record carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../core/webStorage';
import {
  BAD_IDENTITY_TEXT,
  BAD_OPERATION_ID_TEXT,
  hasPendingCancellation,
  isCancellable,
  KEEP_FAILED_TEXT,
  NO_RANDOM_TEXT,
  passesFilter,
  prepareCancellation,
  ratingRequestFor,
  readCancellation,
  reasonLabel,
  SAME_REQUEST_TEXT,
  settleCancellation,
  statusGroup,
  statusLabel,
  statusTone,
  toneIcon,
  trackingOf,
  UNREADABLE_RECORD_TEXT,
  validateCancellation,
} from './factor';

/**
 * Both ids pass isUuidV4: the third group starts with 4 and the fourth with a or 8. Replacing
 * '-4b7e' by '-1b7e' in OP spoils the version digit and nothing else.
 */
const OP = '3f2b8c1e-9d4a-4b7e-a1c2-0d9e8f7a6b5c';
const OTHER_OP = '11111111-2222-4333-8444-555555555555';

/**
 * Exposes its Map as `data`, so a case can assert that nothing was written under whatever key.
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // Turns the Map's undefined into null, because the journal recognises an absent record by
    // comparing with null. An undefined would go on to JSON.parse and come out as an unreadable
    // record.
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
  };
}

/**
 * What cancellationKey builds for user 7 and invoice 42, spelled out here so that a change of key
 * format, which would leave records already kept out of reach, fails these cases.
 */
const KEY = 'store_factor_cancellation_v1:7:42';

// Status 9, the text '2' and undefined share one expected row: a status counts only as a number
// held in the table, and numeric text is not converted.
describe('status table', () => {
  it.each([
    [1, 'درخواست‌شده', 'pending', 'active', true, 'clock'],
    [2, 'تأیید تأمین‌کننده', 'accepted', 'active', true, 'clock'],
    [3, 'عدم تأیید تأمین‌کننده', 'rejected', 'other', false, 'crossed'],
    [4, 'انصراف مشتری', 'rejected', 'other', false, 'crossed'],
    [5, 'بارگیری و ارسال', 'loaded', 'active', false, 'clock'],
    [6, 'تسویه سفارش', 'delivered', 'settled', false, 'tick'],
    [7, 'مرجوع', 'returned', 'other', false, 'crossed'],
    [9, 'نامشخص', 'pending', 'other', true, 'clock'],
    ['2', 'نامشخص', 'pending', 'other', true, 'clock'],
    [undefined, 'نامشخص', 'pending', 'other', true, 'clock'],
  ])('status %s', (status, label, tone, group, cancellable, icon) => {
    expect(statusLabel(status)).toBe(label);
    expect(statusTone(status)).toBe(tone);
    expect(statusGroup(status)).toBe(group);
    expect(isCancellable(status)).toBe(cancellable);
    expect(toneIcon(statusTone(status))).toBe(icon);
  });
});

// The invoice has status 2, so the 'settled' tab refuses it even when the search text matches, as
// in the last row. Persian and Arabic digits both fold to Latin ones, and 120 matches as a part of
// 1205.
describe('list filter', () => {
  const invoice = { id: 9, no: 1205, status: 2, vendorTitle: 'پخش البرز' };
  it.each([
    ['all', '', true],
    ['active', '', true],
    ['settled', '', false],
    ['all', '۱۲۰۵', true],
    ['all', '١٢٠', true],
    ['all', '  البرز ', true],
    ['all', '999', false],
    ['active', 'پخش', true],
    ['settled', 'پخش', false],
  ] as const)('tab %s, search %j → %s', (tab, search, expected) => {
    expect(passesFilter(invoice, tab, search)).toBe(expected);
  });

  // The search for 'undefined' shows that a missing vendor title is read as empty text, not
  // printed into the searched string.
  it('falls back to the id when there is no number, and a missing vendor does not break the match', () => {
    expect(passesFilter({ id: 77, status: 6 }, 'settled', '77')).toBe(true);
    expect(passesFilter({ id: 77, status: 6 }, 'settled', 'undefined')).toBe(false);
  });

  it('matches Latin letters regardless of case', () => {
    expect(passesFilter({ id: 1, vendorTitle: 'ABC Foods' }, 'all', 'abc')).toBe(true);
  });
});

// The length limit applies after trimming: 500 letters with two spaces on either side, 504
// characters in all, still pass, while 501 letters fail. Details that are not text, such as 42,
// take the same branch and so get the length message.
describe('cancellation validation', () => {
  it.each([
    ['', '', { reason: 'دلیل انصراف را انتخاب کنید.' }],
    ['Unknown', '', { reason: 'دلیل انصراف را انتخاب کنید.' }],
    ['MistakenOrder', '', {}],
    ['Other', '   ', { details: 'برای «سایر»، توضیح را وارد کنید.' }],
    ['Other', 'دیگر لازم نیست', {}],
    ['ChangeItems', 'x'.repeat(500), {}],
    ['ChangeItems', `  ${'x'.repeat(500)}  `, {}],
    ['ChangeItems', 'x'.repeat(501), { details: 'توضیح باید حداکثر ۵۰۰ نویسه باشد.' }],
    ['ChangeItems', 42, { details: 'توضیح باید حداکثر ۵۰۰ نویسه باشد.' }],
  ])('%s with %j', (code, details, expected) => {
    expect(validateCancellation(code, details)).toEqual(expected);
  });

  it('labels unknown reason codes as a recorded reason', () => {
    expect(reasonLabel('DeliveryDelay')).toBe('تأخیر در تأمین یا تحویل');
    expect(reasonLabel('Legacy')).toBe('دلیل ثبت‌شده');
  });
});

describe('cancellation journal', () => {
  // Zero, blank, non-numeric, fractional and beyond-safe-range ids are refused. Reading and
  // preparing throw, while the card's lookup answers false for the same ids.
  it.each([
    [0, 42],
    [7, 0],
    ['', 42],
    ['alice', 42],
    [7, 1.5],
    [7, Number.MAX_SAFE_INTEGER + 1],
  ])('user %j and invoice %j form no key', (user, invoice) => {
    const store = memoryStore();
    expect(() => readCancellation(store, user, invoice)).toThrow(BAD_IDENTITY_TEXT);
    expect(hasPendingCancellation(store, user, invoice)).toBe(false);
    expect(() => prepareCancellation(store, user, invoice, 'MistakenOrder', '', () => OP)).toThrow(
      BAD_IDENTITY_TEXT,
    );
    expect(store.data.size).toBe(0);
  });

  // Each text fails a different check of the stored record. Preparing a new request must throw and
  // leave the text as it was, because the damaged record may stand for a request that was already
  // sent.
  it.each([
    ['not json', '{'],
    [
      'another uuid version',
      JSON.stringify({ operationId: OP.replace('-4b7e', '-1b7e'), reasonCode: 'MistakenOrder', details: '' }),
    ],
    ['untrimmed details', JSON.stringify({ operationId: OP, reasonCode: 'MistakenOrder', details: ' a' })],
    ['unknown reason', JSON.stringify({ operationId: OP, reasonCode: 'Nope', details: '' })],
    ['other without details', JSON.stringify({ operationId: OP, reasonCode: 'Other', details: '' })],
    ['null', 'null'],
  ])('an unreadable record (%s) blocks, and the card counts it as absent', (_name, text) => {
    const store = memoryStore({ [KEY]: text });
    expect(() => readCancellation(store, 7, 42)).toThrow(UNREADABLE_RECORD_TEXT);
    expect(hasPendingCancellation(store, 7, 42)).toBe(false);
    expect(() => prepareCancellation(store, 7, 42, 'MistakenOrder', '', () => OTHER_OP)).toThrow(
      UNREADABLE_RECORD_TEXT,
    );
    expect(store.get(KEY)).toBe(text);
  });

  // The user is the text '7' in the first call and the number 7 later, and both must lead to the
  // same key. The retry differs only by a trailing space, so the stored request comes back and the
  // id offered by the second maker is not used.
  it('stores a new request with trimmed details before it is sent, and reuses it on a retry', () => {
    const store = memoryStore();
    const first = prepareCancellation(store, '7', 42, 'Other', '  دیر رسید  ', () => OP);
    expect(first).toEqual({ operationId: OP, reasonCode: 'Other', details: 'دیر رسید' });
    expect(JSON.parse(store.get(KEY) ?? '')).toEqual(first);
    expect(hasPendingCancellation(store, 7, 42)).toBe(true);
    const again = prepareCancellation(store, 7, 42, 'Other', 'دیر رسید ', () => OTHER_OP);
    expect(again.operationId).toBe(OP);
  });

  // The first row changes the reason alone and the second the details alone, so either difference
  // is enough to refuse the retry.
  it.each([
    ['another reason', 'ChangeItems', 'دیر رسید'],
    ['other details', 'Other', 'زود رسید'],
  ] as const)('a retry with %s fails with the same-request message', (_name, code, details) => {
    const store = memoryStore();
    prepareCancellation(store, 7, 42, 'Other', 'دیر رسید', () => OP);
    expect(() => prepareCancellation(store, 7, 42, code, details, () => OTHER_OP)).toThrow(SAME_REQUEST_TEXT);
  });

  // A maker that throws and one that returns a bad id give different messages. The store stays
  // empty in both situations because the id is checked before the write.
  it.each([
    [
      'no random source',
      () => {
        throw new TypeError('randomUUID is not a function');
      },
      NO_RANDOM_TEXT,
    ],
    ['a malformed id', () => 'abc', BAD_OPERATION_ID_TEXT],
    ['a version-1 id', () => OP.replace('-4b7e', '-1b7e'), BAD_OPERATION_ID_TEXT],
  ])('%s stops before anything is stored', (_name, makeId, message) => {
    const store = memoryStore();
    expect(() => prepareCancellation(store, 7, 42, 'MistakenOrder', '', makeId)).toThrow(message);
    expect(store.data.size).toBe(0);
  });

  // `set` returns normally here, so only reading the record back reveals the loss: `get` gives
  // null, which differs from the text just written.
  it('a store that silently drops writes stops the send', () => {
    const store: KeyValueStore = { get: () => null, set: () => undefined, remove: () => undefined };
    expect(() => prepareCancellation(store, 7, 42, 'MistakenOrder', '', () => OP)).toThrow(KEEP_FAILED_TEXT);
  });

  it('settling removes only the record of the same operation', () => {
    const store = memoryStore();
    prepareCancellation(store, 7, 42, 'MistakenOrder', '', () => OP);
    // True means that this operation has nothing pending, not that something was removed; the
    // record of OP is still there afterwards.
    expect(settleCancellation(store, 7, 42, OTHER_OP)).toBe(true);
    expect(store.get(KEY)).not.toBeNull();
    expect(settleCancellation(store, 7, 42, OP)).toBe(true);
    expect(store.get(KEY)).toBeNull();
  });

  // `remove` does nothing in this store, so the text is still found after it and the result must
  // be false.
  it('settling reports a record that would not go away', () => {
    const text = JSON.stringify({ operationId: OP, reasonCode: 'MistakenOrder', details: '' });
    const stuck: KeyValueStore = { get: () => text, set: () => undefined, remove: () => undefined };
    expect(settleCancellation(stuck, 7, 42, OP)).toBe(false);
  });
});

// After the invoice come the heading, the completed steps, the index of the current step (-1 for
// none) and whether the order stopped. A readable date can move an order ahead of its status:
// status 2 with a loadedDate counts as shipped, whereas 'not a date' changes nothing.
describe('tracking', () => {
  const at = '2026-03-01T08:00:00Z';
  it.each([
    [{ status: 1, date: at }, 'سفارش شما ثبت شده است', [true, false, false], 0, false],
    [{ status: 2, date: at }, 'سفارش شما ثبت شده است', [true, false, false], 0, false],
    [{ status: 5, date: at }, 'سفارش در مسیر ارسال است', [true, true, false], 1, false],
    [{ status: 2, date: at, loadedDate: at }, 'سفارش در مسیر ارسال است', [true, true, false], 1, false],
    [{ status: 6, date: at }, 'سفارش تحویل داده شده است', [true, true, true], 2, false],
    [{ status: 4, date: at, loadedDate: at }, 'انصراف مشتری', [true, true, false], -1, true],
    [{ status: 7, date: at, deliveredDate: at }, 'مرجوع', [true, true, true], -1, true],
    [{ status: 9, date: at }, 'نامشخص', [false, false, false], -1, false],
    [
      { status: 1, date: at, loadedDate: 'not a date' },
      'سفارش شما ثبت شده است',
      [true, false, false],
      0,
      false,
    ],
  ])('%j', (invoice, heading, complete, current, stopped) => {
    const tracking = trackingOf(invoice);
    expect(tracking.heading).toBe(heading);
    expect(tracking.stopped).toBe(stopped);
    expect(tracking.steps.map((step) => step.complete)).toEqual(complete);
    expect(tracking.steps.findIndex((step) => step.current)).toBe(current);
  });
});

describe('rating request', () => {
  const rating = { stars: 3, canRate: true, receiptConfirmed: true, revision: 4 };
  // `toBe` asks for the very same object on a repeat, not an equal copy. The rating's own 3 stars
  // play no part; only the stars asked for and the revision are compared.
  it('repeats the remembered request only for the same stars and revision', () => {
    const remembered = { operationId: OP, expectedRevision: 4, stars: 5 };
    expect(ratingRequestFor(remembered, rating, 5, () => OTHER_OP)).toBe(remembered);
    expect(ratingRequestFor(remembered, rating, 4, () => OTHER_OP)).toEqual({
      operationId: OTHER_OP,
      expectedRevision: 4,
      stars: 4,
    });
    expect(ratingRequestFor(remembered, { ...rating, revision: 5 }, 5, () => OTHER_OP).operationId).toBe(
      OTHER_OP,
    );
  });
});
