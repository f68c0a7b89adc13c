// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestService } from '../testing/testService';
import type { TestService } from '../testing/testService';
import { listingId } from '../seed/bulkHallSeed';

/**
 * Replaced before each test, because the tests change listings and requests while relying on
 * seeded values such as revision 1 and exactly sixty published offers.
 */
let service: TestService;
beforeEach(async () => {
  service = await createTestService();
});

/**
 * The rows below count on the seeded values of this offer: 12 cartons of capacity, a minimum order
 * of 2, the unit Ton and revision 1.
 */
const TON_OFFER = listingId(1);
const UNITLESS_OFFER = listingId(2);
/**
 * Still being prepared, so it is not among the sixty offers stores see; approving it brings the
 * total to 61.
 */
const PREPARING = listingId(61);
const MiB = 1024 * 1024;

/**
 * The index signature leaves every other field unknown, so a test has to match or cast it before
 * use.
 */
interface Page {
  items: { id: string; revision: number; [key: string]: unknown }[];
  totalCount: number;
}

/**
 * Answers carry two statuses: answer.status is the HTTP code and answer.json.status the
 * envelope's. A broken business rule arrives as HTTP 200 with envelope status 0, while missing
 * access, a reused id or a bad file also changes the HTTP code.
 */
async function get(path: string, token: string) {
  return service.call(`/api/BulkHall${path}`, { token });
}
async function post(path: string, token: string, body: unknown) {
  return service.call(`/api/BulkHall${path}`, { token, body });
}

/**
 * A request that TON_OFFER accepts as it stands: 5 lies between the minimum of 2 and the capacity
 * of 12. Each call draws a new id, so a test that means to repeat a request must post the same
 * object again.
 */
const purchase = (over: Record<string, unknown> = {}) => ({
  id: randomUUID(),
  expectedRevision: 1,
  cartons: 5,
  quantityUnit: 'Ton',
  note: 'تحویل در انبار مرکزی',
  ...over,
});

/** Bytes that read as the given kind, padded to `size`. */
function fileOf(kind: 'jpeg' | 'png' | 'pdf' | 'mp4' | 'text', size: number): string {
  // Just enough leading bytes for kindOf to recognise each kind; in the mp4 head, bytes 4 to 7
  // spell ftyp. The text head matches no signature, which gives the unrecognised case.
  const heads = {
    jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]),
    pdf: Buffer.from('%PDF-1.7\n'),
    mp4: Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32]),
    text: Buffer.from('hello'),
  };
  // The rest stays zero, since only the head is inspected. A size shorter than the head would cut
  // the signature off, so callers ask for at least 100 bytes.
  const bytes = Buffer.alloc(size);
  heads[kind].copy(bytes);
  return bytes.toString('base64');
}

