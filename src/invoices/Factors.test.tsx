/*
 * Renders the Factors page against a mocked service and checks how cancelling an invoice is
 * offered, sent and retried. Invoice lists and cancellation answers come through one mocked
 * postJson, while pending requests sit in the real sessionStorage under a key made of the user and
 * invoice ids. The card tests prepare that storage before rendering; the sending tests go through
 * the dialog and then look at what was stored and posted. Between them they pin the main rule: an
 * unclear result keeps the same request, and a definite refusal discards it.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiModule from '../core/api';

/**
 * Vitest lifts the vi.mock calls above the imports, so the values their factories use have to be
 * created in a hoisted block as well.
 */
const hooks = vi.hoisted(() => ({
  postJson: vi.fn<(path: string, body?: unknown, options?: { signal?: AbortSignal }) => Promise<unknown>>(),
  profile: null as Record<string, unknown> | null,
}));

// Only postJson is replaced; the rest of the module stays real.
vi.mock('../core/api', async (importOriginal) => ({
  ...(await importOriginal<typeof ApiModule>()),
  postJson: hooks.postJson,
}));
// Editing is always allowed here, so the buttons depend on status and pending records alone.
vi.mock('../core/permissions', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  canEdit: () => true,
  requireCartEditRight: () => undefined,
}));
// Reads the profile at each call, so a test can change hooks.profile before rendering.
vi.mock('../core/AuthContext', () => ({ useAuth: () => ({ profile: hooks.profile }) }));

/**
 * Imported after the mocks are set up, so the page gets the mocked modules.
 */
const { Factors } = await import('./Factors');

const OP = '3f2b8c1e-9d4a-4b7e-a1c2-0d9e8f7a6b5c';
/**
 * The 7 is the profile id set in beforeEach, so keyOf(2) is the key of invoice 2 for that user.
 */
const keyOf = (invoiceId: number): string => `store_factor_cancellation_v1:7:${invoiceId}`;

/**
 * The number differs from the id on purpose of telling them apart: id 5 has number 1405, and cards
 * are found by number while storage goes by id.
 */
function invoice(id: number, status: number): Record<string, unknown> {
  return {
    id,
    no: 1400 + id,
    status,
    vendorTitle: `تأمین‌کننده ${id}`,
    totalPay: 1000,
    date: '2026-01-01T08:00:00Z',
  };
}

function listAnswer(items: Record<string, unknown>[]): unknown {
  return { status: 1, data: { items } };
}

/**
 * Any path but the list is rejected, so an unexpected call does not pass for a list answer.
 */
function serveList(items: Record<string, unknown>[]): void {
  hooks.postJson.mockImplementation((path) =>
    path === '/Factor/StoreList'
      ? Promise.resolve(listAnswer(items))
      : Promise.reject(new Error(`unexpected ${path}`)),
  );
}

/**
 * The state travels as router location state, which is how the page receives its notice.
 */
function renderPage(state?: unknown): void {
  render(
    <MemoryRouter initialEntries={[{ pathname: '/Store/Factor/', state }]}>
      <Factors />
    </MemoryRouter>,
  );
}

/**
 * Finds a card by its accessible name, turning each digit into its Persian form first: 1401 is
 * looked up as ۱۴۰۱.
 */
const card = (no: number): HTMLElement =>
  screen.getByRole('article', {
    name: `فاکتور ${String(no).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)}`,
  });

// Clears storage and mock calls, because a pending record left by one test would change the
// buttons in the next.
beforeEach(() => {
  hooks.profile = { id: 7 };
  hooks.postJson.mockReset();
  sessionStorage.clear();
});

// The sending tests install fake timers; real ones are restored even if such a test fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('cards', () => {
  // Invoice 1 has a cancellable status and no record, so it offers a new cancellation. Invoices 2
  // and 5 have records and offer a follow-up. Invoice 6 shares status 5 with invoice 5 but has no
  // record, so it has no button: there the record alone brings the button.
  it('offers cancellation by status and by a pending record, and shows the notice in Persian digits', async () => {
    sessionStorage.setItem(
      keyOf(2),
      JSON.stringify({ operationId: OP, reasonCode: 'MistakenOrder', details: '' }),
    );
    sessionStorage.setItem(
      keyOf(5),
      JSON.stringify({ operationId: OP, reasonCode: 'MistakenOrder', details: '' }),
    );
    serveList([invoice(1, 1), invoice(2, 2), invoice(5, 5), invoice(6, 5)]);
    renderPage({ notice: 'سفارش 12 ثبت شد' });

    expect(await screen.findByText('سفارش ۱۲ ثبت شد')).toBeInTheDocument();
    // queryAllByRole returns an empty list where getAllByRole would throw, which the card without
    // buttons needs.
    const buttonsOf = (no: number): string[] =>
      within(card(no))
        .queryAllByRole('button')
        .map((button) => button.textContent ?? '');
    expect(buttonsOf(1401)).toEqual(['انصراف از سفارش']);
    expect(buttonsOf(1402)).toEqual(['پیگیری انصراف']);
    expect(buttonsOf(1405)).toEqual(['پیگیری انصراف']);
    expect(buttonsOf(1406)).toEqual([]);
  });

  it('without a usable user id shows no pending state and opens the dialog blocked', async () => {
    hooks.profile = { id: 0 };
    // Stored under user id 0, where a page that accepted that id would find it. The button must
    // still offer a plain cancellation, not a follow-up.
    sessionStorage.setItem(
      'store_factor_cancellation_v1:0:2',
      JSON.stringify({ operationId: OP, reasonCode: 'MistakenOrder', details: '' }),
    );
    serveList([invoice(2, 2)]);
    renderPage();
    const user = userEvent.setup();
    await user.click(
      await within(await screen.findByRole('article')).findByRole('button', { name: 'انصراف از سفارش' }),
    );
    const dialog = screen.getByRole('dialog', { name: 'انصراف از سفارش' });
    expect(within(dialog).getByRole('alert')).toHaveTextContent('هویت کاربر یا فاکتور معتبر نیست.');
    expect(within(dialog).getByRole('button', { name: 'ثبت انصراف' })).toBeDisabled();
    expect(within(dialog).getByRole('radio', { name: 'ثبت اشتباه' })).toBeDisabled();
    // The single call is the list itself, so opening the blocked dialog posted nothing.
    expect(hooks.postJson).toHaveBeenCalledTimes(1);
  });
});

