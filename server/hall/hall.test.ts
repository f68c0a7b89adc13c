// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { HALL_PRODUCTS, OWNER_DEMANDS, SECOND_STORE_DEMAND } from '../seed/hallSeed';
import { dataOf, messageOf, statusOf } from '../testing/shopping';
import { createSignedInService } from '../testing/testService';
import type { ApiAnswer, TestService } from '../testing/testService';
import { demandMessages } from './demands';
import { MAX_PHOTO_BYTES, photoMessages } from './photo';
import { hallMessages } from './records';

const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;
const OIL = HALL_PRODUCTS[0]!; // pack of 12, 40 in stock
const HONEY = HALL_PRODUCTS[1]!; // offer of 48 and a second vendor with 5

/**
 * Reassigned before each test. Tables passed to it.each are built while the tests are being
 * collected, before this has a value, so anything there that needs the service has to be wrapped
 * in a function.
 */
let service: TestService;
let owner: string;
let second: string;
// A new service per test lets the tests assert absolute values, such as a revision of 1, a used
// count of 0 or a list of exactly ten demands, whatever earlier tests selected or cancelled.
beforeEach(async () => {
  [service, owner, second] = await createSignedInService('1000000001', '1000000007');
});

/**
 * The price arrives as text or as a number and vatIsActive may be null, because offers are
 * answered in the form they were sent; the last test of the file pins this down.
 */
interface Offer {
  id: string;
  revision: number;
  status: string;
  unitPriceRials: string | number;
  vatIsActive: boolean | null;
  paymentTerms: string;
}
/**
 * quantity is what the vendors are asked for and requestedQuantity what the store wanted: 20 and
 * 60 for the oil. factorId is filled once the demand is ordered.
 */
interface Demand {
  id: string;
  revision: number;
  status: string;
  quantity: number;
  requestedQuantity: number;
  hasImage: boolean;
  selectedOfferId: string | null;
  factorId: number | null;
  offers: Offer[];
}
/**
 * The pagination object sits beside data, not inside it, so list answers are read from the raw
 * JSON and not through dataOf.
 */
interface Paged<T> {
  status: number;
  data: T[];
  pagination: { skip: number; take: number; totalCount: number; hasMore: boolean };
}

/**
 * The default token is evaluated at the time of the call, so a test that signs the owner in again
 * and reassigns owner needs no other change.
 */
const get = (path: string, token = owner) => service.call(`/api/Workbench${path}`, { token });
const post = (path: string, body: unknown, token = owner) =>
  service.call(`/api/Workbench${path}`, { body, token });
/**
 * Calls the test-only routes, which take no token. They play the parts a store cannot, such as
 * adding a vendor's offer, confirming a demand or switching the workflow off.
 */
const control = (path: string, body: unknown) => service.call(`/__test/hall${path}`, { body });
/**
 * Reads the demand back through the public detail route, so assertions see what the given account
 * would see and not the stored row.
 */
const demand = async (id: string, token = owner) => dataOf<Demand>(await get(`/demands/${id}`, token));
const entitlement = async (token = owner) =>
  dataOf<{ usedToday: number; effective: { code: string; enabled: boolean } }>(
    await get('/entitlement', token),
  );
const iso = (ms: number) => new Date(ms).toISOString();

/** A new product outside the catalog, the whole quantity short. */
function newProductBody(overrides: Record<string, unknown> = {}, image: unknown = null) {
  // The amounts agree with each other: 2 packs of 12 make 24, and without a productId no stock
  // reduces the expected shortage. The overrides land in item only, so generalDemand has to be
  // replaced on the outer object.
  return {
    generalDemand: false,
    confirmPublicContent: true,
    expectedShortageQuantity: 24,
    item: {
      clientId: randomUUID(),
      title: 'پودر ژله توت‌فرنگی',
      productId: null,
      unit: 'Number',
      quantity: 24,
      packageCount: 2,
      packageNumber: 12,
      totalUnit: 1,
      deadlineUtc: iso(service.now() + 7 * DAY_MS),
      imageFile: image,
      ...overrides,
    },
  };
}

