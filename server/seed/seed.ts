/*
 * Fills the database from JSON files beside the code, replacing the data that was there. A reset
 * first loads its JSON input and waits for the password hashes, then wipes and refills the tables
 * in one synchronous transaction, so an error part way leaves the old data in place. Stores and
 * accounts are written here, while the other areas go through their own insert functions in a
 * fixed order. Two things outlast a call: the process-wide hash cache, and the scale row in
 * seed_settings that a later reset without a scale reads back.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashPassword } from '../auth/passwords';
import { isPermissionKey } from '../auth/permissions';
import { dataTables } from '../db/database';
import type { Db } from '../db/database';
import {
  array,
  boolean,
  integer,
  nullable,
  object,
  oneOf,
  optional,
  parse,
  string,
  unknownValue,
} from '../http/validate';
import type { Infer } from '../http/validate';
import { insertAccountsSeed } from './accountsSeed';
import { insertExtraBarcodes } from './barcodeSeed';
import { insertCatalog, loadCatalogSeed } from './catalogSeed';
import { insertCommerce, loadCommerceSeed } from './commerceSeed';
import { insertEssentials } from './essentialsSeed';
import { insertBulkHall } from './bulkHallSeed';
import { insertHall } from './hallSeed';
import { insertHome, loadHomeSeed } from './homeSeed';
import { insertPurchases } from './purchasesSeed';
import { insertMessagesSeed } from './messagesSeed';
import { insertRewards, loadRewardsSeed } from './rewardsSeed';
import { copyPlacedHistory } from './invoiceHistory';
import { insertLongLists } from './longListSeed';
import { scaledCatalog } from './scaleSeed';

/**
 * Taken from the module's own URL, so the seed files are found whatever directory the process was
 * started in.
 */
export const SEED_DIR = dirname(fileURLToPath(import.meta.url));
export const SEED_FILES_DIR = join(SEED_DIR, 'files');

/**
 * Eleven digits in all: 09 and nine more, with no country code or spaces.
 */
const MOBILE = /^09\d{9}$/;

/**
 * The registeredAt pattern checks only the start of the text, up to the T; insertSeed turns the
 * whole value into milliseconds with Date.parse.
 */
const storeSeed = object({
  id: integer({ min: 1 }),
  title: string({ min: 1 }),
  storeType: integer({ min: 1, max: 29 }),
  roleCode: string(),
  address: string(),
  postalCode: string(),
  phone: string(),
  phoneCode: string(),
  emergencyPhone: string(),
  imageFile: nullable(string()),
  activeStatus: integer({ min: 1, max: 2 }),
  verifyStatus: integer({ min: 1, max: 3 }),
  registeredAt: string({ pattern: /^\d{4}-\d\d-\d\dT/ }),
});

/**
 * permissions passes through unchecked here, because its keys are tested against the permission
 * list later, in permissionRows. nationalCode may be empty, but if given it has ten digits. An
 * account without buyer or publisher is an ordinary case that insertSeed handles.
 */
const accountSeed = object({
  role: string({ min: 1 }),
  userName: string({ min: 1 }),
  password: string({ min: 8 }),
  mobile: string({ pattern: MOBILE }),
  id: integer({ min: 1 }),
  firstName: string({ min: 1 }),
  lastName: string({ min: 1 }),
  nationalCode: string({ pattern: /^(\d{10})?$/ }),
  shSh: string(),
  email: string(),
  address: string(),
  postalCode: string(),
  mobileConfirmed: boolean(),
  onboarding: optional(boolean(), false),
  stores: array(object({ storeId: integer({ min: 1 }), isCurrent: boolean() })),
  permissions: unknownValue(),
  buyer: optional(
    object({
      mode: oneOf(['HallOnly'] as const),
      kind: string({ min: 1 }),
      enabled: boolean(),
      displayName: string({ min: 1 }),
    }),
  ),
  publisher: optional(
    object({
      enabled: boolean(),
      minimumPackages: nullable(integer({ min: 1 })),
      minimumKilograms: nullable(integer({ min: 1 })),
    }),
  ),
});

export type SeedAccount = Infer<typeof accountSeed>;
export type SeedStore = Infer<typeof storeSeed>;

/**
 * Reading is synchronous, and resetDatabase does it before opening its transaction, so a missing
 * file or malformed JSON fails before anything is deleted.
 */
function readSeed<T>(file: string, check: (value: unknown, field: string) => T): T {
  return parse(check, JSON.parse(readFileSync(join(SEED_DIR, file), 'utf8')));
}

