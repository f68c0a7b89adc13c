// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestService, DEMO_PASSWORD } from '../testing/testService';
import type { TestService } from '../testing/testService';

let service: TestService;
// Failure counts and the movable clock start afresh for each test; otherwise a lock from one test
// would refuse sign-ins in the next.
beforeEach(async () => {
  service = await createTestService();
});

const signIn = (userName: string, password: string) =>
  service.call('/api/User/SignIn', { body: { userName, password } });

describe('POST /User/SignIn', () => {
  it('answers a PascalCase envelope with a fresh token that the other endpoints accept', async () => {
    const answer = await signIn('1000000001', DEMO_PASSWORD);
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ Status: 1, Data: { Onboarding: false } });
    const data = answer.json.Data as { Token: string; ExpireDate: string };
    // 43 URL-safe base64 characters are what 32 bytes give without padding.
    expect(data.Token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // An exact match is possible because the service runs on its own clock, which moves only
    // through `advance`. The lifetime is 12 hours in milliseconds.
    expect(Date.parse(data.ExpireDate)).toBe(service.now() + 12 * 3600 * 1000);

    const profile = await service.call('/api/User/CurrentUserInfoView', { body: {}, token: data.Token });
    expect(profile.json.data).toMatchObject({
      id: 101,
      userName: '1000000001',
      firstName: 'رضا',
      expireDate: data.ExpireDate,
    });
    // Only a hash of the token is stored.
    const stored = service.db.prepare('SELECT token_hash FROM auth_tokens').all() as { token_hash: string }[];
    expect(stored.map((row) => row.token_hash)).not.toContain(data.Token);
  });

  it('marks onboarding accounts', async () => {
    const answer = await signIn('1000000004', DEMO_PASSWORD);
    expect(answer.json).toMatchObject({ Status: 1, Data: { Onboarding: true } });
  });

  it('answers a wrong password and an unknown user name alike, as a definite refusal', async () => {
    const wrong = await signIn('1000000001', 'not-the-password');
    const unknown = await signIn('1999999999', DEMO_PASSWORD);
    // `toEqual` compares the whole envelope, so even one extra field in either answer would fail.
    // A difference would tell a caller which user names exist.
    for (const answer of [wrong, unknown]) {
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual({
        Status: 0,
        Message: 'نام کاربری یا کلمهٔ عبور درست نیست.',
        Data: null,
        Errors: null,
      });
    }
  });

  it('locks a user name for five minutes after five wrong passwords in a row', async () => {
    // Four wrong passwords get the ordinary refusal; the fifth sets the lock and already reports
    // it with 429.
    for (let i = 1; i <= 4; i++) expect((await signIn('1000000001', `wrong-${i}`)).json.Status).toBe(0);
    const fifth = await signIn('1000000001', 'wrong-5');
    expect(fifth.status).toBe(429);
    expect(fifth.headers.get('Retry-After')).toBe('300');

    service.advance(60_000);
    // The right password is refused too, since the lock is looked at before the password is
    // verified. After 60 of the 300 seconds, 240 remain, and the refused try doesn't extend them.
    const rightButLocked = await signIn('1000000001', DEMO_PASSWORD);
    expect(rightButLocked.status).toBe(429);
    expect(rightButLocked.headers.get('Retry-After')).toBe('240');
    // The lock is per user name: other accounts are not affected.
    expect((await signIn('1000000002', DEMO_PASSWORD)).json.Status).toBe(1);

    // 60,000 + 240,000 ms is exactly the five minutes, so this also pins the boundary: at that
    // instant the lock is over.
    service.advance(240_000);
    expect((await signIn('1000000001', DEMO_PASSWORD)).json.Status).toBe(1);
  });

  it('starts the count again after a successful sign-in', async () => {
    for (let i = 0; i < 4; i++) await signIn('1000000001', 'wrong');
    expect((await signIn('1000000001', DEMO_PASSWORD)).json.Status).toBe(1);
    // Eight wrong passwords in total, but never five in a row. Had the success not cleared the
    // count, the first of these four would be the fifth failure and answer 429.
    for (let i = 0; i < 4; i++) expect((await signIn('1000000001', 'wrong')).status).toBe(200);
  });

  it('counts parallel guesses too', async () => {
    // All twelve start before any password check has finished. A count taken only after the slow
    // scrypt work would let every guess through; the attempt is registered beforehand, so no more
    // than four get an ordinary refusal, as with guesses made one by one.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signIn('1000000001', `guess-${i}`)),
    );
    expect(answers.filter((answer) => answer.status === 200).length).toBeLessThanOrEqual(4);
    expect(answers.every((answer) => answer.status === 200 || answer.status === 429)).toBe(true);
  });

  // Two spaces are trimmed to nothing and miss the minimum length of 1. The number 1234 is
  // refused, not turned into text.
  it.each([
    ['an empty user name', { userName: '  ', password: 'x' }],
    ['a missing password', { userName: '1000000001' }],
    ['a numeric password', { userName: '1000000001', password: 1234 }],
  ])('refuses %s with 400', async (_, body) => {
    const answer = await service.call('/api/User/SignIn', { body });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ Status: 0 });
    // The range is the Arabic Unicode block, which Persian text uses: even a schema error must
    // reach the shopper as a readable message.
    expect(answer.json.Message).toMatch(/[\u0600-\u06FF]/);
  });
});