/** Five packs of the oil: 60 asked, 20 short. */
function catalogBody(clientId = randomUUID()) {
  // The expected shortage is 60 asked less 40 in stock. Passing a clientId lets a test reuse one
  // that another request has taken; left out, each call makes a separate demand.
  return {
    confirmPublicContent: true,
    expectedShortageQuantity: 20,
    item: {
      clientId,
      title: OIL.title,
      productId: OIL.id,
      unit: 'Number',
      quantity: 60,
      packageCount: 5,
      packageNumber: 12,
      deadlineUtc: iso(service.now() + 7 * DAY_MS),
    },
  };
}

/**
 * Rule refusals arrive as HTTP 200 with status 0 in the body, while malformed, forbidden, missing
 * and conflicting requests carry a 4xx code. Comparing both values in one object shows the pair
 * when a test fails.
 */
function expectRefused(answer: ApiAnswer, httpStatus: number, message?: string) {
  expect({ http: answer.status, status: statusOf(answer) }).toEqual({ http: httpStatus, status: 0 });
  if (message !== undefined) expect(messageOf(answer)).toBe(message);
}

describe('entitlement and plans', () => {
  it('answers each account its plan, override and the marketplace’s plans', async () => {
    const answer = await get('/entitlement');
    expect(answer.headers.get('Cache-Control')).toBe('no-store');
    const own = dataOf<{
      effective: Record<string, unknown>;
      usedToday: number;
      hasGeneralOverride: boolean;
      generalDemandWorkflowAvailable: boolean;
      settings: {
        plans: { code: string; enabled: boolean; submissionPackages: object; finalPayableRials: object }[];
      };
    }>(answer);
    // The owner's plan has no daily number, shown as null, where the legacy plan below has 1. The
    // owner's general demand right comes without an override of its own.
    expect(own).toMatchObject({
      effective: { code: 'pro', enabled: true, dailyRequests: null, newProduct: true, generalDemand: true },
      usedToday: 0,
      hasGeneralOverride: false,
      generalDemandWorkflowAvailable: true,
    });
    // Keying the plans by code makes the comparison independent of their order. A band with an
    // open side simply lacks min or max, so an empty object means no bound at all.
    const bands = Object.fromEntries(
      own.settings.plans.map((p) => [p.code, [p.enabled, p.submissionPackages, p.finalPayableRials]]),
    );
    expect(bands).toEqual({
      basic: [true, { min: 1, max: 200 }, { max: 2_000_000_000 }],
      pro: [true, {}, { min: 50_000_000 }],
      legacy: [false, { max: 50 }, { min: 10_000_000, max: 900_000_000 }],
      seasonal: [false, {}, {}],
    });
    // An account on a disabled plan still gets its entitlement answered, with enabled false; the
    // refusal comes only when it tries to create a demand.
    expect(await entitlement(await service.signIn('1000000006'))).toMatchObject({
      effective: { code: 'legacy', enabled: false, dailyRequests: 1 },
    });
    // The general demand right here comes from the account's override: the other basic account of
    // these tests is refused the same request.
    expect(dataOf(await get('/entitlement', await service.signIn('1000000005')))).toMatchObject({
      effective: { code: 'basic', generalDemand: true },
      hasGeneralOverride: true,
    });
  });

  it('counts demands per Tehran day; cancelling gives no slot back, and the next day starts afresh', async () => {
    // 08:00 UTC is 11:30 in Tehran; its day ends at 20:30 UTC.
    const bodies = [catalogBody(), catalogBody(), catalogBody()];
    // Three requests use up this account's whole daily allowance, so the next new one must fail on
    // the cap alone.
    for (const body of bodies) expect(statusOf(await post('/demands', body, second))).toBe(1);
    const first = await demand(bodies[0]!.item.clientId, second);
    // Frees nothing: the count read next is still 3, because it counts demands made and not
    // demands open.
    expect(statusOf(await post(`/demands/${first.id}/cancel`, { expectedRevision: 1 }, second))).toBe(1);
    expect((await entitlement(second)).usedToday).toBe(3);

    // 08:00 plus 12:29 is 20:29 UTC, or 23:59 in Tehran, the last minute of the same local day.
    service.advance(12 * HOUR_MS + 29 * 60 * 1000);
    // Signing in again after the jump keeps the following requests from depending on a session
    // opened twelve hours earlier.
    second = await service.signIn('1000000007');
    expectRefused(await post('/demands', catalogBody(), second), 200, demandMessages.dailyCap(3));
    // A repeat of a request already made is its first outcome, cap or not.
    expect(statusOf(await post('/demands', bodies[1], second))).toBe(1);

    // One more minute reaches 20:30 UTC, midnight in Tehran. A count by UTC day would still read 3
    // here, so the zero proves which calendar is used.
    service.advance(60 * 1000);
    expect((await entitlement(second)).usedToday).toBe(0);
    expect(statusOf(await post('/demands', catalogBody(), second))).toBe(1);
    expect((await entitlement(second)).usedToday).toBe(1);
  });

  // The bodies are functions because newProductBody reads the service's clock, which exists only
  // once beforeEach has run.
  it.each([
    ['a disabled plan', '1000000006', () => newProductBody(), demandMessages.planDisabled],
    ['a new product on a plan without it', '1000000007', () => newProductBody(), demandMessages.newProduct],
    [
      'a general demand without the permission',
      '1000000007',
      () => ({ ...newProductBody(), generalDemand: true }),
      demandMessages.general,
    ],
  ])('refuses %s', async (_, userName, body, message) => {
    expectRefused(await post('/demands', body(), await service.signIn(userName)), 200, message);
  });

  it('takes a general demand from an account whose own permission allows it, unless the workflow is off', async () => {
    const buyer = await service.signIn('1000000005');
    // A function, so that each request gets a fresh clientId. Sending the first body again would
    // be answered with its earlier success and would hide the refusal expected after the switch.
    const body = () => ({ ...newProductBody(), generalDemand: true });
    expect(statusOf(await post('/demands', body(), buyer))).toBe(1);
    // With the workflow off, the account's own permission no longer counts, and the message is the
    // same one an account without the permission gets.
    await control('/settings', { generalDemandWorkflowAvailable: false });
    expectRefused(await post('/demands', body(), buyer), 200, demandMessages.general);
  });
});

