/**
 * What an onboarding account can do: see the registration's state, browse public prices, keep a temporary
 * cart, send its shop's details for review and, once approved, become a full store account. The upgrade
 * turns the temporary cart into a purchase list in the same transaction, and is recorded so that a repeat
 * answers the same list and creates nothing new.
 */
import type { Context } from 'hono';
import { EDIT, PERMISSION_KEYS } from '../auth/permissions';
import { resolveSignedIn } from '../auth/authenticate';
import { searchWords } from '../catalog/searchText';
import type { AppEnv } from '../context';
import type { Db } from '../db/database';
import { ok } from '../http/envelope';
import { badRequest, fieldRefusal, refusal, ServiceError } from '../http/errors';
import { array, emptyBody, integer, object, optional, readJson, unknownValue } from '../http/validate';
import { createPurchaseList } from '../purchases/lists';
import type { PurchaseItem } from '../purchases/lists';
import { anyObject, checkForm } from '../registration/form';
import { checkIntroducer, storeDetailsOf, storeFiles } from '../registration/register';
import { IDENTITY_KEYS, readSettings } from '../registration/settings';
import { ACTIVE, insertStore, makeCurrent, updateStoreDetails, VERIFIED } from '../store/stores';
import { findUserById } from '../user/accounts';
import { startSession } from '../user/signIn';
import { findOnboarding, isPublicOffer, replaceLines, statusView, temporaryLines } from './records';
import type { OnboardingRow } from './records';

/**
 * Both the limit and the step of the offset in `catalogPage`.
 */
export const CATALOG_PAGE_SIZE = 24;
/**
 * Inclusive: 100,000 is accepted and 100,001 refused.
 */
export const MAX_LINE_QUANTITY = 100_000;

export const onboardingMessages = {
  notOnboarding: 'این حساب در مرحلهٔ آماده‌سازی فروشگاه نیست.',
  staleRevision: 'سبد موقت در این فاصله تغییر کرده است؛ فهرست تازه را ببینید و دوباره ثبت کنید.',
  quantity: 'تعداد باید بین ۱ تا ۱۰۰٬۰۰۰ باشد.',
  notPublic: (id: number) => `عرضهٔ شمارهٔ ${id} در فهرست قیمت‌های عمومی نیست.`,
  duplicateLine: (id: number) => `عرضهٔ شمارهٔ ${id} دو بار در سبد آمده است.`,
  alreadyUpgraded: 'این حساب پیش‌تر به فروشگاه کامل تبدیل شده است.',
  completed: 'درخواست شما ثبت شد؛ پس از بررسی از طریق پیامک به شما اطلاع‌رسانی خواهد شد.',
  alreadySent: 'اطلاعات فروشگاه پیش‌تر برای بررسی ارسال شده است.',
  notApproved: 'فروشگاه شما هنوز تأیید نشده است. افزودن به سبد پس از تأیید مدیر فعال می‌شود.',
  listTitle: 'سبد پیش از تأیید فروشگاه',
} as const;

/**
 * The gate of the onboarding handlers: a signed-in user without an onboarding record gets 403. The
 * record outlives the upgrade, so an upgraded account still passes; that is what lets a repeated
 * upgrade be answered, and why the cart has to test `upgraded_at` itself.
 */
function onboardingOf(c: Context<AppEnv>): OnboardingRow {
  const { user } = resolveSignedIn(c);
  const record = findOnboarding(c.var.deps.db, user.id);
  if (!record) throw new ServiceError(403, onboardingMessages.notOnboarding);
  return record;
}

export function onboardingStatus(c: Context<AppEnv>): Response {
  const record = onboardingOf(c);
  return ok(c, statusView(c.var.deps.db, record.user_id, record));
}

/**
 * `price` is not nullable here because the query leaves out offers without one. The other nullable
 * columns get their fallback in `onboardingCatalog`.
 */
interface CatalogRow {
  id: number;
  product_id: number;
  title: string;
  vendor_title: string;
  price: number;
  customer_price: number | null;
  vat_is_active: 0 | 1;
  vat_percent: number;
  package_number: number | null;
  image_url: string;
}

/**
 * Builds the condition from the number of words and binds the words themselves as parameters, so
 * nothing typed by the user becomes SQL. With no words the list is just the public offers.
 */
