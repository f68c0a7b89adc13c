/*
 * Covers the way from a panel path to its area, from a stored record to view and edit rights, and
 * from the service's answer to the stored record. The clock stands still at NOW, fetch is a mock,
 * and a listener counts the store:permissions events. Tests place records straight into
 * sessionStorage, where the module reads them back. The module also keeps a running load between
 * calls, so clearPermissions has to run after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from './api';
import {
  PERMISSIONS_KEY,
  canEdit,
  canView,
  clearPermissions,
  currentPermissions,
  isPermissionFresh,
  loadPermissions,
  permissionKeyFor,
  readPermissions,
  type PermissionRecord,
} from './permissions';

/**
 * The ages in the tables below are subtracted from this moment, so they are exact to the
 * millisecond.
 */
const NOW = Date.UTC(2026, 0, 10, 8, 0, 0);
const fetchMock = vi.fn<typeof fetch>();
let permissionEvents: number;
const onPermissions = (): void => {
  permissionEvents += 1;
};

/**
 * extra is spread last, so a case can override the schema version or the stamp; passing undefined
 * for fetchedAt removes the default stamp as well.
 */
function grant(permissions: Record<string, number>, extra: Partial<PermissionRecord> = {}): PermissionRecord {
  return { panel: 'Store', permissions, schemaVersion: 2, fetchedAt: NOW, ...extra };
}

/**
 * Takes unknown and skips the module's own writer, so a test can store records that
 * loadPermissions would never write, such as an old schema version.
 */
function storeRecord(record: unknown): void {
  sessionStorage.setItem(PERMISSIONS_KEY, JSON.stringify(record));
}

/**
 * Wraps the data in the service's envelope, which unwrapServiceResponse takes off again; Status 1
 * stands for success, as the failure test uses 0.
 */
function serviceAnswer(data: unknown): Response {
  return new Response(JSON.stringify({ Status: 1, Data: data }), {
    headers: { 'Content-Type': 'application/json' },
  });
}

/** A fetch answer the test releases when it wants. */
function deferredAnswer(): (response: Response) => void {
  // Assigned only once the mocked fetch is called, because the promise is created then. The
  // returned function therefore looks release up late; handing out release itself would give
  // undefined. A test must start its load before it releases the answer.
  let release!: (response: Response) => void;
  fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => (release = resolve)));
  return (response) => release(response);
}

beforeEach(() => {
  // Only Date is faked, so timers and promises run normally and awaited loads can finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  permissionEvents = 0;
  window.addEventListener('store:permissions', onPermissions);
});

