/*
 * Renders HallScreen in both roles against a stubbed fetch and checks what the user sees and what
 * gets posted. Each test registers answers with route, keyed by method and path; the stub serves
 * them and records the POST bodies in posted. Answers, records and the stub are reset before each
 * test, so routes must be set before render or before the click that needs them. The central case
 * is a write whose answer is lost: new submissions stay paused until a refreshed list shows that
 * it took effect.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HallScreen, PAUSED_TEXT } from './HallScreen';
import { RECOVERED_TEXT } from './useHallScreen';

const fetchMock = vi.fn<typeof fetch>();

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

const offer = {
  id: 'L1',
  revision: 3,
  productTitle: 'شکر سفید',
  brandTitle: 'نمونه',
  cartons: 12,
  quantityUnit: 'Ton',
  totalUnit: 'Bag',
  packageNumber: 50,
  partUnit: 'KiloGram',
  unitPriceRials: 420000000,
  minimumOrder: 2,
  cashPercent: 0,
  chequeDays: 60,
  deliveryDays: 5,
  expiresUtc: '2027-02-01T10:00:00Z',
};

/**
 * A Response is cloned for each call; a function is run instead, which lets a route reject as a
 * lost connection does.
 */
type Answer = Response | (() => Promise<Response>);
let answers: Record<string, Answer[]>;
const posted: { url: string; body: Record<string, unknown> }[] = [];

/**
 * Replaces the whole list for the key, so calling it again in mid-test changes what the next
 * refresh receives.
 */
function route(key: string, ...list: Answer[]): void {
  answers[key] = list;
}