function catalogPage(db: Db, words: string[], page: number): CatalogRow[] {
  // Each word must be in the product's folded search text or in the vendor's name.
  const conditions = words.map(() => '(instr(p.search_text, ?) > 0 OR instr(v.title, ?) > 0)');
  // The order ends in the offer's id, so it is fixed even where rank and product are equal.
  // Without that, an offer could show up on two pages or on none. `instr` looks for plain text, so
  // % and _ have no special meaning in a search.
  const sql = `SELECT vp.id, vp.product_id, p.title, v.title AS vendor_title, vp.price, vp.customer_price,
      vp.vat_is_active, vp.vat_percent, vp.package_number, p.image_url
    FROM vendor_products vp JOIN products p ON p.id = vp.product_id JOIN vendors v ON v.id = vp.vendor_id
    WHERE vp.active = 1 AND v.active = 1 AND vp.price IS NOT NULL ${conditions.map((c) => `AND ${c}`).join(' ')}
    ORDER BY p.name_rank, p.id, vp.id LIMIT ? OFFSET ?`;
  // Each word fills two placeholders: for words a and b the parameters are a, a, b, b, followed by
  // the limit and the offset.
  const params = words.flatMap((word) => [word, word]);
  // Pages count from 1, so page 1 skips nothing and page 3 skips 48 rows.
  return db
    .prepare<unknown[], CatalogRow>(sql)
    .all(...params, CATALOG_PAGE_SIZE, (page - 1) * CATALOG_PAGE_SIZE);
}

export function onboardingCatalog(c: Context<AppEnv>): Response {
  // Called for its refusal alone; the prices do not depend on the account.
  onboardingOf(c);
  const pageText = c.req.query('page') ?? '1';
  // At most six digits. Text such as `abc` or `-1` becomes NaN and fails the integer test below,
  // and `0` fails the lower bound.
  const page = /^\d{1,6}$/.test(pageText) ? Number(pageText) : NaN;
  if (!Number.isSafeInteger(page) || page < 1) throw badRequest('«page» باید شمارهٔ صفحهٔ مثبت باشد.');
  const query = (c.req.query('query') ?? '').slice(0, 100);
  const rows = catalogPage(c.var.deps.db, searchWords(query), page);
  // The offer's id goes out both as `id` and as `vendorProductId`, the name a cart line uses. VAT
  // is 0 when it is switched off for the offer, whatever percentage is stored, and a missing
  // consumer price falls back to the unit price.
  return ok(
    c,
    rows.map((row) => ({
      id: row.id,
      vendorProductId: row.id,
      productId: row.product_id,
      title: row.title,
      vendorTitle: row.vendor_title,
      unitPrice: row.price,
      consumerPrice: row.customer_price ?? row.price,
      vatPercent: row.vat_is_active === 1 ? row.vat_percent : 0,
      packageNumber: row.package_number ?? 1,
      imageUrl: row.image_url,
    })),
  );
}

/**
 * Its own check, so that a wrong quantity gets the cart's message with the allowed range. A number
 * sent as text, such as "5", is refused.
 */
const quantityCheck = (value: unknown, field: string): number => {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1 || value > MAX_LINE_QUANTITY) {
    throw fieldRefusal(field, onboardingMessages.quantity);
  }
  return value;
};

/**
 * `title` is accepted so that lines from the status answer can be sent back as they are; it is not
 * read.
 */
const cartBody = object({
  revision: unknownValue(),
  items: array(
    object({
      vendorProductId: integer({ min: 1 }),
      title: optional(unknownValue()),
      quantity: quantityCheck,
    }),
    { max: 200 },
  ),
});

/**
 * Replaces the cart if the caller has seen its latest revision. The lines are checked first, in
 * the order sent, and one bad line refuses the whole cart before anything is written.
 */