describe('store role', () => {
  it('lists the sixty published offers in pages of 25, newest first', async () => {
    const token = await service.signIn('1000000001');
    const pages: Page[] = [];
    // With 25 to a page, these offsets cover items 0 to 24, 25 to 49 and the last ten.
    for (const skip of [0, 25, 50]) {
      const answer = await get(`/store?skip=${skip}&quantityTerms=true`, token);
      expect(answer.json.status).toBe(1);
      pages.push(answer.json.data as Page);
    }
    expect(pages.map((page) => page.items.length)).toEqual([25, 25, 10]);
    expect(pages.every((page) => page.totalCount === 60)).toBe(true);
    // Sixty distinct ids over three pages prove that the pages neither overlap nor leave an offer
    // out, which the page lengths alone would not show.
    expect(new Set(pages.flatMap((page) => page.items.map((item) => item.id))).size).toBe(60);
    expect(pages[0]!.items[0]).toMatchObject({
      id: TON_OFFER,
      quantityUnit: 'Ton',
      cartons: 12,
      minimumOrder: 2,
    });
    // An offer without a unit omits the property altogether instead of sending null, so the set
    // below turns a missing unit into null before comparing.
    expect(pages[0]!.items[1]).not.toHaveProperty('quantityUnit');
    const units = new Set(pages.flatMap((page) => page.items.map((item) => item.quantityUnit ?? null)));
    expect(units).toEqual(new Set(['Ton', 'KiloGram', 'Package', null]));
    const cash = new Set(pages.flatMap((page) => page.items.map((item) => item.cashPercent)));
    // Checks only that all-cheque, mixed and all-cash offers are present; other percentages may
    // occur too.
    expect([0, 50, 100].every((percent) => cash.has(percent))).toBe(true);
  });

  it('files a request once per id and lists it newest first for its own store only', async () => {
    const token = await service.signIn('1000000001');
    const body = purchase();
    const first = await post(`/store/${TON_OFFER}/requests`, token, body);
    expect(first.json).toMatchObject({ status: 1, data: { id: body.id, state: 'Pending', cartons: 5 } });
    // Repeating the identical body returns the stored request again, so a client can retry after
    // losing an answer without filing twice.
    expect((await post(`/store/${TON_OFFER}/requests`, token, body)).json).toMatchObject({
      status: 1,
      data: first.json.data as object,
    });
    // Answered as first given even after the offer has changed.
    await service.call('/__test/bulk/raise-revision', { body: { listingId: TON_OFFER } });
    expect((await post(`/store/${TON_OFFER}/requests`, token, body)).json.status).toBe(1);
    // The same id with a different body is a conflict, not a retry: 6 cartons is within capacity,
    // so only the reused id can cause the 409.
    expect((await post(`/store/${TON_OFFER}/requests`, token, { ...body, cartons: 6 })).status).toBe(409);

    // Names revision 2 because the test control has raised the offer once, and orders 2 cartons,
    // exactly the minimum.
    const later = purchase({ expectedRevision: 2, cartons: 2 });
    await post(`/store/${TON_OFFER}/requests`, token, later);
    const listed = (await get('/store/requests?skip=0&quantityTerms=true', token)).json.data as Page;
    expect(listed.totalCount).toBe(2);
    expect(listed.items.map((item) => item.id)).toEqual([later.id, body.id]);
    // Index 1 is the earlier request, since the list runs newest first. Its terms still carry the
    // product title and unit.
    expect(listed.items[1]).toMatchObject({
      storeId: 1001,
      storeNote: body.note,
      terms: { productTitle: 'برنج هاشمی ممتاز', quantityUnit: 'Ton' },
    });

    // An account of another store sees a total of zero, so the count is limited by store as well
    // as the rows.
    const other = await service.signIn('1000000007');
    expect(((await get('/store/requests', other)).json.data as Page).totalCount).toBe(0);
  });

  // Each row changes one field of a valid purchase, so the refusal can be pinned on that field: 1
  // is just under the minimum of 2 and 13 just over the capacity of 12. The last row needs the
  // other offer, where only a null unit fits.
  it.each([
    ['a stale revision', TON_OFFER, { expectedRevision: 2 }],
    ['below the minimum', TON_OFFER, { cartons: 1 }],
    ['above the capacity', TON_OFFER, { cartons: 13 }],
    ['another unit', TON_OFFER, { quantityUnit: 'KiloGram' }],
    ['a unit on an offer without one', UNITLESS_OFFER, { quantityUnit: 'Package' }],
  ])('refuses %s with status 0 and files nothing', async (_case, listing, over) => {
    const token = await service.signIn('1000000001');
    const answer = await post(`/store/${listing}/requests`, token, purchase(over));
    expect(answer.status).toBe(200);
    expect(answer.json.status).toBe(0);
    expect(answer.json.message).toBeTruthy();
    // The refusal is followed by a read, because status 0 alone would not prove that no request
    // was stored.
    expect(((await get('/store/requests', token)).json.data as Page).totalCount).toBe(0);
  });

  it('takes a request on an offer without a unit when the unit is null', async () => {
    const token = await service.signIn('1000000001');
    const answer = await post(
      `/store/${UNITLESS_OFFER}/requests`,
      token,
      purchase({ quantityUnit: null, cartons: 1 }),
    );
    expect(answer.json.status).toBe(1);
  });

  it('moves a request through Contacting to Closed by test control', async () => {
    const token = await service.signIn('1000000001');
    const body = purchase();
    await post(`/store/${TON_OFFER}/requests`, token, body);
    // The state's name doubles as the result message, so each pass shows that both fields were
    // replaced and not left over from the pass before.
    for (const state of ['Contacting', 'Closed']) {
      await service.call('/__test/bulk/request-state', {
        body: { requestId: body.id, state, resultMessage: state },
      });
      const [row] = ((await get('/store/requests', token)).json.data as Page).items;
      expect(row).toMatchObject({ state, resultMessage: state });
    }
  });

  // A stopped account is turned away with 403, unlike the business refusals above that answer 200
  // with status 0, while reading the offers goes on working.
  it('refuses requests while the buyer account is stopped, and lets it read', async () => {
    const token = await service.signIn('1000000009');
    expect((await get('/store', token)).json.status).toBe(1);
    const answer = await post(`/store/${TON_OFFER}/requests`, token, purchase());
    expect(answer.status).toBe(403);
    expect(answer.json.message).toContain('متوقف');
  });
});