describe('creating a demand', () => {
  // Reads the table directly, because the number of stored rows, across all stores, is what shows
  // that a repeat added nothing.
  const rows = () =>
    service.db.prepare<[], { id: string; title: string }>('SELECT id, title FROM hall_demands').all();

  it('applies a clientId once: a repeat answers the first outcome, another body or store is refused', async () => {
    const before = rows().length;
    const body = newProductBody();
    const first = await post('/demands', body);
    expect(statusOf(first)).toBe(1);
    // The whole data object must match, not just the success status, so a client that lost the
    // first answer can resend and carry on.
    expect(dataOf(await post('/demands', body))).toEqual(dataOf(first));

    // Only the title differs. The same clientId with other content is a conflict, not a repeat and
    // not an edit of the stored demand.
    const otherBody = { ...body, item: { ...body.item, title: 'پودر ژله موز' } };
    expectRefused(await post('/demands', otherBody), 409, demandMessages.reusedClientId);
    // Another store learns only what a reused id tells anyone.
    expectRefused(
      await post('/demands', catalogBody(body.item.clientId), second),
      409,
      demandMessages.reusedClientId,
    );

    // Four requests with one clientId leave one row, and the title check below shows that the
    // refused body did not overwrite it.
    expect(rows().length).toBe(before + 1);
    expect(rows().find((row) => row.id === body.item.clientId)?.title).toBe('پودر ژله توت‌فرنگی');
  });

  it('keeps the market’s shortage of a catalog product as the demand and refuses a stale or missing one', async () => {
    // Of the 60 asked for, 40 are in stock, so the demand is published for 20 and keeps 60 as the
    // requested quantity.
    const body = catalogBody();
    expect(statusOf(await post('/demands', body))).toBe(1);
    expect(await demand(body.item.clientId)).toMatchObject({
      quantity: 20,
      requestedQuantity: 60,
      status: 'Published',
    });
    // Claims a shortage of 60 where the server counts 20. The mismatch is refused instead of
    // corrected, so the store never publishes a quantity it has not seen.
    expectRefused(
      await post('/demands', { ...catalogBody(), expectedShortageQuantity: 60 }),
      200,
      demandMessages.shortageChanged,
    );
    // Product 2 has enough stock for all 60. The expected shortage is set to 0 to match the
    // server's count, so the refusal is about availability and not about a changed shortage.
    const plenty = catalogBody();
    plenty.item.productId = 2;
    plenty.expectedShortageQuantity = 0;
    expectRefused(await post('/demands', plenty), 200, demandMessages.available);
  });

  // The deadline is a fixed date one minute before the service's starting time of 08:00, as the
  // clock cannot be read here. It breaks a business rule and answers 200; the others are malformed
  // and answer 400. The oversized quantity drops packageCount so that 2 × 12 does not contradict
  // it.
  it.each([
    ['a past deadline', { deadlineUtc: iso(Date.parse('2025-03-01T07:59:00Z')) }, 200],
    ['a total that is not count × pack', { quantity: 25 }, 400],
    ['a title over 100 characters', { title: 'ک'.repeat(101) }, 400],
    ['a quantity over 2,147,483,647', { quantity: 2_147_483_648, packageCount: null }, 400],
    ['a clientId that is not a UUID', { clientId: 'not-a-uuid' }, 400],
  ])('refuses %s', async (_, overrides, httpStatus) => {
    expectRefused(await post('/demands', newProductBody(overrides)), httpStatus);
  });

  describe('photo', () => {
    // Only the eight signature bytes are those of a PNG and the rest is filler, so acceptance
    // rests on the leading bytes, not on a decodable picture. The size must be at least 8 or
    // bytes.set throws.
    const png = (size: number) => {
      const bytes = Buffer.alloc(size, 7);
      bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      return bytes;
    };
    // Sixteen bytes: the JPEG start marker followed by a JFIF header. The short length also serves
    // the declared-size case below, which claims 99.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1]);
    // A WebP is a RIFF container with its name at offset 8, so the four bytes between stand where
    // the container's length belongs.
    const webp = Buffer.concat([
      Buffer.from('RIFF'),
      Buffer.alloc(4, 1),
      Buffer.from('WEBPVP8 '),
      Buffer.alloc(40),
    ]);
    // The declared type and size are separate from the content, so a test can make either disagree
    // with the bytes. Left out, the size is the true length.
    const file = (bytes: Buffer, type: string, size = bytes.length) => ({
      name: 'photo',
      type,
      size,
      content: bytes.toString('base64'),
      header: '',
      status: 0,
    });

    // The first case sits exactly on the limit, which is therefore inclusive; one byte more is
    // refused in the next table.
    it.each([
      ['a PNG of exactly 2 MiB', file(png(MAX_PHOTO_BYTES), 'image/png'), 'image/png'],
      ['a JPEG declared as PNG, by its bytes', file(jpeg, 'image/png'), 'image/jpeg'],
    ])('takes %s and serves it privately', async (_, image, contentType) => {
      const body = newProductBody({}, image);
      expect(statusOf(await post('/demands', body))).toBe(1);
      expect((await demand(body.item.clientId)).hasImage).toBe(true);
      // Goes to the app directly because the test needs the raw response bytes and headers. That
      // is why the panel and authorization headers are written out by hand.
      const served = await service.app.request(`/api/Workbench/demands/${body.item.clientId}/image`, {
        headers: { 'X-Zelkor-Panel': 'Store', Authorization: `Bearer ${owner}` },
      });
      // The JPEG sent as image/png comes back as image/jpeg, so the served type is taken from the
      // content and not from the client's claim.
      expect(served.headers.get('Content-Type')).toBe(contentType);
      expect(served.headers.get('Cache-Control')).toBe('no-store');
      expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(image.content, 'base64'))).toBe(true);
    });

    // The encoding case needs a strict check on the server, since Node's Base64 decoder skips
    // characters outside the alphabet instead of failing: '@@@@' would decode to zero bytes.
    it.each([
      ['a PNG one byte over 2 MiB', file(png(MAX_PHOTO_BYTES + 1), 'image/png'), photoMessages.size],
      ['a WebP', file(webp, 'image/webp'), photoMessages.kind],
      ['a WebP declared as JPEG', file(webp, 'image/jpeg'), photoMessages.kind],
      ['a size other than the bytes', file(jpeg, 'image/jpeg', 99), photoMessages.declaredSize],
      ['text that is not Base64', { ...file(jpeg, 'image/jpeg'), content: '@@@@' }, photoMessages.encoding],
    ])('refuses %s', async (_, image, message) => {
      const body = newProductBody({}, image);
      expectRefused(await post('/demands', body), 400, message);
      // A refused photo takes the whole demand with it; nothing is left stored under the clientId,
      // so the detail route finds no demand.
      expectRefused(await get(`/demands/${body.item.clientId}`), 404);
    });
  });
});