describe('sending a cancellation', () => {
  // Fills in the dialog and submits it, then returns without waiting for the outcome, which each
  // test sets through its own postJson.
  async function openDialog(): Promise<HTMLElement> {
    // Ties user-event's own delays to the fake clock; without this its waits could hang under fake
    // timers.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await user.click(await screen.findByRole('button', { name: 'انصراف از سفارش' }));
    const dialog = screen.getByRole('dialog', { name: 'انصراف از سفارش' });
    await user.click(within(dialog).getByRole('radio', { name: 'تغییر تعداد یا اقلام' }));
    // The spaces around the text are deliberate: the stored details are later expected without
    // them.
    await user.type(within(dialog).getByRole('textbox', { name: /توضیح/ }), '  دو کارتن  ');
    await user.click(within(dialog).getByRole('button', { name: 'ثبت انصراف' }));
    return dialog;
  }

  it('gives up after 30 seconds, keeps the request and resends the same one', async () => {
    // shouldAdvanceTime also moves the fake clock along with real time, so the findBy queries can
    // keep polling.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const rejects: unknown[] = [];
    hooks.postJson.mockImplementation((path, body, options) => {
      if (path === '/Factor/StoreList') return Promise.resolve(listAnswer([invoice(1, 1)]));
      rejects.push({ path, body });
      // Never resolves and rejects only on abort, like an answer that does not come. The page must
      // therefore abort the signal itself for the test to go on.
      return new Promise((_resolve, reject) => {
        options?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    });
    renderPage();
    const dialog = await openDialog();
    // While the request is out, neither a second submit nor closing the dialog is possible.
    expect(within(dialog).getByRole('button', { name: 'در حال ثبت…' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'بستن' })).toBeDisabled();

    // Run inside act so that the state updates set off by the abort are applied before the checks
    // below.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(within(dialog).getByRole('alert')).toHaveTextContent(
      'زمان انتظار پایان یافت؛ نتیجه انصراف مشخص نیست. همین درخواست را دوباره پیگیری کنید.',
    );
    const stored = JSON.parse(sessionStorage.getItem(keyOf(1)) ?? 'null') as Record<string, unknown>;
    expect(stored).toMatchObject({ reasonCode: 'ChangeItems', details: 'دو کارتن' });
    // The reason is locked while the request is pending, because a retry must carry the same
    // content.
    expect(within(dialog).getByRole('radio', { name: 'تغییر تعداد یا اقلام' })).toBeDisabled();
    const followUp = within(dialog).getByRole('button', { name: 'پیگیری همان درخواست' });
    expect(followUp).toHaveFocus();

    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await user.click(followUp);
    expect(rejects).toHaveLength(2);
    // Compares path and whole body, operation id included, so the service can recognise the repeat
    // as the same operation.
    expect(rejects[1]).toEqual(rejects[0]);
    expect(rejects[0]).toEqual({ path: '/Factor/Reject?Id=1', body: stored });
  });

  // Status 0 is a definite answer, so nothing is left to follow up: the record goes and the form
  // opens again.
  it('a refusal by the service drops the record, so the next attempt is a new request', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const bodies: { operationId: string }[] = [];
    hooks.postJson.mockImplementation((path, body) => {
      if (path === '/Factor/StoreList') return Promise.resolve(listAnswer([invoice(1, 1)]));
      bodies.push(body as { operationId: string });
      return Promise.resolve({ status: 0, message: 'این سفارش دیگر قابل انصراف نیست.' });
    });
    renderPage();
    const dialog = await openDialog();
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('این سفارش دیگر قابل انصراف نیست.');
    expect(sessionStorage.getItem(keyOf(1))).toBeNull();
    expect(within(dialog).getByRole('radio', { name: 'تغییر تعداد یا اقلام' })).toBeEnabled();

    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    // The reason is not picked again, since the form kept it after the refusal.
    await user.click(within(dialog).getByRole('button', { name: 'ثبت انصراف' }));
    expect(bodies).toHaveLength(2);
    // A new operation id marks this as a separate request, unlike the retry after a timeout.
    expect(bodies[1]?.operationId).not.toBe(bodies[0]?.operationId);
  });

  // The call itself succeeds, but without a status the answer is neither acceptance nor refusal,
  // so it is treated like a timeout and the record stays for a follow-up.
  it('an envelope without a status keeps the request pending with the unclear-result text', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    hooks.postJson.mockImplementation((path) =>
      path === '/Factor/StoreList'
        ? Promise.resolve(listAnswer([invoice(1, 1)]))
        : Promise.resolve({ data: null }),
    );
    renderPage();
    const dialog = await openDialog();
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'نتیجه انصراف مشخص نشد؛ همین درخواست را دوباره پیگیری کنید.',
    );
    expect(sessionStorage.getItem(keyOf(1))).not.toBeNull();
    expect(
      within(dialog).getByText('تلاش مجدد با همان دلیل و توضیح ثبت‌شده انجام می‌شود.'),
    ).toBeInTheDocument();
  });
});
