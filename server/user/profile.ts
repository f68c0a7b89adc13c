/*
 * Serves the signed-in user's own account: reading the profile, saving its editable details and
 * changing the password. Each handler reads the body through a schema, takes the user from the
 * request context and works on that user's id, so no id from the form is ever used. Saving runs
 * the format checks first and then does the uniqueness checks and writes in one transaction, which
 * leaves the account pending review. Changing the password proves the current one, then replaces
 * the hash and revokes the user's other sessions together. Handlers refuse by throwing and succeed
 * through the shared envelope.
 */
import type { Context } from 'hono';
import { resolveSignedIn } from '../auth/authenticate';
import { hashPassword, verifyPassword } from '../auth/passwords';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';
import { badRequest, fieldRefusal, refusal } from '../http/errors';
import { emptyBody, nullable, object, optional, readJson, string, unknownValue } from '../http/validate';
import {
  checkedDocuments,
  DOCUMENT_FILE_BYTES,
  DOCUMENT_KINDS,
  documentRecord,
  storeDocument,
} from '../registration/documents';

export const profileMessages = {
  saved: 'اطلاعات با موفقیت ثبت شد.',
  required: 'نام، نام خانوادگی، موبایل، نشانی و کد پستی الزامی است.',
  mobile: 'شماره موبایل باید ۱۱ رقم باشد و با ۰۹ شروع شود.',
  postalCode: 'کد پستی باید دقیقاً ۱۰ رقم باشد.',
  nationalCode: 'کد ملی باید دقیقاً ۱۰ رقم باشد.',
  email: 'ایمیل معتبر نیست.',
  mobileTaken: 'این شماره موبایل برای حساب دیگری ثبت شده است.',
  nationalCodeTaken: 'این کد ملی برای حساب دیگری ثبت شده است.',
  passwordChanged: 'کلمه عبور با موفقیت تغییر کرد.',
  wrongCurrentPassword: 'کلمهٔ عبور فعلی درست نیست.',
  passwordRules: 'رمز فعلی، رمز جدید حداقل ۶ کاراکتری و تکرار صحیح آن الزامی است.',
  samePassword: 'کلمهٔ عبور جدید باید با کلمهٔ عبور فعلی فرق داشته باشد.',
} as const;

const PROFILE_DOCUMENT = { maxBytes: DOCUMENT_FILE_BYTES, kinds: DOCUMENT_KINDS };
/**
 * The keys serve as form field names and as storage slots, and `currentUserInfo` reads the files
 * back under the same names. Renaming one here alone would cut it off from files already stored.
 */
const PROFILE_FILES = {
  imageFile: { label: 'تصویر پروفایل', rule: PROFILE_DOCUMENT },
  nationalCardFile: { label: 'تصویر کارت ملی', rule: PROFILE_DOCUMENT },
};

/**
 * Builds the view from the user row and the current session. `expireDate` is the end of this
 * session, not of the account, and the 0/1 columns become a boolean and a state name here.
 */
export async function currentUserInfo(c: Context<AppEnv>): Promise<Response> {
  await readJson(c, emptyBody);
  const { user, session } = resolveSignedIn(c);
  const { db } = c.var.deps;
  return ok(c, {
    id: user.id,
    userId: user.id,
    userName: user.user_name,
    firstName: user.first_name,
    lastName: user.last_name,
    expireDate: new Date(session.expiresAt).toISOString(),
    mobile: user.mobile,
    address: user.address,
    postalCode: user.postal_code,
    shSh: user.sh_sh,
    nationalCode: user.national_code,
    email: user.email,
    imageFile: documentRecord(db, 'user', user.id, 'imageFile'),
    nationalCardFile: documentRecord(db, 'user', user.id, 'nationalCardFile'),
    mobileConfirmed: user.mobile_confirmed === 1,
    reviewState: user.review_pending === 1 ? 'Pending' : 'Approved',
  });
}

/**
 * A field left out becomes '', and so does one holding only spaces, because of the trim. The
 * handler therefore needs just one test for "not filled in".
 */
const text = (max: number) => optional(string({ max, trim: true }), '');

