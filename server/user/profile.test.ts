// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { fileRecordOf } from '../registration/fileRecords';
import { TINY_PNG } from '../support/sampleFiles';
import { createTestService, DEMO_PASSWORD } from '../testing/testService';
import type { TestService } from '../testing/testService';

/**
 * Rebuilt before each test, so a saved profile, a changed password or a revoked session in one
 * test can't reach the next.
 */
let service: TestService;
let token: string;
beforeEach(async () => {
  service = await createTestService();
  // The unconfirmed account: a form that claims a confirmed mobile must not confirm it.
  token = await service.signIn('1000000003');
});

/**
 * Unwraps the camelCase envelope these endpoints answer with. The cast checks nothing, so each
 * test has to assert the fields it relies on.
 */
const view = async () =>
  (await service.call('/api/User/CurrentUserInfoView', { token, body: {} })).json.data as Record<
    string,
    unknown
  >;
const save = (body: unknown) => service.call('/api/User/CurrentUserInfoSave', { token, body });
const changePassword = (body: unknown) =>
  service.call('/api/User/CurrentUserChangePassword', { token, body });

describe('profile save', () => {
  it('takes only the editable fields, keeps status fields and ids, and marks the account for review', async () => {
    // The loaded record is the base of the form, so the save carries every field the view returns,
    // read-only ones included, with chosen values laid over it.
    const loaded = await view();
    expect(loaded).toMatchObject({ mobileConfirmed: false, reviewState: 'Approved' });
    const answer = await save({
      ...loaded,
      firstName: 'حسن',
      email: 'hasan@example.com',
      imageFile: fileRecordOf(TINY_PNG, 'me.png'),
      mobileConfirmed: true,
      userName: 'someone-else',
      id: 1,
      userId: 1,
    });
    expect(answer.json).toMatchObject({ status: 1, message: 'اطلاعات با موفقیت ثبت شد.' });
    const after = await view();
    expect(after).toMatchObject({
      id: loaded.id,
      userName: '1000000003',
      firstName: 'حسن',
      email: 'hasan@example.com',
      mobileConfirmed: false,
      reviewState: 'Pending',
      imageFile: { name: 'me.png', size: TINY_PNG.length },
    });
    // Sending the loaded record back (or null) keeps the stored file.
    await save({ ...after, imageFile: null });
    expect((await view()).imageFile).toMatchObject({ name: 'me.png' });
  });

  // Each change is laid over a valid loaded record, so the named field is the only thing that can
  // cause the refusal. The nine-digit code is one short of the ten required.
  it.each([
    ['a blank postal code', { postalCode: '' }],
    ['a nine-digit postal code', { postalCode: '371465518' }],
    ['a mobile of another account', { mobile: '09120000001' }],
  ])('refuses %s and changes nothing', async (_case, change) => {
    const loaded = await view();
    // The new first name is valid by itself. It is there so that a write which went ahead despite
    // the refusal would show up in the next view.
    const answer = await save({ ...loaded, ...change, firstName: 'تغییر' });
    expect(answer.json.status).toBe(0);
    // A successful save sets the state to Pending, so Approved shows that the UPDATE never ran.
    expect(await view()).toMatchObject({ firstName: loaded.firstName, reviewState: 'Approved' });
  });
});

describe('password change', () => {
  // The sign-in route answers in PascalCase, which is why its result is read as `Status` while the
  // profile routes give `status`.
  const signIn = (password: string) =>
    service.call('/api/User/SignIn', { body: { userName: '1000000003', password } });

  it('checks the current password, then only the new one signs in and this session stays', async () => {
    const wrong = await changePassword({
      currentPassword: 'nope',
      newPassword: 'Fresh@123',
      confirm: 'Fresh@123',
    });
    expect(wrong.json).toMatchObject({ status: 0, message: 'کلمهٔ عبور فعلی درست نیست.' });

    // This second session has to be opened before the change: it is the one expected to answer 401
    // afterwards, while `token`, which made the change, still gets 200.
    const other = await service.signIn('1000000003');
    const done = await changePassword({
      currentPassword: DEMO_PASSWORD,
      newPassword: 'Fresh@123',
      confirm: 'Fresh@123',
    });
    expect(done.json).toMatchObject({ status: 1, message: 'کلمه عبور با موفقیت تغییر کرد.' });
    expect((await signIn(DEMO_PASSWORD)).json.Status).toBe(0);
    expect((await signIn('Fresh@123')).status).toBe(200);
    expect((await service.call('/api/User/CurrentUserInfoView', { token, body: {} })).status).toBe(200);
    expect((await service.call('/api/User/CurrentUserInfoView', { token: other, body: {} })).status).toBe(
      401,
    );
  });

  // '12345' matches its repetition and fails on length alone; 'Fresh@123' is long enough and fails
  // on the repetition alone.
  it.each([
    ['five characters', { newPassword: '12345', confirm: '12345' }],
    ['a repetition that differs', { newPassword: 'Fresh@123', confirm: 'Fresh@124' }],
  ])('refuses a new password of %s', async (_case, change) => {
    const answer = await changePassword({ currentPassword: DEMO_PASSWORD, ...change });
    // Broken form rules give HTTP 400, unlike a wrong current password, which comes back as an
    // envelope with status 0.
    expect(answer.status).toBe(400);
    expect((await signIn(DEMO_PASSWORD)).status).toBe(200);
  });
});
