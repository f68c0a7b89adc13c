/*
 * Renders the real cart page with its own dialogs and hooks, replacing the server calls, the
 * permissions, the cart context and the preview publisher. Each test registers answers by path in
 * `routes`, acts as a user through roles and labels, then checks the screen and the request
 * bodies. The fake provider keeps the cart in state, so a refreshed or replaced cart redraws the
 * page as it would in use.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createContext, useContext, useState, type ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../core/api';
import type * as ApiModule from '../core/api';
import type { CartValue } from './CartContext';
import type { CartRecord } from './cartRecord';
import type { PublishedPreview } from './previewChannel';

/**
 * Created before the mock factories and imports run, because the factories refer to it. `useCart`
 * is only a placeholder here, since React's context is not yet imported at that point.
 */
const hooks = vi.hoisted(() => ({
  useCart: (): unknown => null,
  postJson: vi.fn<(path: string, body?: unknown) => Promise<unknown>>(),
  published: { current: null as PublishedPreview | null },
}));

// The rest of the module stays real, so the `ApiError` thrown by a test is the class the page's
// code knows.
vi.mock('../core/api', async (importOriginal) => ({
  ...(await importOriginal<typeof ApiModule>()),
  postJson: hooks.postJson,
}));
vi.mock('../core/permissions', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  canEdit: () => true,
  requireCartEditRight: () => undefined,
}));
// The arrow looks up `hooks.useCart` on every call, which lets the assignment further down take
// effect.
vi.mock('./CartContext', () => ({ useCart: () => hooks.useCart() }));
vi.mock('./previewChannel', () => ({
  // Draws nothing and keeps the latest preview, so a test can read its fields and call its
  // callbacks directly.
  PreviewPublisher: ({ preview }: { preview: PublishedPreview }) => {
    hooks.published.current = preview;
    return null;
  },
}));

const { Cart } = await import('./Cart');

const FakeCart = createContext<CartValue | null>(null);
function useFakeCart(): CartValue | null {
  return useContext(FakeCart);
}
hooks.useCart = useFakeCart;
const refresh = vi.fn<() => Promise<CartRecord | null>>();

/**
 * Holds the cart in state under the context shape the page reads; loading and error stay fixed at
 * their quiet values.
 */
function FakeCartProvider({ initial, children }: { initial: CartRecord; children: ReactNode }): ReactNode {
  const [cart, setCart] = useState<CartRecord | null>(initial);
  const value: CartValue = {
    cart,
    loading: false,
    error: '',
    // A null answer leaves the cart on screen as it was and is still passed on to the caller.
    refresh: async () => {
      const next = await refresh();
      if (next) setCart(next);
      return next;
    },
    clearCart: () => setCart({ factors: [] }),
    replaceCart: setCart,
  };
  return <FakeCart.Provider value={value}>{children}</FakeCart.Provider>;
}

/**
 * One hour after the file loads, so reservations count as running unless a test overrides the
 * date.
 */
const LIVE = new Date(Date.now() + 3_600_000).toISOString();

function line(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    productId: id * 10,
    vendorProductId: id * 100,
    productTitle: `کالا ${id}`,
    amount: 2,
    partPrice: 100,
    finalPrice: 200,
    reservedUntilUtc: LIVE,
    inventory: 8,
    ...extra,
  };
}

/**
 * Two invoices of 700 and 800 against a wallet of 1000: the credit covers either one alone but not
 * both, which the wallet test depends on.
 */
const CART: CartRecord = {
  id: 5,
  quote: 'quote-1',
  factors: [
    {
      id: 41,
      no: 1041,
      vendorId: 1,
      vendorTitle: 'پخش البرز',
      totalPay: 700,
      salesTerms: { method: 1, usesNormalPrice: true },
      items: [line(1)],
    },
    {
      id: 42,
      no: 1042,
      vendorId: 2,
      vendorTitle: 'بازرگانی ری',
      totalPay: 800,
      salesTerms: { method: 1, usesNormalPrice: true },
      items: [line(2)],
    },
  ],
};

/**
 * The envelope that every successful route answers with; a refused order also travels inside it,
 * as `isSuccess: false`.
 */
