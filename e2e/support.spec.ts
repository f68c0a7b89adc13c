// Support tickets: filing, invoice reports, the thread and its replies, closing, checked against the service.
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Demo, type LoggedRequest } from './fixtures';
import { serviceApiFor, signInThroughForm } from './session';

/**
 * The account whose tickets the tests read and change. The ids below are tickets in the service's
 * starting data; the third belongs to another store and must stay out of this owner's reach.
 */
const OWNER = '1000000001';
const OPEN_TICKET = 1; // "تأخیر در ارسال سفارش", awaiting the store, with attachments
const CLOSED_TICKET = 12;
const OTHER_STORES_TICKET = 3;
const NOTICE = 'درخواست شما با موفقیت ثبت شد.';
/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Just enough of a PDF to be attached. Its length is used again as the size expected in the sent
 * request.
 */
const PDF = {
  name: 'رسید.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'),
};
/**
 * Binary data, so it is kept as base64. The buffer's length counts the decoded bytes, and that is
 * the size the request must report.
 */
const PNG = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/**
 * Only the fields that the tests read from the service's answers are named in these two types.
 */
type TicketRow = { id: number; subject: string; ticketStatus: number };
type Thread = {
  status: number;
  replies: { isRequesterReply: boolean; reply: string; attachmentUrl: string | null }[];
};

/**
 * Signs in as the owner and then opens the path, so each test starts at the page it is about.
 */
async function signIn(page: Page, path: string): Promise<void> {
  await signInThroughForm(page, OWNER);
  await page.goto(path);
}

/**
 * Gives the file straight to the input, so no file chooser has to open. The scope keeps it to one
 * form, and first() settles on one input if the group holds several. The parameter takes its type
 * from PDF; PNG has the same shape and fits as well.
 */
function attach(scope: Locator, file: typeof PDF): Promise<void> {
  return scope
    .getByRole('group', { name: 'پیوست اختیاری' })
    .locator('input[type=file]')
    .first()
    .setInputFiles(file);
}

/**
 * Posts to exactly this path, in logged order, which the tests use to tell a first send from its
 * repeat. The log is read once, so call it after the page has shown the outcome.
 */
async function sentTo(demo: Demo, path: string): Promise<LoggedRequest[]> {
  return (await demo.requests()).filter(
    (request) => request.method === 'POST' && request.path === `/api${path}`,
  );
}

/**
 * Asks the service directly, so a test can check what was stored, not just what the page shows. It
 * reads only the first 30 tickets.
 */
async function serviceTickets(page: Page): Promise<TicketRow[]> {
  const api = await serviceApiFor(page, OWNER);
  return (
    await api.post<{ items: TicketRow[] }>('/Ticket/UserList', {
      pageNumber: 1,
      pageSize: 30,
      filters: [],
      scopesFilter: [],
    })
  ).items;
}

/**
 * The stored thread, read past the page in the same way; used where the page may be out of date or
 * must be shown to agree.
 */
async function serviceThread(page: Page, id: number): Promise<Thread> {
  const api = await serviceApiFor(page, OWNER);
  return api.get<Thread>(`/Ticket/UserInfoView?Id=${id}`);
}

/**
 * The exact heading keeps a subject from matching a longer one that contains it. As a locator it
 * is looked up at each use, so it still finds the card after the ticket's status changes.
 */
const ticketCard = (page: Page, subject: string): Locator =>
  page.getByRole('article').filter({ has: page.getByRole('heading', { name: subject, exact: true }) });

