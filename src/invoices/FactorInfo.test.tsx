/*
 * Renders the invoice screen at a chosen address with the network and the PDF download mocked,
 * then checks what a user sees and what is sent. `serve` sets the answers before `renderAt` mounts
 * the screen, and the tests then wait for the text or control that shows the data has arrived. The
 * mocks are shared by all tests and reset before each one. The groups cover refused addresses and
 * partial load failures, the outcomes of a PDF download, and sending a supplier rating, including
 * a retry.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../core/api';
import type * as ApiModule from '../core/api';

/**
 * `vi.mock` calls are moved above the imports, so their factories can use only what is created
 * through `vi.hoisted`; ordinary constants would not be initialised yet.
 */
const hooks = vi.hoisted(() => ({
  postJson: vi.fn<(path: string, body?: unknown) => Promise<unknown>>(),
  apiRequest: vi.fn<(path: string) => Promise<unknown>>(),
  downloadPdf: vi.fn<(path: string, name?: string) => Promise<{ cancelled?: boolean }>>(),
}));

// The rest of the module stays real, so an `ApiError` built in a test is the same class that the
// screen gets from this module.
vi.mock('../core/api', async (importOriginal) => ({
  ...(await importOriginal<typeof ApiModule>()),
  postJson: hooks.postJson,
  apiRequest: hooks.apiRequest,
}));
vi.mock('../core/pdfDownload', () => ({ downloadPdf: hooks.downloadPdf }));

/**
 * Loaded after the mocks are in place, so the screen binds to the mocked functions.
 */
const { FactorInfo } = await import('./FactorInfo');

/**
 * `id` and `no` differ on purpose: the download test expects 12 in the request path and 5512 in
 * the file name.
 */
const INVOICE = {
  id: 12,
  no: 5512,
  status: 2,
  vendorTitle: 'پخش نمونه',
  date: '2026-01-01T08:00:00Z',
  totalPay: 1000,
  totalPrice: 1000,
  items: [],
};

/**
 * Routes requests by path prefix: the invoice comes through `postJson`, the rating through
 * `apiRequest`, and whatever else `apiRequest` is asked for gets the debts answer. Passing
 * undefined for `rating` keeps its default. `debts` is a function so that a rejecting promise is
 * created only when requested, not left unhandled beforehand.
 */
function serve(
  invoice: Record<string, unknown>,
  rating: unknown = { stars: null, canRate: true, receiptConfirmed: true, revision: 3 },
  debts: () => Promise<unknown> = () => Promise.resolve({ status: 1, data: { debts: [] } }),
): void {
  // A post to another path is rejected, so a test that submits something has to install its own
  // implementation.
  hooks.postJson.mockImplementation((path) =>
    path.startsWith('/Factor/StoreInfoView')
      ? Promise.resolve({ status: 1, data: invoice })
      : Promise.reject(new ApiError('unexpected')),
  );
  hooks.apiRequest.mockImplementation((path) =>
    path.startsWith('/Factor/CustomerRating') ? Promise.resolve({ status: 1, data: rating }) : debts(),
  );
}

function renderAt(search: string): void {
  render(
    <MemoryRouter initialEntries={[`/Store/Factor/Info${search}`]}>
      <FactorInfo />
    </MemoryRouter>,
  );
}

// `mockReset` drops recorded calls as well as implementations; without it the check that nothing
// was asked would see calls from earlier tests.
beforeEach(() => {
  hooks.postJson.mockReset();
  hooks.apiRequest.mockReset();
  hooks.downloadPdf.mockReset();
});

describe('loading', () => {
  // The last id is 2^53 + 1, which a JavaScript number cannot hold: it would round to
  // 9007199254740992 and name a different invoice. '12abc' guards against lenient parsing that
  // would stop at 12.
  it.each(['', '?Id=0', '?Id=12abc', '?Id=-3', '?Id=9007199254740993'])(
    'address %j shows only the invalid-id text and asks nothing',
    (search) => {
      renderAt(search);
      // A synchronous query is enough, as the refusal must appear on the first render, without
      // waiting for a request.
      expect(screen.getByRole('alert')).toHaveTextContent('شناسه فاکتور معتبر نیست.');
      expect(hooks.postJson).not.toHaveBeenCalled();
    },
  );

  it('an amount that is not an integer stops the load with the exact-amount message', async () => {
    serve({ ...INVOICE, totalPay: 10.5 });
    renderAt('?Id=12');
    expect(await screen.findByRole('alert')).toHaveTextContent('مبلغ دقیق فاکتور در دسترس نیست');
  });

  it('shows a due-dates failure with its message and keeps the rest of the screen', async () => {
    // Only the debts request fails here; invoice and rating are answered normally, so the
    // historical-amount text must still be on screen next to the error.
    serve({ ...INVOICE, salesTerms: { method: 2 } }, undefined, () =>
      Promise.reject(new ApiError('سرویس سررسید پاسخ نداد.')),
    );
    renderAt('?Id=12');
    expect(await screen.findByText('دریافت سررسیدها انجام نشد: سرویس سررسید پاسخ نداد.')).toBeInTheDocument();
    expect(screen.getByText('مبلغ تاریخی فاکتور؛ مانده در دفتر حساب')).toBeInTheDocument();
  });
});

