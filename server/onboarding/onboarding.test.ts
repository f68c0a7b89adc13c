// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { TINY_PDF } from '../support/sampleFiles';
import { createTestService } from '../testing/testService';
import type { TestService } from '../testing/testService';
import { fileRecordOf } from '../registration/fileRecords';

/**
 * Rebuilt for each test by the `beforeEach` below, so codes in the outbox, saved carts and the
 * amount the clock was moved on do not carry over from one test to the next.
 */
let service: TestService;
beforeEach(async () => {
  service = await createTestService();
});

/**
 * Well formed for both patterns in `quick.ts`: ten digits, and 09 followed by nine more. The tests
 * count on no account holding either half, because a known national code takes the other branch of
 * Verify.
 */
const NEW_PAIR = { nationalCode: '0023456789', mobile: '09121234567' };

/**
 * Asks for a code, then reads it back from the test outbox. `at(-1)` takes the newest message,
 * which matters once a test has asked twice for the same number. When the request is refused the
 * answer's data may be null and the outbox empty, so both `challengeId` and `code` come back
 * undefined rather than throwing, and the test can look at `answer` itself.
 */
async function requestCode(pair = NEW_PAIR) {
  const answer = await service.call('/api/Store/Onboarding/Request', { body: pair });
  const sms = (await service.call(`/__test/sms?mobile=${pair.mobile}`)).json.data as { code: string }[];
  return {
    answer,
    challengeId: (answer.json.data as { challengeId: string } | null)?.challengeId,
    code: sms.at(-1)?.code,
  };
}

/**
 * Sends the pair again along with the challenge, since the server compares both halves with the
 * ones stored when the code was requested.
 */
const verify = (challengeId: string | undefined, code: string | undefined, pair = NEW_PAIR) =>
  service.call('/api/Store/Onboarding/Verify', { body: { ...pair, challengeId, code } });

describe('quick sign-up codes', () => {
  it('sends a code to the outbox; the code signs a new pair in as an onboarding account, Incomplete', async () => {
    const { answer, challengeId, code } = await requestCode();
    expect(answer.json.data).toMatchObject({ retryAfterSeconds: 60 });
    expect(code).toMatch(/^\d{6}$/);
    const signedIn = await verify(challengeId, code);
    const session = signedIn.json.data as { token: string; onboarding: boolean };
    expect(session.onboarding).toBe(true);
    const status = await service.call('/api/Store/Onboarding/Status', { token: session.token });
    // Having passed Verify, the account already has its onboarding row, with an empty cart and
    // none of the shop's details sent.
    expect(status.json.data).toMatchObject({ state: 'Incomplete', items: [] });
    // Single use.
    expect((await verify(challengeId, code)).json.status).toBe(0);
  });

  it('answers onboarding false for an approved owner signing in by its own pair', async () => {
    // A pair that belongs together in the seeded data. The next test keeps this national code and
    // changes the mobile.
    const owner = { nationalCode: '0372145892', mobile: '09120000001' };
    const { challengeId, code } = await requestCode(owner);
    expect((await verify(challengeId, code, owner)).json.data).toMatchObject({ onboarding: false });
  });

  it('refuses a known national code with another mobile, after the code', async () => {
    const pair = { nationalCode: '0372145892', mobile: '09127777777' };
    const { challengeId, code } = await requestCode(pair);
    // The request for this mismatched pair still yields a code; the refusal comes from Verify,
    // after the code has been accepted.
    const answer = await verify(challengeId, code, pair);
    expect(answer.json.status).toBe(0);
    expect(answer.json.message).toContain('شمارهٔ موبایل دیگری');
  });

  it('makes a resend wait, with the seconds left', async () => {
    await requestCode();
    // 20 of the 60 seconds have gone, so 40 are left. The second step of 40 lands exactly on 60,
    // where a request is accepted again. It also shows that the refused request did not restart
    // the wait: counted from it, 20 seconds would still be missing.
    service.advance(20_000);
    const early = await service.call('/api/Store/Onboarding/Request', { body: NEW_PAIR });
    expect(early.status).toBe(429);
    expect(early.headers.get('Retry-After')).toBe('40');
    service.advance(40_000);
    expect((await service.call('/api/Store/Onboarding/Request', { body: NEW_PAIR })).status).toBe(200);
  });

  it('lets a code expire after two minutes', async () => {
    const { challengeId, code } = await requestCode();
    // Exactly the lifetime, not a moment more: a code is already expired when the clock reaches
    // its expiry time. The right code is sent, so the message can come from nothing but the
    // expiry.
    service.advance(120_000);
    expect((await verify(challengeId, code)).json.message).toContain('منقضی');
  });

  it('kills a code after five wrong tries, even for the right code then', async () => {
    const { challengeId, code } = await requestCode();
    // The code is random, so a fixed wrong guess could happen to be right. If the code is 000000
    // the guess becomes 111111, otherwise 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // The tries run one after another, and each must leave its count in the database although the
    // answer is a refusal. The sixth try below then fails with the right code.
    for (let i = 0; i < 5; i += 1) expect((await verify(challengeId, wrong)).json.status).toBe(0);
    expect((await verify(challengeId, code)).json.message).toContain('از حد مجاز');
  });

  // Each row breaks one half of the pair and keeps the other valid, so the shared message is
  // checked once for each pattern.
  it.each([
    ['nine-digit national code', { nationalCode: '002345678', mobile: '09121234567' }],
    ['mobile starting 08', { nationalCode: '0023456789', mobile: '08121234567' }],
  ])('refuses a %s before sending anything', async (_case, pair) => {
    const { answer } = await requestCode(pair);
    expect(answer.status).toBe(400);
    expect(answer.json.message).toBe('کد ملی ۱۰ رقمی و شماره موبایل معتبر وارد کنید.');
    // An empty outbox shows that the pair was refused before a challenge was stored or a message
    // sent.
    expect((await service.call(`/__test/sms?mobile=${pair.mobile}`)).json.data).toEqual([]);
  });
});