describe('publisher access', () => {
  const revision = { expectedRevision: 1 };
  // Some of these POST bodies are empty and would not make a valid request. Expecting 403 for them
  // too pins the order: access is decided before the body is judged.
  const calls: [string, string, unknown?][] = [
    ['GET', '/vendor?skip=0'],
    ['GET', '/vendor/products'],
    ['GET', '/vendor/evidence/c1000000-0000-4000-8000-000000000000'],
    ['POST', '/vendor', {}],
    ['POST', `/vendor/${PREPARING}/evidence`, {}],
    ['POST', `/vendor/${PREPARING}/submit`, revision],
    ['POST', `/vendor/${PREPARING}/withdraw`, revision],
  ];

  it.each(calls)('refuses %s %s to accounts without publisher access', async (method, path, body) => {
    // Neither account has publishing enabled or offers of its own; the next test shows both flags
    // false for each.
    for (const userName of ['1000000001', 'bulk-pending']) {
      const token = await service.signIn(userName);
      const answer = await service.call(`/api/BulkHall${path}`, { method, token, body });
      expect([answer.status, answer.json.status]).toEqual([403, 0]);
    }
  });

  // The two flags are independent. The former publisher may no longer register but still has
  // offers, and that combination is what keeps its list readable in the test after this one.
  it('tells who may register and who has offers of their own', async () => {
    const seen: Record<string, unknown> = {};
    for (const userName of ['bulk-publisher', '1000000008', 'bulk-pending', 'bulk-former', '1000000001']) {
      seen[userName] = (await get('/publisher-access', await service.signIn(userName))).json.data;
    }
    expect(seen).toMatchObject({
      'bulk-publisher': {
        enabled: true,
        hasOwnListings: true,
        policy: { minimumPackages: 20, minimumKilograms: 500 },
      },
      '1000000008': { enabled: true, hasOwnListings: true },
      'bulk-pending': { enabled: false, hasOwnListings: false },
      'bulk-former': { enabled: false, hasOwnListings: true },
      '1000000001': { enabled: false, hasOwnListings: false },
    });
  });

  it('lets a former publisher read and withdraw its offers but register nothing', async () => {
    const token = await service.signIn('bulk-former');
    const rows = (await get('/vendor', token)).json.data as {
      items: { listing: { id: string; revision: number }; state: string }[];
    };
    expect(rows.items.map((row) => row.state)).toEqual(['Approved', 'Withdrawn']);
    expect((await get('/vendor/products', token)).status).toBe(403);
    // The first row is the approved one, as the states checked above show, so it can still be
    // withdrawn; the second already is.
    const open = rows.items[0]!.listing;
    expect(
      (await post(`/vendor/${open.id}/withdraw`, token, { expectedRevision: open.revision })).json.status,
    ).toBe(1);
  });
});

