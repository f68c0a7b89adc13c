/*
 * Turns a registration form into a new account with its store, documents and onboarding record.
 * The body is first checked against the settings in force, and the later steps read only the
 * checked values and files. Password hashing comes next, ahead of the transaction, which then
 * looks for clashes before it writes anything. Inside it the user and the store are inserted
 * first, because the documents and the onboarding record need their ids. Expected clashes come
 * back as an outcome and become a refusal once the transaction is over, while an unknown
 * introducer throws from within it.
 */
import type { Context } from 'hono';
import { hashPassword } from '../auth/passwords';
import type { AppEnv } from '../context';
import type { Db } from '../db/database';
import { ok } from '../http/envelope';
import { badRequest, refusal } from '../http/errors';
import { readJson } from '../http/validate';
import { createOnboarding } from '../onboarding/records';
import { insertStore, makeCurrent } from '../store/stores';
import type { StoreDetails } from '../store/stores';
import { findUserById, findUserByMobile } from '../user/accounts';
import { storeDocument } from './documents';
import { anyObject, checkForm } from './form';
import type { CheckedForm } from './form';
import { IDENTITY_KEYS, readSettings } from './settings';
import type { RegistrationSettings } from './settings';

export const registerMessages = {
  done: 'ثبت‌نام انجام شد؛ پس از بررسی مدیر، افزودن به سبد فعال می‌شود.',
  // Takes the label as an argument so that the message names the field the way the settings
  // currently do.
  nationalCodeTaken: (label: string) => `این ${label} پیش‌تر ثبت شده است؛ با همین ${label} وارد شوید.`,
  mobileTaken: 'این شماره موبایل برای حساب دیگری ثبت شده است.',
  introducerUnknown: 'کد معرف معتبر نیست.',
} as const;

/**
 * The checked form omits fields that do not apply and holds null for ones not sent. Both become an
 * empty string here, as does a number.
 */
const textOf = (values: Record<string, unknown>, key: string): string => {
  const value = values[key];
  return typeof value === 'string' ? value : '';
};

/** The store part of a checked form; a title left optional by the settings falls back to the owner's name. */
export function storeDetailsOf(values: Record<string, unknown>, ownerName: string): StoreDetails {
  const storeType = values.storeType;
  // With no title and the owner name "Ali Rezaei" the store is called "فروشگاه Ali Rezaei". If
  // both names are empty, the owner name is a single space and the trim leaves just "فروشگاه". A
  // store type that was dropped or left blank becomes 1.
  return {
    title: textOf(values, 'title') || `فروشگاه ${ownerName}`.trim(),
    storeType: typeof storeType === 'number' ? storeType : 1,
    roleCode: textOf(values, 'roleCode'),
    address: textOf(values, 'address'),
    postalCode: textOf(values, 'postalCode'),
    phone: textOf(values, 'phone'),
    phoneCode: textOf(values, 'phoneCode'),
    emergencyPhone: '',
    guildNo: textOf(values, 'guildNo'),
    requestDescription: textOf(values, 'requestDescription'),
  };
}

/** An introducer, when given, must be an existing user. */
export function checkIntroducer(db: Db, values: Record<string, unknown>): number | null {
  const introducer = values.introducerUserId;
  // The form check also lets null and an empty string through, and both mean that no introducer
  // was given.
  if (typeof introducer !== 'number') return null;
  if (!findUserById(db, introducer)) {
    throw badRequest(registerMessages.introducerUnknown, [
      { field: 'introducerUserId', message: registerMessages.introducerUnknown },
    ]);
  }
  return introducer;
}

/**
 * The national card is filed under the user, the other two under the store, so both rows must
 * already have ids. A file absent from the form is skipped. Run it inside the caller's
 * transaction.
 */
export function storeFiles(db: Db, form: CheckedForm, userId: number, storeId: number, now: number): void {
  const { nationalCardFile, blFile, storeImageFile } = form.files;
  if (nationalCardFile) storeDocument(db, 'user', userId, 'nationalCardFile', nationalCardFile, now);
  if (blFile) storeDocument(db, 'store', storeId, 'blFile', blFile, now);
  if (storeImageFile) storeDocument(db, 'store', storeId, 'storeImageFile', storeImageFile, now);
}

function labelOf(settings: RegistrationSettings, key: string, fallback: string): string {
  return settings.fields.find((entry) => entry.key === key)?.label ?? fallback;
}

/** One transaction: the user, a store awaiting review, its documents and the onboarding record (Pending). */
export async function register(c: Context<AppEnv>): Promise<Response> {
  const { db, clock, config } = c.var.deps;
  const body = await readJson(c, anyObject);
  const settings = readSettings(db);
  // For the identity keys the settings can neither waive the base rule nor make the field
  // inapplicable, though they can still relabel its error.
  const form = checkForm(settings, body, { alwaysRequired: IDENTITY_KEYS });
  const { values } = form;
  const nationalCode = textOf(values, 'nationalCode');
  const mobile = textOf(values, 'mobile');
  // Hashing is awaited here because the transaction callback is synchronous and cannot wait for
  // it. The form check trims other text but not the password, so surrounding spaces count.
  const passwordHash = await hashPassword(String(values.password), config.scryptCost);

  const outcome = db.transaction(() => {
    const now = clock();
    // The code is compared with user names too, since it becomes the new account's user name. An
    // account with another national code but this user name would clash as well.
    const taken = db
      .prepare<[string, string], { id: number }>(
        'SELECT id FROM users WHERE national_code = ? OR user_name = ?',
      )
      .get(nationalCode, nationalCode);
    // Returning instead of throwing ends the transaction normally, which is harmless because
    // nothing has been written yet.
    if (taken) {
      return {
        ok: false as const,
        message: registerMessages.nationalCodeTaken(labelOf(settings, 'nationalCode', 'کد ملی')),
      };
    }
    if (findUserByMobile(db, mobile)) {
      return { ok: false as const, message: registerMessages.mobileTaken };
    }
    // Runs before the first insert. Its error passes out through the transaction and ends the
    // request as a bad request.
    const introducer = checkIntroducer(db, values);
    const firstName = textOf(values, 'firstName');
    const lastName = textOf(values, 'lastName');
    // The row id can be typed as a number or a bigint, so it is converted before being used as the
    // user id.
    const userId = Number(
      db
        .prepare(
          `INSERT INTO users (role, user_name, password_hash, mobile, first_name, last_name, national_code,
             address, postal_code, mobile_confirmed, onboarding, created_at)
           VALUES ('onboarding', @nationalCode, @passwordHash, @mobile, @firstName, @lastName, @nationalCode,
             @address, @postalCode, 0, 1, @now)`,
        )
        .run({
          nationalCode,
          passwordHash,
          mobile,
          firstName,
          lastName,
          address: textOf(values, 'address'),
          postalCode: textOf(values, 'postalCode'),
          now,
        }).lastInsertRowid,
    );
    const storeId = insertStore(db, storeDetailsOf(values, `${firstName} ${lastName}`), now);
    makeCurrent(db, userId, storeId);
    storeFiles(db, form, userId, storeId, now);
    createOnboarding(db, { userId, state: 'Pending', storeId, introducer }, now);
    return { ok: true as const, userName: nationalCode, storeId };
  })();

  // Past this check the type is narrowed to the successful outcome, which carries the user name
  // and store id.
  if (!outcome.ok) throw refusal(outcome.message);
  return ok(c, { userName: outcome.userName, storeId: outcome.storeId }, registerMessages.done);
}
