/*
 * Runs the plan-loading hook against a stub loader passed as its third argument, so these tests
 * decide when each answer arrives and whether it succeeds. They cover the reload triggers, what a
 * failed load leaves on screen, and which of two overlapping loads wins. Awaiting a resolved
 * promise inside `act` lets the loader's promise callbacks and the state updates they cause finish
 * before the assertions read the result.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api';
import type { EntitlementState, HallEntitlement } from '../hallRecords';
import { readEntitlement } from '../workbenchApi';
import { PLAN_RELOAD_MS, usePlanLoad } from './usePlanLoad';

const ENTITLEMENT: HallEntitlement = readEntitlement({
  effective: { code: 'pro', title: 'حرفه‌ای', enabled: true },
});

/**
 * An own property on `document` shadows the inherited `hidden` getter. It must be configurable, or
 * the second call could not redefine it and the clean-up could not delete it.
 */
function setHidden(hidden: boolean): void {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  vi.useRealTimers();
  // Deleting the own property uncovers the inherited getter again, so a simulated hidden page does
  // not carry over into the next test.
  Reflect.deleteProperty(document, 'hidden');
});

describe('the plan load', () => {
  it('reloads every minute only while visible, and at once on coming back', async () => {
    vi.useFakeTimers();
    const load = vi.fn().mockResolvedValue(ENTITLEMENT);
    renderHook(() => usePlanLoad(0, undefined, load));
    await act(() => Promise.resolve());
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => vi.advanceTimersByTimeAsync(PLAN_RELOAD_MS));
    expect(load).toHaveBeenCalledTimes(2);

    act(() => setHidden(true));
    // Three intervals elapse and the timer keeps ticking, but each tick checks `document.hidden`
    // first, so the count stays at 2.
    await act(async () => vi.advanceTimersByTimeAsync(PLAN_RELOAD_MS * 3));
    expect(load).toHaveBeenCalledTimes(2);

    act(() => setHidden(false));
    await act(() => Promise.resolve());
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('hands on "none" after a failure, keeping the last plan and showing the message', async () => {
    const seen: EntitlementState[] = [];
    const load = vi
      .fn()
      .mockResolvedValueOnce(ENTITLEMENT)
      .mockRejectedValueOnce(new ApiError('سرویس در دسترس نیست.', { status: 503 }));
    const { result, rerender } = renderHook(
      ({ version }) => usePlanLoad(version, (e) => seen.push(e), load),
      {
        initialProps: { version: 0 },
      },
    );
    await act(() => Promise.resolve());
    expect(result.current.entitlement).toBe(ENTITLEMENT);

    rerender({ version: 1 });
    // The key moves from `0|0` to `1|0` and no longer matches the settled one, so loading is
    // reported before the second answer arrives.
    expect(result.current.loading).toBe(true);
    await act(() => Promise.resolve());
    expect(seen).toEqual([ENTITLEMENT, 'none']);
    expect(result.current).toMatchObject({
      entitlement: ENTITLEMENT,
      loading: false,
      error: 'سرویس در دسترس نیست.',
    });
  });

  it('applies only the newest of overlapping loads', async () => {
    let resolveFirst: (value: HallEntitlement) => void = () => {};
    const newer = readEntitlement({ effective: { title: 'جدید' } });
    const load = vi
      .fn()
      .mockImplementationOnce(() => new Promise((resolve) => (resolveFirst = resolve)))
      .mockResolvedValueOnce(newer);
    const { result } = renderHook(() => usePlanLoad(0, undefined, load));
    // Reloading changes the key while the first promise is still open, so the effect's clean-up
    // cancels that load before the second begins.
    act(() => result.current.reload());
    await act(() => Promise.resolve());
    // The older answer arrives last; applying it would replace the newer plan with a stale one.
    resolveFirst(ENTITLEMENT);
    await act(() => Promise.resolve());
    expect(result.current.entitlement).toBe(newer);
  });
});