describe('another store’s demand', () => {
  // The select body names an offer that does not exist. That has no effect as long as ownership is
  // decided first, since the request should end at the demand itself.
  const routes: [string, (id: string, token: string) => Promise<ApiAnswer>][] = [
    ['detail', (id, token) => get(`/demands/${id}`, token)],
    ['photo', (id, token) => get(`/demands/${id}/image`, token)],
    [
      'select',
      (id, token) =>
        post(`/demands/${id}/select`, { expectedRevision: 1, offerId: 'x', expectedOfferRevision: 1 }, token),
    ],
    ['cancel', (id, token) => post(`/demands/${id}/cancel`, { expectedRevision: 1 }, token)],
  ];

  // The answers are compared as raw text, so even a small difference in wording or fields that
  // would reveal that the demand exists fails the test.
  it.each(routes)('%s answers exactly as a missing demand does', async (_, call) => {
    const foreign = await call(OWNER_DEMANDS.withPhoto, second);
    const missing = await call(randomUUID(), second);
    expectRefused(foreign, 404, hallMessages.notFound);
    expect(foreign.text).toBe(missing.text);
    // The owner still has it, untouched.
    expect(await demand(OWNER_DEMANDS.withPhoto)).toMatchObject({ revision: 1, status: 'Published' });
  });

  it('is never in the store’s own list', async () => {
    // Expecting the exact list checks both sides at once: the owner's demands are absent and the
    // store's own one is present.
    const answer = (await get('/demands?skip=0&take=50', second)).json as unknown as Paged<Demand>;
    expect(answer.data.map((d) => d.id)).toEqual([SECOND_STORE_DEMAND]);
  });
});

