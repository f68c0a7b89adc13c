import { describe, expect, it, vi } from 'vitest';
import { ApiError, CONNECTION_FAILED_TEXT } from '../../core/api';
import type { AvailabilityAnswer, CreateDemandBody, DemandRecord, PendingOperation } from '../hallRecords';
import {
  CHECK_RESULT_TEXT,
  checkShortage,
  FUTURE_DEADLINE_TEXT,
  NO_RESULT_YET_TEXT,
  otherSuppliers,
  sendShortage,
  supplyView,
  type SupplyCalls,
  type SupplyJournal,
} from './supplyMore';

/**
 * Month 2 is March, so this is 21 March 2025, 10:00 local time. The deadline strings carry no
 * offset and are local too, which keeps the comparisons independent of the machine's time zone.
 */
const NOW = new Date(2025, 2, 21, 10, 0).getTime();
const ID = '7c1f1c5e-2f7b-4b8e-9a51-0d1e2f3a4b5c';

const answer: AvailabilityAnswer = {
  shortageQuantity: 12,
  requestedQuantity: 60,
  unit: 'Litr',
  suppliers: [
    { vendorProductId: 501, vendorId: 2, title: 'پخش البرز' },
    { vendorProductId: 502, vendorId: 3, title: 'پخش کوثر' },
  ],
};

/**
 * The record lives in this closure: storePending replaces it and clearPending empties it, whatever
 * key is given.
 */
function journal(initial: PendingOperation | null = null) {
  let record = initial;
  const stored: PendingOperation[] = [];
  const port: SupplyJournal = {
    accountKey: 'u1',
    // A record belonging to another account reads as null, so the accountKey in a test record must
    // be 'u1' to be seen.
    readPending: (key) => (record && record.accountKey === key ? record : null),
    storePending: (next) => {
      stored.push(next);
      record = next;
    },
    clearPending: () => {
      record = null;
    },
  };
  return { port, stored, current: () => record };
}

/**
 * The create callback decides how the write ends, and an Error as demandId makes the lookup reject
 * instead of answering.
 */
function calls(create: () => Promise<void>, demandId: string | Error = ID) {
  const sent: CreateDemandBody[] = [];
  const port: SupplyCalls = {
    createDemand: (body) => {
      sent.push(body);
      return create();
    },
    // The requested id is ignored, so a test can make the server answer with a differently written
    // id.
    loadDemand: () =>
      demandId instanceof Error
        ? Promise.reject(demandId)
        : Promise.resolve({ id: demandId } as DemandRecord),
    newId: () => ID,
    now: () => NOW,
  };
  return { port, sent };
}

const request = { productId: 41, title: 'شیر ۱ لیتری', answer, units: 60, deadline: '2025-03-22T08:15' };

describe('what the dialog shows', () => {
  it('offers only the other suppliers', () => {
    expect(otherSuppliers(answer, 501).map((s) => s.title)).toEqual(['پخش کوثر']);
    // Neither 501 nor 502 equals '9' once both sides are strings, so nothing is filtered out.
    expect(otherSuppliers(answer, '9')).toHaveLength(2);
  });

  it('picks the first content that applies', () => {
    // Rows leave lower-priority fields set on purpose: the first has done, pending, an answer and
    // an error together, and still must give 'done'.
    const cases: [Parameters<typeof supplyView>[0], string][] = [
      [{ done: true, pending: true, answer, error: 'x' }, 'done'],
      [{ done: false, pending: true, answer, error: '' }, 'pending'],
      [{ done: false, pending: false, answer, error: 'x' }, 'answer'],
      [{ done: false, pending: false, answer: null, error: 'x' }, 'retry'],
      [{ done: false, pending: false, answer: null, error: '' }, 'checking'],
    ];
    for (const [state, view] of cases) expect(supplyView(state)).toBe(view);
  });
});