afterEach(() => {
  // Drops the stored record and the running load, and moves the generation on, so an answer left
  // over from one test cannot be stored during the next.
  clearPermissions();
  window.removeEventListener('store:permissions', onPermissions);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('permissionKeyFor', () => {
  // Matching is by lower-case prefix, first row first. ProductCategory therefore falls under
  // "/store/product" and StoreManage under "/store/store", while Post/x matches no row of its own
  // and ends at "/store/". Storefront lacks the slash after "store", so it belongs to no area.
  it.each([
    ['/Store/ProductCategory/', 'store.catalog'],
    ['/Store/Product/Info', 'store.catalog'],
    ['/Store/Brand/Vendors', 'store.catalog'],
    ['/Store/Vendor/Info', 'store.catalog'],
    ['/Store/Factor/Ticket/Add', 'store.cart'],
    ['/Store/Ticket/Create', 'store.support'],
    ['/Store/Contact', 'store.support'],
    ['/Store/Bookmark/List', 'store.support'],
    ['/Store/Workbench/Notifications', 'store.cart'],
    ['/Store/Purchases/List', 'store.cart'],
    ['/store/wallet', 'store.cart'],
    ['/STORE/ORDER/CURRENT', 'store.cart'],
    ['/Store/EssentialGoods/Sale', 'store.essential-goods'],
    ['/Store/Post/SocialNetwork', 'store.support'],
    ['/Store/Post/x', 'store.dashboard'],
    ['/Store/User/Profile', 'store.support'],
    ['/Store/Message/Inbox', 'store.support'],
    ['/Store/Roundtable/3', 'store.rewards'],
    ['/Store/Score', 'store.rewards'],
    ['/Store/StoreManage', 'store.profile'],
    ['/Store/Circulars', 'store.dashboard'],
    ['/Store/', 'store.dashboard'],
    ['/Store', 'store.dashboard'],
    ['/Storefront', null],
    ['/Identity/Login', null],
    ['/BulkSupply/', null],
    ['/', null],
  ])('%s → %s', (path, key) => {
    expect(permissionKeyFor(path)).toBe(key);
  });
});

describe('canView and canEdit', () => {
  // Level 1 allows viewing, level 2 editing as well; 0 and a missing area allow neither. The
  // wallet is refused through store.cart, support because it is absent. The login page has no
  // area, so no level is needed there.
  const record = grant({ 'store.catalog': 1, 'store.cart': 0, 'store.dashboard': 2 });

  it.each([
    ['/Store/Product/Info', true, false],
    ['/Store/Order/Current', false, false],
    ['/Store/Wallet', false, false],
    ['/Store/Ticket/List', false, false],
    ['/Store/', true, true],
    ['/Identity/Login', true, true],
  ])('%s: view %s, edit %s', (path, view, edit) => {
    expect(canView(path, record)).toBe(view);
    expect(canEdit(path, record)).toBe(edit);
  });

  it('without any record allows only paths that need no permission', () => {
    // null is passed explicitly because a default parameter replaces only undefined; the stored
    // record is not consulted here.
    expect(canView('/Store/', null)).toBe(false);
    expect(canView('/Identity/Register', null)).toBe(true);
  });

  it('reads the stored record by default', () => {
    storeRecord(grant({ 'store.cart': 2 }));
    expect(canEdit('/Store/Order/Current')).toBe(true);
    expect(canView('/Store/Product/Info')).toBe(false);
  });
});

describe('the stored record', () => {
  // JSON null and arrays both parse without error and have typeof "object", so each needs its own
  // check beside the catch for broken text.
  it.each([
    ['broken JSON', '{"permissions":'],
    ['an array', '[1]'],
    ['null', 'null'],
  ])('reads %s as no record', (_label, text) => {
    sessionStorage.setItem(PERMISSIONS_KEY, text);
    expect(readPermissions()).toBeNull();
  });

  // The age must be strictly below 120 seconds, so exactly 120 is already stale. Schema version
  // and a numeric stamp are required as well.
  it.each<[string, PermissionRecord | null, boolean]>([
    ['119 seconds old', grant({}, { fetchedAt: NOW - 119_000 }), true],
    ['121 seconds old', grant({}, { fetchedAt: NOW - 121_000 }), false],
    ['exactly 120 seconds old', grant({}, { fetchedAt: NOW - 120_000 }), false],
    ['of schema version 1', grant({}, { schemaVersion: 1 }), false],
    ['without fetchedAt', grant({}, { fetchedAt: undefined }), false],
    ['absent', null, false],
  ])('a record %s is fresh: %s', (_label, record, fresh) => {
    expect(isPermissionFresh(record)).toBe(fresh);
  });

  it('counts only the current schema for the guard and the shells', () => {
    storeRecord(grant({ 'store.cart': 2 }, { schemaVersion: 1 }));
    // readPermissions checks only that the value is an object; the schema version is judged by
    // currentPermissions.
    expect(readPermissions()).not.toBeNull();
    expect(currentPermissions()).toBeNull();
  });
});

describe('loadPermissions', () => {
  it('fetches, normalises, stamps and stores the record, then raises store:permissions once', async () => {
    // The service writes its names with a capital first letter, while the record uses small ones.
    // loadPermissions merely spreads the unwrapped answer, so the api helpers must have converted
    // them; the area name "store.cart" has to survive that unchanged.
    fetchMock.mockResolvedValueOnce(
      serviceAnswer({
        Panel: 'Store',
        Permissions: { 'store.cart': 2 },
        BuyerMode: 'HallOnly',
        BuyerDisplayName: 'x',
      }),
    );
    const record = await loadPermissions();
    const expected = {
      panel: 'Store',
      permissions: { 'store.cart': 2 },
      buyerMode: 'HallOnly',
      buyerDisplayName: 'x',
      schemaVersion: 2,
      fetchedAt: NOW,
    };
    // fetchedAt can be compared exactly because the faked clock does not move during the load.
    expect(record).toMatchObject(expected);
    expect(readPermissions()).toMatchObject(expected);
    expect(permissionEvents).toBe(1);
    expect(fetchMock.mock.calls[0]![0] as string).toMatch(/\/AccessControl\/Me\?panel=Store$/);
  });

  // The stored level is 1 and the service answers 2, so the level returned tells which source was
  // used.
  it.each<[string, PermissionRecord, boolean]>([
    [
      'uses a record 119 seconds old without a request',
      grant({ 'store.cart': 1 }, { fetchedAt: NOW - 119_000 }),
      false,
    ],
    ['refreshes a record 121 seconds old', grant({ 'store.cart': 1 }, { fetchedAt: NOW - 121_000 }), true],
    ['ignores a fresh record of schema version 1', grant({ 'store.cart': 1 }, { schemaVersion: 1 }), true],
  ])('%s', async (_label, stored, fetches) => {
    storeRecord(stored);
    // Stays unused in the case without a request; mockReset in beforeEach removes it before the
    // next test.
    fetchMock.mockResolvedValueOnce(serviceAnswer({ permissions: { 'store.cart': 2 } }));
    const record = await loadPermissions();
    expect(fetchMock).toHaveBeenCalledTimes(fetches ? 1 : 0);
    expect(record.permissions?.['store.cart']).toBe(fetches ? 2 : 1);
  });

  it('fetches even a fresh record when forced', async () => {
    storeRecord(grant({}));
    fetchMock.mockResolvedValueOnce(serviceAnswer({ permissions: { 'store.cart': 2 } }));
    await expect(loadPermissions(true)).resolves.toMatchObject({ permissions: { 'store.cart': 2 } });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('shares one request between loads in flight', async () => {
    const release = deferredAnswer();
    const first = loadPermissions();
    const second = loadPermissions();
    // Forcing skips only the stored record. A load already in flight is still joined, so all three
    // calls yield the same object and one event.
    const forced = loadPermissions(true);
    release(serviceAnswer({ permissions: { 'store.support': 1 } }));
    const records = await Promise.all([first, second, forced]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(records[1]).toBe(records[0]);
    expect(records[2]).toBe(records[0]);
    expect(permissionEvents).toBe(1);
  });

  it('stores nothing on failure and asks again on the next load', async () => {
    fetchMock.mockResolvedValueOnce(
      new Response(JSON.stringify({ Status: 0, Message: 'دسترسی تعریف نشده است' }), {
        headers: { 'Content-Type': 'application/json' },
      }),
    );
    // The failure is caught as a value so that its class and message can both be checked.
    const failure: unknown = await loadPermissions().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: 'دسترسی تعریف نشده است' });
    expect(readPermissions()).toBeNull();
    expect(permissionEvents).toBe(0);

    // Answers the second load, which must send its own request: the failed one cleared itself from
    // the in-flight slot when it settled.
    fetchMock.mockResolvedValueOnce(serviceAnswer({ permissions: {} }));
    await loadPermissions();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('a load running when the cache is cleared stores nothing and raises no event', async () => {
    const release = deferredAnswer();
    const stale = loadPermissions();
    // Moves the generation on and empties the in-flight slot, so the next load sends a second
    // request instead of joining the old one.
    clearPermissions();

    const nextRelease = deferredAnswer();
    const fresh = loadPermissions();
    expect(fetchMock).toHaveBeenCalledTimes(2);

    // The old answer arrives first, with level 2. Its generation no longer matches, so its caller
    // still gets a record but nothing is stored.
    release(serviceAnswer({ permissions: { 'store.cart': 2 } }));
    await stale;
    expect(readPermissions()).toBeNull();
    expect(permissionEvents).toBe(0);

    // Level 1 differs from the stale 2, so the stored value shows which load wrote it.
    nextRelease(serviceAnswer({ permissions: { 'store.cart': 1 } }));
    await fresh;
    expect(readPermissions()?.permissions).toEqual({ 'store.cart': 1 });
    expect(permissionEvents).toBe(1);
  });
});