describe('select and cancel', () => {
  const PUBLISHED = OWNER_DEMANDS.published;
  // The extra fields are spread last, so a case can replace either revision or add the
  // acknowledgement while the rest of the request stays valid.
  const select = (id: string, offerId: string, extra: Record<string, unknown> = {}) =>
    post(`/demands/${id}/select`, { expectedRevision: 1, offerId, expectedOfferRevision: 1, ...extra });

  // Offers are written by their last three digits. Offer 021 appears twice on purpose: under the
  // published demand it is not found, while under its own demand it is found but not selectable
  // because of its unit.
  it.each([
    ['a stale demand revision', PUBLISHED, '…011', { expectedRevision: 2 }, demandMessages.stale],
    ['a stale offer revision', PUBLISHED, '…011', { expectedOfferRevision: 2 }, demandMessages.staleOffer],
    ['an offer of another demand', PUBLISHED, '…021', {}, demandMessages.offerNotFound],
    ['an offer whose delivery time passed', PUBLISHED, '…013', {}, demandMessages.notSelectable],
    ['a withdrawn offer', PUBLISHED, '…014', {}, demandMessages.notSelectable],
    [
      'an offer in grams on a kilogram demand',
      OWNER_DEMANDS.withPhoto,
      '…021',
      {},
      demandMessages.notSelectable,
    ],
    [
      'a demand awaiting its product mapping',
      OWNER_DEMANDS.mapping,
      '…051',
      {},
      demandMessages.notSelectable,
    ],
    [
      'a general demand without the acknowledgement',
      OWNER_DEMANDS.generalSelected,
      '…062',
      {},
      demandMessages.acknowledge,
    ],
  ])('refuses %s', async (_, id, offer, extra, message) => {
    // Expands the short form: '…011' becomes b1000000-0000-4000-8000-000000000011.
    const offerId = offer.replace('…', 'b1000000-0000-4000-8000-000000000');
    expectRefused(await select(id, offerId, extra), 200, message);
    // A refusal must leave the revision alone, otherwise the store's next valid attempt would be
    // turned down as stale.
    expect((await demand(id)).revision).toBe(1);
  });

  it('refuses an offer past its validity and one larger than the demand', async () => {
    // Adds an offer for 101 units, more than the demand asks for. The revision in the answer is
    // used from here on, so that neither refusal below can be a stale one.
    const big = await control('/offers', { demandId: PUBLISHED, quantity: 101 });
    const revision = dataOf<{ revision: number }>(big).revision;
    const bigId = dataOf<{ offerId: string }>(big).offerId;
    expectRefused(
      await select(PUBLISHED, bigId, { expectedRevision: revision }),
      200,
      demandMessages.notSelectable,
    );
    // Moves past the validity of offer 011, which the next test selects successfully at the
    // starting time. Only the clock makes the difference.
    service.advance(4 * DAY_MS + HOUR_MS);
    owner = await service.signIn('1000000001');
    expectRefused(
      await select(PUBLISHED, 'b1000000-0000-4000-8000-000000000011', { expectedRevision: revision }),
      200,
      demandMessages.notSelectable,
    );
  });

  it('selects once: the revision rises and a repeat at the old revision is stale', async () => {
    const offerId = 'b1000000-0000-4000-8000-000000000011';
    expect(statusOf(await select(PUBLISHED, offerId))).toBe(1);
    // Selecting raises the revision from 1 to 2, which is what makes the repeat below stale.
    expect(await demand(PUBLISHED)).toMatchObject({
      status: 'Selected',
      selectedOfferId: offerId,
      revision: 2,
    });
    expectRefused(await select(PUBLISHED, offerId), 200, demandMessages.stale);
    // The general demand takes its offer once the store accepts the vendor's own product.
    const general = OWNER_DEMANDS.generalSelected;
    // The same offer is refused in the table above without this flag, so the flag alone decides
    // the outcome.
    const acknowledged = { acknowledgedOfferedProduct: true };
    expect(statusOf(await select(general, 'b1000000-0000-4000-8000-000000000062', acknowledged))).toBe(1);
  });

  it('cancels once, and never a closed demand', async () => {
    expect(statusOf(await post(`/demands/${PUBLISHED}/cancel`, { expectedRevision: 1 }))).toBe(1);
    expect(await demand(PUBLISHED)).toMatchObject({ status: 'Cancelled', revision: 2 });
    // The demand is already cancelled, yet the answer is the stale message: the revision is
    // checked before the status, and 1 is no longer current.
    expectRefused(
      await post(`/demands/${PUBLISHED}/cancel`, { expectedRevision: 1 }),
      200,
      demandMessages.stale,
    );
    // These demands are still at revision 1, so they pass the revision check and are refused for
    // their status.
    for (const closed of [OWNER_DEMANDS.expired, OWNER_DEMANDS.ordered, OWNER_DEMANDS.cancelled]) {
      const answer = await post(`/demands/${closed}/cancel`, { expectedRevision: 1 });
      expectRefused(answer, 200, demandMessages.notCancellable);
    }
  });

  it('asks the edit level of the cart permission to write and the view level to read', async () => {
    // Level 1 is enough to read but not to write. The owner signs in after the change, so the new
    // session carries the lowered level.
    await service.call('/__test/permissions', {
      body: { userName: '1000000001', levels: { 'store.cart': 1 } },
    });
    const viewer = await service.signIn('1000000001');
    expect(statusOf(await get('/demands', viewer))).toBe(1);
    expectRefused(await post(`/demands/${PUBLISHED}/cancel`, { expectedRevision: 1 }, viewer), 403);
    // This account lacks even the view level, so reading is refused as well.
    expectRefused(await get('/entitlement', await service.signIn('1000000002')), 403);
  });
});