export function loadSeedAccounts(): SeedAccount[] {
  return readSeed('accounts.json', array(accountSeed));
}

export function loadSeedStores(): SeedStore[] {
  return readSeed('stores.json', array(storeSeed));
}

/**
 * A null or absent permissions value gives no rows, while an explicit level 0 still gives one.
 * This runs inside the reset transaction, so the error for an unknown key or a level outside 0 to
 * 2 also undoes the wipe.
 */
function permissionRows(account: SeedAccount): [string, number][] {
  const entries = Object.entries((account.permissions ?? {}) as Record<string, unknown>);
  return entries.map(([key, level]) => {
    if (!isPermissionKey(key) || (level !== 0 && level !== 1 && level !== 2)) {
      throw new Error(`accounts.json: bad permission ${key}=${String(level)} for ${account.userName}`);
    }
    return [key, level];
  });
}

// Hashing is the slow part of a reset; each account's hash is made once per process (with its own salt).
const passwordHashes = new Map<string, Promise<string>>();
function seedPasswordHash(account: SeedAccount, cost: number): Promise<string> {
  // The NUL separators keep the parts apart: user "ab" with password "c" and user "a" with
  // password "bc" would otherwise share a key. The cost belongs in it because a hash made at
  // another cost is a different result.
  const key = `${account.userName}\u0000${account.password}\u0000${cost}`;
  let hash = passwordHashes.get(key);
  if (!hash) {
    // The promise is stored, not the finished hash, so a second call arriving while the first is
    // still hashing waits for the same work.
    hash = hashPassword(account.password, cost);
    passwordHashes.set(key, hash);
  }
  return hash;
}

export interface SeedOptions {
  scryptCost: number;
  now: number;
  /** DEMO_SCALE: how many times over the catalog is seeded; by default the scale of the last seeding, else 1. */
  scale?: number;
}

// The store whose invoice history grows with DEMO_SCALE.
const SCALED_HISTORY_STORE = 1001;

/** The scale the database was last seeded at; undefined before the first seeding. */
export function seededScale(db: Db): number | undefined {
  // The seed_settings table must already exist, so migrations have to run first; an empty table
  // gives undefined, which resetDatabase turns into 1.
  return db.prepare<[], number>("SELECT value FROM seed_settings WHERE name = 'scale'").pluck().get();
}

/**
 * hashes runs parallel to accounts: hashes[i] belongs to accounts[i], so neither list may be
 * filtered or sorted alone. It opens no transaction of its own and relies on the caller's.
 */
function insertSeed(
  db: Db,
  stores: SeedStore[],
  accounts: SeedAccount[],
  hashes: string[],
  now: number,
): void {
  const insertStore = db.prepare(
    `INSERT INTO stores (id, title, store_type, role_code, address, postal_code, phone, phone_code, emergency_phone,
       image_file, active_status, verify_status, registered_at)
     VALUES (@id, @title, @storeType, @roleCode, @address, @postalCode, @phone, @phoneCode, @emergencyPhone,
       @imageFile, @activeStatus, @verifyStatus, @registeredAt)`,
  );
  // The later registeredAt overrides the ISO text from the spread, so the column receives epoch
  // milliseconds.
  for (const store of stores) insertStore.run({ ...store, registeredAt: Date.parse(store.registeredAt) });

  const insertUser = db.prepare(
    `INSERT INTO users (id, role, user_name, password_hash, mobile, first_name, last_name, national_code, sh_sh, email,
       address, postal_code, mobile_confirmed, onboarding, buyer_mode, buyer_kind, buyer_enabled, buyer_display_name, created_at)
     VALUES (@id, @role, @userName, @passwordHash, @mobile, @firstName, @lastName, @nationalCode, @shSh, @email,
       @address, @postalCode, @mobileConfirmed, @onboarding, @buyerMode, @buyerKind, @buyerEnabled, @buyerDisplayName, @now)`,
  );
  const insertMember = db.prepare(
    'INSERT INTO store_members (user_id, store_id, is_current) VALUES (?, ?, ?)',
  );
  const insertPermission = db.prepare(
    'INSERT INTO user_permissions (user_id, permission_key, level) VALUES (?, ?, ?)',
  );
  const insertPublisher = db.prepare(
    'INSERT INTO publisher_access (user_id, enabled, minimum_packages, minimum_kilograms) VALUES (?, ?, ?, ?)',
  );

  accounts.forEach((account, index) => {
    // SQLite has no boolean type and the driver refuses to bind true or false, hence the 1 and 0.
    // buyerEnabled has three states: NULL for an account without buyer settings, 0 for a disabled
    // buyer and 1 for an enabled one.
    insertUser.run({
      id: account.id,
      role: account.role,
      userName: account.userName,
      passwordHash: hashes[index],
      mobile: account.mobile,
      firstName: account.firstName,
      lastName: account.lastName,
      nationalCode: account.nationalCode,
      shSh: account.shSh,
      email: account.email,
      address: account.address,
      postalCode: account.postalCode,
      mobileConfirmed: account.mobileConfirmed ? 1 : 0,
      onboarding: account.onboarding ? 1 : 0,
      buyerMode: account.buyer?.mode ?? null,
      buyerKind: account.buyer?.kind ?? null,
      buyerEnabled: account.buyer ? (account.buyer.enabled ? 1 : 0) : null,
      buyerDisplayName: account.buyer?.displayName ?? null,
      now,
    });
    for (const { storeId, isCurrent } of account.stores)
      insertMember.run(account.id, storeId, isCurrent ? 1 : 0);
    for (const [key, level] of permissionRows(account)) insertPermission.run(account.id, key, level);
    // Without publisher settings no publisher_access row is written at all, which differs from a
    // row with enabled = 0. A null minimum is stored as NULL.
    if (account.publisher) {
      const { enabled, minimumPackages, minimumKilograms } = account.publisher;
      insertPublisher.run(account.id, enabled ? 1 : 0, minimumPackages, minimumKilograms);
    }
  });
}

