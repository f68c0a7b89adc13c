/*
 * Serves the stores of the signed-in account: listing them, choosing the current one, removing,
 * viewing, adding and editing. Handlers that act on an existing store first pass its id through a
 * membership check, and writes run in a transaction. Adding and editing share checkedStoreForm,
 * which splits the input into details for the store row and files for the document slots. Rows in
 * store_members tie accounts to stores, and their is_current flag marks the store in use, so
 * adding and removing a store must also settle that flag.
 */
import { Hono } from 'hono';
import type { Context } from 'hono';
import { authenticate, resolveSignedIn } from '../auth/authenticate';
import type { AppEnv } from '../context';
import { pascalKeys } from '../http/casing';
import { ok } from '../http/envelope';
import { fieldRefusal, refusal, ServiceError } from '../http/errors';
import {
  emptyBody,
  idFromText,
  integer,
  nullable,
  object,
  optional,
  pageWindow,
  paging,
  parse,
  readJson,
  string,
  unknownValue,
} from '../http/validate';
import {
  checkedDocuments,
  DOCUMENT_FILE_BYTES,
  DOCUMENT_KINDS,
  documentRecord,
  PICTURE_KINDS,
  storeDocument,
} from '../registration/documents';
import { anyObject, STORE_TYPE_COUNT } from '../registration/form';
import {
  ACTIVE,
  countStoresOfUser,
  findStore,
  insertStore,
  isMemberOf,
  makeCurrent,
  storesOfUser,
  updateStoreDetails,
  VERIFIED,
} from './stores';
import type { StoreDetails } from './stores';

export const storeMessages = {
  notFound: 'فروشگاهی با این شناسه در فهرست شما نیست.',
  saved: 'اطلاعات فروشگاه با موفقیت ثبت شد.',
  required: 'عنوان، نشانی، کد پستی و تلفن محل کار الزامی است.',
  postalCode: 'کد پستی باید ۱۰ رقم باشد.',
  storeType: 'نوع فروشگاه را انتخاب کنید.',
  lastStore: 'آخرین فروشگاه حساب حذف نمی‌شود؛ پیش از آن فروشگاه دیگری ثبت کنید.',
  deleted: 'فروشگاه حذف شد.',
  current: 'فروشگاه جاری تغییر کرد.',
} as const;

/** One of the user's own stores; any other store answers as a missing one. */
function requireOwnStore(c: Context<AppEnv>, storeId: number): number {
  const { user } = resolveSignedIn(c);
  if (!isMemberOf(c.var.deps.db, user.id, storeId)) throw new ServiceError(404, storeMessages.notFound);
  return storeId;
}

/** The `Id` of the address, for one of the user's own stores. */
function ownStoreId(c: Context<AppEnv>): number {
  // The capitalised spelling wins when both are sent. An empty Id does not fall through to id,
  // since ?? skips only a missing value.
  return requireOwnStore(c, idFromText(c.req.query('Id') ?? c.req.query('id'), 'Id'));
}

/**
 * A missing field becomes an empty string, so checkedStoreForm can test for '' alone to find what
 * was left out.
 */
const text = (max: number) => optional(string({ max, trim: true }), '');

/**
 * Looser than the final rules: storeType may arrive as a number or as digits in a string, and the
 * two files are judged by checkedDocuments, so these fields pass through as unknown values.
 */
const storeForm = object({
  title: text(150),
  storeType: unknownValue(),
  roleCode: text(30),
  address: text(500),
  postalCode: text(20),
  phone: text(20),
  phoneCode: text(10),
  emergencyPhone: text(20),
  requestDescription: text(1000),
  blFile: optional(nullable(unknownValue()), null),
  storeImageFile: optional(nullable(unknownValue()), null),
});

/**
 * The keys are the field names in storeForm and also the slot names under which StoreUpdateView
 * reads the documents back, so a rename has to reach all three places.
 */
const FILE_RULES = {
  blFile: { label: 'تصویر پروانه کسب', rule: { maxBytes: DOCUMENT_FILE_BYTES, kinds: DOCUMENT_KINDS } },
  storeImageFile: {
    label: 'تصویر نمای فروشگاه',
    rule: { maxBytes: DOCUMENT_FILE_BYTES, kinds: PICTURE_KINDS },
  },
} as const;

/**
 * Stops at the first field that fails, so one request reports one problem. It writes nothing, and
 * both callers run it before their transaction. guildNo is left out of the details because the
 * form does not carry it: an insert supplies an empty one.
 */
