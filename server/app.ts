/*
 * Assembles the service as one Hono app: the API under `/api`, optional test controls under
 * `/__test`, and the built panel's static files for other paths. `createApp` first turns its
 * options into one set of shared dependencies, which a middleware puts on each request's context
 * for the routes and the error handler to read. Hono runs middleware and handlers in the order
 * they were registered, so the sequence of calls here is part of the behaviour.
 */
import { Hono } from 'hono';
import type { Context, MiddlewareHandler } from 'hono';
import { compress } from 'hono/compress';
import { accessControlRoutes } from './accessControl/routes';
import { DEFAULT_SCRYPT_COST } from './auth/passwords';
import { requirePanelHeader, PANEL_HEADER } from './auth/panelHeader';
import { bookmarkRoutes } from './bookmark/routes';
import { bulkHallRoutes } from './bulkHall/routes';
import { carouselRoutes } from './carousel/routes';
import { catalogRoutes } from './catalog/routes';
import { circularRoutes } from './circulars/routes';
import { commerceRoutes } from './commerce/routes';
import type { AppEnv, Clock, Logger, ServiceConfig, ServiceDeps } from './context';
import type { Db } from './db/database';
import { essentialsRoutes } from './essentials/routes';
import { fileRoutes } from './file/routes';
import { hallRoutes } from './hall/routes';
import { invoiceRoutes } from './invoice/routes';
import { purchaseRoutes } from './purchases/routes';
import { marketplaceRoutes } from './marketplace/routes';
import { messageRoutes } from './messages/routes';
import { onboardingRoutes } from './onboarding/routes';
import { organizationRoutes } from './organization/routes';
import { postRoutes } from './posts/routes';
import { pushRoutes } from './push/routes';
import { registrationRoutes } from './registration/routes';
import { rewardsRoutes } from './rewards/routes';
import { REWARDS_PICTURES_DIR } from './rewards/wheels';
import { supportRoutes } from './support/routes';
import { bodyLimitOf, bodyLimits } from './http/bodyLimits';
import { failure } from './http/envelope';
import { messages, ServiceError } from './http/errors';
import { CATALOG_PICTURES_DIR } from './seed/catalogSeed';
import { resetDatabase, SEED_FILES_DIR } from './seed/seed';
import { createSmsGateway } from './sms/gateway';
import { storeRoutes } from './store/routes';
import { storeAppRoutes } from './storeApp/routes';
import { createUpdateOfferSource } from './storeApp/updateOffer';
import type { UpdateOfferDefaults } from './storeApp/updateOffer';
import { testControlRoutes } from './testing/testControls';
import { faultInjection, requestPathOf, withoutApiPrefix } from './testing/faults';
import { loggableBody, type RequestLog } from './testing/requestLog';
import { createTestControlState } from './testing/state';
import { userRoutes } from './user/routes';
import { voiceRoutes } from './voice/routes';
import { walletRoutes } from './wallet/routes';
import { securityHeaders } from './web/securityHeaders';
import { staticSite } from './web/staticSite';

/**
 * Just the database and `distDir` are required; `createServiceDeps` fills in defaults for the
 * rest.
 */
export interface CreateAppOptions {
  db: Db;
  /** Mounts /__test/ (reset, faults, request log, SMS outbox…). */
  testControls?: boolean;
  /** The built panel. */
  distDir: string;
  /**
   * Gives the time in milliseconds, `Date.now` by default. It dates log entries and reset data,
   * while durations are measured separately.
   */
  clock?: Clock;
  storeContentHost?: string;
  /** Folders `/File` serves from, searched in order; the seed pictures are always last. */
  uploadDirs?: string[];
  scryptCost?: number;
  tokenLifetimeMs?: number;
  updateDefaults?: UpdateOfferDefaults;
  logger?: Logger;
}

/**
 * Twelve hours, or 43,200,000 ms, used when the options name no lifetime.
 */
export const TOKEN_LIFETIME_MS = 12 * 3600 * 1000;

const consoleLogger: Logger = {
  info: (message) => console.log(message),
  error: (message, error) => console.error(message, error),
};

