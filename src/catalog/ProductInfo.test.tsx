/*
 * Tests the product page against a network whose answers are given by hand, in the order a case
 * needs. Both mocked request functions go through `ask`, which parks a request in `pending`;
 * `answer` finds one by part of its path, settles it and lets React catch up. The page sits in a
 * memory router, where `goTo` changes the address while the page stays mounted, so late answers
 * can be staged. A case must answer the product request before offers appear, and the price
 * request before a payment plan can be pressed.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, type ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiModule from '../core/api';
import { ApiError } from '../core/api';
import type { AddToCartOutcome, AddToCartRequest } from '../cart/addToCart';
import { PERMISSIONS_KEY } from '../core/permissions';
import { launchStore } from '../core/webStorage';
import { ProductInfo } from './ProductInfo';

/**
 * vi.mock is moved above the imports, so the functions its factory uses have to be hoisted with it
 * to exist in time.
 */
const api = vi.hoisted(() => ({ postJson: vi.fn(), apiRequest: vi.fn() }));
// The rest of the module stays real, so the ApiError built in these tests is the same class the
// page's code works with.
vi.mock('../core/api', async (importOriginal) => ({
  ...(await importOriginal<typeof ApiModule>()),
  postJson: api.postJson,
  apiRequest: api.apiRequest,
}));

interface Pending {
  path: string;
  body: unknown;
  resolve: (answer: unknown) => void;
  reject: (error: unknown) => void;
}
let pending: Pending[] = [];

/**
 * The promise stays open until `answer` settles it, which is how a case holds the page in its
 * loading or busy state.
 */
function ask(path: string, body?: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => pending.push({ path, body, resolve, reject }));
}

/** The permission record the access guard stored: catalog, and the cart at `cart` level. */
function grant(cart: number): void {
  // Must be stored before the render, because the page works out the right to buy while rendering.
  // In these cases level 2 leaves the add button usable and level 1 disables it.
  launchStore.set(
    PERMISSIONS_KEY,
    JSON.stringify({ permissions: { 'store.catalog': 2, 'store.cart': cart } }),
  );
}

beforeEach(() => {
  pending = [];
  grant(2);
  api.postJson.mockImplementation((path: string, body: unknown) => ask(path, body));
  // Only the path is passed on, so requests made this way are parked with an undefined body.
  api.apiRequest.mockImplementation((path: string) => ask(path));
});

/** Answers the oldest open request for a path. */
async function answer(pathPart: string, data: unknown, fail = false): Promise<void> {
  // Matches by substring, in the order of asking. With several product requests open, the part
  // must include the id, as in `Store_InfoView?Id=2`; a part ending in `Id=1` would match `Id=12`
  // too.
  const index = pending.findIndex((p) => p.path.includes(pathPart));
  const request = pending[index];
  if (!request) throw new Error(`no open request for ${pathPart}: ${pending.map((p) => p.path).join(', ')}`);
  // Removed before it is settled, so that a later request to the same path, such as the second
  // bookmark toggle, is the next one found.
  pending.splice(index, 1);
  await act(async () => {
    // A failure rejects with `data` itself, so it has to be an error object; a success wraps
    // `data` in the envelope with status 1.
    if (fail) request.reject(data);
    else request.resolve({ status: 1, data });
    // Yields once inside act, so promise callbacks can run and their state updates are applied
    // before the case goes on.
    await Promise.resolve();
  });
}

/**
 * The vendor's own fields are spread last and so override the defaults for stock, package size and
 * retail state.
 */
const product = (title: string, vendors: Array<Record<string, unknown>>): unknown => ({
  title,
  vendorProducts: vendors.map((v) => ({ inventory: 10, packageNumber: 1, retailIsActive: true, ...v })),
});

const MILK = product('شیر', [
  { id: 11, vendorId: 1, vendorTitle: 'پخش یک', lastPrice: { price: 1000 } },
  { id: 12, vendorId: 2, vendorTitle: 'پخش دو', lastPrice: { price: 1200 } },
]);

/**
 * Does nothing until Navigator's effect replaces it, so a case may call it only after `renderAt`.
 */
let goTo: (path: string) => void = () => undefined;
function Navigator(): ReactNode {
  const navigate = useNavigate();
  useEffect(() => {
    goTo = (path) => void navigate(path);
  }, [navigate]);
  return null;
}

/**
 * With `state`, the path is cut at its `?`, as in `/Store/Product/Info` and `?Id=1`, so it must
 * contain one; without `state` it is passed whole. The state stands for what an earlier screen
 * left in the history entry.
 */