function checkedStoreForm(form: ReturnType<typeof storeForm>) {
  for (const key of ['title', 'address', 'postalCode', 'phone'] as const) {
    if (form[key] === '') throw fieldRefusal(key, storeMessages.required);
  }
  // In JavaScript \d matches only 0 to 9, so Persian digits that reach this point are refused,
  // here and in the number checks below.
  if (!/^\d{10}$/.test(form.postalCode)) throw fieldRefusal('postalCode', storeMessages.postalCode);
  // The text "7" becomes 7 and "07" does too; "7.5", "-1" and "" stay strings and are refused by
  // the type test that follows.
  const storeType =
    typeof form.storeType === 'string' && /^\d+$/.test(form.storeType)
      ? Number(form.storeType)
      : form.storeType;
  if (
    typeof storeType !== 'number' ||
    !Number.isInteger(storeType) ||
    storeType < 1 ||
    storeType > STORE_TYPE_COUNT
  ) {
    throw fieldRefusal('storeType', storeMessages.storeType);
  }
  // Narrower than the form's limit of 20 characters: a number of 16 digits gets past storeForm and
  // is refused here.
  if (!/^\d{1,15}$/.test(form.phone)) throw fieldRefusal('phone', 'تلفن محل کار باید عددی باشد.');
  // This field, roleCode and emergencyPhone are optional: empty is accepted, and the digit rule
  // applies only to a given value.
  if (form.phoneCode !== '' && !/^\d{1,5}$/.test(form.phoneCode))
    throw fieldRefusal('phoneCode', 'پیش‌شماره باید فقط شامل عدد باشد.');
  if (form.roleCode !== '' && !/^\d{1,20}$/.test(form.roleCode))
    throw fieldRefusal('roleCode', 'کد نقش باید عددی و حداکثر ۲۰ رقم باشد.');
  if (form.emergencyPhone !== '' && !/^\d{1,15}$/.test(form.emergencyPhone))
    throw fieldRefusal('emergencyPhone', 'تلفن ضروری باید عددی باشد.');
  const files = checkedDocuments(form, FILE_RULES);
  const details: Omit<StoreDetails, 'guildNo'> = {
    title: form.title,
    storeType,
    roleCode: form.roleCode,
    address: form.address,
    postalCode: form.postalCode,
    phone: form.phone,
    phoneCode: form.phoneCode,
    emergencyPhone: form.emergencyPhone,
    requestDescription: form.requestDescription,
  };
  return { details, files };
}

/**
 * Parsed apart from storeForm, so that StoreUpdate can settle whose store it is before it looks at
 * the other fields.
 */
const updateForm = object({ id: integer({ min: 1 }) });

