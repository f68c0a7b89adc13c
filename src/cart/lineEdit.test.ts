/*
 * Drives one line edit through preview, save and cancel against a faked cart API, checking which
 * requests go out and what state remains. Fake timers control the preview wait, and each test
 * decides how the save or preview answers. The cart returned by `refresh` must hold the edited
 * line, because a successful save looks there for its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../core/api';
import type { LineRequest } from './cartRecord';

/**
 * Hoisted because the mock factory below is lifted above the imports and needs these functions to
 * exist already.
 */
const api = vi.hoisted(() => ({
  previewLine: vi.fn<(request: LineRequest, options?: { signal?: AbortSignal }) => Promise<unknown>>(),
  saveLine: vi.fn<(request: LineRequest) => Promise<unknown>>(),
}));
vi.mock('./cartApi', () => api);

const { createLineEdit } = await import('./lineEdit');

const TARGET = { productId: 7, vendorId: 3, vendorProductId: 11, salesPlanId: 0 };
const quote = (amount: number): unknown => ({
  item: { productId: 7, vendorProductId: 11, amount },
  gifts: [],
  hasCircularBenefit: false,
  appliedCircularTitles: [],
});
const cartWith = (amount: number): unknown => ({
  factors: [{ vendorId: 3, items: [{ productId: 7, vendorProductId: 11, amount }] }],
});

/**
 * Advancing by zero still drains pending promises, enough for an edit without `waitMs`, whose
 * preview starts with no timer.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  api.previewLine.mockReset();
  api.saveLine.mockReset();
  // Echoes the requested units, so the quote matches the held amount and the save is allowed.
  api.previewLine.mockImplementation((request) => Promise.resolve(quote(request.itemNumber ?? 0)));
});
afterEach(() => vi.useRealTimers());

describe('one line edit', () => {
  it('writes once per intended change: an unknown outcome is resent as the same request, nothing else', async () => {
    const refresh = vi.fn(() => Promise.resolve(cartWith(12) as never));
    const pendingSeen: Array<LineRequest | null> = [];
    const edit = createLineEdit({ target: TARGET, refresh, onPendingChange: (p) => pendingSeen.push(p) });
    edit.preview(12);
    await settle();
    expect(edit.getState()).toMatchObject({ amount: 12, previewing: false, quote: { item: { amount: 12 } } });

    // With no status the failure is not definite, so the edit keeps the request as pending.
    api.saveLine.mockRejectedValueOnce(new ApiError('ارتباط با سرور برقرار نشد.'));
    await edit.save();
    const first = api.saveLine.mock.calls[0]![0];
    expect(first).toMatchObject({ ...TARGET, itemNumber: 12, changeType: 1 });
    expect(first.operationId).toMatch(/^[0-9a-f-]{36}$/);
    expect(edit.getState().pending).toBe(first);
    expect(edit.getState().saveError).toContain('ارتباط با سرور برقرار نشد.');

    // Another quantity is priced, but not written while the first outcome is unknown.
    edit.preview(18);
    await settle();
    expect(edit.getState().quote).not.toBeNull();
    // The quote for 18 is ready, but the pending request holds 12, so there is nothing to send.
    expect(edit.canSave()).toBe(false);
    await edit.save();
    expect(api.saveLine).toHaveBeenCalledTimes(1);

    edit.preview(12);
    await settle();
    api.saveLine.mockResolvedValueOnce({});
    await edit.save();
    expect(api.saveLine).toHaveBeenCalledTimes(2);
    // Identity, not equality: the same object goes out again, so its operation id is unchanged.
    expect(api.saveLine.mock.calls[1]![0]).toBe(first);
    expect(edit.getState()).toMatchObject({ pending: null, saving: false, resultItem: { amount: 12 } });
    // The resend leaves `pending` untouched until it is answered, so the callback hears one set
    // and one clear.
    expect(pendingSeen).toEqual([first, null]);
  });

  it('a definite refusal forgets the request; the next confirmation is a new change with a new id', async () => {
    const edit = createLineEdit({ target: TARGET, refresh: () => Promise.resolve(cartWith(6) as never) });
    edit.preview(6);
    await settle();
    api.saveLine.mockRejectedValueOnce(new ApiError('سقف خرید پر شده است.', { status: 409 }));
    await edit.save();
    expect(edit.getState()).toMatchObject({ pending: null, saveError: 'سقف خرید پر شده است.' });
    // The refusal dropped the quote and started pricing 6 again; saving before that answer arrives
    // would send nothing.
    await settle();
    api.saveLine.mockResolvedValueOnce({});
    await edit.save();
    const [[refused], [saved]] = api.saveLine.mock.calls as [[LineRequest], [LineRequest]];
    expect(saved.operationId).not.toBe(refused.operationId);
  });

  it('only the newest preview counts, and nothing after cancel', async () => {
    const answers: Array<(value: unknown) => void> = [];
    api.previewLine.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const edit = createLineEdit({ target: TARGET, refresh: vi.fn(), waitMs: 420 });
    edit.preview(6);
    await vi.advanceTimersByTimeAsync(200);
    edit.preview(12);
    await vi.advanceTimersByTimeAsync(420);
    // The request for 6 was due at 420 ms but was replaced at 200 ms, so only 12 is sent, at 620
    // ms.
    expect(api.previewLine).toHaveBeenCalledTimes(1);
    edit.preview(18);
    await vi.advanceTimersByTimeAsync(420);
    // The answer for 12 arrives after 18 took over, so it must neither fill the quote nor end
    // `previewing`.
    answers[0]!(quote(12));
    await settle();
    expect(edit.getState()).toMatchObject({ amount: 18, quote: null, previewing: true });
    edit.cancel();
    answers[1]!(quote(18));
    await settle();
    expect(edit.getState().quote).toBeNull();
  });
});
