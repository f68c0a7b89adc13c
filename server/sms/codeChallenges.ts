/**
 * The rules every texted sign-in code follows: six random digits kept only as a hash, a short life, a wait
 * before the next code to the same number, a cap per hour (SMS is paid for), and a few tries per code.
 * The sign-in code and the quick sign-up code keep their challenges in their own tables and share these rules.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServiceError } from '../http/errors';
import { tooManyRequests } from '../http/errors';

export const CODE_LIFETIME_SECONDS = 120;
export const RESEND_WAIT_SECONDS = 60;
export const MAX_ATTEMPTS = 5;
export const HOURLY_LIMIT = 5;
export const HOUR_MS = 3600 * 1000;

export const codeMessages = {
  resendWait: 'برای دریافت کد تازه کمی صبر کنید.',
  hourlyLimit: 'برای این شماره در یک ساعت گذشته کد زیادی درخواست شده است؛ بعداً دوباره تلاش کنید.',
  wrongCode: 'کد واردشده درست نیست.',
  expired: 'کد ورود منقضی شده است؛ کد جدید دریافت کنید.',
  invalidChallenge: 'این کد دیگر معتبر نیست؛ کد جدید دریافت کنید.',
  tooManyAttempts: 'تلاش‌های نادرست برای این کد از حد مجاز گذشت؛ کد جدید دریافت کنید.',
} as const;

/**
 * Whether another code may go to a number, given when its codes of the last hour were made (oldest first):
 * null when it may, else the 429 to answer.
 */
export function sendingRefusal(recentCreatedAt: readonly number[], now: number): ServiceError | null {
  const last = recentCreatedAt.at(-1);
  if (last !== undefined && now - last < RESEND_WAIT_SECONDS * 1000) {
    return tooManyRequests(codeMessages.resendWait, (last + RESEND_WAIT_SECONDS * 1000 - now) / 1000);
  }
  const first = recentCreatedAt[0];
  if (first !== undefined && recentCreatedAt.length >= HOURLY_LIMIT) {
    return tooManyRequests(codeMessages.hourlyLimit, (first + HOUR_MS - now) / 1000);
  }
  return null;
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** The stored form of a code; `purpose` keeps a code of one kind from ever matching a challenge of another. */
export function codeHash(purpose: string, challengeId: string, code: string): string {
  return createHash('sha256').update(`${purpose}${challengeId}:${code}`, 'utf8').digest('hex');
}

export interface StoredChallenge {
  code_hash: string;
  expires_at: number;
  attempts: number;
}

export type AttemptResult = { ok: true } | { ok: false; message: string; counted: boolean };

/**
 * Judges one try of a live (unconsumed) challenge. A counted try must be written by the caller in the same
 * transaction, before it answers.
 */
export function judgeAttempt(
  challenge: StoredChallenge,
  purpose: string,
  challengeId: string,
  code: string,
  now: number,
): AttemptResult {
  if (challenge.expires_at <= now) return { ok: false, message: codeMessages.expired, counted: false };
  if (challenge.attempts >= MAX_ATTEMPTS)
    return { ok: false, message: codeMessages.tooManyAttempts, counted: false };
  const matches = timingSafeEqual(
    Buffer.from(codeHash(purpose, challengeId, code), 'hex'),
    Buffer.from(challenge.code_hash, 'hex'),
  );
  if (matches) return { ok: true };
  const exhausted = challenge.attempts + 1 >= MAX_ATTEMPTS;
  return {
    ok: false,
    message: exhausted ? codeMessages.tooManyAttempts : codeMessages.wrongCode,
    counted: true,
  };
}
