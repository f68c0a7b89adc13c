/*
 * Checks both halves of the use write: `outcomeOf`, which sorts an answer or a failure into
 * applied, refused or uncertain, and `runCircularUse`, which sends a request and ends in one of
 * those outcomes. The first part is a plain table with no network. The second replaces the global
 * `fetch`, so the real service client runs between the call and the stub, and both the time limit
 * and the body sent are checked through it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api';
import type { UseRequest } from '../circularsApi';
import {
  NO_DEFINITE_ANSWER_TEXT,
  USE_NOT_CONFIRMED_TEXT,
  outcomeOf,
  runCircularUse,
  type UseOutcome,
} from './circularUseWrite';

describe('outcomeOf', () => {
  // The two refusals are a failure marked `definiteFailure` and a 409, and both show the error's
  // own message. A 408 and a 502 carry a status too but stay uncertain, so a status alone does not
  // make a refusal.
  it.each<[string, Parameters<typeof outcomeOf>[0], UseOutcome]>([
    ['applied', { applied: true }, { kind: 'applied' }],
    ['an answer without applied', { applied: false }, { kind: 'uncertain', text: USE_NOT_CONFIRMED_TEXT }],
    [
      'a refusal of the service',
      { failure: new ApiError('قیمت‌ها تغییر کرده است.', { definiteFailure: true }) },
      { kind: 'refused', text: 'قیمت‌ها تغییر کرده است.' },
    ],
    ['a 409', { failure: new ApiError('تکراری', { status: 409 }) }, { kind: 'refused', text: 'تکراری' }],
    [
      'a broken connection',
      { failure: new ApiError('ارتباط با سرور برقرار نشد.') },
      { kind: 'uncertain', text: NO_DEFINITE_ANSWER_TEXT },
    ],
    [
      'a server error',
      { failure: new ApiError('خطا', { status: 502 }) },
      { kind: 'uncertain', text: NO_DEFINITE_ANSWER_TEXT },
    ],
    [
      'a 408',
      { failure: new ApiError('خطا', { status: 408 }) },
      { kind: 'uncertain', text: NO_DEFINITE_ANSWER_TEXT },
    ],
    ['anything else', { failure: new TypeError('x') }, { kind: 'uncertain', text: NO_DEFINITE_ANSWER_TEXT }],
  ])('%s', (_, result, outcome) => {
    expect(outcomeOf(result)).toEqual(outcome);
  });
});

describe('runCircularUse', () => {
  const request: UseRequest = {
    sourceType: 'legacy',
    sourceId: '7',
    vendorProductId: 3,
    salesPlanId: 0,
    quantity: null,
    expectedStoreId: 1001,
    expectedQuote: 'q',
    operationId: '2b1f0c3e-7d4a-4c8e-9f10-0a1b2c3d4e5f',
  };
  // Fake timers and the stubbed `fetch` are global, so they are undone after each test, even one
  // that failed.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('ends uncertain, not cancelled, when the answer is later than the time limit', async () => {
    // The clock must be faked before `runCircularUse` is called, otherwise its `setTimeout` would
    // be a real one and the test would wait for it.
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_: unknown, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            // This `fetch` never answers. It settles only when the signal aborts, rejecting with
            // the abort's own reason as a real `fetch` does.
            init.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error));
          }),
      ),
    );
    const outcome = runCircularUse(request);
    // 25,000 ms is exactly the default limit. The async form also lets pending promises run, so
    // the request is under way before the abort fires.
    await vi.advanceTimersByTimeAsync(25_000);
    await expect(outcome).resolves.toEqual({ kind: 'uncertain', text: NO_DEFINITE_ANSWER_TEXT });
  });

  it('sends the source id as a number and the operation id as given', async () => {
    const fetchMock = vi.fn((_url: unknown, _init: RequestInit) =>
      Promise.resolve(
        new Response(JSON.stringify({ status: 1, data: { applied: true } }), {
          headers: { 'Content-Type': 'application/json' },
        }),
      ),
    );
    vi.stubGlobal('fetch', fetchMock);
    await expect(runCircularUse(request)).resolves.toEqual({ kind: 'applied' });
    // The second argument of the first `fetch` call holds the JSON body. The source id goes in as
    // the text '7' and must come out as the number 7, and the null quantity must still be there.
    const body = JSON.parse(fetchMock.mock.calls[0]![1].body as string) as Record<string, unknown>;
    expect(body).toMatchObject({ sourceId: 7, operationId: request.operationId, quantity: null });
  });
});
