/*
 * Drives the real cart provider with a fake sign-in state and service answers released by hand.
 * Each fetch stores its resolver in `answers` in call order, so a test can answer overlapping
 * loads in whatever order it needs. `Probe` exposes the context value through `latest` and prints
 * a summary that `shown` parses back. A session change is made by mutating `auth` and rendering
 * the tree again. The indexes rely on the warm-up in `beforeAll` and on the reset before each
 * test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCartLineCount } from './useCartLineCount';
import { CartProvider, STALE_CART_TEXT, useCart, type CartValue } from './CartContext';

interface AuthStub {
  isAuthenticated: boolean;
  token: string | null;
  profile: Record<string, unknown> | null;
}
/**
 * Hoisted because `vi.mock` is moved above the imports and its factory needs this object. Tests
 * change it in place, since the mock keeps returning this same one.
 */
const auth = vi.hoisted((): AuthStub => ({ isAuthenticated: true, token: 'token-a', profile: { id: 1 } }));
vi.mock('../core/AuthContext', () => ({ useAuth: () => auth }));

type Answer = (response: Response) => void;
const answers: Answer[] = [];
/**
 * The fake ignores the abort signal, so an aborted load can still be answered late, which is what
 * the stale-answer tests need.
 */
const fetchMock = vi.fn<typeof fetch>(() => new Promise<Response>((resolve) => answers.push(resolve)));

/**
 * For example, `cartAnswer(1, 3)` gives cart 1 with quote `q1` and one invoice of three lines, so
 * the badge count is 3.
 */
function cartAnswer(id: number, lines = 1): Response {
  const items = Array.from({ length: lines }, (_, index) => ({ id: index + 1, amount: 1 }));
  return new Response(
    JSON.stringify({ status: 1, data: { id, quote: `q${id}`, factors: [{ id: 10, items }] } }),
    {
      headers: { 'Content-Type': 'application/json' },
    },
  );
}

/**
 * The HTTP status stays 200; only the `status: 0` in the body marks the failure.
 */
function refusal(message: string): Response {
  return new Response(JSON.stringify({ status: 0, message }), {
    headers: { 'Content-Type': 'application/json' },
  });
}

let latest: CartValue;

function Probe(): ReactNode {
  const value = useCart();
  const count = useCartLineCount();
  // Without a dependency list this runs after every render, so `latest` holds the last committed
  // value.
  useEffect(() => {
    latest = value;
  });
  return (
    <output aria-label="سبد">
      {JSON.stringify({ id: value.cart?.id ?? null, loading: value.loading, error: value.error, count })}
    </output>
  );
}

/**
 * An `output` element has the implicit role `status`, which is how it is found here.
 */
function shown(): { id: unknown; loading: boolean; error: string; count: number } {
  return JSON.parse(screen.getByRole('status', { name: 'سبد' }).textContent ?? '') as ReturnType<
    typeof shown
  >;
}

function tree(): ReactNode {
  return (
    <CartProvider>
      <Probe />
    </CartProvider>
  );
}

