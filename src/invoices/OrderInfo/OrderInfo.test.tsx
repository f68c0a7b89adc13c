/*
 * Renders the order page in a memory router and checks what the user sees and what is posted. Only
 * `postJson` is replaced; the page, its helpers and the error classification run for real, so the
 * assertions reach from the query string to the request body. The shared fake answers the order
 * request with `ORDER` and any other path with an empty success. Each test starts from that fake,
 * and the failure test overrides it before rendering.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api';
import type * as ApiModule from '../../core/api';

/**
 * Vitest moves `vi.mock` above the imports, so its factory cannot rely on an ordinary top-level
 * constant. `vi.hoisted` creates the fake early enough for the factory to use.
 */
const hooks = vi.hoisted(() => ({
  postJson: vi.fn<(path: string, body?: unknown) => Promise<unknown>>(),
}));
// Spreads the real module and swaps one function. `ApiError` and `isDefiniteFailure` stay genuine,
// which the failure test depends on.
vi.mock('../../core/api', async (importOriginal) => ({
  ...(await importOriginal<typeof ApiModule>()),
  postJson: hooks.postJson,
}));

/**
 * Imported after the mock is registered, so every module the page pulls in receives the fake
 * `postJson`.
 */
const { OrderInfo, BAD_ORDER_ID_TEXT } = await import('./OrderInfo');
const { LIST_SAVED_TEXT, SAVE_UNCERTAIN_TEXT } = await import('./PurchaseTools');

/**
 * Invoice 32 carries the edge cases: no number of its own, and an amount of 2^53 + 1. The amount
 * is a string because the literal 9007199254740993 would already be rounded to 9007199254740992 as
 * a JavaScript number.
 */
const ORDER = {
  id: 7001,
  date: '2026-11-20T08:00:00Z',
  storeTitle: 'سوپرمارکت نمونه',
  factors: [
    { id: 31, no: 9031, vendorTitle: 'پخش البرز', status: 2, totalPay: 1250000 },
    { id: 32, no: null, vendorTitle: 'پخش ساحل', status: 1, totalPay: '9007199254740993' },
    { id: 33, no: 9033, vendorTitle: 'پخش کوهستان', status: 5, totalPay: 80000 },
  ],
};

/**
 * No route table is needed, since the page reads only the query string and never a path parameter.
 */
function renderAt(search: string) {
  render(
    <MemoryRouter initialEntries={[`/Store/Order/Info${search}`]}>
      <OrderInfo />
    </MemoryRouter>,
  );
}

// The reset drops recorded calls as well as the implementation. Without it, the check that nothing
// was sent would see calls of earlier tests. The prefix match is needed because the path carries
// the id, as in `/Order/Info?Id=7001`.
beforeEach(() => {
  hooks.postJson
    .mockReset()
    .mockImplementation((path) =>
      path.startsWith('/Order/Info')
        ? Promise.resolve({ status: 1, data: ORDER })
        : Promise.resolve({ status: 1, data: [] }),
    );
});

describe('the order detail', () => {
  it('lists every invoice of the order with its link and exact amount', async () => {
    renderAt('?Id=7001');
    expect(await screen.findByRole('heading', { name: 'سفارش شماره ۷۰۰۱' })).toBeTruthy();
    expect(screen.getByText('۳ فاکتور از تأمین‌کنندگان مختلف')).toBeTruthy();
    const links = within(screen.getByRole('list', { name: 'فاکتورهای این سفارش' })).getAllByRole('link');
    expect(links.map((link) => link.getAttribute('href'))).toEqual([
      '/Store/Factor/Info?Id=31',
      '/Store/Factor/Info?Id=32',
      '/Store/Factor/Info?Id=33',
    ]);
    // Without its own number an invoice goes by its id; amounts past 2^53 keep every digit.
    expect(links[1]!.textContent).toContain('فاکتور #۳۲');
    expect(links[1]!.textContent).toContain('۹٬۰۰۷٬۱۹۹٬۲۵۴٬۷۴۰٬۹۹۳ ریال');
    expect(hooks.postJson).toHaveBeenCalledWith('/Order/Info?Id=7001', {}, expect.anything());
    expect(screen.getByRole('link', { name: 'تکرار خرید با قیمت روز' }).getAttribute('href')).toBe(
      '/Store/Purchases?orderId=7001',
    );
  });

  // Covers an absent id, zero, a negative, a fraction and plain text. The last case has a valid
  // number under `id`, but query names are case-sensitive, so `Id` is still absent.
  it.each(['', '?Id=0', '?Id=-3', '?Id=2.5', '?Id=abc', '?id=7001'])(
    'refuses the id in %j and sends nothing',
    (search) => {
      renderAt(search);
      // A synchronous query is enough: the refusal is part of the first render and waits for no
      // load.
      expect(screen.getByRole('alert').textContent).toBe(BAD_ORDER_ID_TEXT);
      expect(hooks.postJson).not.toHaveBeenCalled();
    },
  );

  // Follows the form from a name of spaces only, which keeps the save button disabled, to a
  // successful save.
  it('saves the order as a list under a real name only, then closes the form', async () => {
    const user = userEvent.setup();
    renderAt('?Id=7001');
    await user.click(await screen.findByRole('button', { name: 'ذخیره در خریدهای همیشگی' }));
    const save = screen.getByRole('button', { name: 'ذخیره فهرست' });
    await user.type(screen.getByLabelText('نام فهرست'), '   ');
    expect((save as HTMLButtonElement).disabled).toBe(true);

    await user.type(screen.getByLabelText('نام فهرست'), 'خرید ماه');
    // Chosen by its visible label. A select yields strings, yet the body below expects the number
    // 30, so this also covers the conversion on the way.
    await user.selectOptions(screen.getByLabelText('دوره فهرست'), 'ماهانه');
    await user.click(save);

    expect(await screen.findByText(LIST_SAVED_TEXT)).toBeTruthy();
    // `queryByLabelText` returns null for a missing field, where the `getBy` form would throw.
    expect(screen.queryByLabelText('نام فهرست')).toBeNull();
    expect(hooks.postJson).toHaveBeenCalledWith('/Purchase/Save', {
      source: { orderId: 7001 },
      title: '   خرید ماه',
      cadenceDays: 30,
    });
  });

  it('keeps the form on a failure, and says to check the lists when the outcome is unknown', async () => {
    const user = userEvent.setup();
    // The order still loads and only the save is rejected. A 502 does not prove that the save was
    // not carried out, so the page has to treat the outcome as unknown.
    hooks.postJson.mockImplementation((path) =>
      path.startsWith('/Order/Info')
        ? Promise.resolve({ status: 1, data: ORDER })
        : Promise.reject(new ApiError('خطای سرور', { status: 502 })),
    );
    renderAt('?Id=7001');
    await user.click(await screen.findByRole('button', { name: 'ذخیره در خریدهای همیشگی' }));
    await user.type(screen.getByLabelText('نام فهرست'), 'خرید هفته');
    await user.click(screen.getByRole('button', { name: 'ذخیره فهرست' }));
    expect((await screen.findByRole('alert')).textContent).toContain(SAVE_UNCERTAIN_TEXT);
    // The typed name survives the failure, so the user can check the lists first and then try
    // again without retyping.
    expect(screen.getByLabelText<HTMLInputElement>('نام فهرست').value).toBe('خرید هفته');
  });
});
