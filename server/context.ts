import type { HttpBindings } from '@hono/node-server';
import type { SignedIn } from './auth/authenticate';
import type { Db } from './db/database';
import type { KeyCasing } from './http/keys';
import type { SmsGateway } from './sms/gateway';
import type { StoreRow } from './store/stores';
import type { UpdateOfferSource } from './storeApp/updateOffer';
import type { TestControlState } from './testing/state';

/** Milliseconds since the epoch; tests pass their own. */
export type Clock = () => number;

export interface Logger {
  info(message: string): void;
  error(message: string, error?: unknown): void;
}

export interface ServiceConfig {
  /** Origin of the store web host (package downloads, content images). */
  storeContentHost: string;
  /** The built panel. */
  distDir: string;
  /** Folders `/File` serves from, searched in order (uploads first). */
  fileDirs: string[];
  /** scrypt cost (N) for new password hashes. */
  scryptCost: number;
  tokenLifetimeMs: number;
}

/** Everything a route family needs, built once by createApp. */
export interface ServiceDeps {
  db: Db;
  clock: Clock;
  config: ServiceConfig;
  logger: Logger;
  sms: SmsGateway;
  updateOffer: UpdateOfferSource;
  /** Present only when test controls are on. */
  testing: TestControlState | null;
}

/** Hono environment shared by every route. `auth` and `store` are filled by the guards that need them. */
export interface AppEnv {
  Bindings: Partial<HttpBindings>;
  Variables: {
    deps: ServiceDeps;
    keyCasing: KeyCasing | undefined;
    /** The injected fault applied to this request, for the request log. */
    fault: string | undefined;
    auth: SignedIn | undefined;
    store: StoreRow | undefined;
  };
}