export async function saveTemporaryCart(c: Context<AppEnv>): Promise<Response> {
  const { db } = c.var.deps;
  const { revision, items } = await readJson(c, cartBody);
  // A revision sent as digits in a string is accepted, so "7" counts as 7. Other values stay as
  // they are, and a missing one fails the number test below.
  const revisionNumber = typeof revision === 'string' && /^\d+$/.test(revision) ? Number(revision) : revision;
  if (typeof revisionNumber !== 'number' || !Number.isSafeInteger(revisionNumber))
    throw badRequest('«revision» باید نسخهٔ سبد موقت باشد.');
  const seen = new Set<number>();
  for (const line of items) {
    // For offers 5, 9, 5 the third line is refused. Quantities of repeated lines are not added up.
    if (seen.has(line.vendorProductId))
      throw badRequest(onboardingMessages.duplicateLine(line.vendorProductId));
    seen.add(line.vendorProductId);
    if (!isPublicOffer(db, line.vendorProductId))
      throw badRequest(onboardingMessages.notPublic(line.vendorProductId));
  }
  const outcome = db.transaction(() => {
    // Read inside the transaction, so the revision compared below is that of the cart being
    // replaced.
    const record = onboardingOf(c);
    const userId = record.user_id;
    if (record.upgraded_at !== null)
      return { ok: false as const, message: onboardingMessages.alreadyUpgraded };
    // Two tabs that both loaded revision 3 show the point: the first save makes it 4, and the
    // second, still sending 3, is refused instead of overwriting the first.
    if (record.revision !== revisionNumber)
      return { ok: false as const, message: onboardingMessages.staleRevision };
    replaceLines(db, userId, items);
    // No record is passed, so `statusView` reads it again and returns the raised revision, which
    // the client needs for its next save.
    return { ok: true as const, status: statusView(db, userId) };
  })();
  if (!outcome.ok) throw refusal(outcome.message);
  return ok(c, outcome.status);
}

/** The shop's details for review: the settings' fields without national code, mobile and password. */
export async function completeOnboarding(c: Context<AppEnv>): Promise<Response> {
  const { db, clock } = c.var.deps;
  const body = await readJson(c, anyObject);
  const userId = onboardingOf(c).user_id;
  // The form is checked against the settings in force, outside the transaction. The three identity
  // fields are left out because the account already has them.
  const form = checkForm(readSettings(db), body, { without: IDENTITY_KEYS });
  const { values } = form;
  const outcome = db.transaction(() => {
    const now = clock();
    // The state is read again here, so the decision to accept the details and the change to
    // Pending belong to one transaction. The row must exist, as `onboardingOf` found it above.
    const record = findOnboarding(db, userId)!;
    if (record.state !== 'Incomplete') return { ok: false as const, message: onboardingMessages.alreadySent };
    const introducer = checkIntroducer(db, values);
    const user = findUserById(db, userId)!;
    // The fields asked for depend on the settings, so a name may be absent from the form; the one
    // already on the account is then kept.
    const firstName = typeof values.firstName === 'string' ? values.firstName : user.first_name;
    const lastName = typeof values.lastName === 'string' ? values.lastName : user.last_name;
    db.prepare('UPDATE users SET first_name = ?, last_name = ? WHERE id = ?').run(
      firstName,
      lastName,
      userId,
    );
    const details = storeDetailsOf(values, `${firstName} ${lastName}`);
    // An account that already has a store, for instance one set back to Incomplete after sending
    // its details, has that store updated rather than getting a second one.
    let storeId = record.store_id;
    if (storeId === null) storeId = insertStore(db, details, now);
    else updateStoreDetails(db, storeId, details);
    makeCurrent(db, userId, storeId);
    // Needs the store's id, so it comes after the insert or update.
    storeFiles(db, form, userId, storeId, now);
    // Leaving Incomplete is what makes a second submission answer `alreadySent`. The upgrade stays
    // closed until the state becomes Approved.
    db.prepare(
      `UPDATE onboarding_accounts SET state = 'Pending', store_id = ?, introducer_user_id = ?, completed_at = ?
       WHERE user_id = ?`,
    ).run(storeId, introducer, now, userId);
    return { ok: true as const };
  })();
  if (!outcome.ok) throw refusal(outcome.message);
  return ok(c, statusView(db, userId), onboardingMessages.completed);
}

/**
 * Turns the temporary lines into purchase items with the product, vendor and price as they are
 * now, since a line stores just the offer and the quantity.
 */
