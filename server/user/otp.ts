/*
 * Signs a user in with a code texted to their mobile, in two requests joined by a challenge id.
 * The first stores a row in otp_challenges holding a hash of the code, and the second judges the
 * typed code against that row, uses it up and starts a session. Each does its database work in one
 * transaction and reports a refusal only after it ends. Sending limits and the judging of a try
 * come from the shared code-challenge module.
 */
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';
import { refusal } from '../http/errors';
import { object, readJson, string } from '../http/validate';
import { findUserById, findUserByMobile } from './accounts';
import {
  CODE_LIFETIME_SECONDS,
  codeHash,
  codeMessages,
  HOUR_MS,
  judgeAttempt,
  MAX_ATTEMPTS,
  newCode,
  RESEND_WAIT_SECONDS,
  sendingRefusal,
} from '../sms/codeChallenges';
import { startSession } from './signIn';

export const otpMessages = {
  sent: 'اگر این شماره در حسابی ثبت شده باشد، کد ورود به آن پیامک شد.',
  ...codeMessages,
} as const;

/**
 * Eleven ASCII digits starting with 09; Persian digits do not match.
 */
const MOBILE = /^09\d{9}$/;
const mobileField = string({ trim: true, pattern: MOBILE });

/**
 * Goes into the hash when a code is issued and into the judging of a try, so both must use the
 * same text.
 */
const PURPOSE = 'sign-in:';

function smsText(code: string): string {
  return `کد ورود شما به پنل فروشگاه زلکور: ${code}\nاین کد را در اختیار دیگران نگذارید.`;
}

const requestBody = object({ mobile: mobileField });

/**
 * Answers the same for registered and unknown numbers (no account probing): both get a challenge and the
 * same waits, but only a registered number is sent a code.
 */
export async function requestOtp(c: Context<AppEnv>): Promise<Response> {
  const { db, clock, sms } = c.var.deps;
  const { mobile } = await readJson(c, requestBody);

  // Checking the recent codes and adding the new one form one step, so no other request can slip
  // in between and pass the same limit.
  const issued = db.transaction(() => {
    const now = clock();
    // Selected by number, not by user, so requests for unknown numbers count towards the limits
    // too. A code made exactly an hour ago no longer counts.
    const recent = db
      .prepare<[string, number], number>(
        'SELECT created_at FROM otp_challenges WHERE mobile = ? AND created_at > ? ORDER BY created_at',
      )
      .pluck()
      .all(mobile, now - HOUR_MS);
    const refused = sendingRefusal(recent, now);
    if (refused) return { ok: false as const, error: refused };
    const user = findUserByMobile(db, mobile);
    const challengeId = randomUUID();
    const code = newCode();
    db.prepare(
      `INSERT INTO otp_challenges (id, mobile, user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      challengeId,
      mobile,
      user?.id ?? null,
      codeHash(PURPOSE, challengeId, code),
      now,
      now + CODE_LIFETIME_SECONDS * 1000,
    );
    // A null code tells the caller to send nothing, though the challenge row exists either way.
    return { ok: true as const, challengeId, code: user ? code : null };
  })();

  if (!issued.ok) throw issued.error;
  // Sent after the commit, so no text goes out for a challenge that was rolled back.
  if (issued.code !== null) sms.send(mobile, issued.code, smsText(issued.code));
  return ok(
    c,
    {
      challengeId: issued.challengeId,
      expiresInSeconds: CODE_LIFETIME_SECONDS,
      retryAfterSeconds: RESEND_WAIT_SECONDS,
    },
    otpMessages.sent,
  );
}

const verifyBody = object({
  mobile: mobileField,
  code: string({ trim: true, pattern: /^\d{6}$/ }),
  challengeId: string({ trim: true, min: 1, max: 64 }),
});

interface ChallengeRow {
  mobile: string;
  user_id: number | null;
  code_hash: string;
  expires_at: number;
  attempts: number;
  consumed_at: number | null;
}

export async function verifyOtp(c: Context<AppEnv>): Promise<Response> {
  const deps = c.var.deps;
  const { db, clock } = deps;
  const { mobile, code, challengeId } = await readJson(c, verifyBody);

  // A refusal is returned, not thrown, so the counted attempt is committed with the transaction.
  const outcome = db.transaction(() => {
    const now = clock();
    const challenge = db
      .prepare<[string], ChallengeRow>(
        'SELECT mobile, user_id, code_hash, expires_at, attempts, consumed_at FROM otp_challenges WHERE id = ?',
      )
      .get(challengeId);
    // An unknown id, another number and a used challenge get one and the same message, and none of
    // them adds to the attempts.
    if (!challenge || challenge.mobile !== mobile || challenge.consumed_at !== null) {
      return { ok: false as const, message: otpMessages.invalidChallenge };
    }
    const judged = judgeAttempt(challenge, PURPOSE, challengeId, code, now);
    // A right code is counted as well; a refusal not marked as counted leaves the number of
    // attempts alone.
    if (judged.ok || judged.counted) {
      db.prepare('UPDATE otp_challenges SET attempts = attempts + 1 WHERE id = ?').run(challengeId);
    }
    if (!judged.ok) return { ok: false as const, message: judged.message };
    // The user is the one found when the code was requested; an account created since then does
    // not make the challenge usable.
    const user = challenge.user_id === null ? undefined : findUserById(db, challenge.user_id);
    // A number with no account was sent no code: every try is wrong, and counts.
    if (!user) {
      // The row was read before the update above, hence the added one: with four earlier tries and
      // a limit of five, 4 + 1 reaches the limit.
      const exhausted = challenge.attempts + 1 >= MAX_ATTEMPTS;
      return { ok: false as const, message: exhausted ? otpMessages.tooManyAttempts : otpMessages.wrongCode };
    }
    // Single use, and older codes sent to the same number die with it.
    db.prepare('UPDATE otp_challenges SET consumed_at = ? WHERE mobile = ? AND consumed_at IS NULL').run(
      now,
      mobile,
    );
    // Inside the transaction, so if starting the session throws, the code is not used up.
    return { ok: true as const, session: startSession(deps, user, now) };
  })();

  if (!outcome.ok) throw refusal(outcome.message);
  return ok(c, outcome.session);
}
