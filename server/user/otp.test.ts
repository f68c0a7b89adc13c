// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestService } from '../testing/testService';
import type { ApiAnswer, TestService } from '../testing/testService';

/**
 * Belongs to the seeded user whose user name is 1000000002, as the sign-in test below confirms.
 */
const CLERK_MOBILE = '09120000002';
const UNKNOWN_MOBILE = '09350000000';

let service: TestService;
// A fresh database and clock for each test, so codes requested in one do not count towards the
// sending limits of the next.
beforeEach(async () => {
  service = await createTestService();
});

const requestCode = (mobile: string) => service.call('/api/User/StoreOtp/Request', { body: { mobile } });
const verify = (body: Record<string, unknown>) => service.call('/api/User/StoreOtp/Verify', { body });
const challengeOf = (answer: ApiAnswer) => (answer.json.data as { challengeId: string }).challengeId;

/**
 * Takes the six digits that end the latest log line naming this number. With no such line the
 * match is null and reading it throws, which fails the test.
 */
function lastCode(mobile: string): string {
  const outbox = service.logged.info.filter((line) => line.includes(mobile));
  return /(\d{6})$/.exec(outbox.at(-1) ?? '')![1]!;
}

/**
 * Reads the outbox through the test controls, which createTestService switches on.
 */
async function smsFor(mobile: string): Promise<{ code: string; text: string }[]> {
  return (await service.call(`/__test/sms?mobile=${mobile}`)).json.data as { code: string; text: string }[];
}

describe('POST /User/StoreOtp/Request', () => {
  it('texts a six-digit code and answers the challenge with a note', async () => {
    const answer = await requestCode(CLERK_MOBILE);
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      status: 1,
      message: 'اگر این شماره در حسابی ثبت شده باشد، کد ورود به آن پیامک شد.',
      data: { expiresInSeconds: 120, retryAfterSeconds: 60 },
    });
    // The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(challengeOf(answer)).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    const [sms] = await smsFor(CLERK_MOBILE);
    expect(sms?.code).toMatch(/^\d{6}$/);
    expect(sms?.code).toBe(lastCode(CLERK_MOBILE));
    // Stored hashed only.
    const rows = service.db.prepare('SELECT code_hash FROM otp_challenges').all() as { code_hash: string }[];
    expect(rows.map((row) => row.code_hash)).not.toContain(sms?.code);
  });

  it('answers an unknown number exactly like a registered one, but sends nothing', async () => {
    const known = [await requestCode(CLERK_MOBILE)];
    const unknown = [await requestCode(UNKNOWN_MOBILE)];
    // Ten seconds is inside the 60-second wait, so the second pair of requests is refused and the
    // comparison covers a refusal as well as a success.
    service.advance(10_000);
    known.push(await requestCode(CLERK_MOBILE));
    unknown.push(await requestCode(UNKNOWN_MOBILE));

    // Challenge ids differ on each request, so a constant stands in for them. Null data stays
    // null; spreading it would turn it into an object and hide a difference between the answers.
    const shape = (answer: ApiAnswer) => ({
      status: answer.status,
      retryAfter: answer.headers.get('Retry-After'),
      body: {
        ...answer.json,
        data: answer.json.data === null ? null : { ...(answer.json.data as object), challengeId: 'x' },
      },
    });
    expect(unknown.map(shape)).toEqual(known.map(shape));
    // Makes sure the second pair really was refused; equal answers alone would not show it.
    expect(known[1]!.status).toBe(429);
    expect(await smsFor(UNKNOWN_MOBILE)).toEqual([]);
  });

  it('refuses a new code until the wait is over, with Retry-After', async () => {
    await requestCode(CLERK_MOBILE);
    service.advance(45_000);
    const early = await requestCode(CLERK_MOBILE);
    expect(early.status).toBe(429);
    // 45 of the 60 seconds have passed, so 15 remain.
    expect(early.headers.get('Retry-After')).toBe('15');
    // Now exactly 60 seconds after the first code: the wait ends at the limit itself, not after
    // it.
    service.advance(15_000);
    expect((await requestCode(CLERK_MOBILE)).status).toBe(200);
  });

  it('caps the codes sent to one number in an hour', async () => {
    // Codes go out at 0, 60, 120, 180 and 240 seconds. The minute between them satisfies the
    // resend wait, so only the hourly cap can refuse the sixth.
    for (let i = 0; i < 5; i++) {
      expect((await requestCode(CLERK_MOBILE)).status).toBe(200);
      service.advance(60_000);
    }
    const sixth = await requestCode(CLERK_MOBILE);
    expect(sixth.status).toBe(429);
    // The first code leaves the one-hour window at 3600 seconds and the clock stands at 300, which
    // leaves 3300.
    expect(Number(sixth.headers.get('Retry-After'))).toBe(3600 - 5 * 60);
  });

  // One digit short, no leading zero, a trailing letter, and a number where a string is required.
  it.each([['0912000000'], ['9120000002'], ['09120000002x'], [9120000002]])(
    'refuses mobile %s with 400',
    async (mobile) => {
      const answer = await service.call('/api/User/StoreOtp/Request', { body: { mobile } });
      expect(answer.status).toBe(400);
      expect(answer.json.status).toBe(0);
    },
  );
});