/**
 * Matches `/api` and `/api/x` but not `/apix`, so a page whose name merely begins with those
 * letters is not answered as an API call.
 */
function isApiPath(path: string): boolean {
  return /^\/api(\/|$)/.test(path);
}

/**
 * A `ServiceError` is an expected refusal: its status, message and details go to the client as
 * they are. Any other error is logged and answered with a general text, so its own message does
 * not reach the client.
 */
export function handleError(error: Error, c: Context<AppEnv>): Response {
  if (error instanceof ServiceError) {
    return failure(c, error.httpStatus, error.message, {
      errors: error.errors,
      retryAfterSeconds: error.retryAfterSeconds,
    });
  }
  // Method and path only: bodies and headers may hold passwords and tokens.
  c.var.deps.logger.error(`[خطا] ${c.req.method} ${c.req.path}`, error);
  return failure(c, 500, messages.internal);
}

/**
 * The log entry is written before the request's middleware finishes, so this also bounds how long
 * an unfinished body can hold back the answer.
 */
const BODY_READ_WAIT_MS = 2000;

/** The copy of a request's JSON body for the log; a refused or never-ending body is left unread. */
async function loggedBodyOf(copy: Request, status: number): Promise<unknown> {
  if (status === 413) {
    // A tee'd copy's cancel settles only once the other branch ends too: do not wait for it.
    void copy.body?.cancel().catch(() => undefined);
    return undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Resolves to an empty string instead of rejecting. A timeout and a failed read thus both end as
  // "no body", and the entry is still logged.
  const gaveUp = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(''), BODY_READ_WAIT_MS);
  });
  const text = await Promise.race([copy.text().catch(() => ''), gaveUp]);
  // Otherwise a quick read would leave a timer pending for up to two seconds.
  clearTimeout(timer);
  return text ? loggableBody(text) : undefined;
}

function recordRequests(log: RequestLog, clock: Clock): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    // Two time sources on purpose: the injected clock dates the entry, while `performance.now()`
    // is monotonic and gives a true duration even if that clock is fixed or set back.
    const started = clock();
    const startedAt = performance.now();
    // Only a declared length within the path's limit is copied: the copy must never read past the limit.
    const declared = Number(c.req.header('Content-Length') ?? NaN);
    // A request without `Content-Length` yields NaN, which is not a safe integer, so a chunked
    // body is never copied and its entry has no `body`.
    const copyable =
      /json/i.test(c.req.header('Content-Type') ?? '') &&
      Number.isSafeInteger(declared) &&
      declared <= bodyLimitOf(c.req.method, withoutApiPrefix(c.req.path));
    // The clone has to be taken before `next()`, because a body that has been read can no longer
    // be cloned.
    const copy = copyable ? c.req.raw.clone() : undefined;
    try {
      // `finally` adds the entry even when the rest of the chain throws.
      await next();
    } finally {
      const body = copy ? await loggedBodyOf(copy, c.res.status) : undefined;
      log.add({
        at: new Date(started).toISOString(),
        method: c.req.method,
        path: requestPathOf(c.req.url),
        status: c.res.status,
        hasAuthorization: c.req.header('Authorization') !== undefined,
        panelHeader: c.req.header(PANEL_HEADER) ?? null,
        contentType: c.req.header('Content-Type') ?? null,
        fault: c.get('fault') ?? null,
        durationMs: Math.round(performance.now() - startedAt),
        ...(body === undefined ? {} : { body }),
      });
    }
  };
}

/**
 * Requests pass these layers from top to bottom. The log is outermost, so injected faults and
 * early refusals are recorded with their final status; the body limit and the panel header check
 * come before any route.
 */