test('a new ticket with a PDF: empty fields are refused, then the list shows it with the notice', async ({
  page,
  demo,
}) => {
  await signIn(page, '/Store/Contact');
  await page.getByRole('link', { name: 'درخواست جدید' }).click();
  await expect(page.getByRole('heading', { name: 'ثبت درخواست جدید', level: 1 })).toBeVisible();

  const subject = page.getByRole('textbox', { name: 'موضوع درخواست' });
  const description = page.getByRole('textbox', { name: 'شرح درخواست' });
  const submit = page.getByRole('button', { name: 'ثبت درخواست' });
  // Spaces alone count as empty. Both messages appear, but the focus goes to the first field that
  // needs attention.
  await subject.fill('   ');
  await submit.click();
  await expect(subject).toBeFocused();
  await expect(page.getByText('موضوع درخواست را بنویسید.')).toBeVisible();
  await expect(page.getByText('لطفاً توضیحات درخواست را بنویسید.')).toBeVisible();

  await subject.fill('  فاکتور دوبار ثبت شد ');
  await submit.click();
  // With the subject filled, the focus moves on to the description, the next field still empty.
  await expect(description).toBeFocused();
  await description.fill('مبلغ دو بار از کیف پول کم شد.');
  // The message goes as soon as the field is filled, without another submit.
  await expect(page.getByText('لطفاً توضیحات درخواست را بنویسید.')).toHaveCount(0);
  await attach(page.locator('form'), PDF);
  await expect(page.getByText(PDF.name)).toBeVisible();
  // Two refused submits have sent nothing, so the single request read further down comes from the
  // third.
  expect(await sentTo(demo, '/Ticket/CreateSave')).toHaveLength(0);

  await submit.click();
  await expect(page).toHaveURL(/\/Store\/Contact$/);
  await expect(page.getByRole('status').filter({ hasText: NOTICE })).toBeVisible();
  const card = ticketCard(page, 'فاکتور دوبار ثبت شد');
  await expect(card).toContainText('در انتظار پاسخ زلکور');
  await expect(card).toContainText('۰ پاسخ');

  const [create] = await sentTo(demo, '/Ticket/CreateSave');
  // The subject was typed with two spaces before it and one after; it must be sent without them.
  // The file's size is its true byte length.
  expect(create!.body).toMatchObject({
    subject: 'فاکتور دوبار ثبت شد',
    body: 'مبلغ دو بار از کیف پول کم شد.',
    attachmentFile: {
      name: PDF.name,
      type: 'application/pdf',
      header: '',
      size: PDF.buffer.length,
      status: 0,
    },
  });
  // Each submission carries an id of its own. The lost-answer test for replies below shows what
  // such an id is for: a repeat must carry the same one.
  expect((create!.body as { operationId: string }).operationId).toMatch(UUID);
  // Going back from the list does not return to the filled form.
  await page.goBack();
  await expect(page).not.toHaveURL(/Ticket\/Create/);
});

test('an invoice report names the topics in the order ticked and carries the invoice number', async ({
  page,
  demo,
}) => {
  await signIn(page, '/Store/Factor/Ticket/Add');
  // Without an invoice it is the ordinary form.
  await expect(page.getByRole('heading', { name: 'ثبت درخواست جدید', level: 1 })).toBeVisible();

  // The same address with an invoice number becomes a report form, with topics to tick in place of
  // a typed subject.
  await page.goto('/Store/Factor/Ticket/Add?FactorId=120');
  await expect(page.getByRole('heading', { name: 'ثبت گزارش فاکتور', level: 1 })).toBeVisible();
  await expect(page.getByText('گزارش شما به فاکتور شماره ۱۲۰ پیوند داده می‌شود.')).toBeVisible();
  const topics = page.getByRole('group', { name: 'موضوع گزارش' }).getByRole('checkbox');
  await expect(topics).toHaveCount(6);

  await page.getByRole('button', { name: 'ثبت درخواست' }).click();
  // With nothing ticked, the focus goes to the first topic, as it goes to the first empty field in
  // the ordinary form.
  await expect(topics.first()).toBeFocused();
  await expect(page.getByText('حداقل یک موضوع گزارش انتخاب کنید.')).toBeVisible();

  // The order of these two ticks matters: the subject expected below starts with the topic ticked
  // first.
  await page.getByRole('checkbox', { name: 'از راننده راضی نبودم' }).check();
  await page.getByRole('checkbox', { name: 'پیش فاکتور من با تأخیر ارسال شد' }).check();
  await page.getByRole('textbox', { name: 'توضیحات گزارش' }).fill('x');
  await page.getByRole('button', { name: 'ثبت درخواست' }).click();
  await expect(page).toHaveURL(/\/Store\/Contact$/);

  const subject = 'از راننده راضی نبودم، پیش فاکتور من با تأخیر ارسال شد';
  const [create] = await sentTo(demo, '/Ticket/CreateSave');
  // The topics are joined with a Persian comma, and the invoice number follows the text on a line
  // of its own. The page shows it as ۱۲۰, but Latin digits are sent. With no file chosen the
  // attachment is null.
  expect(create!.body).toMatchObject({ subject, body: 'x\nشماره فاکتور 120', attachmentFile: null });
  await expect(ticketCard(page, subject)).toBeVisible();
});