beforeEach(() => {
  answers = {};
  // The array is a constant shared by the tests, so it is emptied in place.
  posted.length = 0;
  fetchMock.mockReset();
  fetchMock.mockImplementation((input, init) => {
    const url = (input as string).replace('/api/BulkHall', '');
    // The query string is left out of the key, so one route answers a list at whatever offset is
    // asked for. Example: "/store?skip=0" is served by "GET /store".
    const key = `${init?.method ?? 'GET'} ${url.split('?')[0]}`;
    if (init?.method === 'POST')
      posted.push({ url, body: JSON.parse(init.body as string) as Record<string, unknown> });
    const list = answers[key] ?? [];
    // Answers are used up in order and the last one repeats. With a refusal and then a success,
    // the first POST is refused and later ones succeed; a single list answer serves every refresh.
    const next = list.length > 1 ? list.shift()! : list[0];
    // A call without a route rejects with its key in the message, which the screen would treat as
    // a failed request.
    if (!next) return Promise.reject(new Error(`unexpected ${key}`));
    // A response body can be read only once, so the stored answer is cloned to stay usable when it
    // repeats.
    return typeof next === 'function' ? next() : Promise.resolve(next.clone());
  });
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => vi.unstubAllGlobals());

/**
 * The total equals the number of rows, so these lists never lead to a next page.
 */
const list = (items: unknown[]): Response => json({ status: 1, data: { items, totalCount: items.length } });

/**
 * Waits for the offer to load, opens its form and returns the card, so that later queries stay
 * inside that one offer.
 */
async function openForm(): Promise<HTMLElement> {
  const card = await screen.findByRole('article', { name: 'شکر سفید' });
  await userEvent.click(within(card).getByRole('button', { name: 'درخواست خرید' }));
  return card;
}

describe('purchase requests in the store hall', () => {
  it('shows a Ton offer in tons and takes only 2 to 12', async () => {
    route('GET /store', list([offer]));
    render(<HallScreen role="store" canManage access={null} />);
    const card = await openForm();
    expect(card).toHaveTextContent('ظرفیت اعلام‌شده: ۱۲ تن');
    expect(card).toHaveTextContent('چک ۶۰ روزه');
    const amount = within(card).getByLabelText('مقدار درخواستی (تن)');
    // The field starts at the minimum order of 2, shown in Persian digits.
    expect(amount).toHaveValue('۲');
    await userEvent.clear(amount);
    await userEvent.type(amount, '13');
    await userEvent.click(within(card).getByRole('button', { name: 'ثبت درخواست خرید نزد زلکور' }));
    // 13 is above the capacity of 12, so the form stops before any POST and shows the range
    // instead.
    expect(posted).toHaveLength(0);
    expect(within(card).getByText(/مقدار باید عددی صحیح از ۲ تا ۱۲ باشد/)).toBeInTheDocument();
  });

  it('keeps the form after a refusal and sends the next try under a new id', async () => {
    route('GET /store', list([offer]));
    // The service refuses with status 0 inside an HTTP 200 answer, so the refusal has to be read
    // from the body.
    route(
      'POST /store/L1/requests',
      json({ status: 0, message: 'نسخه عرضه تغییر کرده است.' }),
      json({ status: 1, data: null }),
    );
    render(<HallScreen role="store" canManage access={null} />);
    const card = await openForm();
    const send = within(card).getByRole('button', { name: 'ثبت درخواست خرید نزد زلکور' });
    await userEvent.click(send);
    expect(await screen.findByRole('alert')).toHaveTextContent('نسخه عرضه تغییر کرده است.');
    expect(within(card).getByLabelText('مقدار درخواستی (تن)')).toBeInTheDocument();
    await userEvent.click(send);
    expect(await screen.findByText('اطلاعات با موفقیت ثبت شد.')).toBeInTheDocument();
    expect(posted).toHaveLength(2);
    // The untouched default amount goes out as the number 2, with the revision the offer was
    // listed at.
    expect(posted[0]!.body).toMatchObject({ expectedRevision: 3, cartons: 2, quantityUnit: 'Ton', note: '' });
    // The refusal dropped the prepared body, so the second try had to make a new id although
    // nothing was edited.
    expect(posted[1]!.body.id).not.toBe(posted[0]!.body.id);
  });

  it.each([
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a 408', () => Promise.resolve(json({ message: 'زمان پاسخ تمام شد.' }, 408))],
  ])('after %s pauses new requests until a refresh lists the request', async (_name, failure) => {
    route('GET /store', list([offer]));
    // The request is not listed yet, so the first look at the requests cannot settle the unknown
    // outcome.
    route('GET /store/requests', list([]));
    route('POST /store/L1/requests', failure);
    render(<HallScreen role="store" canManage access={null} />);
    const card = await openForm();
    await userEvent.click(within(card).getByRole('button', { name: 'ثبت درخواست خرید نزد زلکور' }));
    // The id is made in the browser, so the test takes it from the recorded body to look for it in
    // the warning and the list.
    const id = String(posted[0]!.body.id);
    expect(
      await screen.findByText(
        `نتیجه ثبت نامعلوم است. پیش از ثبت دوباره، نتیجه را بازخوانی کنید؛ شناسه: ${id}`,
      ),
    ).toBeInTheDocument();
    expect(screen.getByText(PAUSED_TEXT)).toBeInTheDocument();
    // Nothing in the test clicks this button: after the lost answer the screen must switch to the
    // requests by itself.
    expect(screen.getByRole('button', { name: 'درخواست‌های خرید' })).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() =>
      expect(fetchMock.mock.calls.some(([url]) => (url as string).includes('/store/requests?skip=0'))).toBe(
        true,
      ),
    );

    // Now the list holds a row with the same id, which is enough to settle a purchase request; its
    // revision of 1 is not compared with the offer's 3.
    route(
      'GET /store/requests',
      list([{ id, revision: 1, state: 'Pending', cartons: 2, terms: { ...offer } }]),
    );
    await userEvent.click(screen.getByRole('button', { name: 'به‌روزرسانی' }));
    expect(await screen.findByText(RECOVERED_TEXT)).toBeInTheDocument();
    expect(screen.queryByText(PAUSED_TEXT)).not.toBeInTheDocument();
    expect(screen.getByRole('article', { name: 'شکر سفید' })).toHaveTextContent(`شناسه پیگیری: ${id}`);
    // Recovery only reads the list; the request must not have been sent a second time.
    expect(posted).toHaveLength(1);
  });
});