function apiApp(deps: ServiceDeps): Hono<AppEnv> {
  const api = new Hono<AppEnv>();
  if (deps.testing) api.use('*', recordRequests(deps.testing.requests, deps.clock));
  api.use('*', compress({ threshold: 1024 }));
  if (deps.testing) api.use('*', faultInjection(deps.testing.faults));
  api.use('*', bodyLimits());
  api.use('*', requirePanelHeader);

  for (const family of [
    userRoutes(),
    accessControlRoutes(),
    storeRoutes(),
    registrationRoutes(),
    onboardingRoutes(),
    bulkHallRoutes(),
    storeAppRoutes(),
    fileRoutes(),
    catalogRoutes(),
    marketplaceRoutes(),
    voiceRoutes(),
    bookmarkRoutes(),
    commerceRoutes(),
    invoiceRoutes(),
    purchaseRoutes(),
    walletRoutes(),
    essentialsRoutes(),
    hallRoutes(),
    organizationRoutes(),
    messageRoutes(),
    pushRoutes(),
    supportRoutes(),
    postRoutes(),
    circularRoutes(),
    carouselRoutes(),
    rewardsRoutes(),
  ]) {
    // Every family is mounted at the root, so its routes carry their full path:
    // `/AccessControl/Me` is served at `/api/AccessControl/Me`. Should two families claim the same
    // path, the one listed first gets the request.
    api.route('/', family);
  }

  // Must stay after the families, or it would answer in their place. It also keeps unknown API
  // paths from falling through to the static site.
  api.all('*', (c) => failure(c, 404, messages.notFound));
  return api;
}

/** Builds what every route reads from `c.var.deps`. */
export function createServiceDeps(options: CreateAppOptions): ServiceDeps {
  const clock = options.clock ?? Date.now;
  const logger = options.logger ?? consoleLogger;
  // Null turns off the request log, fault injection, the SMS outbox and the `/__test` routes
  // together.
  const testing = options.testControls ? createTestControlState() : null;
  const config: ServiceConfig = {
    storeContentHost: options.storeContentHost ?? 'https://store.zelkor.example',
    distDir: options.distDir,
    fileDirs: [...(options.uploadDirs ?? []), SEED_FILES_DIR, REWARDS_PICTURES_DIR],
    scryptCost: options.scryptCost ?? DEFAULT_SCRYPT_COST,
    tokenLifetimeMs: options.tokenLifetimeMs ?? TOKEN_LIFETIME_MS,
  };
  return {
    db: options.db,
    clock,
    config,
    logger,
    sms: createSmsGateway(logger, clock, testing?.smsOutbox ?? null),
    updateOffer: createUpdateOfferSource({
      storeContentHost: config.storeContentHost,
      distDir: config.distDir,
      ...(options.updateDefaults ? { defaults: options.updateDefaults } : {}),
    }),
    testing,
  };
}

/**
 * Every request gets the same `deps` object, so state inside it, such as the test controls, is
 * shared between requests.
 */
export function provideDeps(deps: ServiceDeps): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    c.set('deps', deps);
    await next();
  };
}

/** The whole service as a Hono app: tests call `app.request(…)`, main.ts puts it on a socket. */
export function createApp(options: CreateAppOptions): Hono<AppEnv> {
  const deps = createServiceDeps(options);
  const { testing, config, clock } = deps;

  // Not strict: `/File/?displayUrl=` and `/File?displayUrl=` are one endpoint.
  const app = new Hono<AppEnv>({ strict: false });
  // Comes first because later middleware and `handleError` read `c.var.deps`.
  app.use('*', provideDeps(deps));
  app.use('*', securityHeaders);
  app.onError(handleError);

  app.route('/api', apiApp(deps));
  if (testing) {
    // Reads the clock at each reset, not at start-up, and keeps the configured scrypt cost for the
    // new data.
    const resetData = (): Promise<void> =>
      resetDatabase(deps.db, { scryptCost: config.scryptCost, now: clock() });
    app.route('/__test', testControlRoutes(testing, { resetData }));
  }
  // Registered whether or not the controls are on: without them it answers all of `/__test/`, with
  // them just the paths they leave unhandled. Either way these paths do not reach the static site
  // below.
  app.all('/__test/*', (c) => failure(c, 404, messages.notFound));
  app.use('*', staticSite(config.distDir, { contentDirs: [CATALOG_PICTURES_DIR] }));

  // API callers get the JSON envelope they parse; other paths get plain text.
  app.notFound((c) =>
    isApiPath(c.req.path) ? failure(c, 404, messages.notFound) : c.text('پیدا نشد.', 404),
  );
  return app;
}
