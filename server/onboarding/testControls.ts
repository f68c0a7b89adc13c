/** Test controls of registration and onboarding, mounted under /__test/identity. */
import { Hono } from 'hono';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';
import { ServiceError } from '../http/errors';
import {
  boolean,
  integer,
  nullable,
  object,
  oneOf,
  optional,
  readJson,
  string,
  unknownValue,
} from '../http/validate';
import type { Check } from '../http/validate';
import {
  changedSettings,
  DEFAULT_SETTINGS,
  fieldSettingsOf,
  readSettings,
  writeSettings,
} from '../registration/settings';
import type { SettingsChange } from '../registration/settings';
import { HOUR_MS } from '../sms/codeChallenges';
import { findUserByUserName } from '../user/accounts';
import { ONBOARDING_STATES } from './records';
import { setOnboardingState } from './workspace';

/**
 * A property that is absent differs from one that is null: `condition` may be sent as null, and
 * that null is passed on as a value.
 */
const overrideCheck = object({
  label: optional(string({ min: 1, max: 100, trim: true })),
  required: optional(boolean()),
  step: optional(integer({ min: 0, max: 1 })),
  condition: optional(nullable(string({ min: 1, max: 40 }))),
});

/**
 * Checks a map from field key to patch, where the keys are not known beforehand. Each patch is
 * checked under its own path, such as `overrides.address`, so a refusal can name the entry at
 * fault.
 */
const overridesCheck: Check<NonNullable<SettingsChange['overrides']>> = (value, field) => {
  // `typeof` gives 'object' for null and for arrays as well, so both need a test of their own.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ServiceError(400, '«overrides» باید شیء JSON باشد.');
  }
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([key, patch]) => {
      const checked = overrideCheck(patch, `${field}.${key}`);
      // A property that was not sent is left out rather than set to undefined, so the patch holds
      // just what the caller wants changed. The cast on `step` rests on the check above, which
      // admits 0 and 1.
      return [
        key,
        {
          ...(checked.label !== undefined ? { label: checked.label } : {}),
          ...(checked.required !== undefined ? { required: checked.required } : {}),
          ...(checked.step !== undefined ? { step: checked.step as 0 | 1 } : {}),
          ...(checked.condition !== undefined ? { condition: checked.condition } : {}),
        },
      ];
    }),
  );
};

/**
 * `fields` passes here unchecked; the route hands it to `fieldSettingsOf`.
 */
const settingsBody = object({
  quickSignupEnabled: optional(boolean()),
  fields: optional(unknownValue()),
  overrides: optional(overridesCheck),
});

const stateBody = object({
  userName: string({ min: 1, max: 100, trim: true }),
  state: oneOf(ONBOARDING_STATES),
});
/**
 * The body and the name inside it are both optional, and both defaults lead to the same name, so
 * an absent body and an empty object mean the same.
 */
const trapBody = optional(object({ userName: optional(string({ max: 100, trim: true }), '') }), {
  userName: '',
});
const mobileBody = object({ mobile: string({ min: 1, max: 20, trim: true }) });

export function identityTestControls(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // Changes the registration settings the service runs, from the ones in force now.
  routes.post('/registration-settings', async (c) => {
    const body = await readJson(c, settingsBody);
    const { db } = c.var.deps;
    // Parts that were not sent stay undefined in the change. The result is worked out in full
    // before it is written, so a refused body leaves the stored settings as they were.
    const change: SettingsChange = {
      quickSignupEnabled: body.quickSignupEnabled,
      fields: body.fields === undefined ? undefined : fieldSettingsOf(body.fields),
      overrides: body.overrides,
    };
    const next = changedSettings(readSettings(db), change);
    writeSettings(db, next);
    return ok(c, next);
  });
  routes.delete('/registration-settings', (c) => {
    // Writes the defaults over the current settings instead of removing anything, so a later read
    // finds a complete record.
    writeSettings(c.var.deps.db, DEFAULT_SETTINGS);
    return ok(c, DEFAULT_SETTINGS);
  });

  // An administrator's decision on an onboarding account.
  routes.post('/onboarding-state', async (c) => {
    const { userName, state } = await readJson(c, stateBody);
    const { db } = c.var.deps;
    const user = findUserByUserName(db, userName);
    // An unknown user name and a user without an onboarding record give the same 404. The user is
    // tested first, as `setOnboardingState` needs its id.
    if (!user || !setOnboardingState(db, user.id, state)) {
      throw new ServiceError(404, 'حساب در حال آماده‌سازی با این نام کاربری نیست.');
    }
    return ok(c, { userName, state });
  });

  // The next sign-in (of this user name, or of anybody when none is given) fails once.
  routes.post('/fail-next-sign-in', async (c) => {
    const { userName } = await readJson(c, trapBody);
    // With `OR IGNORE`, arming the same name a second time does not fail on the row already there.
    c.var.deps.db.prepare('INSERT OR IGNORE INTO sign_in_traps (user_name) VALUES (?)').run(userName);
    return ok(c, { userName });
  });

  // Moves the expiry to the present instead of deleting the rows, so a later Verify says that the
  // code has expired and not that the challenge is unknown. Codes already expired keep their time
  // and are not counted in `expired`.
  routes.post('/expire-quick-codes', async (c) => {
    const { mobile } = await readJson(c, mobileBody);
    const { db, clock } = c.var.deps;
    const expired = db
      .prepare('UPDATE quick_challenges SET expires_at = ? WHERE mobile = ? AND expires_at > ?')
      .run(clock(), mobile, clock()).changes;
    return ok(c, { expired });
  });

  // As if the number's codes had been asked for an hour ago: the resend wait and the hourly cap no longer
  // hold (the browser's clock can be moved on, the service's cannot). The codes themselves stay valid.
  routes.post('/lift-resend-wait', async (c) => {
    const { mobile } = await readJson(c, mobileBody);
    // The amount is exactly one hour because `requestQuickCode` looks for `created_at > now -
    // HOUR_MS`. A row made at this moment becomes `now - HOUR_MS`, which just fails that test.
    // `expires_at` is not changed, so the code still works.
    const lifted = c.var.deps.db
      .prepare('UPDATE quick_challenges SET created_at = created_at - ? WHERE mobile = ?')
      .run(HOUR_MS, mobile).changes;
    return ok(c, { lifted });
  });

  return routes;
}
