// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { TINY_PDF, TINY_PNG } from '../support/sampleFiles';
import { fileRecordOf as fileOf } from './fileRecords';
import { createTestService } from '../testing/testService';
import type { TestService } from '../testing/testService';

/**
 * Runs registration through the service's own routes and then checks the outcome both in the
 * answers and in the database. A new service is made before each test, and the settings tests
 * change it through test controls before registering. Bodies start from one complete form that a
 * test alters in a single respect, so a refusal can be tied to that change.
 */
let service: TestService;
beforeEach(async () => {
  service = await createTestService();
});

/**
 * The overrides are spread last, so they replace a default of the same name and can also add a key
 * the form lacks, as vendorType does further down. With the default settings this form is accepted
 * as it stands. The fields left blank or null here are ones those settings do not require.
 */
function form(overrides: Record<string, unknown> = {}) {
  return {
    firstName: 'سارا',
    lastName: 'امینی',
    nationalCode: '0012345678',
    mobile: '09351234567',
    password: 'secret1',
    nationalCardFile: fileOf(TINY_PNG, 'card.png'),
    title: 'بقالی امین',
    guildNo: '',
    storeType: 2,
    roleCode: '',
    address: 'قم، خیابان ارم',
    postalCode: '3713345678',
    phone: '37712345',
    phoneCode: '025',
    blFile: fileOf(TINY_PDF, 'licence.pdf'),
    storeImageFile: null,
    introducerUserId: null,
    requestDescription: '',
    ...overrides,
  };
}

/**
 * The body is unknown on purpose of typing: wrong types and broken files must compile to be sent.
 */
const register = (body: unknown) => service.call('/api/Store/Register', { body });
const setSettings = (body: unknown) => service.call('/__test/identity/registration-settings', { body });
/**
 * Counts rows in the table itself, so a refusal that still left a user behind would show up. It
 * looks at users alone, not at stores.
 */
const userCount = () => service.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };

