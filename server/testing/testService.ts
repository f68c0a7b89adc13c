/** Builds an in-memory service for unit tests: seeded database, movable clock, cheap password hashing. */
import { createApp } from '../app';
import type { CreateAppOptions } from '../app';
import type { Logger } from '../context';
import { migrate, openDatabase } from '../db/database';
import type { Db } from '../db/database';
import { resetDatabase } from '../seed/seed';

export const DEMO_PASSWORD = 'Zelkor@1234';
/**
 * Used both for seeding and for the app itself, so hashing is equally cheap in either place.
 */
const TEST_SCRYPT_COST = 1024;
/**
 * The clock of each new service starts at this fixed instant, so results do not depend on the day
 * the tests run.
 */
const START = Date.parse('2025-03-01T08:00:00.000Z');

export interface ApiAnswer {
  status: number;
  headers: Headers;
  /** Parsed JSON body, or undefined when the body is not JSON. */
  json: Record<string, unknown> & { status?: number; message?: string; data?: unknown };
  text: string;
}

export interface CallOptions {
  method?: string;
  body?: unknown;
  /** Raw body text, sent as is. */
  rawBody?: string;
  token?: string;
  /** Send the panel header (default true). */
  panel?: boolean;
  headers?: Record<string, string>;
}

export interface TestService {
  app: ReturnType<typeof createApp>;
  db: Db;
  now(): number;
  advance(ms: number): void;
  /**
   * Info entries are the message alone; error entries keep the whole argument list of each call.
   */
  logged: { info: string[]; error: unknown[][] };
  call(path: string, options?: CallOptions): Promise<ApiAnswer>;
  signIn(userName: string, password?: string): Promise<string>;
}

/**
 * The tables must exist before seeding, and both come before the app is built. `options` is spread
 * last and so replaces any default; a caller that passes its own clock cuts the app off from
 * `advance`.
 */
export async function createTestService(options: Partial<CreateAppOptions> = {}): Promise<TestService> {
  let now = START;
  const db = openDatabase(':memory:');
  migrate(db, now);
  await resetDatabase(db, { scryptCost: TEST_SCRYPT_COST, now });
  const logged = { info: [] as string[], error: [] as unknown[][] };
  const logger: Logger = {
    info: (message) => logged.info.push(message),
    error: (...args) => logged.error.push(args),
  };
  const app = createApp({
    db,
    distDir: '/nonexistent-dist',
    testControls: true,
    scryptCost: TEST_SCRYPT_COST,
    // Reads the variable anew each time, so the app sees the time moved by `advance` at its next
    // look.
    clock: () => now,
    logger,
    ...options,
  });

  async function call(path: string, opts: CallOptions = {}): Promise<ApiAnswer> {
    // A copy, so the headers added below do not leak into the caller's object.
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.panel ?? true) headers['X-Zelkor-Panel'] = 'Store';
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    // Raw text wins over `body`. Only undefined means no body: a null is sent as the JSON text
    // null.
    const body = opts.rawBody ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body));
    if (body !== undefined) headers['Content-Type'] ??= 'application/json';
    // A call with `body: {}` becomes a POST and one without a body a GET, unless the method is
    // given.
    const method = opts.method ?? (body === undefined ? 'GET' : 'POST');
    const response = await app.request(path, { method, headers, ...(body === undefined ? {} : { body }) });
    const text = await response.text();
    // Stays an empty object when parsing fails, so reading a field gives undefined and does not
    // throw.
    let json: ApiAnswer['json'] = {};
    try {
      json = JSON.parse(text) as ApiAnswer['json'];
    } catch {
      // not JSON; tests that care read `text`
    }
    return { status: response.status, headers: response.headers, json, text };
  }

  return {
    app,
    db,
    now: () => now,
    advance: (ms) => {
      now += ms;
    },
    logged,
    call,
    async signIn(userName, password = DEMO_PASSWORD) {
      const answer = await call('/api/User/SignIn', { body: { userName, password } });
      const token = (answer.json.Data as { Token?: string } | null)?.Token;
      // Carries the answer's text, so a failed set-up shows its cause in the test report.
      if (!token) throw new Error(`sign-in of ${userName} failed: ${answer.text}`);
      return token;
    },
  };
}

/** A fresh service with these users signed in: `[service, ...their tokens in the same order]`. */
export async function createSignedInService<const Names extends readonly string[]>(
  ...userNames: Names
): Promise<[TestService, ...{ [K in keyof Names]: string }]> {
  const service = await createTestService();
  const tokens: string[] = [];
  for (const userName of userNames) tokens.push(await service.signIn(userName));
  // The loop added one token per name in order; the cast tells the compiler so, since a plain
  // array has no known length.
  return [service, ...(tokens as { [K in keyof Names]: string })];
}