function renderAt(
  path: string,
  onAddToCart?: (request: AddToCartRequest) => Promise<AddToCartOutcome>,
  state?: unknown,
): void {
  render(
    <MemoryRouter
      initialEntries={[
        state === undefined
          ? path
          : { pathname: path.slice(0, path.indexOf('?')), search: path.slice(path.indexOf('?')), state },
      ]}
    >
      <Navigator />
      <Routes>
        <Route path="/Store/Product/Info" element={<ProductInfo onAddToCart={onAddToCart} />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Anchored at the end only, because the button's name begins with a different word for adding and
 * for removing.
 */
const heart = (): HTMLElement => screen.getByRole('button', { name: /علاقه‌مندی‌ها$/ });

describe('loading', () => {
  it('applies only the answer of the product now shown', async () => {
    renderAt('/Store/Product/Info?Id=1');
    // Moves on while the request for product 1 is still open, leaving two open at once. They are
    // then answered newest first, so the older answer arrives last and must not replace the title.
    act(() => goTo('/Store/Product/Info?Id=2'));
    await answer('Store_InfoView?Id=2', product('روغن', [{ id: 21, vendorId: 5, lastPrice: { price: 1 } }]));
    await answer('Store_InfoView?Id=1', MILK);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('روغن');
  });

  it('shows the failure message with the way back, and its own text when the message is empty', async () => {
    renderAt('/Store/Product/Info?Id=1&returnTo=/Store/Product/?page=2');
    await answer('Store_InfoView', new ApiError('کالا پیدا نشد.', { status: 404 }), true);
    expect(screen.getByRole('alert')).toHaveTextContent('کالا پیدا نشد.');
    expect(screen.getByRole('link', { name: 'بازگشت به فهرست کالاها' })).toHaveAttribute(
      'href',
      '/Store/Product/?page=2',
    );

    act(() => goTo('/Store/Product/Info?Id=3'));
    // An empty error message would leave the alert blank, so the page's own text has to take its
    // place.
    await answer('Store_InfoView?Id=3', new ApiError(''), true);
    expect(screen.getByRole('alert')).toHaveTextContent('دریافت اطلاعات کالا انجام نشد.');
  });
});

describe('bookmark heart', () => {
  it('sends one toggle at a time for the selected vendor and follows the answer', async () => {
    const user = userEvent.setup();
    // The address names the second vendor in the list, so the toggle's body shows that the vendor
    // comes from the selection and not from the list's order.
    renderAt('/Store/Product/Info?Id=1&vendorId=2');
    await answer('Store_InfoView', MILK);
    expect(heart()).toHaveAccessibleName('افزودن به علاقه‌مندی‌ها');

    await user.click(heart());
    expect(heart()).toBeDisabled();
    // This click lands on the disabled button; the single body expected below proves that it sent
    // nothing.
    await user.click(heart());
    const toggles = pending.filter((p) => p.path === '/Bookmark/Toggle');
    expect(toggles.map((p) => p.body)).toEqual([{ productId: 1, vendorId: 2 }]);

    await answer('/Bookmark/Toggle', { id: 7 });
    expect(heart()).toHaveAccessibleName('حذف از علاقه‌مندی‌ها');
    expect(heart()).toBeEnabled();

    // Removal answers null.
    await user.click(heart());
    await answer('/Bookmark/Toggle', null);
    expect(heart()).toHaveAccessibleName('افزودن به علاقه‌مندی‌ها');
  });

  it('drops an answer that arrives after the screen moved to another product', async () => {
    const user = userEvent.setup();
    renderAt('/Store/Product/Info?Id=1');
    await answer('Store_InfoView', MILK);
    await user.click(heart());
    // The toggle for product 1 is still open here. Its failure comes after product 2 is on screen
    // and must neither raise an alert nor change the heart.
    act(() => goTo('/Store/Product/Info?Id=2'));
    await answer('Store_InfoView?Id=2', MILK);
    await answer('/Bookmark/Toggle', new ApiError('خطای دیر رسیده'), true);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(heart()).toHaveAccessibleName('افزودن به علاقه‌مندی‌ها');
  });
});

describe('add to cart', () => {
  it('hands the selected offer and payment to the purchase flow and shows what it says', async () => {
    const user = userEvent.setup();
    // The two outcomes are used up in order: the first press of the add button gets the notice,
    // the second the refusal.
    const start = vi
      .fn<(request: AddToCartRequest) => Promise<AddToCartOutcome>>()
      .mockResolvedValueOnce({ notice: 'پیش‌نمایش باز شد.' })
      .mockRejectedValueOnce(new ApiError('موجودی کافی نیست.'));
    renderAt('/Store/Product/Info?Id=1', start);
    await answer('Store_InfoView', MILK);
    await answer('ProductPrices', {
      offers: [
        { planId: 4, vendorId: 2, vendorProductId: 12, method: 2, title: 'اعتباری', unitPriceRials: '1300' },
      ],
    });

    // The plan belongs to vendor product 12, so the second vendor is chosen before its payment
    // button is looked for.
    await user.click(
      within(screen.getByRole('region', { name: 'مقایسه تأمین‌کنندگان کالا' })).getByRole('button', {
        name: /پخش دو/,
      }),
    );
    await user.click(screen.getByRole('button', { name: /^انتخاب اعتباری — قیمت روش فروش/ }));
    await user.click(screen.getByRole('button', { name: 'افزودن به سبد' }));
    expect(start).toHaveBeenCalledTimes(1);
    // Offer ids and the plan's vendor product id are text by now, while the product and plan ids
    // remain numbers. toMatchObject ignores the callbacks and the other fields of the request.
    expect(start.mock.calls[0]?.[0]).toMatchObject({
      productId: 1,
      offer: { id: '12', vendorId: '2' },
      payment: { planId: 4, vendorProductId: '12' },
      // The product page's own address: the flow comes back here after a save.
      returnTo: '/Store/Product/Info?Id=1',
    });
    expect(await screen.findByText('پیش‌نمایش باز شد.')).toHaveAttribute('role', 'status');

    await user.click(screen.getByRole('button', { name: 'افزودن به سبد' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('موجودی کافی نیست.');
  });
});

describe('after the purchase flow', () => {
  const PRICES = {
    offers: [
      { planId: 4, vendorId: 1, vendorProductId: 11, method: 2, title: 'اعتباری', unitPriceRials: '1300' },
    ],
  };

  it('makes the re-checked plan the selection', async () => {
    const user = userEvent.setup();
    const start = vi.fn<(request: AddToCartRequest) => Promise<AddToCartOutcome>>();
    renderAt('/Store/Product/Info?Id=1', start);
    await answer('Store_InfoView', MILK);
    await answer('ProductPrices', PRICES);
    const plan = screen.getByRole('button', { name: /^انتخاب اعتباری/ });
    expect(plan).toHaveAttribute('aria-pressed', 'false');
    // Reads the raw answer with the price list reader, so the outcome carries a parsed plan, as
    // the purchase flow would hand it back.
    const [checked] = (await import('./vendorOffers')).readPriceList(PRICES).offers;
    start.mockResolvedValueOnce({ payment: checked ?? null });
    await user.click(screen.getByRole('button', { name: 'افزودن به سبد' }));
    // The user never pressed the plan, so its pressed state can only come from the outcome. The
    // add button worked without a choice because an offer is already selected when the address
    // names no vendor.
    expect(plan).toHaveAttribute('aria-pressed', 'true');
  });

  it('tells what was added, in a polite live region, with the way to the cart', async () => {
    renderAt('/Store/Product/Info?Id=1', undefined, { addedToCart: { productTitle: 'شیر', quantity: 3 } });
    await answer('Store_InfoView', MILK);
    // Climbs from the text to the element with the status role, since the live region has to
    // enclose both the sentence and the link.
    const told = screen.getByText(/به سبد خرید افزوده شد/).closest<HTMLElement>('[role="status"]')!;
    expect(told).toHaveAttribute('aria-live', 'polite');
    expect(told).toHaveTextContent('«شیر» به سبد خرید افزوده شد. تعداد در سبد: ۳');
    expect(within(told).getByRole('link', { name: 'مشاهده سبد خرید' })).toHaveAttribute(
      'href',
      '/Store/Order/Current',
    );
  });

  it('offers no purchase to an account that may not change the cart, and says why', async () => {
    // Replaces the level 2 set before each case, and has to do so before the render.
    grant(1);
    const start = vi.fn<(request: AddToCartRequest) => Promise<AddToCartOutcome>>();
    renderAt('/Store/Product/Info?Id=1', start);
    await answer('Store_InfoView', MILK);
    await answer('ProductPrices', PRICES);
    const add = screen.getByRole('button', { name: 'افزودن به سبد' });
    expect(add).toBeDisabled();
    // The reason is tied to the button as its description, so assistive technology can announce it
    // with the disabled button.
    expect(add).toHaveAccessibleDescription('افزودن به سبد برای این حساب مجاز نیست.');
    expect(start).not.toHaveBeenCalled();
  });
});