describe('sending the shortage request', () => {
  it('records the write first, sends the short body, and clears the record on success', async () => {
    const j = journal();
    // Filled inside createDemand, so it would stay null if the record were stored only after the
    // request went out.
    let recordedWhileSending: PendingOperation | null = null;
    const c = calls(() => {
      recordedWhileSending = j.current();
      return Promise.resolve();
    });
    expect(await sendShortage(j.port, c.port, request)).toEqual({ kind: 'sent', id: ID });
    expect(recordedWhileSending).toEqual({
      kind: 'demand',
      action: 'create',
      id: ID,
      operationId: ID,
      accountKey: 'u1',
    });
    expect(j.current()).toBeNull();
    // The quantity 60 comes from the answer's requestedQuantity, and the local 08:15 deadline
    // leaves as a UTC ISO string.
    expect(c.sent).toEqual([
      {
        confirmPublicContent: true,
        expectedShortageQuantity: 12,
        item: {
          clientId: ID,
          productId: 41,
          title: 'شیر ۱ لیتری',
          unit: 'Litr',
          quantity: 60,
          deadlineUtc: new Date(2025, 2, 22, 8, 15).toISOString(),
        },
      },
    ]);
  });

  it('keeps the record on an uncertain outcome and drops it on a definite one', async () => {
    // The last column says whether the record must survive. A lost connection, a 500 and a 408
    // leave open whether the demand was created; a 403 or an explicit definiteFailure settles that
    // it was not.
    const cases: [unknown, string, boolean][] = [
      [new ApiError(CONNECTION_FAILED_TEXT), 'pending', true],
      [new ApiError('خطای سرور', { status: 500 }), 'pending', true],
      [new ApiError('زمان', { status: 408 }), 'pending', true],
      [new ApiError('مهلت نامعتبر است.', { definiteFailure: true }), 'failed', false],
      [new ApiError('دسترسی ندارید.', { status: 403 }), 'failed', false],
    ];
    for (const [error, kind, kept] of cases) {
      const j = journal();
      const outcome = await sendShortage(j.port, calls(() => Promise.reject(error as Error)).port, request);
      // The error's text is the assertion message, so a failure names the row that broke.
      expect(outcome.kind, String(error)).toBe(kind);
      if (kind === 'pending') expect(outcome).toMatchObject({ id: ID, text: CHECK_RESULT_TEXT });
      else expect(outcome).toEqual({ kind: 'failed', text: (error as Error).message });
      expect(j.current() !== null).toBe(kept);
    }
  });

  it('sends nothing for a past deadline or while a record of the hall is stored', async () => {
    const create = vi.fn(() => Promise.resolve());
    // The deadline is 09:59 against a clock of 10:00, one minute too late, and the journal is
    // empty, so the deadline alone stops the send.
    const past = await sendShortage(journal().port, calls(create).port, {
      ...request,
      deadline: '2025-03-21T09:59',
    });
    expect(past).toEqual({ kind: 'failed', text: FUTURE_DEADLINE_TEXT });
    // A 'select' record written by the hall blocks this dialog as well, because sendShortage looks
    // only at whether a record exists. The null id shows that no new request was started.
    const hallRecord: PendingOperation = {
      kind: 'demand',
      action: 'select',
      id: 'd',
      offerId: 'o',
      operationId: 'x',
      accountKey: 'u1',
    };
    expect(await sendShortage(journal(hallRecord).port, calls(create).port, request)).toEqual({
      kind: 'pending',
      id: null,
      text: '',
    });
    expect(create).not.toHaveBeenCalled();
  });
});

describe('checking the result', () => {
  const created: PendingOperation = {
    kind: 'demand',
    action: 'create',
    id: ID,
    operationId: ID,
    accountKey: 'u1',
  };

  it('finds the demand by the stored id (or the last send) and clears the record', async () => {
    const j = journal(created);
    expect(await checkShortage(j.port, calls(() => Promise.resolve()).port, null)).toEqual({ kind: 'found' });
    expect(j.current()).toBeNull();
    // With an empty journal the id comes from the last argument, and the upper-case answer still
    // matches because the ids are compared without case.
    expect(
      await checkShortage(journal().port, calls(() => Promise.resolve(), ID.toUpperCase()).port, ID),
    ).toEqual({
      kind: 'found',
    });
  });

  it('keeps the record while the demand is not found, and sends other records to the hall', async () => {
    const j = journal(created);
    const missing = calls(
      () => Promise.resolve(),
      new ApiError('درخواست پیدا نشد.', { definiteFailure: true }),
    );
    expect(await checkShortage(j.port, missing.port, null)).toEqual({
      kind: 'unknown',
      text: NO_RESULT_YET_TEXT,
    });
    expect(j.current()).toEqual(created);
    const select: PendingOperation = { ...created, action: 'select', offerId: 'o' };
    // The lookup here would reject and give 'unknown', so 'go-to-hall' proves the action is tested
    // before any request.
    expect(await checkShortage(journal(select).port, missing.port, null)).toEqual({ kind: 'go-to-hall' });
    expect(await checkShortage(journal().port, missing.port, null)).toEqual({ kind: 'go-to-hall' });
  });
});