describe('the vendor’s confirmation', () => {
  it('turns the selected offer into a placed invoice of the store', async () => {
    // Stands in for the vendor's side: confirming is not something the store's own routes offer.
    const confirmed = await control('/confirm', { demandId: OWNER_DEMANDS.selected });
    const { factorId } = dataOf<{ factorId: number }>(confirmed);
    const ordered = await demand(OWNER_DEMANDS.selected);
    // Confirming raises the demand's revision from 1 to 2 as a selection does, so a request the
    // store prepared before it becomes stale.
    expect(ordered).toMatchObject({ status: 'Ordered', factorId, revision: 2 });
    expect(ordered.offers.find((o) => o.id === ordered.selectedOfferId)?.status).toBe('Accepted');

    const invoice = await service.call(`/api/Factor/StoreInfoView?Id=${factorId}`, {
      body: {},
      token: owner,
    });
    // The invoice is read through the ordinary invoice route, which shows that it is a normal
    // placed one: status 1, with the offered 60 units at the offered price of 640000.
    expect(dataOf(invoice)).toMatchObject({
      id: factorId,
      vendorId: 3,
      status: 1,
      items: [{ productId: 10, amount: 60, partPrice: 640000 }],
    });
    // The invoice belongs to the store that made the demand; to another store it is missing, not
    // forbidden.
    expectRefused(
      await service.call(`/api/Factor/StoreInfoView?Id=${factorId}`, { body: {}, token: second }),
      404,
    );
    // Only a selected demand becomes an order.
    expect(statusOf(await control('/confirm', { demandId: OWNER_DEMANDS.selected }))).toBe(0);
  });
});

