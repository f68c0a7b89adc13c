/*
 * Checks the journal of writes whose outcome is still open, kept in session storage with at most
 * one record per account. A record is stored, read back for its account, and cleared, or matched
 * against a freshly read demand to decide whether the write took effect. The tests use the
 * environment's real storage and replace `setItem` only to simulate a full store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  JOURNAL_UNAVAILABLE_TEXT,
  PENDING_KEY,
  PENDING_STORED_TEXT,
  clearPending,
  isResolvedBy,
  pendingFor,
  readPending,
  storePending,
} from './hallJournal';
import type { DemandRecord } from './hallRecords';
import { readDemand } from './workbenchApi';

// Puts the real `setItem` back after the quota test, so later tests can store again.
afterEach(() => vi.restoreAllMocks());

const demand = (fields: Record<string, unknown>): DemandRecord => readDemand({ id: 'd1', ...fields })!;

describe('the hall journal', () => {
  it("keeps one record per account in the per-launch store; another account's counts as absent", () => {
    const mine = pendingFor('select', 'd1', '7', 'o1');
    storePending(mine);
    // The stored value is a list even for a single record, which lets several accounts share one
    // key.
    expect(JSON.parse(sessionStorage.getItem(PENDING_KEY)!)).toEqual([mine]);
    expect(readPending('7')).toEqual(mine);
    expect(readPending('8')).toBeNull();

    const theirs = pendingFor('create', 'd2', '8');
    storePending(theirs);
    // Clearing must remove only this account's entry; emptying the whole key would also lose
    // account 7's open write.
    clearPending('8');
    expect(readPending('8')).toBeNull();
    expect(readPending('7')).toEqual(mine);
  });

  it('refuses a second record of the same account', () => {
    storePending(pendingFor('cancel', 'd1', '7'));
    // The second record differs in both action and demand and is still refused, so the limit
    // applies to the account and not to the demand.
    expect(() => storePending(pendingFor('create', 'd2', '7'))).toThrow(PENDING_STORED_TEXT);
  });

  it('refuses to go on when the store does not keep the record', () => {
    // The spy goes on the prototype, where storage objects inherit `setItem` from.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    // The storage error surfaces as the journal's own message, so a caller learns that nothing was
    // recorded before it sends the write.
    expect(() => storePending(pendingFor('create', 'd1', '7'))).toThrow(JOURNAL_UNAVAILABLE_TEXT);
  });

  it('reads a single record as another writer may leave it, and ignores one that does not read', () => {
    const single = { kind: 'demand', action: 'create', id: 'd1', operationId: 'd1', accountKey: '7' };
    // The value is a bare object and not a list, and must still be read as this account's record.
    sessionStorage.setItem(PENDING_KEY, JSON.stringify(single));
    expect(readPending('7')).toEqual(single);
    // Broken JSON reads as no record and does not throw, so a damaged entry cannot stop the page
    // from reading the journal.
    sessionStorage.setItem(PENDING_KEY, '{broken');
    expect(readPending('7')).toBeNull();
  });

  it.each([
    ['a create by the demand existing', pendingFor('create', 'd1', '7'), {}, true],
    ['a create not by another demand', pendingFor('create', 'd9', '7'), {}, false],
    [
      'a select once Selected with that offer',
      pendingFor('select', 'd1', '7', 'o1'),
      { status: 'Selected', selectedOfferId: 'o1' },
      true,
    ],
    [
      'a select once Ordered with that offer',
      pendingFor('select', 'd1', '7', 'o1'),
      { status: 'Ordered', selectedOfferId: 'o1' },
      true,
    ],
    [
      'a select not by another offer',
      pendingFor('select', 'd1', '7', 'o1'),
      { status: 'Selected', selectedOfferId: 'o2' },
      false,
    ],
    [
      'a select not while Published',
      pendingFor('select', 'd1', '7', 'o1'),
      { status: 'Published', selectedOfferId: 'o1' },
      false,
    ],
    ['a cancel once Cancelled', pendingFor('cancel', 'd1', '7'), { status: 'Cancelled' }, true],
    ['a cancel not while Selected', pendingFor('cancel', 'd1', '7'), { status: 'Selected' }, false],
  ])('resolves %s: %s', (_case, record, fields, resolved) => {
    // A create needs only the matching id, because the demand's existence proves it. A select
    // needs both the recorded offer and a status of Selected or Ordered: offer o1 on a Published
    // demand proves nothing, and neither does Selected with o2.
    expect(isResolvedBy(record, demand(fields))).toBe(resolved);
  });
});