describe('publisher offers', () => {
  // Valid as it stands for bulk-publisher: 1000 kilograms clears the floor of 500, the minimum
  // order of 100 fits within it, and a half-cash offer carries a cheque term. Expiry is counted
  // from the service's clock, seven days ahead, because that is the time the server compares
  // against.
  const offer = (over: Record<string, unknown> = {}) => ({
    id: randomUUID(),
    productId: 1,
    quantityUnit: 'KiloGram',
    cartons: 1000,
    minimumOrder: 100,
    unitPriceRials: '1050000',
    vatIsActive: true,
    vatPercent: 9,
    cashPercent: 50,
    chequeDays: 30,
    deliveryDays: 5,
    expiresUtc: new Date(service.now() + 7 * 86_400_000).toISOString(),
    guaranteeRequested: false,
    privateNote: '',
    ...over,
  });

  it('registers once per id: to review at once, or to its documents when a guarantee is asked', async () => {
    const token = await service.signIn('bulk-publisher');
    const plain = offer();
    const first = await post('/vendor', token, plain);
    expect(first.json).toMatchObject({
      status: 1,
      data: { state: 'Pending', listing: { id: plain.id, revision: 1 } },
    });
    await post('/vendor', token, plain);
    const rows = (await get('/vendor', token)).json.data as {
      items: { listing: { id: string } }[];
      totalCount: number;
    };
    // The list is searched for the id because the repeated post must leave one row, not merely
    // answer with success.
    expect(rows.items.filter((row) => row.listing.id === plain.id)).toHaveLength(1);
    // 2000 would be a valid amount for a new offer, so the 409 comes from reusing the id with
    // changed content.
    expect((await post('/vendor', token, { ...plain, cartons: 2000 })).status).toBe(409);
    const guaranteed = await post('/vendor', token, offer({ guaranteeRequested: true }));
    expect(guaranteed.json).toMatchObject({
      data: { state: 'Preparing', terms: { guaranteeRequested: true } },
    });
  });

  // Each row is built to break one rule only. Minimum orders drop to 1 where the amount is
  // lowered, so the minimum-above-capacity rule stays out of it, and 5 tons equals 5000 kilograms,
  // well over the floor, leaving the product's own unit as the reason. The values 19, 499 and 1001
  // sit one step past their limits.
  it.each([
    ['below the package floor', { quantityUnit: 'Package', cartons: 19, minimumOrder: 1 }],
    ['below the weight floor', { cartons: 499, minimumOrder: 1 }],
    [
      'a weight unit on a counted product',
      { productId: 8, quantityUnit: 'Ton', cartons: 5, minimumOrder: 1 },
    ],
    ['a minimum above the capacity', { minimumOrder: 1001 }],
    ['a cheque term with all cash', { cashPercent: 100, chequeDays: 30 }],
    ['no cheque term with some cheque', { cashPercent: 20, chequeDays: 0 }],
    ['an end of validity in the past', { expiresUtc: '2020-01-01T00:00:00.000Z' }],
  ])('refuses %s', async (_case, over) => {
    const token = await service.signIn('bulk-publisher');
    const answer = await post('/vendor', token, offer(over));
    expect(answer.json.status).toBe(0);
  });

  // Read as a bare 1 the amount would miss the floor of 500; converted to 1000 kilograms it
  // passes.
  it('takes one ton as a thousand kilograms against the floor', async () => {
    const token = await service.signIn('bulk-publisher');
    expect(
      (await post('/vendor', token, offer({ quantityUnit: 'Ton', cartons: 1, minimumOrder: 1 }))).json.status,
    ).toBe(1);
  });
});