/**
 * Must be called inside a transaction: SQLite switches defer_foreign_keys off again at each commit
 * or rollback, so outside one the setting would not cover the deletes that follow.
 */
function wipe(db: Db): void {
  // Children first, by deleting in reverse creation order with foreign keys deferred to the commit.
  db.pragma('defer_foreign_keys = ON');
  for (const table of dataTables(db).reverse()) db.prepare(`DELETE FROM "${table}"`).run();
}

/** Replaces all service data with the seed, in one transaction. */
export async function resetDatabase(db: Db, options: SeedOptions): Promise<void> {
  // Loading and hashing come before the transaction because its callback is synchronous and cannot
  // await.
  const stores = loadSeedStores();
  const accounts = loadSeedAccounts();
  const catalog = loadCatalogSeed();
  const commerce = loadCommerceSeed(SEED_DIR);
  const home = loadHomeSeed(SEED_DIR);
  const rewards = loadRewardsSeed(SEED_DIR);
  // Promise.all keeps the order of accounts, whichever hash finishes first, and insertSeed depends
  // on that.
  const hashes = await Promise.all(accounts.map((account) => seedPasswordHash(account, options.scryptCost)));
  db.transaction(() => {
    // Read before the wipe, while the stored row is still there. On a new database this gives 1;
    // after a reset with scale 3, a reset without one gives 3 again.
    const scale = options.scale ?? seededScale(db) ?? 1;
    wipe(db);
    insertSeed(db, stores, accounts, hashes, options.now);
    insertCatalog(db, scaledCatalog(catalog, scale));
    insertExtraBarcodes(db);
    insertCommerce(
      db,
      commerce,
      stores.map((store) => store.id),
      options.now,
    );
    insertLongLists(db, options.now);
    insertEssentials(
      db,
      stores.map((store) => store.id),
      options.now,
    );
    insertMessagesSeed(db, options.now);
    insertHall(db, options.now, scale);
    insertBulkHall(db, SEED_DIR, options.now);
    insertHome(db, home, options.now);
    insertPurchases(
      db,
      stores.map((store) => store.id),
      options.now,
    );
    insertAccountsSeed(db, options.now);
    insertRewards(db, rewards, options.now);
    // Counted after the other seeders have run, so invoices they placed for this store are
    // included. With 40 placed invoices and scale 3, 2 × 40 = 80 copies are added, making 120; at
    // scale 1 nothing is copied.
    if (scale > 1) {
      const seeded = db
        .prepare<[number], number>('SELECT COUNT(*) FROM invoices WHERE store_id = ? AND status > 0')
        .pluck()
        .get(SCALED_HISTORY_STORE)!;
      copyPlacedHistory(db, {
        fromStoreId: SCALED_HISTORY_STORE,
        toStoreId: SCALED_HISTORY_STORE,
        invoices: (scale - 1) * seeded,
        spacingDays: 2,
      });
    }
    // Written in the same transaction as the data, so the recorded scale and the catalog it
    // describes change together.
    db.prepare("INSERT INTO seed_settings (name, value) VALUES ('scale', ?)").run(scale);
  })();
}

export function isSeeded(db: Db): boolean {
  return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()!.n > 0;
}