async function answer(index: number, response: Response): Promise<void> {
  await act(async () => {
    answers[index]?.(response);
    // Waiting one task inside `act` lets the promise steps after the response finish, and their
    // state updates apply, before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Turns a rejection into a plain value. The handler is attached at once, so a load that fails
 * before the test awaits it is not reported as unhandled.
 */
function settle<T>(promise: Promise<T>): Promise<T | Error> {
  return promise.catch((error: unknown) => error as Error);
}

// The provider loads its service module with the first load; after that each call goes out at once.
beforeAll(async () => {
  // Stubbed here as well, because `beforeEach` has not run yet at this point.
  vi.stubGlobal('fetch', fetchMock);
  const { unmount } = render(tree());
  await waitFor(() => expect(fetchMock).toHaveBeenCalled());
  unmount();
  fetchMock.mockClear();
  vi.unstubAllGlobals();
});

beforeEach(() => {
  // Emptied in place because `fetchMock` pushes into this array. It also removes the warm-up's
  // unanswered resolver, which would otherwise take index 0.
  answers.length = 0;
  Object.assign(auth, { isAuthenticated: true, token: 'token-a', profile: { id: 1 } });
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  // Clears the recorded calls but keeps the implementation.
  fetchMock.mockClear();
  vi.unstubAllGlobals();
});

describe('CartProvider', () => {
  it('loads the cart when it starts and feeds the shell badge', async () => {
    render(tree());
    expect(shown()).toMatchObject({ id: null, loading: true });
    expect(fetchMock.mock.calls[0]?.[0]).toBe('/api/Order/CurrentOderInfo');
    await answer(0, cartAnswer(1, 3));
    expect(shown()).toEqual({ id: 1, loading: false, error: '', count: 3 });
  });

  // Request 0 is the load made on mount; 1 and 2 are the two refreshes.
  it('applies only the newest of overlapping loads; the older caller hears the answer is stale', async () => {
    render(tree());
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = settle(latest.refresh());
      second = settle(latest.refresh());
    });
    await answer(1, cartAnswer(11));
    expect(await first).toMatchObject({ message: STALE_CART_TEXT });
    // The overtaken answer must not end the loading state, since request 2 is still running.
    expect(shown()).toMatchObject({ id: null, loading: true });
    await answer(2, cartAnswer(12));
    expect(await second).toMatchObject({ id: 12 });
    // The oldest request answers last and must not replace cart 12.
    await answer(0, cartAnswer(10));
    expect(shown()).toMatchObject({ id: 12, loading: false });
  });

  it('drops an answer that arrives after sign-out, and loads afresh after the next sign-in', async () => {
    const { rerender } = render(tree());
    await answer(0, cartAnswer(1));
    let running!: Promise<unknown>;
    act(() => {
      running = settle(latest.refresh());
    });
    Object.assign(auth, { isAuthenticated: false, token: null, profile: null });
    rerender(tree());
    await answer(1, cartAnswer(2));
    expect(await running).toMatchObject({ message: STALE_CART_TEXT });
    expect(shown()).toEqual({ id: null, loading: false, error: '', count: 0 });
    // Still the mount load and the refresh: signing out sends no request.
    expect(fetchMock).toHaveBeenCalledTimes(2);

    Object.assign(auth, { isAuthenticated: true, token: 'token-b', profile: { id: 2 } });
    rerender(tree());
    // Checked without waiting, which works because the service module is already loaded.
    expect(fetchMock).toHaveBeenCalledTimes(3);
    await answer(2, cartAnswer(3));
    expect(shown()).toMatchObject({ id: 3, loading: false });
  });

  it('drops a load started for another user of the same session flag', async () => {
    const { rerender } = render(tree());
    // The signed-in flag stays true, so only the token and profile id tell the sessions apart: the
    // key goes from `true:token-a:1` to `true:token-b:2`.
    Object.assign(auth, { token: 'token-b', profile: { id: 2 } });
    rerender(tree());
    await answer(0, cartAnswer(1));
    expect(shown().id).toBeNull();
    await answer(1, cartAnswer(2));
    expect(shown().id).toBe(2);
  });

  it.each([
    ['onboarding', { onboarding: true }],
    ['publisher-only', { publisherOnly: true }],
  ])('holds no cart and calls nothing for %s accounts', async (_name, profile) => {
    // Set before rendering, so the very first load already sees an account without a cart.
    auth.profile = profile;
    render(tree());
    let result: unknown;
    await act(async () => {
      result = await latest.refresh();
    });
    expect(result).toBeNull();
    expect(shown()).toMatchObject({ id: null, loading: false });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('replaceCart and clearCart win over a running load', async () => {
    render(tree());
    act(() => latest.replaceCart({ id: 7, quote: 'q7', factors: [{ items: [{}, {}] }] }));
    // Loading ends at once although request 0 is still open. The two empty items are enough for a
    // count of 2.
    expect(shown()).toEqual({ id: 7, loading: false, error: '', count: 2 });
    await answer(0, cartAnswer(1));
    expect(shown().id).toBe(7);

    let running!: Promise<unknown>;
    act(() => {
      running = settle(latest.refresh());
    });
    act(() => latest.clearCart());
    expect(latest.cart).toEqual({ factors: [] });
    expect(shown()).toMatchObject({ loading: false, count: 0 });
    await answer(1, cartAnswer(2));
    expect(await running).toMatchObject({ message: STALE_CART_TEXT });
    // The late answer must not bring back a cart that was just cleared.
    expect(latest.cart).toEqual({ factors: [] });
  });

  it('keeps the previous cart on a failed load and fails the caller with the same message', async () => {
    render(tree());
    await answer(0, refusal('سرویس سبد در دسترس نیست.'));
    expect(shown()).toMatchObject({ id: null, loading: false, error: 'سرویس سبد در دسترس نیست.' });

    let running!: Promise<unknown>;
    act(() => {
      running = settle(latest.refresh());
    });
    // Starting a new load removes the old error before any answer arrives.
    expect(shown()).toMatchObject({ loading: true, error: '' });
    await answer(1, cartAnswer(4));
    await running;
    act(() => {
      running = settle(latest.refresh());
    });
    await answer(2, refusal('سبد تغییر کرد.'));
    expect(await running).toMatchObject({ message: 'سبد تغییر کرد.' });
    // Cart 4 from the load before stays on show beside the new error.
    expect(shown()).toMatchObject({ id: 4, loading: false, error: 'سبد تغییر کرد.' });
  });

  it('is a programming error to read outside the provider', () => {
    // React reports errors thrown while rendering through `console.error`; this keeps the expected
    // one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('CartContext is missing.');
  });
});