test('the thread shows who wrote what, and a reply with an attachment joins it', async ({ page, demo }) => {
  await signIn(page, `/Store/Ticket/Info?Id=${OPEN_TICKET}`);
  await expect(page.getByRole('heading', { name: 'تأخیر در ارسال سفارش', level: 1 })).toBeVisible();
  const thread = page.getByRole('list', { name: 'گفت‌وگوی درخواست' });
  const request = thread.getByRole('article', { name: 'درخواست شما' });
  await expect(request).toContainText('در انتظار پاسخ شما');
  const attachment = request.getByRole('link', { name: 'دریافت فایل پیوست' });
  await expect(attachment).toHaveAttribute('target', '_blank');
  await expect(attachment).toHaveAttribute('rel', 'noopener noreferrer');
  // Fetches the file through the page's own request context, which shares the browser's cookies.
  // The first five bytes show that the link leads to a real PDF and not to an error page.
  const file = await page.request.get((await attachment.getAttribute('href'))!);
  expect((await file.body()).subarray(0, 5).toString()).toBe('%PDF-');
  await expect(thread.getByRole('article', { name: 'پاسخ پشتیبانی زلکور' }).getByRole('link')).toHaveCount(1);
  // One reply of the store's own is there at the start; the count of two further down is measured
  // against it.
  await expect(thread.getByRole('article', { name: 'پاسخ شما' })).toHaveCount(1);

  const form = page.getByRole('form', { name: 'ارسال پاسخ' });
  // An empty reply is refused in the form, with the focus put on the text box.
  await form.getByRole('button', { name: 'ارسال پاسخ' }).click();
  await expect(form.getByRole('textbox', { name: 'متن پاسخ' })).toBeFocused();
  await expect(form.getByText('لطفاً متن پاسخ را بنویسید.')).toBeVisible();
  await form.getByRole('textbox', { name: 'متن پاسخ' }).fill('  عکس بار رسیده پیوست شد. ');
  await expect(form.getByText('لطفاً متن پاسخ را بنویسید.')).toHaveCount(0);
  await attach(form, PNG);
  await expect(form.getByText(PNG.name)).toBeVisible();
  await form.getByRole('button', { name: 'ارسال پاسخ' }).click();

  const own = thread.getByRole('article', { name: 'پاسخ شما' });
  // Waits for the second reply to join before looking at the last one, which until then is the old
  // reply.
  await expect(own).toHaveCount(2);
  await expect(own.last()).toContainText('عکس بار رسیده پیوست شد.');
  await expect(own.last().getByRole('link', { name: 'دریافت فایل پیوست' })).toBeVisible();
  // After a successful send both the text and the file are cleared, so neither can slip into the
  // next reply.
  await expect(form.getByRole('textbox', { name: 'متن پاسخ' })).toHaveValue('');
  await expect(form.getByText(PNG.name)).toHaveCount(0);

  const [reply] = await sentTo(demo, '/Ticket/UserReplySave');
  // The spaces around the typed text are gone, and the request names the ticket that the thread
  // belongs to.
  expect(reply!.body).toMatchObject({
    ticketId: OPEN_TICKET,
    reply: 'عکس بار رسیده پیوست شد.',
    attachmentFile: { name: PNG.name, type: 'image/png', size: PNG.buffer.length },
  });
});

test('a support reply shows its author and asks for the store’s answer', async ({ page, demo }) => {
  const api = await serviceApiFor(page, OWNER);
  // The ticket is filed through the service, so the test starts from a thread with no replies and
  // a known status. Its id is then found by the subject.
  await api.post('/Ticket/CreateSave', { subject: 'پرسش درباره کیف پول', body: 'متن', attachmentFile: null });
  const created = (await serviceTickets(page)).find((ticket) => ticket.subject === 'پرسش درباره کیف پول')!;
  await signIn(page, `/Store/Ticket/Info?Id=${created.id}`);
  await expect(page.getByRole('article', { name: 'درخواست شما' })).toContainText('در انتظار پاسخ زلکور');

  // Plays the support side through the demo service. The open page is reloaded to read the thread
  // again, and the status must have turned from waiting for support to waiting for the store.
  await demo.post('ticket-reply', { ticketId: created.id, reply: 'موجودی شما به‌روز شد.' });
  await page.reload();
  const support = page.getByRole('article', { name: 'پاسخ پشتیبانی زلکور' });
  await expect(support).toContainText('پشتیبانی زلکور');
  await expect(support).toContainText('موجودی شما به‌روز شد.');
  await expect(page.getByRole('article', { name: 'درخواست شما' })).toContainText('در انتظار پاسخ شما');
  await page.goto('/Store/Ticket/List');
  // The list must agree with the thread: the same new status, and a count of one reply where there
  // was none.
  await expect(ticketCard(page, 'پرسش درباره کیف پول')).toContainText('در انتظار پاسخ شما');
  await expect(ticketCard(page, 'پرسش درباره کیف پول')).toContainText('۱ پاسخ');
});

