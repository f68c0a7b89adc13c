/**
 * Browser-test fixtures. Every worker runs its own demo marketplace service (fresh database in a
 * temp folder, test controls on), `baseURL` points at it, and before each test the database is
 * reseeded and faults and the request log are cleared, so tests never see each other's data.
 *
 *   import { test, expect } from './fixtures';
 *   test('…', async ({ page, demo }) => {
 *     await demo.fault({ path: '/User/SignIn', mode: 'apply-then-drop' });
 *     await page.goto('/Identity/Login');
 *     …
 *     expect(await demo.requests()).toContainEqual(expect.objectContaining({ path: '/api/User/SignIn' }));
 *   });
 */
import { test as base, expect, type BrowserContext } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { freePort, isPortFree, startDemoServer } from './demoServer';
import { markSeededWheelsAnnounced } from './seededWheels';

export { expect };

export type FaultMode =
  'fail-before' | 'apply-then-500' | 'apply-then-drop' | 'delay' | 'status' | 'non-json' | 'bad-json';

export interface FaultSetting {
  /** API path without `/api`, e.g. `/User/SignIn`. */
  path: string;
  method?: string;
  mode: FaultMode;
  /** How many matching requests it hits; the service's default when left out. */
  times?: number;
  delayMs?: number;
  status?: number;
  retryAfter?: number;
  body?: unknown;
  contentType?: string;
}

export interface SmsMessage {
  mobile: string;
  code: string;
  text: string;
  at: string;
}

/** One request the service received; the service decides the fields beyond these. */
export interface LoggedRequest {
  method: string;
  path: string;
  /** A JSON body, secrets redacted and long texts (files) cut to their length. */
  body?: unknown;
  [field: string]: unknown;
}

export interface Demo {
  /** Origin of this worker's service, e.g. `http://127.0.0.1:4301`. */
  readonly url: string;
  /** `url` + `/api`, the base the browser build calls. */
  readonly apiUrl: string;
  /** Wipe and reseed the database, clear faults and the request log (done before every test). */
  reset(): Promise<void>;
  fault(rule: FaultSetting): Promise<void>;
  clearFaults(): Promise<void>;
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /** The SMS outbox for one mobile number, oldest first as the service keeps it. */
  sms(mobile: string): Promise<SmsMessage[]>;
  /** Any other test control, e.g. `post('/__test/expire-token', { userName })` or `post('update-offer', {…})`. */
  post<T = unknown>(control: string, body?: unknown): Promise<T>;
  /** The service's latest output lines. */
  output(): string;
}

interface WorkerFixtures {
  demo: Demo;
}

interface TestFixtures {
  demoPerTest: void;
  /** Leave the seeded reward wheels unannounced, so the one-time wheels prompt shows after sign-in. */
  wheelNews: boolean;
}

/**
 * Marks the seeded wheels as already announced for every demo account in this context. Contexts the
 * fixture makes get this unless a test asks for `wheelNews`; a test that opens a context of its own calls it.
 */
export async function withoutWheelNews(context: BrowserContext): Promise<void> {
  await markSeededWheelsAnnounced(context);
}

// Ports from here up, one per worker: workerIndex never repeats within a run, so a worker that
// replaces a crashed one never meets a port its predecessor's service may still hold.
const PORT_BASE = Number(process.env.E2E_PORT_BASE ?? 4300);

function controlPath(control: string): string {
  const trimmed = control.replace(/^\/+/, '');
  return trimmed.startsWith('__test/') ? `/${trimmed}` : `/__test/${trimmed}`;
}

async function controlRequest<T>(
  origin: string,
  method: string,
  control: string,
  body?: unknown,
): Promise<T> {
  const url = origin + controlPath(control);
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? null : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) {
    throw new Error(`${method} ${controlPath(control)} answered ${response.status}: ${text.slice(0, 500)}`);
  }
  if (!text) return undefined as T;
  try {
    return JSON.parse(text) as T;
  } catch {
    return text as T;
  }
}

/** Lists come back bare or inside one wrapping key. */
function asList<T>(answer: unknown, what: string): T[] {
  if (Array.isArray(answer)) return answer as T[];
  if (answer && typeof answer === 'object') {
    for (const key of ['items', 'requests', 'messages', 'data']) {
      const inner = (answer as Record<string, unknown>)[key];
      if (Array.isArray(inner)) return inner as T[];
    }
  }
  throw new Error(`${what} did not answer a list: ${JSON.stringify(answer).slice(0, 300)}`);
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  demo: [
    // Playwright reads the fixtures a function needs from its destructured first parameter.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const preferred = PORT_BASE + workerInfo.workerIndex;
      const port = (await isPortFree(preferred)) ? preferred : await freePort();
      const dataDir = await mkdtemp(path.join(os.tmpdir(), `store-e2e-${workerInfo.workerIndex}-`));
      const server = await startDemoServer({ port, dataDir, testControls: true, reset: true });
      const call = <T>(method: string, control: string, body?: unknown): Promise<T> =>
        controlRequest<T>(server.url, method, control, body);
      const demo: Demo = {
        url: server.url,
        apiUrl: `${server.url}/api`,
        async reset() {
          await call('POST', 'reset');
          await Promise.all([call('DELETE', 'faults'), call('DELETE', 'requests')]);
        },
        async fault(rule) {
          await call('POST', 'faults', rule);
        },
        async clearFaults() {
          await call('DELETE', 'faults');
        },
        async requests() {
          return asList<LoggedRequest>(await call('GET', 'requests'), 'GET /__test/requests');
        },
        async clearRequests() {
          await call('DELETE', 'requests');
        },
        async sms(mobile) {
          return asList<SmsMessage>(
            await call('GET', `sms?mobile=${encodeURIComponent(mobile)}`),
            'GET /__test/sms',
          );
        },
        post: (control, body) => call('POST', control, body ?? {}),
        output: server.output,
      };
      try {
        await provide(demo);
      } finally {
        await server.stop();
        await rm(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  baseURL: async ({ demo }, provide) => {
    await provide(demo.url);
  },

  wheelNews: [false, { option: true }],

  context: async ({ context, wheelNews }, provide) => {
    if (!wheelNews) await withoutWheelNews(context);
    await provide(context);
  },

  demoPerTest: [
    async ({ demo }, provide, testInfo) => {
      await demo.reset();
      await provide();
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('demo-service-output', { body: demo.output(), contentType: 'text/plain' });
      }
    },
    { auto: true },
  ],
});