// Only the editable fields are read: ids, the user name and status fields such as mobileConfirmed are the
// service's own and whatever the form sends for them is ignored.
const saveBody = object({
  firstName: text(100),
  lastName: text(100),
  mobile: text(20),
  address: text(500),
  postalCode: text(20),
  shSh: text(20),
  nationalCode: text(20),
  email: text(200),
  imageFile: optional(nullable(unknownValue()), null),
  nationalCardFile: optional(nullable(unknownValue()), null),
});

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Saves the details and marks the account for a new review. */
export async function saveCurrentUserInfo(c: Context<AppEnv>): Promise<Response> {
  const form = await readJson(c, saveBody);
  const { user } = resolveSignedIn(c);
  const { db, clock } = c.var.deps;
  // Stops at the first empty field in this order, so the answer points at one field even when
  // several are blank.
  for (const key of ['firstName', 'lastName', 'mobile', 'address', 'postalCode'] as const) {
    if (form[key] === '') throw fieldRefusal(key, profileMessages.required);
  }
  // 09 plus nine more digits makes the eleven the message speaks of. `\d` matches ASCII digits
  // only, so Persian digits reaching this test would fail it.
  if (!/^09\d{9}$/.test(form.mobile)) throw fieldRefusal('mobile', profileMessages.mobile);
  if (!/^\d{10}$/.test(form.postalCode)) throw fieldRefusal('postalCode', profileMessages.postalCode);
  // The national code, email and shSh may stay empty; their format matters only once something is
  // entered.
  if (form.nationalCode !== '' && !/^\d{10}$/.test(form.nationalCode))
    throw fieldRefusal('nationalCode', profileMessages.nationalCode);
  if (form.email !== '' && !EMAIL.test(form.email)) throw fieldRefusal('email', profileMessages.email);
  if (form.shSh !== '' && !/^\d{1,10}$/.test(form.shSh))
    throw fieldRefusal('shSh', 'شماره شناسنامه باید عددی باشد.');

  // Runs ahead of the transaction, so an error thrown here leaves the database untouched.
  const files = checkedDocuments(form, PROFILE_FILES);

  // Checks and writes share one transaction, so no other write can take the number between the
  // lookup and the UPDATE. A conflict is returned rather than thrown; nothing has been written at
  // that point, and the refusal is raised once the transaction has ended.
  const outcome = db.transaction(() => {
    const now = clock();
    // The user's own row is excluded, otherwise saving without changing the mobile would be
    // refused as taken.
    const otherMobile = db
      .prepare('SELECT 1 FROM users WHERE mobile = ? AND id <> ?')
      .get(form.mobile, user.id);
    if (otherMobile) return { ok: false as const, message: profileMessages.mobileTaken };
    // An empty code is not compared, since several accounts may have none and would block one
    // another.
    if (form.nationalCode !== '') {
      const other = db
        .prepare('SELECT 1 FROM users WHERE national_code = ? AND id <> ?')
        .get(form.nationalCode, user.id);
      if (other) return { ok: false as const, message: profileMessages.nationalCodeTaken };
    }
    // Inside the CASE, `mobile` is still the stored value, as SQL evaluates the right-hand sides
    // against the old row. Resaving the same number keeps its confirmation; a different number
    // drops it to 0. Nothing here can raise it to 1.
    db.prepare(
      `UPDATE users SET first_name = @firstName, last_name = @lastName, mobile = @mobile, address = @address,
         postal_code = @postalCode, sh_sh = @shSh, national_code = @nationalCode, email = @email,
         mobile_confirmed = CASE WHEN mobile = @mobile THEN mobile_confirmed ELSE 0 END, review_pending = 1
       WHERE id = @id`,
    ).run({ ...form, id: user.id });
    // Only slots present in `files` are written; a slot that is not there keeps its stored
    // document. All files of one save share the same time.
    for (const [slot, file] of Object.entries(files)) storeDocument(db, 'user', user.id, slot, file, now);
    return { ok: true as const };
  })();
  if (!outcome.ok) throw refusal(outcome.message);
  return ok(c, { reviewState: 'Pending' }, profileMessages.saved);
}

/**
 * Unlike the profile fields, passwords are not trimmed: a leading or trailing space is part of the
 * password.
 */
const passwordBody = object({
  currentPassword: string({ max: 200 }),
  newPassword: string({ max: 200 }),
  confirm: string({ max: 200 }),
});

export async function changePassword(c: Context<AppEnv>): Promise<Response> {
  const { currentPassword, newPassword, confirm } = await readJson(c, passwordBody);
  const { user, session } = resolveSignedIn(c);
  const { db, clock, config } = c.var.deps;
  // These cheap checks come before the costly scrypt work. An empty current password counts as an
  // incomplete form, not as a wrong password.
  if (currentPassword === '' || newPassword.length < 6 || newPassword !== confirm) {
    throw badRequest(profileMessages.passwordRules);
  }
  if (!(await verifyPassword(currentPassword, user.password_hash)))
    throw refusal(profileMessages.wrongCurrentPassword);
  // Comparing the plain texts is enough here, because the line above has just proved that
  // `currentPassword` matches the stored hash.
  if (newPassword === currentPassword) throw refusal(profileMessages.samePassword);
  // Hashing is asynchronous and the transaction callback is synchronous, so the hash must be ready
  // before the transaction starts.
  const hash = await hashPassword(newPassword, config.scryptCost);
  // The new hash and the revocations commit together, so the password can't change while old
  // sessions live on. Tokens revoked earlier are skipped and keep their original time.
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
    // This session stays signed in; any other one (a lost phone, say) is signed out.
    db.prepare(
      'UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND token_hash <> ? AND revoked_at IS NULL',
    ).run(clock(), user.id, session.tokenHash);
  })();
  return ok(c, null, profileMessages.passwordChanged);
}