function purchaseItemsOf(db: Db, userId: number): PurchaseItem[] {
  const offer = db.prepare<
    [number],
    { product_id: number; vendor_id: number; title: string; vendor_title: string; price: number | null }
  >(
    `SELECT vp.product_id, vp.vendor_id, p.title, v.title AS vendor_title, vp.price
     FROM vendor_products vp JOIN products p ON p.id = vp.product_id JOIN vendors v ON v.id = vp.vendor_id
     WHERE vp.id = ?`,
  );
  // A line whose offer, product or vendor row is gone is dropped by returning an empty array, so
  // the list can be shorter than the cart. An offer that has lost its price is kept, with 0 as the
  // previous price.
  return temporaryLines(db, userId).flatMap((line) => {
    const found = offer.get(line.vendorProductId);
    if (!found) return [];
    return [
      {
        productId: found.product_id,
        vendorId: found.vendor_id,
        vendorProductId: line.vendorProductId,
        productTitle: found.title,
        vendorTitle: found.vendor_title,
        previousUnitPrice: found.price ?? 0,
        quantity: line.quantity,
      },
    ];
  });
}

/**
 * Approved → a full store account: the store current, active and verified, full permissions, the temporary
 * cart as a purchase list, a new session. One transaction; a repeat answers the recorded list.
 */
export async function upgradeOnboarding(c: Context<AppEnv>): Promise<Response> {
  const deps = c.var.deps;
  const { db, clock } = deps;
  await readJson(c, emptyBody);
  const outcome = db.transaction(() => {
    const now = clock();
    const record = onboardingOf(c);
    const userId = record.user_id;
    // On a repeat the block below is skipped and this recorded id goes into the answer.
    let listId = record.purchase_list_id;
    // Tests the upgrade time and not the list id, which stays null after an upgrade with an empty
    // cart. The state is checked inside, so it no longer matters once the upgrade is done.
    if (record.upgraded_at === null) {
      if (record.state !== 'Approved') return { ok: false as const, message: onboardingMessages.notApproved };
      const user = findUserById(db, userId)!;
      // An account approved without sending its details has no store yet, so one is made from an
      // empty form. Its title material is the owner's name; with both names empty the joined text
      // is a lone space, which trims to nothing, and the user name is used instead.
      const storeId =
        record.store_id ??
        insertStore(
          db,
          storeDetailsOf({}, `${user.first_name} ${user.last_name}`.trim() || user.user_name),
          now,
        );
      db.prepare('UPDATE stores SET active_status = ?, verify_status = ? WHERE id = ?').run(
        ACTIVE,
        VERIFIED,
        storeId,
      );
      makeCurrent(db, userId, storeId);
      // Must come before the user is read for the session below, so that the session reports
      // `onboarding` as false.
      db.prepare("UPDATE users SET onboarding = 0, role = 'store-owner' WHERE id = ?").run(userId);
      // An upsert, because the user may already hold some of these permissions; the level of such
      // a row is then replaced with the new one.
      const grant = db.prepare(
        `INSERT INTO user_permissions (user_id, permission_key, level) VALUES (?, ?, ?)
         ON CONFLICT (user_id, permission_key) DO UPDATE SET level = excluded.level`,
      );
      for (const key of PERMISSION_KEYS) grant.run(userId, key, EDIT);
      const items = purchaseItemsOf(db, userId);
      // An empty cart, or one whose lines were all dropped, makes no list at all, and the id stays
      // null.
      listId =
        items.length > 0
          ? createPurchaseList(
              db,
              storeId,
              { title: onboardingMessages.listTitle, cadenceDays: 0, items },
              now,
            )
          : null;
      // Written in the same transaction as the store, the role, the permissions and the list. If a
      // step fails, all of them are undone and the next call starts from the beginning.
      db.prepare(
        'UPDATE onboarding_accounts SET upgraded_at = ?, purchase_list_id = ?, store_id = ? WHERE user_id = ?',
      ).run(now, listId, storeId, userId);
    }
    // Outside the block above, so a repeat gets a session as well. The user is read again to pick
    // up the new role.
    const session = startSession(deps, findUserById(db, userId)!, now);
    // `purchaseListId` is left out, not sent as null, when there is no list.
    return {
      ok: true as const,
      answer: { ...session, ...(listId === null ? {} : { purchaseListId: listId }) },
    };
  })();
  if (!outcome.ok) throw refusal(outcome.message);
  return ok(c, outcome.answer);
}

/** For the test controls: an administrator's decision on the registration. */
export function setOnboardingState(db: Db, userId: number, state: OnboardingRow['state']): boolean {
  // Returns false when the user has no onboarding record. It moves from any state to any other and
  // changes nothing else: the completion time, the store and the cart stay as they are.
  return (
    db.prepare('UPDATE onboarding_accounts SET state = ? WHERE user_id = ?').run(state, userId).changes > 0
  );
}