describe('availability', () => {
  // In the honey case the stock is 48 + 5 = 53, so 7 of 60 are short. The chosen offer 993 is left
  // out of the suppliers, yet its 48 units still count. Product 2 lists vendor 1 twice because
  // suppliers are offers, not distinct vendors.
  it.each([
    ['part short', OIL.id, 60, undefined, 20, [2, 5]],
    ['none in stock anywhere', 5, 60, undefined, 60, []],
    ['all of it in stock', 2, 60, undefined, 0, [1, 1, 3]],
    ['other vendors beside the chosen offer', HONEY.id, 60, 993, 7, [8]],
  ])('%s', async (_, productId, quantity, vendorProductId, shortage, vendors) => {
    const answer = await post('/availability', { productId, quantity, vendorProductId });
    const data = dataOf<{
      shortageQuantity: number;
      requestedQuantity: number;
      unit: string;
      suppliers: { vendorId: number }[];
    }>(answer);
    expect(data).toMatchObject({ shortageQuantity: shortage, requestedQuantity: quantity, unit: 'Number' });
    // The order is part of the check: suppliers come sorted by vendor id.
    expect(data.suppliers.map((s) => s.vendorId)).toEqual(vendors);
  });
});

describe('lists and catalog search', () => {
  const paged = async (path: string, token = owner) =>
    (await get(path, token)).json as unknown as Paged<{ id: string | number }>;

  it('pages a term with over 50 hits without repeats', async () => {
    const first = await paged(`/catalog?query=${encodeURIComponent('گرمی')}&skip=0&take=50`);
    expect(first.pagination).toMatchObject({ skip: 0, take: 50, hasMore: true });
    expect(first.pagination.totalCount).toBeGreaterThan(50);
    // Asking for no more after this page limits the term to between 51 and 100 hits, so the two
    // pages together must be the complete result.
    const rest = await paged(`/catalog?query=${encodeURIComponent('گرمی')}&skip=50&take=50`);
    expect(rest.pagination).toMatchObject({ skip: 50, hasMore: false });
    const ids = [...first.data, ...rest.data].map((item) => item.id);
    // A product repeated across the pages, or one skipped between them, would make the number of
    // distinct ids smaller than the total.
    expect(new Set(ids).size).toBe(first.pagination.totalCount);
  });

  it('finds by barcode exactly, extra codes included, and by Persian text in any spelling', async () => {
    // Two products answer to one code, which is why a barcode search returns a list.
    const shared = await paged('/catalog?query=6264183000033&barCode=6264183000033&skip=0&take=50');
    expect(shared.data.map((item) => item.id)).toEqual([3, 4]);
    // The code without its last digit finds nothing, so a barcode is compared whole and not by its
    // beginning.
    expect((await paged('/catalog?query=&barCode=626418300003&skip=0&take=50')).data).toEqual([]);
    // An Arabic yeh as typed on some keyboards, and a product no vendor offers yet.
    const text = await paged(`/catalog?query=${encodeURIComponent('قرص ماشين')}&skip=0&take=50`);
    // With no offer there is no pack size to read, and packageNumber falls back to 1.
    expect(text.data).toEqual([
      {
        id: 63,
        title: 'قرص ماشین ظرفشویی ۳۰ عددی پاکیزه‌سار',
        barCode: '6264180000630',
        unit: 'Number',
        packageNumber: 1,
      },
    ]);
    // Leaves out skip and take, so the route must have defaults for both.
    expect((await paged(`/catalog?query=${encodeURIComponent('روغن آفتابگردان ۵')}`)).data).toMatchObject([
      { id: OIL.id, packageNumber: 12 },
    ]);
  });

  it('lists a store’s demands newest first, page by page', async () => {
    const own = await paged('/demands?skip=0&take=50');
    // Relies on OWNER_DEMANDS listing its ids newest first, because Object.values returns them in
    // the order they were written. A new seed demand has to be inserted at its place by date.
    expect(own.data.map((d) => d.id)).toEqual(Object.values(OWNER_DEMANDS));
    expect(own.pagination).toEqual({ skip: 0, take: 50, totalCount: 10, hasMore: false });
    const long = await service.signIn('1000000008');
    const page2 = await paged('/demands?skip=50&take=50', long);
    // 50 skipped and 10 returned reach the total of 60, so nothing more follows; on the first page
    // 50 is below 60 and hasMore is true.
    expect(page2.pagination).toEqual({ skip: 50, take: 50, totalCount: 60, hasMore: false });
    expect(page2.data).toHaveLength(10);
    expect((await paged('/demands?skip=0&take=50', long)).pagination.hasMore).toBe(true);
  });

  // The page size is refused just below 1 and at 101 rather than being adjusted silently, and a
  // barcode may not contain letters.
  it.each(['/demands?take=0', '/demands?take=101', '/demands?skip=-1', '/catalog?query=x&barCode=12ab'])(
    'refuses %s',
    async (path) => expectRefused(await get(path), 400),
  );

  it('answers offer prices and terms as the vendors’ systems send them', async () => {
    // The two offers differ on purpose: one price is text and the other a number, and an unknown
    // VAT state stays null instead of becoming false. The terms stay a JSON string, so a reader
    // must parse them itself.
    const offers = (await demand(OWNER_DEMANDS.published)).offers;
    expect(offers.slice(0, 2)).toMatchObject([
      {
        unitPriceRials: '1500000',
        vatIsActive: true,
        paymentTerms: '{"CashPercent":30,"ChequePercent":70,"ChequeDays":45}',
      },
      { unitPriceRials: 310000, vatIsActive: null },
    ]);
  });
});