test('closing from the list asks first; a closed ticket offers neither closing nor replying', async ({
  page,
  demo,
}) => {
  await signIn(page, '/Store/Ticket/List');
  const open = ticketCard(page, 'تأخیر در ارسال سفارش');
  await expect(ticketCard(page, 'درخواست تغییر نشانی فروشگاه')).toContainText('بسته شده');
  // A closed ticket's card has no buttons at all; the ticket closed below must end up the same
  // way.
  await expect(ticketCard(page, 'درخواست تغییر نشانی فروشگاه').getByRole('button')).toHaveCount(0);

  await open.getByRole('button', { name: /^بستن درخواست/ }).click();
  // Looked up at each use, so this one locator serves for the dialog that is declined and for the
  // one that is accepted.
  const confirm = page.getByRole('alertdialog', { name: 'این درخواست بسته شود؟' });
  await confirm.getByRole('button', { name: 'خیر' }).click();
  await expect(confirm).toHaveCount(0);
  // Declining must leave the ticket untouched, so no status request may have been sent.
  expect(await sentTo(demo, '/Ticket/UserStatusSetSave')).toHaveLength(0);

  await open.getByRole('button', { name: /^بستن درخواست/ }).click();
  await confirm.getByRole('button', { name: 'بله، بسته شود' }).click();
  await expect(open).toContainText('بسته شده');
  await expect(open.getByRole('button')).toHaveCount(0);
  // Exactly one request in all, naming this ticket and status 3, the value the service reports for
  // it at the end of the test.
  expect((await sentTo(demo, '/Ticket/UserStatusSetSave')).map((r) => r.body)).toEqual([
    { id: OPEN_TICKET, status: 3 },
  ]);

  await open.getByRole('link', { name: /^مشاهده/ }).click();
  await expect(page.getByRole('article', { name: 'درخواست شما' })).toContainText('بسته شده');
  await expect(page.getByRole('form', { name: 'ارسال پاسخ' })).toHaveCount(0);
  // Checks the stored status too, so the closed label is not just a change made on the page.
  expect((await serviceThread(page, OPEN_TICKET)).status).toBe(3);
});

test('a thread address without a proper id sends nothing; another store’s ticket shows the refusal', async ({
  page,
  demo,
}) => {
  await signIn(page, '/Store/Ticket/Info');
  // No query, an empty id, a leading zero, letters, an exponent and nineteen digits. The last two
  // would pass a loose number conversion: 1e3 would become 1000, and the long one is beyond the
  // range in which JavaScript holds whole numbers exactly, so it would turn into a different id.
  for (const query of ['', '?Id=', '?Id=012', '?Id=abc', '?Id=1e3', '?Id=1234567890123456789']) {
    await page.goto(`/Store/Ticket/Info${query}`);
    await expect(page.getByRole('alert')).toHaveText('شناسه درخواست معتبر نیست.');
  }
  // Counts requests of every method under the ticket path, so reads are ruled out as well as
  // writes. It must come before the next visit, which does ask the service.
  expect((await demo.requests()).filter((r) => r.path.startsWith('/api/Ticket/'))).toHaveLength(0);

  await page.goto(`/Store/Ticket/Info?Id=${OTHER_STORES_TICKET}`);
  await expect(page.getByRole('alert')).toContainText('درخواست موردنظر پیدا نشد.');
  // The subject of the other store's ticket must not appear beside the refusal.
  await expect(page.getByRole('heading', { name: 'مشکل در ورود به حساب' })).toHaveCount(0);
});