describe('POST /User/StoreOtp/Verify', () => {
  it('signs in once with the texted code; the code cannot be used again', async () => {
    const challengeId = challengeOf(await requestCode(CLERK_MOBILE));
    const code = lastCode(CLERK_MOBILE);
    const first = await verify({ mobile: CLERK_MOBILE, code, challengeId });
    // This endpoint answers with capitalised keys (Status, Data), unlike the code request above.
    expect(first.json).toMatchObject({ Status: 1, Data: { Onboarding: false } });
    const token = (first.json.Data as { Token: string }).Token;
    // Uses the token on a signed-in call, to prove that it works and belongs to the right user.
    const profile = await service.call('/api/User/CurrentUserInfoView', { body: {}, token });
    expect(profile.json.data).toMatchObject({ userName: '1000000002' });

    const again = await verify({ mobile: CLERK_MOBILE, code, challengeId });
    expect(again.json).toMatchObject({ Status: 0, Message: 'این کد دیگر معتبر نیست؛ کد جدید دریافت کنید.' });
  });

  it('refuses an expired code', async () => {
    const challengeId = challengeOf(await requestCode(CLERK_MOBILE));
    // Exactly the lifetime of 120 seconds: a code is already expired at its expiry instant.
    service.advance(120_000);
    const answer = await verify({ mobile: CLERK_MOBILE, code: lastCode(CLERK_MOBILE), challengeId });
    expect(answer.json).toMatchObject({ Status: 0, Message: 'کد ورود منقضی شده است؛ کد جدید دریافت کنید.' });
  });

  it('gives up on a challenge after five wrong codes, even if the sixth is right', async () => {
    const challengeId = challengeOf(await requestCode(CLERK_MOBILE));
    const code = lastCode(CLERK_MOBILE);
    // The real code is random, so the wrong one is chosen to differ from it whatever it is.
    const wrong = code === '000000' ? '111111' : '000000';
    const messages: unknown[] = [];
    for (let i = 0; i < 5; i++)
      messages.push((await verify({ mobile: CLERK_MOBILE, code: wrong, challengeId })).json.Message);
    expect(messages.slice(0, 4)).toEqual(Array(4).fill('کد واردشده درست نیست.'));
    // The fifth wrong try itself reports the limit; only the four before it get the plain
    // wrong-code message.
    expect(messages[4]).toBe('تلاش‌های نادرست برای این کد از حد مجاز گذشت؛ کد جدید دریافت کنید.');
    const right = await verify({ mobile: CLERK_MOBILE, code, challengeId });
    expect(right.json.Status).toBe(0);
  });

  it('refuses a challenge used with another number', async () => {
    const challengeId = challengeOf(await requestCode(CLERK_MOBILE));
    // This number is well formed, so it passes validation and the refusal comes from the
    // comparison with the challenge's own number.
    const answer = await verify({ mobile: '09120000001', code: lastCode(CLERK_MOBILE), challengeId });
    expect(answer.json.Status).toBe(0);
  });

  it('never signs in through a challenge of an unknown number', async () => {
    // An unknown number gets a challenge too. Even if the guess below happened to equal its unsent
    // code, the answer would be the same, because no user is attached.
    const challengeId = challengeOf(await requestCode(UNKNOWN_MOBILE));
    const answer = await verify({ mobile: UNKNOWN_MOBILE, code: '123456', challengeId });
    expect(answer.json).toMatchObject({ Status: 0, Message: 'کد واردشده درست نیست.' });
  });

  it.each([
    ['a five-digit code', { mobile: CLERK_MOBILE, code: '12345', challengeId: 'c' }],
    ['a missing challenge', { mobile: CLERK_MOBILE, code: '123456' }],
    ['a password instead of a code', { mobile: CLERK_MOBILE, password: 'x', challengeId: 'c' }],
  ])('refuses %s with 400', async (_, body) => {
    // Validation of the body refuses these before any lookup, so the challenge id need not exist.
    expect((await verify(body)).status).toBe(400);
  });
});
