/*
 * Drives the whole purchases page through a memory router, with the cart context and the service
 * calls replaced by mocks. One group checks that reopening a saved list reuses the purchase units
 * already held. The other first brings the page to a checked selection, then lets the apply call
 * succeed, fail with an unknown outcome or be refused, and looks at the cart refresh, the messages
 * and the buttons that remain.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api';
import { PanelError } from '../../core/failure';
import type * as Api from '../purchasesApi';
import type { PreviewAnswer, PurchaseItem } from '../purchaseRules';

/**
 * Created through `vi.hoisted` because `vi.mock` calls are lifted to the top of the file, and
 * these spies must exist before the factories use them.
 */
const hooks = vi.hoisted(() => ({
  refresh: vi.fn<() => Promise<null>>(),
  applyPurchase: vi.fn<() => Promise<void>>(),
  fetchLists: vi.fn<() => Promise<Api.PurchaseList[]>>(),
  fetchOfferFacts: vi.fn(() =>
    Promise.resolve([{ id: 4, vendorId: 1, packageNumber: 12, retailIsActive: true }]),
  ),
}));

/**
 * 12 parts with a `packageNumber` of 12 make one full pack. `vendorProductId` 4 matches the id in
 * the mocked offer facts, which is how the item gets its unit.
 */
const milk: PurchaseItem = {
  productId: 2,
  vendorId: 1,
  vendorProductId: 4,
  productTitle: 'شیر',
  vendorTitle: 'پخش البرز',
  previousUnitPrice: 330_000n,
  quantity: 12,
};
/**
 * The figures agree with each other: 12 parts at 338,000 make the invoice's 4,056,000, and 338,000
 * is 8,000 above the saved price.
 */
const preview: PreviewAnswer = {
  items: [milk],
  quote: 'q1',
  errors: [],
  invoices: [
    {
      id: '5',
      vendorId: 1,
      vendorTitle: 'پخش البرز',
      totalPay: 4_056_000n,
      commissionSubsidy: 0n,
      items: [{ productId: 2, partPrice: 338_000n }],
    },
  ],
};

vi.mock('../../cart/CartContext', () => ({ useCart: () => ({ refresh: hooks.refresh }) }));
// Keeps the module's real exports and replaces only the calls listed here.
vi.mock('../purchasesApi', async (importOriginal) => {
  const actual = await importOriginal<typeof Api>();
  return {
    ...actual,
    fetchLists: hooks.fetchLists,
    fetchOfferFacts: hooks.fetchOfferFacts,
    // Answers with the same preview whatever is asked, so the tests depend on what the page does
    // with it, not on the request.
    previewPurchase: () => Promise.resolve(preview),
    compareOffers: () => Promise.resolve([]),
    applyPurchase: hooks.applyPurchase,
  };
});

/**
 * Imported dynamically so the page is loaded after the mocks and fixtures above are set up.
 */
const { Purchases } = await import('./Purchases');

/**
 * Brings the page to the state every apply test starts from. The `factorId` in the query gives it
 * a source, so it opens the workspace instead of the saved lists.
 */
async function openChecked(): Promise<void> {
  render(
    <MemoryRouter initialEntries={['/Store/Purchases?factorId=15']}>
      <Routes>
        <Route path="/Store/Purchases" element={<Purchases />} />
        <Route path="/Store/Order/Current" element={<p>the cart</p>} />
      </Routes>
    </MemoryRouter>,
  );
  fireEvent.click(await screen.findByRole('button', { name: 'بررسی قیمت و موجودی امروز' }));
  // The check is asynchronous and the add button exists only with a preview, so waiting for it to
  // be enabled proves the check has finished.
  await waitFor(() => expect(screen.getByRole('button', { name: 'تأیید و افزودن به سبد' })).toBeEnabled());
}

beforeEach(() => {
  hooks.refresh.mockReset().mockResolvedValue(null);
  // Left without a default answer; each apply test sets its own outcome.
  hooks.applyPurchase.mockReset();
  hooks.fetchLists.mockReset().mockResolvedValue([]);
  // Cleared rather than reset: the recorded calls go, while the answer given at its creation stays
  // for the next test.
  hooks.fetchOfferFacts.mockClear();
});