export function storeRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // Read at sign-in by every account, whatever its permissions, to find a usable current store.
  routes.post('/Store/StoreList', pascalKeys, authenticate, async (c) => {
    const page = await readJson(c, paging);
    const { user } = resolveSignedIn(c);
    const { db } = c.var.deps;
    const { limit, offset } = pageWindow(page);
    const items = storesOfUser(db, user.id, limit, offset).map((store) => ({
      id: store.id,
      title: store.title,
      type: store.store_type,
      isCurrent: store.is_current === 1,
      storeImageUrl: store.image_file,
      registerDate: new Date(store.registered_at).toISOString(),
      activeStatus: store.active_status,
      verifyStatus: store.verify_status,
    }));
    // totalCount covers the account's whole list, not just the window in items, so a client can
    // work out how many pages there are.
    return ok(c, { items, totalCount: countStoresOfUser(db, user.id) });
  });

  // The cart, catalog prices and circulars all follow the current store (see requireCurrentStore).
  routes.post('/Store/StoreIsCurrentUpdate', authenticate, async (c) => {
    await readJson(c, emptyBody);
    const storeId = ownStoreId(c);
    const { db } = c.var.deps;
    // The id has passed the membership check by now, so makeCurrent is not reached for a store
    // outside the account's list.
    db.transaction(() => makeCurrent(db, resolveSignedIn(c).user.id, storeId))();
    return ok(c, { id: storeId }, storeMessages.current);
  });

  routes.post('/Store/StoreDelete', authenticate, async (c) => {
    await readJson(c, emptyBody);
    const storeId = ownStoreId(c);
    const { db } = c.var.deps;
    const userId = resolveSignedIn(c).user.id;
    // The callback returns an outcome instead of throwing, and the refusal is raised after it.
    // Looking for other stores and deleting the membership share one transaction, so the answer to
    // "is this the last one?" still holds when the row goes.
    const outcome = db.transaction(() => {
      // The bracketed comparison yields 1 or 0, so active and verified stores come first, then the
      // current one, then the lowest id. With stores 5 (unverified), 8 and 9 (both active and
      // verified), none of them current, the first row is 8.
      const others = db
        .prepare<[number, number], { store_id: number; is_current: number }>(
          `SELECT m.store_id, m.is_current FROM store_members m JOIN stores s ON s.id = m.store_id
           WHERE m.user_id = ? AND m.store_id <> ?
           ORDER BY (s.active_status = ${ACTIVE} AND s.verify_status = ${VERIFIED}) DESC, m.is_current DESC, s.id`,
        )
        .all(userId, storeId);
      // Nothing has been written at this point, so the transaction ends without a change.
      if (others.length === 0) return { ok: false as const };
      const wasCurrent =
        db
          .prepare<[number, number], { is_current: number }>(
            'SELECT is_current FROM store_members WHERE user_id = ? AND store_id = ?',
          )
          .get(userId, storeId)?.is_current === 1;
      // The store leaves this account's list; its invoices and history stay with the store.
      db.prepare('DELETE FROM store_members WHERE user_id = ? AND store_id = ?').run(userId, storeId);
      // Deleting the current store hands that role to the best of the others.
      const current = wasCurrent ? others[0]! : others.find((other) => other.is_current === 1);
      // The non-null assertion holds because others is known to have a row here. When the removed
      // store was not the current one, the flag stays where it was and that store is only
      // reported, or null if no store has it.
      if (wasCurrent) makeCurrent(db, userId, current!.store_id);
      return { ok: true as const, currentStoreId: current?.store_id ?? null };
    })();
    if (!outcome.ok) throw refusal(storeMessages.lastStore);
    return ok(c, { id: storeId, currentStoreId: outcome.currentStoreId }, storeMessages.deleted);
  });

  routes.post('/Store/StoreUpdateView', authenticate, async (c) => {
    await readJson(c, emptyBody);
    const storeId = ownStoreId(c);
    const { db } = c.var.deps;
    // ownStoreId has already found the user's membership in this store, which is why the row is
    // taken to exist.
    const store = findStore(db, storeId)!;
    return ok(c, {
      id: store.id,
      title: store.title,
      storeType: store.store_type,
      roleCode: store.role_code,
      address: store.address,
      postalCode: store.postal_code,
      phone: store.phone,
      phoneCode: store.phone_code,
      emergencyPhone: store.emergency_phone,
      requestDescription: store.request_description,
      blFile: documentRecord(db, 'store', storeId, 'blFile'),
      storeImageFile: documentRecord(db, 'store', storeId, 'storeImageFile'),
      storeImageUrl: store.image_file ?? '',
      activeStatus: store.active_status,
      verifyStatus: store.verify_status,
    });
  });

  // A new store goes under review; the account's first store becomes its current one.
  routes.post('/Store/StoreInsert', authenticate, async (c) => {
    const { details, files } = checkedStoreForm(await readJson(c, storeForm));
    const { db, clock } = c.var.deps;
    const userId = resolveSignedIn(c).user.id;
    // The store, its membership and its documents are saved together: if storing a file throws, no
    // store without an owner is left behind. One clock reading serves them all.
    const storeId = db.transaction(() => {
      const now = clock();
      const id = insertStore(db, { ...details, guildNo: '' }, now);
      // The test is for a current store, not for any store, so an account whose stores all have
      // is_current = 0 also gets the new one as current.
      const hasCurrent = db
        .prepare('SELECT 1 FROM store_members WHERE user_id = ? AND is_current = 1')
        .get(userId);
      db.prepare('INSERT INTO store_members (user_id, store_id, is_current) VALUES (?, ?, ?)').run(
        userId,
        id,
        hasCurrent ? 0 : 1,
      );
      for (const [slot, file] of Object.entries(files)) storeDocument(db, 'store', id, slot, file, now);
      return id;
    })();
    return ok(c, { id: storeId }, storeMessages.saved);
  });

  // Changed details send the store back to review.
  routes.post('/Store/StoreUpdate', authenticate, async (c) => {
    // The body is read once as a plain object and then parsed twice. Checking ownership before the
    // form means that another account's store id answers 404 even when the fields are wrong too.
    // Unlike the other routes for an existing store, the id comes from the body, not the address.
    const body = await readJson(c, anyObject);
    const id = requireOwnStore(c, parse(updateForm, body).id);
    const { db, clock } = c.var.deps;
    const { details, files } = checkedStoreForm(parse(storeForm, body));
    // Details and documents change together, so a failure while storing a file also takes back the
    // new details.
    db.transaction(() => {
      const now = clock();
      // The guild number is not on this form: the store keeps its own.
      updateStoreDetails(db, id, details);
      for (const [slot, file] of Object.entries(files)) storeDocument(db, 'store', id, slot, file, now);
    })();
    return ok(c, { id }, storeMessages.saved);
  });

  return routes;
}