describe('PDF', () => {
  // Each row gives the download's outcome, the button label afterwards and the expected error. A
  // cancelled download counts as neither success nor failure: the label stays the plain one and no
  // error is expected.
  it.each([
    ['cancelled by the user', () => Promise.resolve({ cancelled: true }), 'دانلود PDF', ''],
    ['saved', () => Promise.resolve({}), 'دانلود شد ✓', ''],
    [
      'refused',
      () => Promise.reject(new ApiError('فایل PDF معتبر نیست.')),
      'دانلود PDF',
      'فایل PDF معتبر نیست.',
    ],
  ])('%s', async (_name, outcome, label, error) => {
    serve(INVOICE);
    hooks.downloadPdf.mockImplementation(outcome);
    renderAt('?Id=12');
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'دانلود PDF' }));
    // The button must be usable again after each outcome, so a failed or cancelled download can be
    // repeated.
    expect(await screen.findByRole('button', { name: label })).toBeEnabled();
    expect(hooks.downloadPdf).toHaveBeenCalledWith('/Factor/StoreInvoicePdf?id=12', 'factor-5512.pdf');
    if (error) expect(screen.getByText(error)).toHaveAttribute('role', 'alert');
  });
});

describe('rating', () => {
  it('before the receipt is confirmed shows the note and nothing to choose or submit', async () => {
    serve(INVOICE, { stars: null, canRate: false, receiptConfirmed: false, revision: 0 });
    renderAt('?Id=12');
    const group = await screen.findByRole('group', { name: 'امتیاز تأمین‌کننده' });
    // Waiting for the note comes first, because the rating loads on its own; the absence checks
    // after it would prove little while it was still loading.
    expect(await within(group).findByText(/امتیازدهی پس از تأیید دریافت فاکتور/)).toBeInTheDocument();
    expect(within(group).queryAllByRole('radio')).toEqual([]);
    expect(within(group).queryByRole('button', { name: /^(ثبت|اصلاح) امتیاز$/ })).toBeNull();
  });

  it('a lost answer is resent with the same operation id and revision; the stored stars keep submit off', async () => {
    // Sets the stored rating, 3 stars at revision 3. The `postJson` part is replaced just below,
    // while the `apiRequest` answers set here stay in force.
    serve(INVOICE, { stars: 3, canRate: true, receiptConfirmed: true, revision: 3 });
    const sent: unknown[] = [];
    // Still serves the invoice, but records every other body. The first submission is rejected as
    // if the connection had dropped, the second succeeds with 5 stars and revision 4.
    hooks.postJson.mockImplementation((path, body) => {
      if (path.startsWith('/Factor/StoreInfoView')) return Promise.resolve({ status: 1, data: INVOICE });
      sent.push(body);
      return sent.length === 1
        ? Promise.reject(new ApiError('ارتباط با سرور برقرار نشد.'))
        : Promise.resolve({
            status: 1,
            data: { stars: 5, canRate: true, receiptConfirmed: true, revision: 4 },
          });
    });
    renderAt('?Id=12');
    const group = await screen.findByRole('group', { name: 'امتیاز تأمین‌کننده' });
    const submit = await within(group).findByRole('button', { name: 'اصلاح امتیاز' });
    const user = userEvent.setup();
    // Picking the rating that is already stored changes nothing, so there is nothing to submit.
    await user.click(within(group).getByRole('radio', { name: 'متوسط' }));
    expect(submit).toBeDisabled();

    await user.click(within(group).getByRole('radio', { name: 'عالی' }));
    await user.click(submit);
    expect(await within(group).findByRole('alert')).toHaveTextContent('ارتباط با سرور برقرار نشد.');
    // The choice is not touched between the two clicks, so this is a pure retry of the same
    // rating.
    await user.click(submit);
    expect(await within(group).findByText('امتیاز شما به تأمین‌کننده ثبت شد.')).toBeInTheDocument();
    expect(within(group).getByText('امتیاز ثبت‌شده: ۵ از ۵')).toBeInTheDocument();
    expect(sent).toHaveLength(2);
    // Comparing whole bodies covers the operation id without knowing its value. A fresh id on
    // retry would make the two differ, and the service could no longer recognise them as one
    // operation. The revision also stays at 3, since the failed attempt brought back no newer one.
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[0]).toMatchObject({ expectedRevision: 3, stars: 5 });
  });
});
