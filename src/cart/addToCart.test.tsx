/*
 * Drives the whole add-to-cart flow, from startAddToCart through the preview screen to the save
 * and the return, with only the network, sign-in and permissions mocked. Requests do not answer by
 * themselves: they queue in pending, and a test settles them one by one with answer, while wait
 * moves the fake clock past the delay before a preview is priced. This makes late, failed and
 * mismatched answers reproducible. openPreview carries a test to the first quote, and the tests
 * continue from there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiModule from '../core/api';
import { ApiError } from '../core/api';
import type { CartRecord } from './cartRecord';
import { PreviewChannelProvider } from './previewChannel';
import { PurchasePreview } from './PurchasePreview';
import { PurchaseFlowHost, startAddToCart, type AddToCartRequest } from './addToCart';
import { readProduct, type ProductRecord } from '../catalog/vendorOffers';

/**
 * Created by vi.hoisted because the mock factories below are moved above the ordinary
 * declarations.
 */
const api = vi.hoisted(() => ({ postJson: vi.fn(), apiRequest: vi.fn() }));
// Only the two request functions are replaced. ApiError stays the real class, so the errors built
// in the tests are the ones the flow recognises.
vi.mock('../core/api', async (importOriginal) => ({
  ...(await importOriginal<typeof ApiModule>()),
  postJson: api.postJson,
  apiRequest: api.apiRequest,
}));
vi.mock('../core/AuthContext', () => ({ useAuth: () => ({ profile: { id: 1 } }) }));
// Grants the right to edit the cart and lets the edit check pass, so the tests reach the purchase
// steps.
vi.mock('../core/permissions', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  canEdit: () => true,
  requireCartEditRight: () => undefined,
}));

/**
 * One request that has been sent and not yet settled, with the handles a test needs to settle it.
 */
interface Pending {
  path: string;
  body: unknown;
  /**
   * Lets open leave out requests that the flow has aborted in the meantime.
   */
  signal: AbortSignal | undefined;
  resolve: (answer: unknown) => void;
  reject: (error: unknown) => void;
}
let pending: Pending[] = [];