describe('registration', () => {
  it('creates the user and a pending store; the account signs in as onboarding, Pending', async () => {
    const answer = await register(form());
    expect(answer.json.status).toBe(1);
    // The form holds no user name; the national code it sent serves as one here.
    const signIn = await service.call('/api/User/SignIn', {
      body: { userName: '0012345678', password: 'secret1' },
    });
    const data = signIn.json.Data as { Token: string; Onboarding: boolean };
    expect(data.Onboarding).toBe(true);
    const status = await service.call('/api/Store/Onboarding/Status', { token: data.Token });
    expect(status.json.data).toMatchObject({ state: 'Pending', items: [] });
    // Going through store_members proves that the store is tied to the new user, not merely that a
    // store with this title exists.
    const store = service.db
      .prepare(
        `SELECT s.verify_status, s.title FROM stores s JOIN store_members m ON m.store_id = s.id
         JOIN users u ON u.id = m.user_id WHERE u.user_name = '0012345678'`,
      )
      .get();
    expect(store).toEqual({ verify_status: 1, title: 'بقالی امین' });
  });

  it('refuses a national code already registered with status 0, creating nothing', async () => {
    await register(form());
    // Taken after the first registration, so both refused attempts below are measured against the
    // same number.
    const before = userCount().n;
    // The mobile differs, which leaves the national code as the only clash with the first form.
    const again = await register(form({ mobile: '09359999999' }));
    // A duplicate is answered with HTTP 200 and status 0, unlike a malformed field, which gets a
    // 400.
    expect(again.status).toBe(200);
    expect(again.json.status).toBe(0);
    expect(again.json.message).toContain('کد ملی پیش‌تر ثبت شده');
    // A seeded account's national code too.
    const seeded = await register(form({ nationalCode: '0372145892', mobile: '09358888888' }));
    expect(seeded.json.status).toBe(0);
    expect(userCount().n).toBe(before);
  });

  // Each row gives a label, the one change to the form and the field that must be blamed. The
  // oversized file is a real PNG followed by 3 × 1024 × 1024 = 3,145,728 zero bytes, so it still
  // starts as a picture and passes the limit by the length of the PNG.
  it.each([
    [
      'not Base64',
      { nationalCardFile: { ...fileOf(TINY_PNG, 'a.png'), content: '@@@@' } },
      'nationalCardFile',
    ],
    ['declared size differs', { blFile: { ...fileOf(TINY_PDF, 'a.pdf'), size: 3 } }, 'blFile'],
    ['a PDF as the shop-front picture', { storeImageFile: fileOf(TINY_PDF, 'front.pdf') }, 'storeImageFile'],
    [
      'a picture renamed, content not an image',
      { nationalCardFile: fileOf(Buffer.from('GIF89a....'), 'x.png') },
      'nationalCardFile',
    ],
    [
      'over 3 MiB',
      { blFile: fileOf(Buffer.concat([TINY_PNG, Buffer.alloc(3 * 1024 * 1024)]), 'big.png') },
      'blFile',
    ],
    ['introducer 0', { introducerUserId: 0 }, 'introducerUserId'],
    ['an unknown introducer', { introducerUserId: 999_999 }, 'introducerUserId'],
    ['postal code of nine digits', { postalCode: '371334567' }, 'postalCode'],
    ['store type 30', { storeType: 30 }, 'storeType'],
    ['mobile starting 08', { mobile: '08351234567' }, 'mobile'],
  ])('refuses %s and creates nothing', async (_case, overrides, field) => {
    const before = userCount().n;
    const answer = await register(form(overrides));
    expect(answer.status).toBe(400);
    expect(answer.json.status).toBe(0);
    // Checks that the field is among the errors, so further errors beside it would not fail the
    // row.
    expect((answer.json.errors as { field: string }[]).map((e) => e.field)).toContain(field);
    expect(userCount().n).toBe(before);
  });

  it('accepts an existing introducer and a PNG shop front', async () => {
    const answer = await register(
      form({ introducerUserId: 101, storeImageFile: fileOf(TINY_PNG, 'front.png') }),
    );
    expect(answer.json.status).toBe(1);
  });

  it('follows the settings in force: labels, required and optional fields, conditions', async () => {
    // Overrides patch single entries and leave the other fields as they were. Changing label does
    // not touch defaultLabel, which is why the served entry below carries both texts.
    await setSettings({
      overrides: {
        nationalCode: { label: 'شناسه ملی' },
        requestDescription: { required: true },
        nationalCardFile: { required: false },
        guildNo: { required: true, condition: 'company' },
      },
    });
    const served = (await service.call('/api/RegistrationSettings/store')).json.data as {
      fields: { key: string; label: string; defaultLabel: string; required: boolean; condition?: string }[];
    };
    expect(served.fields.find((f) => f.key === 'nationalCode')).toMatchObject({
      label: 'شناسه ملی',
      defaultLabel: 'کد ملی',
    });

    // The description is required by now and is blank in this form too, yet the message is the one
    // for the national code, worded with the new label.
    const bad = await register(form({ nationalCode: '12345' }));
    expect(bad.json.message).toBe('شناسه ملی باید دقیقاً ۱۰ رقم باشد.');

    const noDescription = await register(form());
    expect(noDescription.status).toBe(400);
    // The exact list also shows that the blank guildNo is not reported: without a vendorType its
    // company condition does not hold.
    expect(noDescription.json.errors).toEqual([
      { field: 'requestDescription', message: 'پیام برای واحد ثبت‌نام الزامی است.' },
    ]);

    // The national card is optional now; guild id applies only to companies (vendorType 1).
    const ok = await register(form({ nationalCardFile: null, requestDescription: 'لطفاً بررسی شود' }));
    expect(ok.json.status).toBe(1);
    // A new national code and mobile are needed because the registration just above has taken the
    // default ones.
    const company = await register(
      form({ nationalCode: '0098765432', mobile: '09351112222', vendorType: 1, requestDescription: 'شرکت' }),
    );
    expect(company.json.errors).toEqual([{ field: 'guildNo', message: 'شناسه صنفی الزامی است.' }]);
  });

  it('switches quick sign-up on, and a reset restores the default settings', async () => {
    await setSettings({ quickSignupEnabled: true });
    expect((await service.call('/api/RegistrationSettings/store')).json.data).toMatchObject({
      quickSignupEnabled: true,
    });
    // The reset must undo the control's change within the same service, so both reads go to one
    // instance.
    await service.call('/__test/reset', { body: {} });
    expect((await service.call('/api/RegistrationSettings/store')).json.data).toMatchObject({
      quickSignupEnabled: false,
    });
  });
});

describe('sign-in failure control', () => {
  it('fails the next sign-in of that user once, then signs in', async () => {
    // Arms the failure for this user name; the sign-in itself is sent separately.
    await service.call('/__test/identity/fail-next-sign-in', { body: { userName: '1000000001' } });
    const body = { userName: '1000000001', password: 'Zelkor@1234' };
    const first = await service.call('/api/User/SignIn', { body });
    expect(first.status).toBe(503);
    // Accepts the status under either spelling of the key.
    expect(first.json.Status ?? first.json.status).toBe(0);
    // Sending the very same body shows that the failure was used up by the first attempt.
    const second = await service.call('/api/User/SignIn', { body });
    expect(second.status).toBe(200);
  });
});