function answer(data: unknown): unknown {
  return { status: 1, message: '', data };
}

type Route = (body: unknown) => unknown;
let routes: Record<string, Route>;

beforeEach(() => {
  hooks.published.current = null;
  refresh.mockReset();
  refresh.mockResolvedValue(CART);
  // Every test begins with a wallet of 1000 and no other route, so it must register each further
  // path it expects.
  routes = {
    '/StoreWallet/Refresh': () => answer({ enabled: true, availableRials: 1000 }),
  };
  hooks.postJson.mockReset();
  hooks.postJson.mockImplementation((path: string, body?: unknown) => {
    // The query string is cut off for the lookup, so one route serves a path whatever its
    // parameters.
    const route = routes[path.split('?')[0] ?? path];
    // An unregistered path rejects with its name instead of answering undefined.
    if (!route) return Promise.reject(new Error(`unexpected ${path}`));
    try {
      // A route may throw to play a failed request. The catch turns that into a rejection and
      // passes an Error on as the same object, so its class survives.
      return Promise.resolve(route(body));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
});

afterEach(() => {
  vi.useRealTimers();
});

function renderCart(initial: CartRecord = CART): void {
  render(
    <MemoryRouter>
      <FakeCartProvider initial={initial}>
        <Cart />
      </FakeCartProvider>
    </MemoryRouter>,
  );
}

/**
 * Compares the whole path, query included, and returns the very objects that were sent, so tests
 * can check identity as well as content.
 */
function bodiesOf(path: string): unknown[] {
  return hooks.postJson.mock.calls.filter(([called]) => called === path).map(([, body]) => body);
}

const PLACE = 'ثبت نهایی سفارش';

describe('wallet credit over cash invoices', () => {
  it('shares one balance between invoices and sends what the user put on each', async () => {
    const user = userEvent.setup();
    routes['/Order/Finalize'] = () => answer({ isSuccess: true });
    renderCart();
    await screen.findByText('موجودی کیف پول');

    await user.click(screen.getByRole('button', { name: /ویرایش و جزئیات فاکتور ۱۰۴۱/ }));
    const first = screen.getByRole('dialog', { name: 'پخش البرز' });
    // Typed in Persian digits: 700 covers the whole first invoice, leaving 0 for the vendor and
    // 1500 - 700 = 800 for the cart.
    await user.type(within(first).getByRole('textbox', { name: /مصرف کیف پول/ }), '۷۰۰');
    expect(within(first).getByText('پرداخت به تأمین‌کننده').nextSibling).toHaveTextContent('۰ ریال');
    await user.click(within(first).getByRole('button', { name: 'بازگشت به سبد' }));
    expect(screen.getByText('قابل پرداخت').nextSibling).toHaveTextContent('۸۰۰ ریال');

    await user.click(screen.getByRole('button', { name: /ویرایش و جزئیات فاکتور ۱۰۴۲/ }));
    const second = screen.getByRole('dialog', { name: 'بازرگانی ری' });
    // The second invoice may use only what the first left over: 1000 - 700 = 300.
    expect(within(second).getByText('ماندهٔ قابل مصرف این فاکتور').nextSibling).toHaveTextContent('۳۰۰ ریال');
    const field = within(second).getByRole('textbox', { name: /مصرف کیف پول/ });
    // The keys arrive one by one: 4 and 40 fit within 300, while 400 does not, so the last digit
    // is refused and 40 remains.
    await user.type(field, '400');
    expect(field).toHaveValue('۴۰');
    await user.clear(field);
    await user.type(field, 'x');
    expect(field).toHaveValue('');
    // The checkbox fills in the smaller of the invoice's 800 and the remaining 300.
    await user.click(within(second).getByRole('checkbox', { name: 'حداکثر اعتبار قابل استفاده' }));
    expect(field).toHaveValue('۳۰۰');
    await user.click(within(second).getByRole('button', { name: 'بازگشت به سبد' }));

    await user.click(screen.getByRole('button', { name: PLACE }));
    await waitFor(() => expect(bodiesOf('/Order/Finalize')).toHaveLength(1));
    // Amounts go out as strings in Latin digits, although the fields show Persian ones.
    expect(bodiesOf('/Order/Finalize')[0]).toMatchObject({
      expectedQuote: 'quote-1',
      factorWalletSpends: [
        { factorId: 41, amountRials: '700' },
        { factorId: 42, amountRials: '300' },
      ],
    });
  });
});

describe('finalisation', () => {
  it('a changed cart without a new one is read again and must be confirmed once more', async () => {
    const user = userEvent.setup();
    // The answer reports a change but carries no cart, so the page has to fetch one through
    // `refresh`.
    routes['/Order/Finalize'] = () => answer({ isSuccess: false, cartChanged: true });
    renderCart();
    await user.click(await screen.findByRole('button', { name: PLACE }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'مبالغ یا هدایای سبد تغییر کرده است. نتیجه جدید را بررسی و برای پذیرش، دوباره ثبت نهایی را انتخاب کنید.',
    );
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('blank refusals open no dialog but still mark the invoice', async () => {
    const user = userEvent.setup();
    // The message is a single space: too empty to show as a reason, yet it still names invoice 42
    // as refused.
    routes['/Order/Finalize'] = () =>
      answer({ isSuccess: false, factorMessages: [{ factorId: 42, messages: [' '] }] });
    renderCart();
    await user.click(await screen.findByRole('button', { name: PLACE }));
    expect(await screen.findByText('ثبت سفارش برای برخی فاکتورها نیاز به بررسی دارد.')).toBeInTheDocument();
    // `getByText` fails on more than one match, so this also proves that the other invoice is not
    // marked.
    expect(screen.getByText('این فاکتور نیازمند بررسی است؛ روی کارت بزنید.')).toBeInTheDocument();
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('after an unknown outcome only the same request goes out again, and other changes wait', async () => {
    const user = userEvent.setup();
    let calls = 0;
    // The first call breaks off like a lost connection, leaving open whether the order was placed;
    // the second gets a definite refusal.
    routes['/Order/Finalize'] = () => {
      calls += 1;
      if (calls === 1) throw new ApiError('ارتباط با سرور برقرار نشد.');
      return answer({
        isSuccess: false,
        factorMessages: [{ factorId: 41, messages: ['حداقل خرید رعایت نشده است.'] }],
      });
    };
    renderCart();
    await user.click(await screen.findByRole('button', { name: PLACE }));
    expect(await screen.findByText(/نتیجهٔ ثبت سفارش مشخص نیست/)).toBeInTheDocument();
    // Changing the cart now could make it differ from the order that may already exist, so
    // clearing and refreshing are locked while the checkout button still works.
    expect(screen.getByRole('button', { name: 'حذف کل سبد' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'به‌روزرسانی سبد' })).toBeDisabled();

    await user.click(screen.getByRole('button', { name: PLACE }));
    const dialog = await screen.findByRole('alertdialog', { name: 'ثبت سفارش انجام نشد' });
    expect(within(dialog).getByText('پخش البرز · فاکتور ۴۱')).toBeInTheDocument();
    const [firstBody, secondBody] = bodiesOf('/Order/Finalize');
    // `toBe` asks for the same object, not an equal one: the retry repeats the stored request
    // rather than building a new one.
    expect(secondBody).toBe(firstBody);
    await user.click(within(dialog).getByRole('button', { name: 'متوجه شدم، سبد را اصلاح می‌کنم' }));
    // The refusal settled the outcome, so the cart may be changed again.
    expect(screen.getByRole('button', { name: 'حذف کل سبد' })).toBeEnabled();
  });

  it('a lapsed reservation sends the user through the price refresh first', async () => {
    const user = userEvent.setup();
    // Keeps only the first invoice and dates its line's reservation to 2020, which makes the price
    // refresh due.
    const lapsed: CartRecord = {
      ...CART,
      factors: [
        { ...(CART.factors as object[])[0], items: [line(1, { reservedUntilUtc: '2020-01-01T00:00:00Z' })] },
      ],
    };
    // Invoice 41 drops from 700 to 650, and 43 is new, so the results have one changed and one
    // added invoice to compare.
    const renewed: CartRecord = {
      ...lapsed,
      quote: 'quote-2',
      factors: [
        { id: 41, vendorTitle: 'پخش البرز', totalPay: 650, items: [line(1)] },
        { id: 43, vendorTitle: 'تازه', totalPay: 90, items: [] },
      ],
    };
    routes['/Order/RefreshCart'] = () => answer(renewed);
    renderCart(lapsed);
    await user.click(await screen.findByRole('button', { name: 'به‌روزرسانی قیمت‌ها' }));
    const dialog = screen.getByRole('alertdialog', { name: 'به‌روزرسانی سبد خرید' });
    // The checkout button opened the refresh dialog instead of sending the order.
    expect(bodiesOf('/Order/Finalize')).toHaveLength(0);
    await user.click(within(dialog).getByRole('button', { name: 'بله، سبد به‌روز شود' }));
    const results = await screen.findByRole('alertdialog', { name: 'سبد به‌روز شد' });
    expect(bodiesOf('/Order/RefreshCart')).toEqual([{ orderId: 5, expectedQuote: 'quote-1' }]);
    expect(within(results).getByText('قبلی: ۷۰۰ ریال')).toBeInTheDocument();
    expect(within(results).getByText('اکنون: ۶۵۰ ریال')).toBeInTheDocument();
    // Invoice 43 was not in the earlier cart, so its previous total is shown as 0.
    expect(within(results).getByText('قبلی: ۰ ریال')).toBeInTheDocument();
  });
});

describe('quantity edit', () => {
  it('a long invoice lists every line, and each row edits its own line', async () => {
    const user = userEvent.setup();
    const ids = [1, 2, 3, 4, 5, 6, 7, 8, 9];
    const long: CartRecord = {
      ...CART,
      factors: [{ ...(CART.factors as object[])[0], items: ids.map((id) => line(id)) }],
    };
    // Never settles, so the edit stays at its first preview; the test needs only the product it
    // was opened for.
    routes['/Factor/ItemNumberPreview'] = () => new Promise(() => undefined);
    renderCart(long);
    await user.click(await screen.findByRole('button', { name: /ویرایش و جزئیات فاکتور ۱۰۴۱/ }));
    const dialog = screen.getByRole('dialog', { name: 'پخش البرز' });
    const edits = await within(dialog).findAllByRole('button', { name: 'ویرایش سفارش' });
    expect(edits).toHaveLength(ids.length);
    expect(within(dialog).getByText('کالا 9')).toBeInTheDocument();
    await user.click(edits[8]!);
    expect(hooks.published.current?.product).toMatchObject({ id: 90, title: 'کالا 9' });
  });

  it('drops a preview answer that arrives after the edit was cancelled', async () => {
    const user = userEvent.setup();
    let answerPreview: (value: unknown) => void = () => undefined;
    // Keeps the resolver, so the answer can be sent after the cancel.
    routes['/Factor/ItemNumberPreview'] = () => new Promise((resolve) => (answerPreview = resolve));
    renderCart();
    await user.click(await screen.findByRole('button', { name: /ویرایش و جزئیات فاکتور ۱۰۴۱/ }));
    await user.click(screen.getByRole('button', { name: 'ویرایش سفارش' }));
    const preview = hooks.published.current;
    // The limit of 10 matches the 8 in inventory plus the 2 already on the line.
    expect(preview).toMatchObject({ amount: 2, previewing: true, maximumQuantity: 10 });
    expect(bodiesOf('/Factor/ItemNumberPreview')[0]).toEqual({
      productId: 10,
      vendorId: 1,
      vendorProductId: 100,
      itemNumber: 2,
      changeType: 1,
      salesPlanId: 0,
    });
    act(() => preview?.onCancel());
    // Emptied by hand after the cancel, so anything published by the late answer would be noticed
    // below.
    hooks.published.current = null;
    await act(async () => {
      answerPreview(answer({ item: { productId: 10, vendorProductId: 100, amount: 2 } }));
      await Promise.resolve();
    });
    expect(hooks.published.current).toBeNull();
  });
});
