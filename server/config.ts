/*
 * Turns environment variables and command-line arguments into one start configuration, and works
 * out the repository root that default folders hang from. Unset or empty numbers take their
 * fallback, while malformed or out-of-range ones throw, which stops the read before any
 * configuration is returned.
 */
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SCRYPT_COST } from './auth/passwords';
import { DEFAULT_UPDATE } from './storeApp/updateOffer';
import type { UpdateOfferDefaults } from './storeApp/updateOffer';

/**
 * Resolved from this module's own location, one level above its folder, so moving the module to
 * another depth changes the root.
 */
export const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

export interface StartConfig {
  host: string;
  port: number;
  dataDir: string;
  /**
   * Derived from dataDir, as uploadsDir is, so DATA_DIR moves both together.
   */
  databaseFile: string;
  uploadsDir: string;
  distDir: string;
  testControls: boolean;
  storeContentHost: string;
  scryptCost: number;
  updateDefaults: UpdateOfferDefaults;
  reset: boolean;
  /** DEMO_SCALE: the catalog seeded this many times over (and a long history for the first store). */
  scale: number;
  /** DEMO_ANSWER_CACHE=0 turns off the catalog's cache of whole answers, so a bench measures the queries. */
  answerCache: boolean;
}

/**
 * The fallback hangs from the repository root, but a relative value given by the user hangs from
 * the working directory: DATA_DIR=tmp started in /srv gives /srv/tmp.
 */
function directory(value: string | undefined, fallback: string): string {
  if (!value) return join(REPO_ROOT, fallback);
  return isAbsolute(value) ? value : resolve(process.cwd(), value);
}

function integerEnv(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  // Number('') is 0, which would pass as a valid port, so the empty string is caught first.
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

/**
 * Only these exact spellings turn a flag on; "TRUE" or "yes" leaves it off.
 */
const flag = (value: string | undefined): boolean => value === '1' || value === 'true';

/** Everything the start-up reads from the environment and the command line, checked once. */
export function readStartConfig(env: NodeJS.ProcessEnv, argv: string[]): StartConfig {
  const dataDir = directory(env.DATA_DIR, '.data');
  // Port 0 is allowed and lets the system pick a free one. Empty text settings fall back through
  // ||, but the notes use ??, so an empty STORE_UPDATE_NOTES stays empty.
  return {
    host: env.HOST || '127.0.0.1',
    port: integerEnv(env, 'PORT', 4110, 0, 65_535),
    dataDir,
    databaseFile: join(dataDir, 'demo.sqlite'),
    uploadsDir: join(dataDir, 'files'),
    distDir: directory(env.DIST_DIR, 'dist'),
    testControls: flag(env.DEMO_TEST_CONTROLS),
    storeContentHost: (env.STORE_CONTENT_HOST || 'https://store.zelkor.example').replace(/\/$/, ''),
    scryptCost: integerEnv(env, 'DEMO_SCRYPT_COST', DEFAULT_SCRYPT_COST, 2, 2 ** 20),
    updateDefaults: {
      versionCode: integerEnv(
        env,
        'STORE_UPDATE_VERSION_CODE',
        DEFAULT_UPDATE.versionCode,
        1,
        Number.MAX_SAFE_INTEGER,
      ),
      versionName: env.STORE_UPDATE_VERSION_NAME || DEFAULT_UPDATE.versionName,
      mandatory: flag(env.STORE_UPDATE_MANDATORY),
      notes: env.STORE_UPDATE_NOTES ?? DEFAULT_UPDATE.notes,
    },
    reset: argv.includes('--reset'),
    scale: integerEnv(env, 'DEMO_SCALE', 1, 1, 999),
    answerCache: env.DEMO_ANSWER_CACHE !== '0' && env.DEMO_ANSWER_CACHE !== 'false',
  };
}
