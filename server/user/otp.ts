import { createHash, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';
import { refusal, tooManyRequests } from '../http/errors';
import { object, readJson, string } from '../http/validate';
import { findUserById, findUserByMobile } from './accounts';
import { startSession } from './signIn';

export const OTP_LIFETIME_SECONDS = 120;
export const OTP_RESEND_WAIT_SECONDS = 60;
export const OTP_MAX_ATTEMPTS = 5;
/** Codes one number may be sent per hour (SMS is paid for). */
export const OTP_HOURLY_LIMIT = 5;
const HOUR_MS = 3600 * 1000;

export const otpMessages = {
  sent: 'اگر این شماره در حسابی ثبت شده باشد، کد ورود به آن پیامک شد.',
  resendWait: 'برای دریافت کد تازه کمی صبر کنید.',
  hourlyLimit: 'برای این شماره در یک ساعت گذشته کد زیادی درخواست شده است؛ بعداً دوباره تلاش کنید.',
  wrongCode: 'کد واردشده درست نیست.',
  expired: 'کد ورود منقضی شده است؛ کد جدید دریافت کنید.',
  invalidChallenge: 'این کد دیگر معتبر نیست؛ کد جدید دریافت کنید.',
  tooManyAttempts: 'تلاش‌های نادرست برای این کد از حد مجاز گذشت؛ کد جدید دریافت کنید.',
} as const;

const MOBILE = /^09\d{9}$/;
const mobileField = string({ trim: true, pattern: MOBILE });

function hashCode(challengeId: string, code: string): Buffer {
  return createHash('sha256').update(`${challengeId}:${code}`, 'utf8').digest();
}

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

  const issued = db.transaction(() => {
    const now = clock();
    const recent = db
      .prepare<[string, number], { created_at: number }>(
        'SELECT created_at FROM otp_challenges WHERE mobile = ? AND created_at > ? ORDER BY created_at',
      )
      .all(mobile, now - HOUR_MS);
    const last = recent.at(-1);
    if (last && now - last.created_at < OTP_RESEND_WAIT_SECONDS * 1000) {
      return {
        ok: false as const,
        error: tooManyRequests(
          otpMessages.resendWait,
          (last.created_at + OTP_RESEND_WAIT_SECONDS * 1000 - now) / 1000,
        ),
      };
    }
    const first = recent[0];
    if (first && recent.length >= OTP_HOURLY_LIMIT) {
      return {
        ok: false as const,
        error: tooManyRequests(otpMessages.hourlyLimit, (first.created_at + HOUR_MS - now) / 1000),
      };
    }
    const user = findUserByMobile(db, mobile);
    const challengeId = randomUUID();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.prepare(
      `INSERT INTO otp_challenges (id, mobile, user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      challengeId,
      mobile,
      user?.id ?? null,
      hashCode(challengeId, code).toString('hex'),
      now,
      now + OTP_LIFETIME_SECONDS * 1000,
    );
    return { ok: true as const, challengeId, code: user ? code : null };
  })();

  if (!issued.ok) throw issued.error;
  if (issued.code !== null) sms.send(mobile, issued.code, smsText(issued.code));
  return ok(
    c,
    {
      challengeId: issued.challengeId,
      expiresInSeconds: OTP_LIFETIME_SECONDS,
      retryAfterSeconds: OTP_RESEND_WAIT_SECONDS,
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
    if (!challenge || challenge.mobile !== mobile || challenge.consumed_at !== null) {
      return { ok: false as const, message: otpMessages.invalidChallenge };
    }
    if (challenge.expires_at <= now) return { ok: false as const, message: otpMessages.expired };
    if (challenge.attempts >= OTP_MAX_ATTEMPTS)
      return { ok: false as const, message: otpMessages.tooManyAttempts };
    db.prepare('UPDATE otp_challenges SET attempts = attempts + 1 WHERE id = ?').run(challengeId);

    const matches = timingSafeEqual(hashCode(challengeId, code), Buffer.from(challenge.code_hash, 'hex'));
    const user = challenge.user_id === null ? undefined : findUserById(db, challenge.user_id);
    if (!matches || !user) {
      const exhausted = challenge.attempts + 1 >= OTP_MAX_ATTEMPTS;
      return { ok: false as const, message: exhausted ? otpMessages.tooManyAttempts : otpMessages.wrongCode };
    }
    // Single use, and older codes sent to the same number die with it.
    db.prepare('UPDATE otp_challenges SET consumed_at = ? WHERE mobile = ? AND consumed_at IS NULL').run(
      now,
      mobile,
    );
    return { ok: true as const, session: startSession(deps, user, now) };
  })();

  if (!outcome.ok) throw refusal(outcome.message);
  return ok(c, outcome.session);
}