test.describe('when the service fails', () => {
  test('a reply refused before it applied keeps the text and the file; sent again it lands once', async ({
    page,
    demo,
  }) => {
    await signIn(page, `/Store/Ticket/Info?Id=${OPEN_TICKET}`);
    const form = page.getByRole('form', { name: 'ارسال پاسخ' });
    const text = form.getByRole('textbox', { name: 'متن پاسخ' });
    await text.fill('پاسخ اول');
    await attach(form, PDF);
    // The request fails before the service acts on it, so nothing is stored. It is set after the
    // form is filled and lasts for one request, which leaves the second send to succeed.
    await demo.fault({ path: '/Ticket/UserReplySave', mode: 'fail-before', times: 1 });
    await form.getByRole('button', { name: 'ارسال پاسخ' }).click();
    await expect(page.getByRole('alert').first()).toBeVisible();
    // The draft must survive the failure, because the next press sends it without typing or
    // attaching anything again.
    await expect(text).toHaveValue('پاسخ اول');
    await expect(form.getByText(PDF.name)).toBeVisible();

    await form.getByRole('button', { name: 'ارسال پاسخ' }).click();
    await expect(text).toHaveValue('');
    await expect(page.getByRole('article', { name: 'پاسخ شما' }).filter({ hasText: 'پاسخ اول' })).toHaveCount(
      1,
    );
    const stored = (await serviceThread(page, OPEN_TICKET)).replies.filter((r) => r.reply === 'پاسخ اول');
    // One stored reply with an attachment address shows that the second send carried the kept file
    // along with the text.
    expect(stored).toHaveLength(1);
    expect(stored[0]!.attachmentUrl).toBeTruthy();
  });

  test('a reply whose answer was lost is not added twice when sent again', async ({ page, demo }) => {
    await signIn(page, `/Store/Ticket/Info?Id=${OPEN_TICKET}`);
    const form = page.getByRole('form', { name: 'ارسال پاسخ' });
    await form.getByRole('textbox', { name: 'متن پاسخ' }).fill('پاسخ بی‌جواب');
    // Unlike the test above, here the service stores the reply and only the answer is lost. The
    // page sees a failure although the reply exists.
    await demo.fault({ path: '/Ticket/UserReplySave', mode: 'apply-then-drop', times: 1 });
    await form.getByRole('button', { name: 'ارسال پاسخ' }).click();
    await expect(page.getByRole('alert').first()).toContainText('دو بار ثبت نمی‌کند');
    // The thread is read again, so the reply that did land is in it.
    await expect(
      page.getByRole('article', { name: 'پاسخ شما' }).filter({ hasText: 'پاسخ بی‌جواب' }),
    ).toHaveCount(1);

    // Sent again as it stands: the text was kept, though the reply is already in the thread.
    await form.getByRole('button', { name: 'ارسال پاسخ' }).click();
    await expect(form.getByRole('textbox', { name: 'متن پاسخ' })).toHaveValue('');
    await expect(
      page.getByRole('article', { name: 'پاسخ شما' }).filter({ hasText: 'پاسخ بی‌جواب' }),
    ).toHaveCount(1);
    const [first, second] = await sentTo(demo, '/Ticket/UserReplySave');
    // Two requests went out with the same operation id, which marks the second as a repeat and not
    // a new reply. A fresh id for each press would lose that link.
    expect((second!.body as { operationId: string }).operationId).toBe(
      (first!.body as { operationId: string }).operationId,
    );
    const stored = (await serviceThread(page, OPEN_TICKET)).replies.filter((r) => r.reply === 'پاسخ بی‌جواب');
    // Two sends, one stored reply: the repeat was answered as a success without adding another.
    expect(stored).toHaveLength(1);
  });

  test('a close applied but unanswered, pressed again, leaves the ticket closed once', async ({
    page,
    demo,
  }) => {
    await signIn(page, '/Store/Ticket/List');
    const open = ticketCard(page, 'تأخیر در ارسال سفارش');
    await expect(open).toBeVisible();
    // The close takes effect but its answer is lost, so the page has to go by what it reads next.
    await demo.fault({ path: '/Ticket/UserStatusSetSave', mode: 'apply-then-drop', times: 1 });
    // The list read after the lost answer fails too, so the stale close button stays on screen.
    await demo.fault({ path: '/Ticket/UserList', mode: 'fail-before', times: 1 });
    await open.getByRole('button', { name: /^بستن درخواست/ }).click();
    await page.getByRole('button', { name: 'بله، بسته شود' }).click();
    await expect(page.getByRole('alert').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
    // The service already holds the ticket as closed while the page still offers to close it; the
    // second press starts from that mismatch.
    expect((await serviceThread(page, OPEN_TICKET)).status).toBe(3);

    // Closing a ticket that is already closed must end like a first success: the label changes,
    // the button goes and the earlier alert is cleared.
    await open.getByRole('button', { name: /^بستن درخواست/ }).click();
    await page.getByRole('button', { name: 'بله، بسته شود' }).click();
    await expect(open).toContainText('بسته شده');
    await expect(open.getByRole('button')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    const tickets = await serviceTickets(page);
    // Comparing the whole list of closed tickets shows that no other ticket was closed along the
    // way: one was closed from the start, and only the chosen one has joined it. The ids are
    // sorted as numbers, so the order in which the service lists them does not matter.
    expect(
      tickets
        .filter((ticket) => ticket.ticketStatus === 3)
        .map((ticket) => ticket.id)
        .sort((a, b) => a - b),
    ).toEqual([OPEN_TICKET, CLOSED_TICKET]);
  });
});