describe('the publisher role', () => {
  // New offers are switched off for this account while it still has its own listings, so the
  // existing offers can be tested apart from registration.
  const access = { enabled: false, hasOwnListings: true, minimumPackages: null, minimumKilograms: null };
  // Publisher rows nest the offer under listing, and the revision sits there, while the state
  // stays on the row itself.
  const row = (state: string, revision: number, attachments: unknown[] = []) => ({
    listing: { ...offer, revision },
    state,
    terms: { guaranteeRequested: true, privateNote: '' },
    attachments,
  });

  it('sends documents for review only once one is listed', async () => {
    route('GET /vendor', list([row('Preparing', 3)]));
    const { unmount } = render(<HallScreen role="vendor" canManage access={access} />);
    const card = await screen.findByRole('article', { name: 'شکر سفید' });
    expect(within(card).getByRole('button', { name: 'ارسال مستندات برای بررسی' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'عرضه جدید' })).toBeDisabled();
    expect(screen.getByText('مجوز ثبت عرضه جدید برای این حساب فعال نیست.')).toBeInTheDocument();
    // The first screen is removed before the second render, or the article query would find two
    // cards of the same name.
    unmount();

    route('GET /vendor', list([row('Preparing', 3, [{ id: 'a1', name: 'scan.pdf', size: 1025 }])]));
    route('POST /vendor/L1/submit', json({ status: 1, data: null }));
    render(<HallScreen role="vendor" canManage access={access} />);
    const ready = await screen.findByRole('article', { name: 'شکر سفید' });
    // 1025 bytes are one more than a full kilobyte and round up to 2.
    expect(within(ready).getByRole('button', { name: 'scan.pdf · ۲ کیلوبایت' })).toBeEnabled();
    await userEvent.click(within(ready).getByRole('button', { name: 'ارسال مستندات برای بررسی' }));
    await waitFor(() =>
      expect(posted).toEqual([{ url: '/vendor/L1/submit', body: { expectedRevision: 3 } }]),
    );
  });

  it('after a lost withdrawal answer, only a row withdrawn at a newer revision clears the record', async () => {
    route('GET /vendor', list([row('Approved', 3)]));
    // A 502 does not tell whether the withdrawal was applied, so it has to count as unknown, not
    // as refused.
    route('POST /vendor/L1/withdraw', () => Promise.resolve(json({ message: 'x' }, 502)));
    // Answers a confirmation prompt with yes, so the withdrawal is not held up by a dialog.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    render(<HallScreen role="vendor" canManage access={access} />);
    const card = await screen.findByRole('article', { name: 'شکر سفید' });
    await userEvent.click(within(card).getByRole('button', { name: 'پس‌گرفتن عرضه' }));
    expect(await screen.findByText(PAUSED_TEXT)).toBeInTheDocument();

    route('GET /vendor', list([row('Approved', 3)]));
    await userEvent.click(screen.getByRole('button', { name: 'به‌روزرسانی' }));
    // Three calls are the first list, the withdrawal and another list. Waiting for them keeps the
    // next check from running before the list was asked for again.
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(3));
    // The row is still Approved at revision 3, which is not newer than the 3 that was sent, so the
    // pause stands.
    expect(screen.getByText(PAUSED_TEXT)).toBeInTheDocument();

    // Revision 4 is above 3 and the state is Withdrawn, so both conditions hold and the record is
    // cleared.
    route('GET /vendor', list([row('Withdrawn', 4)]));
    await userEvent.click(screen.getByRole('button', { name: 'به‌روزرسانی' }));
    expect(await screen.findByText(RECOVERED_TEXT)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'پس‌گرفتن عرضه' })).not.toBeInTheDocument();
    expect(posted).toHaveLength(1);
  });
});