describe('documents', () => {
  // By default sends a small valid photo under revision 1 with a new id, so consecutive calls are
  // separate documents of one batch and not repeats.
  const send = (
    token: string,
    over: Record<string, unknown> = {},
    file = { name: 'photo.jpg', content: fileOf('jpeg', 2048) },
  ) => post(`/vendor/${PREPARING}/evidence`, token, { id: randomUUID(), expectedRevision: 1, file, ...over });

  // The 11 MiB photo is under the video limit, so it is refused only once its bytes identify it as
  // an image. The two large PDFs sit on either side of the 10 MiB limit, one byte apart, and the
  // .MP4 row shows that the extension's case is ignored. File faults answer HTTP 400, not 200 with
  // status 0.
  it.each([
    ['an 11 MB photo', { name: 'big.jpg', content: fileOf('jpeg', 11 * MiB) }, 400],
    ['a PDF over 10 MiB', { name: 'scan.pdf', content: fileOf('pdf', 10 * MiB + 1) }, 400],
    ['an empty file', { name: 'empty.png', content: '' }, 400],
    ['text named as a photo', { name: 'fake.jpg', content: fileOf('text', 100) }, 400],
    ['a PDF named as a video', { name: 'scan.mp4', content: fileOf('pdf', 100) }, 400],
    ['a 24 MiB video named .MP4', { name: 'walkthrough.MP4', content: fileOf('mp4', 24 * MiB) }, 200],
    ['a PDF of exactly 10 MiB', { name: 'scan.pdf', content: fileOf('pdf', 10 * MiB) }, 200],
  ])('checks %s', async (_case, file, httpStatus) => {
    const token = await service.signIn('bulk-publisher');
    const answer = await send(token, {}, file);
    expect(answer.status).toBe(httpStatus);
  });

  it('accepts one batch under one revision and refuses a file chosen before a later change', async () => {
    const token = await service.signIn('bulk-publisher');
    // The first file raises the listing from revision 1 to 2; the other two still name revision 1
    // and pass as members of the same batch, so the revision ends at 2, not 4.
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg'])
      expect((await send(token, {}, { name, content: fileOf('jpeg', 100) })).json.status).toBe(1);
    const [row] = (
      (await get('/vendor', token)).json.data as {
        items: { listing: { id: string; revision: number }; attachments: unknown[] }[];
      }
    ).items.filter((item) => item.listing.id === PREPARING);
    expect(row).toMatchObject({
      listing: { revision: 2 },
      attachments: [{ name: 'a.jpg', size: 100 }, { name: 'b.jpg' }, { name: 'c.jpg' }],
    });
    // The next batch starts from revision 2; the first batch's revision is now stale.
    expect((await send(token, { expectedRevision: 2 })).json.status).toBe(1);
    // The upload just before moved the listing to revision 3 with 2 as its batch revision, so 1
    // now matches neither.
    expect((await send(token, { expectedRevision: 1 })).json.status).toBe(0);
  });

  it('lets only the owner download a document, bytes and name kept', async () => {
    const token = await service.signIn('bulk-publisher');
    const content = fileOf('png', 300);
    const sent = await send(token, {}, { name: 'مجوز بهداشت.png', content });
    const attachment = (sent.json.data as { attachments: { id: string }[] }).attachments[0]!;
    expect((await get(`/vendor/evidence/${attachment.id}`, token)).json.data).toEqual({
      name: 'مجوز بهداشت.png',
      content,
    });
    // Another publisher and a store account both get 404, the same answer as for an id that does
    // not exist, so the reply does not reveal the document.
    for (const [userName, path] of [
      ['1000000008', '/vendor/evidence/'],
      ['1000000001', '/store/evidence/'],
    ] as const) {
      const answer = await get(`${path}${attachment.id}`, await service.signIn(userName));
      expect(answer.status).toBe(404);
    }
  });

  it('sends for review only with a document, then approves by test control into the store list', async () => {
    const token = await service.signIn('bulk-publisher');
    // Revision 1 is right here, so the missing document is what stops it. After the upload the
    // listing is at revision 2, and the next attempt fails because it still names 1.
    expect((await post(`/vendor/${PREPARING}/submit`, token, { expectedRevision: 1 })).json.status).toBe(0);
    await send(token);
    expect((await post(`/vendor/${PREPARING}/submit`, token, { expectedRevision: 1 })).json.status).toBe(0);
    const submitted = await post(`/vendor/${PREPARING}/submit`, token, { expectedRevision: 2 });
    expect(submitted.json).toMatchObject({ status: 1, data: { state: 'Pending', listing: { revision: 3 } } });
    // The revision is current, but the listing has left Preparing, and documents are taken only in
    // that state.
    expect((await send(token, { expectedRevision: 3 })).json.status).toBe(0);

    await service.call('/__test/bulk/review', { body: { listingId: PREPARING, state: 'Approved' } });
    const store = (await get('/store', await service.signIn('1000000001'))).json.data as Page;
    expect(store.totalCount).toBe(61);
    expect(store.items.some((item) => item.id === PREPARING)).toBe(true);
  });

  it('withdraws from any state but Withdrawn, guarded by the revision', async () => {
    const token = await service.signIn('bulk-publisher');
    const rows = (
      (await get('/vendor', token)).json.data as {
        items: { listing: { id: string; revision: number }; state: string }[];
      }
    ).items;
    // The rows were read before the loop, so each carries the revision its withdrawal must name.
    for (const row of rows.filter((item) => item.state !== 'Withdrawn')) {
      const answer = await post(`/vendor/${row.listing.id}/withdraw`, token, {
        expectedRevision: row.listing.revision,
      });
      expect(answer.json).toMatchObject({ status: 1, data: { state: 'Withdrawn' } });
      // The first withdrawal raised the revision by one, so this repeat names the current revision
      // and is refused for the state alone.
      expect(
        (
          await post(`/vendor/${row.listing.id}/withdraw`, token, {
            expectedRevision: row.listing.revision + 1,
          })
        ).json.status,
      ).toBe(0);
    }
    // Checked against the states read at the start, this proves that the loop really met every
    // state a withdrawal can begin from.
    expect(new Set(rows.map((row) => row.state))).toEqual(
      new Set(['Approved', 'Preparing', 'Pending', 'Rejected', 'Withdrawn']),
    );
  });
});
