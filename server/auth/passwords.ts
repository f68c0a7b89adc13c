/*
 * Turns passwords into self-describing scrypt hashes and checks passwords against them. Hashing
 * draws a fresh salt and writes the cost settings beside the result; verifying reads those
 * settings back and derives again with them, so hashes made at different costs work side by side.
 * Settings from a stored hash are range-checked before any derivation starts.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';

// Stored as `scrypt$N$r$p$salt$hash` (base64url) so the cost can change without breaking old hashes.
const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const MAX_COST = 2 ** 20;

export const DEFAULT_SCRYPT_COST = 2 ** 14;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs about 128 * N * r bytes, and Node refuses to run above `maxmem`. Doubling that
    // and adding 1 MiB leaves headroom: 256 * 16384 * 8 is 32 MiB, so 33 MiB at the default cost.
    const maxmem = 256 * (options.N ?? DEFAULT_SCRYPT_COST) * (options.r ?? BLOCK_SIZE) + 1024 * 1024;
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

function isPowerOfTwo(n: number): boolean {
  return Number.isSafeInteger(n) && n > 1 && (n & (n - 1)) === 0;
}

export async function hashPassword(password: string, cost: number = DEFAULT_SCRYPT_COST): Promise<string> {
  if (!isPowerOfTwo(cost) || cost > MAX_COST)
    throw new Error(`scrypt cost must be a power of two up to ${MAX_COST}`);
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N: cost, r: BLOCK_SIZE, p: PARALLELISM });
  return [
    'scrypt',
    cost,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

/** False for a wrong password and for a malformed stored hash; never throws on bad input. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  const N = Number(n);
  const blockSize = Number(r);
  const parallelism = Number(p);
  if (scheme !== 'scrypt' || !saltText || !keyText || !isPowerOfTwo(N) || N > MAX_COST) return false;
  if (!Number.isSafeInteger(blockSize) || blockSize < 1 || blockSize > 32) return false;
  if (!Number.isSafeInteger(parallelism) || parallelism < 1 || parallelism > 4) return false;
  const expected = Buffer.from(keyText, 'base64url');
  // `timingSafeEqual` throws when the lengths differ, so a key of another length must be turned
  // away first.
  if (expected.length !== KEY_LENGTH) return false;
  const actual = await derive(password, Buffer.from(saltText, 'base64url'), {
    N,
    r: blockSize,
    p: parallelism,
  });
  return timingSafeEqual(actual, expected);
}