beforeEach(() => {
  // The preview waits before it asks for a price, and a fake clock lets the tests stand one
  // millisecond on either side of that delay.
  vi.useFakeTimers();
  // jsdom draws nothing, so it has no scrolling either.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
  pending = [];
  // Records the call and returns a promise that stays open until a test resolves or rejects it.
  const ask = (path: string, body: unknown, options?: { signal?: AbortSignal }): Promise<unknown> =>
    new Promise((resolve, reject) => pending.push({ path, body, signal: options?.signal, resolve, reject }));
  api.postJson.mockImplementation(ask);
  // apiRequest takes no separate body, so its options move one place along and the recorded body
  // is undefined.
  api.apiRequest.mockImplementation((path: string, options?: { signal?: AbortSignal }) =>
    ask(path, undefined, options),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Finds live requests by a part of their path, in the order in which they were sent.
 */
const open = (part: string): Pending[] => pending.filter((p) => p.path.includes(part) && !p.signal?.aborted);

/**
 * Settles one open request and lets the components react. With fail set, data is the error itself;
 * otherwise it is wrapped in the service's envelope with status 1. By default the oldest match is
 * taken.
 */
async function answer(
  part: string,
  data: unknown,
  fail = false,
  which: 'first' | 'last' = 'first',
): Promise<void> {
  const matching = open(part);
  const request = which === 'first' ? matching[0] : matching[matching.length - 1];
  // A wrong order of steps fails here at once, naming what is waiting, instead of showing up later
  // as a puzzling screen.
  if (!request) throw new Error(`no open request for ${part}: ${pending.map((p) => p.path).join(', ')}`);
  // Taken off the queue before settling, so the next answer for the same path reaches the next
  // request.
  pending.splice(pending.indexOf(request), 1);
  await act(async () => {
    if (fail) request.reject(data);
    else request.resolve({ status: 1, data });
    // Gives promise callbacks a turn inside act, so the state they set is drawn before the test
    // goes on.
    await Promise.resolve();
  });
}

/**
 * The async form of advancing also runs promise callbacks between timers, which a timer that sends
 * a request depends on.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Stock of 48 in packages of 6 makes eight packages, enough for all the quantities used below
 * unless a test lowers the stock.
 */
const OFFER = {
  id: 11,
  vendorId: 3,
  vendorTitle: 'پخش یک',
  inventory: 48,
  packageNumber: 6,
  lastPrice: { price: 1000 },
};
const PRODUCT_DATA = { title: 'شیر پرچرب', vendorProducts: [OFFER] };
/**
 * Built by the real reader from the same data that the mocked service returns, so the starting
 * product and the fresh one agree.
 */
const PRODUCT = readProduct(PRODUCT_DATA) as ProductRecord;

/**
 * A priced line with simple figures: 1000 a unit plus 100 VAT. For 6 units finalPrice is 6 * 1100
 * = 6600, so the payable amount on screen tells which quantity was priced.
 */
const line = (amount: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  productId: 7,
  vendorProductId: 11,
  amount,
  partPrice: 1000,
  priceAfterCircular: amount * 1000,
  vat: amount * 100,
  finalPrice: amount * 1100,
  ...extra,
});
/**
 * A preview answer without gifts or circulars, for the given number of units.
 */
const quote = (amount: number): unknown => ({ item: line(amount), gifts: [], appliedCircularTitles: [] });
/**
 * A reloaded cart that holds the line, which is the proof the flow looks for after a save.
 */
const cartWith = (amount: number): CartRecord => ({
  id: 1,
  factors: [{ vendorId: 3, items: [line(amount)] }],
});

/**
 * Set by CurrentPath once mounted, so a test can move through the history as the browser's own
 * buttons would.
 */
let go: (delta: number) => void = () => undefined;
/**
 * Prints the path and the history state as text, since a memory router leaves no trace in the
 * window's address.
 */
function CurrentPath(): ReactNode {
  const location = useLocation();
  const navigate = useNavigate();
  useEffect(() => {
    go = (delta) => void navigate(delta);
  }, [navigate]);
  return (
    <>
      <output data-testid="path">{location.pathname}</output>
      <output data-testid="state">{JSON.stringify(location.state)}</output>
    </>
  );
}

let refresh = vi.fn<() => Promise<CartRecord | null | undefined>>();

/**
 * Starts on the product page with the list behind it in the history. The host stands outside the
 * routes, so it stays mounted while the screens change, and it shares the preview channel with the
 * preview screen.
 */
function renderFlow(cart: CartRecord | null = { id: 1, factors: [] }): void {
  // A new mock for each render. Until a test gives it a cart, it returns undefined.
  refresh = vi.fn();
  render(
    <MemoryRouter initialEntries={['/Store/Product/', '/Store/Product/Info?Id=7']} initialIndex={1}>
      <PreviewChannelProvider>
        <PurchaseFlowHost cart={cart} refresh={refresh} />
        <CurrentPath />
        <Routes>
          <Route path="/Store/Product/Info" element={<p>صفحهٔ کالا</p>} />
          <Route path="/Store/Product/" element={<p>فهرست کالاها</p>} />
          <Route path="/Store/Order/PurchasePreview" element={<PurchasePreview />} />
        </Routes>
      </PreviewChannelProvider>
    </MemoryRouter>,
  );
}

/**
 * A complete request for the first offer; a test overrides just the fields it cares about.
 */
function request(overrides: Partial<AddToCartRequest> = {}): AddToCartRequest {
  const offer = PRODUCT.offers[0];
  if (!offer) throw new Error('fixture');
  return {
    productId: 7,
    product: PRODUCT,
    offer,
    payment: null,
    prices: null,
    returnTo: '/Store/Product/',
    signal: new AbortController().signal,
    onProductRefreshed: vi.fn(),
    onPricesRefreshed: vi.fn(),
    onPaymentCleared: vi.fn(),
    ...overrides,
  };
}

/** Runs the check through to the open preview with its first quote on screen. */
async function openPreview(amount = 6): Promise<void> {
  // The promise is kept and not awaited in the first act: it cannot settle until the product and
  // the prices have been answered below, and awaiting it there would hang the test.
  let started: Promise<unknown> = Promise.resolve();
  act(() => {
    started = startAddToCart(request());
  });
  await answer('Store_InfoView', PRODUCT_DATA);
  await answer('ProductPrices', { offers: [] });
  await act(async () => {
    await started;
  });
  expect(screen.getByTestId('path')).toHaveTextContent('/Store/Order/PurchasePreview');
  // The first quote also waits the full delay, and the stock is read again before the quote itself
  // is requested.
  await wait(420);
  await answer('Store_InfoView', PRODUCT_DATA);
  await answer('ItemNumberPreview', quote(amount));
}

const field = (): HTMLInputElement => screen.getByLabelText('تعداد بسته موردنیاز');
/**
 * Found by its idle label, so this lookup fails while a save is running and the label has changed.
 */
const confirm = (): HTMLElement => screen.getByRole('button', { name: 'تأیید و افزودن به سبد' });
/**
 * Reads the amount next to its caption; a dash there means that no valid quote is shown.
 */
const payable = (): string => screen.getByText('مبلغ قابل پرداخت').nextElementSibling?.textContent ?? '';

describe('previews while the quantity changes', () => {
  // The field counts packages of 6. The value 2 is replaced after 200 ms and never priced, while 3
  // goes out as 18 units, which gives the requested quantities 6 and 18.
  it('sends one preview 420 ms after the last change and ignores a late answer of an older one', async () => {
    renderFlow();
    await openPreview();
    expect(payable()).toBe('۶٬۶۰۰ ریال');
    expect(confirm()).toBeEnabled();

    fireEvent.change(field(), { target: { value: '2' } });
    await wait(200);
    fireEvent.change(field(), { target: { value: '3' } });
    // One millisecond short of the delay, counted from the last change and not from the first.
    await wait(419);
    expect(open('ItemNumberPreview')).toHaveLength(0);
    await wait(1);
    await answer('Store_InfoView', PRODUCT_DATA);
    const previews = api.postJson.mock.calls.filter(([path]) => path === '/Factor/ItemNumberPreview');
    expect(previews.map(([, body]) => (body as { itemNumber: number }).itemNumber)).toEqual([6, 18]);

    // A newer change makes the open request an older one: its answer no longer counts.
    const stale = open('ItemNumberPreview')[0];
    // The request was picked up before this change and is resolved directly, because open leaves
    // out aborted requests and answer might no longer find it.
    fireEvent.change(field(), { target: { value: '4' } });
    stale?.resolve({ status: 1, data: quote(18) });
    await wait(420);
    // The late quote for 18 must not appear; the dash stays until the quote for 24 units comes,
    // which is 24 * 1100 = 26400.
    expect(payable()).toBe('—');
    await answer('Store_InfoView', PRODUCT_DATA);
    await answer('ItemNumberPreview', quote(24));
    expect(payable()).toBe('۲۶٬۴۰۰ ریال');
    expect(field()).toHaveValue('۴');
  });

  it('does not show or confirm a quote for another quantity', async () => {
    renderFlow();
    await openPreview();
    // Two packages ask for 12 units, but the answer below is for 6. Such a quote must be refused,
    // or the user would confirm a price for another quantity.
    fireEvent.change(field(), { target: { value: '2' } });
    await wait(420);
    await answer('Store_InfoView', PRODUCT_DATA);
    await answer('ItemNumberPreview', quote(6));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'پاسخ پیش‌نمایش با کالا یا تعداد انتخاب‌شده مطابقت ندارد.',
    );
    expect(payable()).toBe('—');
    expect(confirm()).toBeDisabled();
  });

  it('stops at zero when the fresh stock no longer covers a package', async () => {
    renderFlow();
    await openPreview();
    fireEvent.change(field(), { target: { value: '2' } });
    await wait(420);
    // A stock of 4 is less than one package of 6, so the quantity drops to 0 and no price is
    // requested.
    await answer('Store_InfoView', { ...PRODUCT_DATA, vendorProducts: [{ ...OFFER, inventory: 4 }] });
    expect(screen.getByRole('alert')).toHaveTextContent('موجودی تازه برای خرید کافی نیست.');
    expect(field()).toHaveValue('۰');
    expect(open('ItemNumberPreview')).toHaveLength(0);
  });
});

describe('confirming', () => {
  it('saves the previewed quantity, finds the line in the reloaded cart and returns', async () => {
    renderFlow();
    await openPreview();
    // Prepared before the click, because the flow rereads the cart as soon as the save is
    // answered.
    refresh.mockResolvedValueOnce(cartWith(6));
    fireEvent.click(confirm());
    // Both checks run while the save is still open, when nothing may confirm again or close the
    // screen.
    expect(screen.getByRole('button', { name: 'در حال افزودن…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'بستن پیش‌نمایش' })).toBeDisabled();
    await answer('ItemNumberSave', null);
    expect(open('ItemNumberSave')).toHaveLength(0);
    // The save carries the previewed 6 units and an operation id in the form of a UUID.
    expect(api.postJson).toHaveBeenCalledWith('/Factor/ItemNumberSave', {
      productId: 7,
      vendorId: 3,
      vendorProductId: 11,
      itemNumber: 6,
      changeType: 1,
      salesPlanId: 0,
      operationId: expect.stringMatching(/^[0-9a-f-]{36}$/) as unknown,
    });
    // Back where the product page said, with the saved line in the history entry.
    expect(screen.getByTestId('path')).toHaveTextContent(/^\/Store\/Product\/$/);
    expect(screen.getByTestId('state')).toHaveTextContent(
      JSON.stringify({ addedToCart: { productTitle: 'شیر پرچرب', quantity: 6 } }),
    );
  });

  it('reports a save whose line is missing from the reloaded cart and marks nothing as added', async () => {
    renderFlow();
    await openPreview();
    // The save answers, but the reloaded cart is empty. The answer alone is not taken as proof, so
    // the flow reports an unconfirmed result and stays on the preview.
    refresh.mockResolvedValueOnce({ id: 1, factors: [] });
    fireEvent.click(confirm());
    await answer('ItemNumberSave', null);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'نتیجه افزودن کالا تأیید نشد؛ پیش از تلاش دوباره سبد را بررسی کنید: درخواست ثبت پاسخ داد، اما قلم در سبد بازخوانی‌شده یافت نشد.',
    );
    expect(screen.queryByText('کالا با مبلغ نهایی به سبد اضافه شد.')).toBeNull();
    expect(screen.getByTestId('path')).toHaveTextContent('/Store/Order/PurchasePreview');
  });

  it('after an uncertain save writes no other quantity, and resends the same request for the same one', async () => {
    // Saves are counted further down, so calls recorded earlier must not be among them.
    api.postJson.mockClear();
    renderFlow();
    await openPreview();
    fireEvent.click(confirm());
    // An error without the definite mark leaves it unknown whether the service stored the line.
    await answer('ItemNumberSave', new ApiError('ارتباط با سرور برقرار نشد.'), true);
    // The cart is read again so the page underneath shows what the service holds.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'پیش از تلاش دوباره سبد را بررسی کنید: ارتباط با سرور برقرار نشد.',
    );

    // A valid quote for 12 units arrives, yet confirm stays disabled: the first save of 6 may have
    // gone through, and writing another quantity on top of it is held back.
    fireEvent.change(field(), { target: { value: '2' } });
    await wait(420);
    await answer('Store_InfoView', PRODUCT_DATA);
    await answer('ItemNumberPreview', quote(12));
    expect(payable()).toBe('۱۳٬۲۰۰ ریال');
    expect(confirm()).toBeDisabled();
    expect(screen.getByRole('alert')).toHaveTextContent('سبد را بررسی کنید');

    // Back at 6 units the request is the same as the uncertain one, so it may be sent again.
    fireEvent.change(field(), { target: { value: '1' } });
    await wait(420);
    await answer('Store_InfoView', PRODUCT_DATA);
    await answer('ItemNumberPreview', quote(6));
    expect(confirm()).toBeEnabled();
    refresh.mockResolvedValueOnce(cartWith(6));
    fireEvent.click(confirm());
    await answer('ItemNumberSave', null);
    const saves = api.postJson.mock.calls.filter(([path]) => path === '/Factor/ItemNumberSave');
    expect(saves).toHaveLength(2);
    // toBe asks for the very same body object, so the operation id is unchanged too and the second
    // request repeats the first operation instead of starting a new one.
    expect(saves[1]?.[1]).toBe(saves[0]?.[1]);
    expect(screen.getByTestId('path')).toHaveTextContent(/^\/Store\/Product\/$/);
  });

  it('after a definite refusal lets the user try again once the quantity changes', async () => {
    renderFlow();
    await openPreview();
    fireEvent.click(confirm());
    await answer(
      'ItemNumberSave',
      new ApiError('چند لحظه صبر کنید.', { status: 429, definiteFailure: true }),
      true,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('چند لحظه صبر کنید.');
    // The held quantity is priced again, but the refusal stays in view.
    await wait(420);
    await answer('Store_InfoView', PRODUCT_DATA);
    await answer('ItemNumberPreview', quote(6));
    // A new quote for the refused quantity is not enough to enable confirm; the user has to change
    // the quantity first.
    expect(confirm()).toBeDisabled();

    fireEvent.change(field(), { target: { value: '2' } });
    await wait(420);
    await answer('Store_InfoView', PRODUCT_DATA);
    await answer('ItemNumberPreview', quote(12));
    expect(confirm()).toBeEnabled();
  });
});

describe('leaving', () => {
  it('drops the edit when the user cancels and goes back to the product page', async () => {
    renderFlow();
    await openPreview();
    // Cancelling leads to the product page the preview was opened from, not to returnTo, which is
    // kept for a completed purchase.
    fireEvent.click(screen.getByRole('button', { name: 'انصراف' }));
    expect(screen.getByTestId('path')).toHaveTextContent('/Store/Product/Info');
    expect(screen.getByText('صفحهٔ کالا')).toBeInTheDocument();
  });

  it('ends the edit when the user leaves by the back gesture; the preview path then asks for a fresh price', async () => {
    renderFlow();
    await openPreview();
    // Leaving through the history bypasses the screen's own buttons, so the edit has to end
    // without onCancel being pressed. Going forward again then finds no published edit and shows
    // the recovery screen.
    act(() => go(-1));
    expect(screen.getByText('صفحهٔ کالا')).toBeInTheDocument();
    act(() => go(1));
    expect(screen.getByRole('heading', { name: 'قیمت باید دوباره بررسی شود' })).toBeInTheDocument();
  });

  it('refuses the check when the offer left the product, and opens nothing', async () => {
    renderFlow();
    let started: Promise<unknown> = Promise.resolve();
    act(() => {
      // The catch is attached at once, so the rejection counts as handled and the awaited value is
      // the error itself.
      started = startAddToCart(request()).catch((error: unknown) => error);
    });
    // The fresh product holds offer 12 where the request named offer 11, so the check must fail
    // and the path stays on the product page.
    await answer('Store_InfoView', { ...PRODUCT_DATA, vendorProducts: [{ ...OFFER, id: 12 }] });
    await answer('ProductPrices', { offers: [] });
    expect(await started).toEqual(new ApiError('اطلاعات تأمین‌کننده به‌روز نیست.'));
    expect(screen.getByTestId('path')).toHaveTextContent('/Store/Product/Info');
  });
});
