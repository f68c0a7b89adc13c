/*
 * Runs the voice order hook with its sign-in, cart, server calls and recogniser replaced, while
 * local storage stays real. The tests play the recogniser themselves and follow the hook from
 * hearing text through matching to a save that fails. They pin down two rules: one stop leads to
 * one analysis, and a line with an unknown outcome survives closing but not a change of sign-in.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../core/api';
import type { RecogniserEvents } from './speech';
import { useVoiceOrder } from './useVoiceOrder';

/**
 * Vitest moves the mock calls above the imports, so the objects they use must be created by
 * vi.hoisted. The hook gets this same object on each render, which lets a test change the token
 * and rerender.
 */
const auth = vi.hoisted(() => ({ token: 'token-1', profile: { id: 5 } }));
const api = vi.hoisted(() => ({
  fetchCurrentUserId: vi.fn(),
  fetchStorePage: vi.fn(),
  analyzeOrder: vi.fn(),
  previewOrder: vi.fn(),
  previewIncrease: vi.fn(),
  saveIncrease: vi.fn(),
}));
vi.mock('../core/AuthContext', () => ({ useAuth: () => auth }));
vi.mock('../cart/CartContext', () => ({ useCart: () => ({ refresh: () => Promise.resolve(null) }) }));
vi.mock('./voiceApi', () => api);

/**
 * Sold only in packages of 6, so a request for a number that is not a multiple of 6 shows the
 * rounding.
 */
const CANDIDATE = {
  productId: 7,
  vendorId: 6,
  vendorProductId: 19,
  productTitle: 'ماست همزده',
  brandTitle: '',
  vendorTitle: 'پخش',
  packageNumber: 6,
  retailIsActive: false,
  unitPrice: '734030',
  matchKind: 'exact',
};

/**
 * The holder object is returned, not the events, because they exist only after start is called; a
 * copied field would stay null.
 */
function fakeRecogniser() {
  const heard: { events: RecogniserEvents | null } = { events: null };
  return {
    heard,
    recogniser: {
      start: vi.fn((events: RecogniserEvents) => {
        heard.events = events;
        return Promise.resolve();
      }),
      stop: vi.fn(() => Promise.resolve()),
      abort: vi.fn(),
    },
  };
}

// Storage is cleared because a pending record outlives the test that made it, and the sign-in is
// reset because a test changes it.
beforeEach(() => {
  localStorage.clear();
  auth.token = 'token-1';
  auth.profile = { id: 5 };
  api.fetchCurrentUserId.mockResolvedValue(5);
  api.fetchStorePage.mockResolvedValue({
    items: [{ id: 1001, isCurrent: true, activeStatus: 1, verifyStatus: 2 }],
    totalCount: 1,
  });
  api.analyzeOrder.mockResolvedValue({ lines: [], usedAi: false, note: '', unparsedSegments: [] });
  // Echoes whatever lines the hook asks about, each with the same single candidate that needs no
  // choice.
  api.previewOrder.mockImplementation((lines: Array<{ productQuery: string; quantity: number }>) =>
    Promise.resolve(
      lines.map((line) => ({
        ...line,
        candidates: [CANDIDATE],
        requiresSelection: false,
        message: '',
        selectedIndex: -1,
      })),
    ),
  );
  api.previewIncrease.mockResolvedValue(undefined);
  // The save fails without a clear answer, which is what leaves a line pending.
  api.saveIncrease.mockRejectedValue(new ApiError('ارتباط با سرور برقرار نشد.'));
});

describe('voice dialog state', () => {
  // Counted from the stop, the recogniser ends at 10 ms and the clock then stands at 10 + 439 =
  // 449 ms, one short of the delay. The further second would reveal a second analysis scheduled by
  // the end event.
  it('a stop schedules one analysis 450 ms later, even when the recogniser ends after it', async () => {
    vi.useFakeTimers();
    try {
      const { heard, recogniser } = fakeRecogniser();
      const { result } = renderHook(() => useVoiceOrder({ onHide: vi.fn(), recogniser }));
      await act(async () => {
        await result.current.open();
        await vi.advanceTimersByTimeAsync(60);
      });
      expect(recogniser.start).toHaveBeenCalledTimes(1);
      act(() => heard.events!.onText('2 تا ماست همزده'));
      await act(async () => {
        result.current.stopAndReview();
        await vi.advanceTimersByTimeAsync(10);
        heard.events!.onEnd();
        await vi.advanceTimersByTimeAsync(439);
      });
      expect(api.analyzeOrder).not.toHaveBeenCalled();
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      expect(api.analyzeOrder).toHaveBeenCalledTimes(1);
      expect(api.analyzeOrder.mock.calls[0]![0]).toBe('2 تا ماست همزده');
    } finally {
      // The next test relies on waitFor with real time.
      vi.useRealTimers();
    }
  });

  it('closing with an uncertain line only hides; another sign-in drops it', async () => {
    const onHide = vi.fn();
    const { recogniser } = fakeRecogniser();
    const { result, rerender } = renderHook(() => useVoiceOrder({ onHide, recogniser }));
    await act(() => result.current.open());
    act(() => result.current.setTranscript('۱۰ تا ماست همزده'));
    act(() => result.current.analyseNow());
    await waitFor(() => expect(result.current.state.phase).toBe('review'));
    act(() => result.current.confirm());
    await waitFor(() => expect(result.current.state.message).toContain('نتیجه ثبت مشخص نیست'));
    // Ten units do not fill two packages of 6, so 12 are saved.
    expect(api.saveIncrease).toHaveBeenCalledWith(expect.objectContaining({ itemNumber: 12, changeType: 2 }));

    act(() => result.current.close());
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(result.current.state.lines[0]!.pendingRequest).toBeDefined();
    // Going back to the text is refused while the line is pending, so the phase does not change.
    act(() => result.current.editText());
    expect(result.current.state.phase).toBe('review');

    // The new token is seen on the rerender; it empties the state and hides the dialog a second
    // time.
    auth.token = 'token-2';
    rerender();
    expect(result.current.state.lines).toEqual([]);
    expect(result.current.state.identity).toBeNull();
    expect(onHide).toHaveBeenCalledTimes(2);
    // The record stays for that user and store: only an outcome ends it.
    expect(localStorage.getItem('store_voice_pending_v1:5:1001')).not.toBeNull();
  });
});