describe('the saved lists', () => {
  it('opens a list again without asking for the purchase units it already holds', async () => {
    hooks.fetchLists.mockResolvedValue([{ id: 3, title: 'هفتگی', cadenceDays: 7, items: [milk] }]);
    render(
      <MemoryRouter initialEntries={['/Store/Purchases']}>
        <Routes>
          <Route path="/Store/Purchases" element={<Purchases />} />
        </Routes>
      </MemoryRouter>,
    );
    // Two rounds of opening and going back; the second must find the quantity field without a new
    // request.
    for (let round = 0; round < 2; round += 1) {
      fireEvent.click(await screen.findByRole('button', { name: 'ویرایش و خرید' }));
      expect(await screen.findByRole('textbox', { name: 'تعداد بسته کامل' })).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    }
    expect(hooks.fetchOfferFacts).toHaveBeenCalledTimes(1);
  });
});

describe('applying the checked selection', () => {
  it('shows today’s price with its change, then refreshes the cart and opens it', async () => {
    hooks.applyPurchase.mockResolvedValue(undefined);
    await openChecked();
    // 8,000 on a saved price of 330,000 is about 2.42%, shown as 2.4 in Persian digits.
    expect(screen.getByText(/افزایش قیمت · ۸٬۰۰۰ ریال \(۲٫۴٪\)/)).toBeInTheDocument();
    const packs = screen.getByRole('textbox', { name: 'تعداد بسته کامل' });
    packs.focus();
    // Focusing selects the whole value. One full pack is a single digit, so the selection runs
    // from 0 to 1.
    expect([(packs as HTMLInputElement).selectionStart, (packs as HTMLInputElement).selectionEnd]).toEqual([
      0, 1,
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'تأیید و افزودن به سبد' }));
    expect(await screen.findByText('the cart')).toBeInTheDocument();
    expect(hooks.refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a lost connection', new ApiError('ارتباط با سرور برقرار نشد.')],
    ['a server error', new ApiError('خطا در ارتباط با سرور (۵۰۲)', { status: 502 })],
    ['a time-out', new ApiError('مهلت تمام شد.', { status: 408 })],
  ])('after %s reloads the cart and sends the user to check it', async (_name, error) => {
    // None of these errors carries `definiteFailure`, so the goods may or may not have reached the
    // cart.
    hooks.applyPurchase.mockRejectedValue(error);
    await openChecked();
    fireEvent.click(screen.getByRole('button', { name: 'تأیید و افزودن به سبد' }));

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(error.message);
    expect(alert).toHaveTextContent('نتیجهٔ افزودن کالاها به سبد مشخص نیست');
    expect(screen.getByRole('link', { name: 'بررسی سبد خرید' })).toHaveAttribute(
      'href',
      '/Store/Order/Current',
    );
    // The cart is reloaded even though the call failed, because it may have changed.
    expect(hooks.refresh).toHaveBeenCalledTimes(1);
    // The add button is rendered only with a preview, so its absence shows that the old check
    // can't be applied a second time.
    expect(screen.queryByRole('button', { name: 'تأیید و افزودن به سبد' })).toBeNull();
  });

  it.each([
    ['applied false', new PanelError('افزودن کالاها تأیید نشد.'), 'افزودن کالاها تأیید نشد.'],
    [
      'a refusal',
      new ApiError('قیمت‌ها تغییر کرده است.', { status: 409, definiteFailure: true }),
      'افزودن کالاها تأیید نشد. قیمت‌ها تغییر کرده است.',
    ],
  ])('after %s shows why and asks for a new check, leaving the cart alone', async (_name, error, text) => {
    // Here the outcome is known, through a `PanelError` or `definiteFailure`: nothing was added,
    // so there is no cart link and no refresh.
    hooks.applyPurchase.mockRejectedValue(error);
    await openChecked();
    fireEvent.click(screen.getByRole('button', { name: 'تأیید و افزودن به سبد' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByRole('link', { name: 'بررسی سبد خرید' })).toBeNull();
    expect(hooks.refresh).not.toHaveBeenCalled();
    expect(screen.getByText('قبل از افزودن، قیمت و موجودی را بررسی کنید.')).toBeInTheDocument();
  });
});