describe('onboarding workspace', () => {
  let token: string;
  beforeEach(async () => {
    // The seeded account that the helpers below act on. The SQL in the upgrade test refers to the
    // same account by its user id, 104.
    token = await service.signIn('1000000004');
  });

  // Reads the state afresh on each call, so a test can compare the stored revision and lines
  // before and after a write.
  const status = async () =>
    (await service.call('/api/Store/Onboarding/Status', { token })).json.data as {
      state: string;
      items: { vendorProductId: number; title: string; quantity: number }[];
      revision: number;
    };
  // The body is typed `unknown` so that tests can send lines the service has to refuse.
  const saveCart = (body: unknown) => service.call('/api/Store/Onboarding/Cart', { token, body });
  const upgrade = () => service.call('/api/Store/Onboarding/Upgrade', { token, body: {} });
  // Plays the administrator through the test controls. It sets the state directly, so an account
  // can go from Incomplete to Approved without its details having been sent.
  const approve = () =>
    service.call('/__test/identity/onboarding-state', {
      body: { userName: '1000000004', state: 'Approved' },
    });

  it('starts Incomplete with two titled temporary lines', async () => {
    const seeded = await status();
    expect(seeded.state).toBe('Incomplete');
    expect(seeded.items).toHaveLength(2);
    // `temporaryLines` gives an empty title when a line's offer or product cannot be found, so
    // this also checks that the seeded lines point at existing products.
    expect(seeded.items.every((line) => line.title !== '')).toBe(true);
  });

  it('saves the cart under its revision and refuses a stale one', async () => {
    const { revision, items } = await status();
    // The line goes back as it was read, title included, which the cart accepts and does not
    // store. Saving replaces the whole cart, so two lines become one.
    const saved = await saveCart({ revision, items: [{ ...items[0]!, quantity: 24 }] });
    expect(saved.json.data).toMatchObject({ revision: revision + 1, items: [{ quantity: 24 }] });
    // This is the revision from before the save, now one behind. The refusal is an HTTP 200 whose
    // envelope has status 0, unlike the 400 for a malformed line.
    const stale = await saveCart({ revision, items });
    expect(stale.status).toBe(200);
    expect(stale.json.status).toBe(0);
    expect(stale.json.message).toContain('تغییر کرده');
    // Still the single line of the first save: the stale attempt, which carried two, wrote
    // nothing.
    expect((await status()).items).toHaveLength(1);
  });

  // The two quantities lie just outside the accepted range of 1 to 100,000 and fail while the body
  // is checked. The third line is well formed and fails on the lookup of the offer.
  it.each([
    ['quantity 0', { vendorProductId: 1, quantity: 0 }],
    ['quantity above 100,000', { vendorProductId: 1, quantity: 100_001 }],
    ['an offer that does not exist', { vendorProductId: 987_654, quantity: 1 }],
  ])('refuses a line with %s', async (_case, line) => {
    // The current revision is sent, so the refusal must come from the line. The revision staying
    // the same afterwards shows that the cart was not touched.
    const { revision } = await status();
    const answer = await saveCart({ revision, items: [line] });
    expect(answer.status).toBe(400);
    expect((await status()).revision).toBe(revision);
  });

  it('serves public prices 24 a page, with a search', async () => {
    const page = (await service.call('/api/Store/Onboarding/Catalog?page=1&query=', { token })).json
      .data as unknown[];
    // A full page, so the seeded data must hold at least 24 public offers.
    expect(page).toHaveLength(24);
    const [product] = page as { id: unknown; unitPrice: unknown; vendorTitle: unknown }[];
    expect([typeof product?.id, typeof product?.unitPrice, typeof product?.vendorTitle]).toEqual([
      'number',
      'number',
      'string',
    ]);
    const found = (
      await service.call(`/api/Store/Onboarding/Catalog?page=1&query=${encodeURIComponent('کاکائو')}`, {
        token,
      })
    ).json.data as { title: string }[];
    // Needed before the next check, because `every` is true for an empty list.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((product) => product.title.includes('کاکائو'))).toBe(true);
  });

  it('completes the details (no national code, mobile or password) → Pending; upgrade waits for approval', async () => {
    // Most of the fields are absent here. The refusal leaves the account Incomplete, which is why
    // the full form just below is still accepted.
    const missing = await service.call('/api/Store/Onboarding/Complete', {
      token,
      body: { firstName: 'زهرا' },
    });
    expect(missing.status).toBe(400);
    const complete = await service.call('/api/Store/Onboarding/Complete', {
      token,
      body: {
        firstName: 'زهرا',
        lastName: 'رحیمی',
        introducerUserId: null,
        nationalCardFile: fileRecordOf(TINY_PDF, 'card.pdf'),
        title: 'سوپر رحیمی',
        storeType: 1,
        address: 'قم، خیابان چهارمردان',
        postalCode: '3715512345',
        phone: '37745566',
        phoneCode: '025',
        blFile: fileRecordOf(TINY_PDF, 'licence.pdf'),
      },
    });
    expect(complete.json.status).toBe(1);
    expect(complete.json.message).toContain('درخواست شما ثبت شد');
    expect((await status()).state).toBe('Pending');
    // Pending is not enough for an upgrade; the state has to be Approved.
    expect((await upgrade()).json.status).toBe(0);
  });

  it('upgrades once: store current, active and verified, the cart as one purchase list; a repeat answers the same list', async () => {
    await approve();
    const first = (await upgrade()).json.data as {
      token: string;
      onboarding: boolean;
      purchaseListId: number;
    };
    expect(first.onboarding).toBe(false);
    // `purchaseListId` is left out of the answer when no list was made. Without this check two
    // missing ids would count as equal below.
    expect(Number.isSafeInteger(first.purchaseListId)).toBe(true);
    // Sent with the same onboarding token as the first upgrade, which is still accepted.
    const again = (await upgrade()).json.data as { token: string; purchaseListId: number };
    expect(again.purchaseListId).toBe(first.purchaseListId);

    // Counts rows rather than trusting the answers: a repeat that made a second store or list
    // would show as 2. The two items are the account's seeded cart lines.
    const counts = service.db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM store_members WHERE user_id = 104) AS stores,
           (SELECT COUNT(*) FROM purchase_lists l JOIN store_members m ON m.store_id = l.store_id WHERE m.user_id = 104) AS lists,
           (SELECT COUNT(*) FROM purchase_list_items WHERE list_id = ?) AS items`,
      )
      .get(first.purchaseListId);
    expect(counts).toEqual({ stores: 1, lists: 1, items: 2 });

    // The new session works in the store panel: the cart is reachable.
    const signIn = await service.call('/api/User/SignIn', {
      body: { userName: '1000000004', password: 'Zelkor@1234' },
    });
    // Sign-in answers with capitalised keys, `Data` and `Onboarding`, where the onboarding routes
    // use `data` and `onboarding`.
    expect((signIn.json.Data as { Onboarding: boolean }).Onboarding).toBe(false);
    const cart = await service.call('/api/Order/CurrentOderInfo', { token: first.token, body: {} });
    expect(cart.status).toBe(200);
  });
});

describe('quick sign-up test controls', () => {
  it('lift the resend wait while the code stays valid, and expire the codes', async () => {
    const { challengeId, code } = await requestCode();
    // The clock is not moved in this test, so without this call the second request would be
    // answered with 429.
    await service.call('/__test/identity/lift-resend-wait', { body: { mobile: NEW_PAIR.mobile } });
    const again = await requestCode();
    expect(again.answer.status).toBe(200);
    await service.call('/__test/identity/expire-quick-codes', { body: { mobile: NEW_PAIR.mobile } });
    expect((await verify(again.challengeId, again.code)).json.message).toContain('منقضی');
    // The older challenge was not consumed, because the failed try above returns before the step
    // that consumes codes. So it too answers that it has expired, not that it is invalid.
    expect((await verify(challengeId, code)).json.message).toContain('منقضی');
  });
});
