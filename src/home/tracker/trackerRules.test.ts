/*
 * Checks the tracker's rules as plain functions, without React or storage: how a record becomes a
 * key, how stored text becomes a list, and how keys decide what is new and whether the prompt
 * shows. The later groups rest on the key format set out in the first, since seen and announced
 * lists hold those same "type:id" texts.
 */
import { describe, expect, it } from 'vitest';
import {
  appendKeys,
  hasUnseen,
  promptShows,
  readKeyList,
  sourceKey,
  trackerStoreKey,
  wheelsToAnnounce,
} from './trackerRules';

describe('source key', () => {
  // An empty type falls back to legacy and a null `sourceId` to `id`, while a `sourceId` of 0 is a
  // real id. A type without any id gives no key.
  it.each([
    [{ id: 7 }, 'legacy:7'],
    [{ id: 7, sourceType: 'campaign', sourceId: 7 }, 'campaign:7'],
    [{ id: 9, sourceType: 'campaign', sourceId: 0 }, 'campaign:0'],
    [{ id: 9, sourceId: null }, 'legacy:9'],
    [{ id: '12', sourceType: '' }, 'legacy:12'],
    [{ sourceType: 'campaign' }, null],
    [{ sourceId: null, id: null }, null],
    ['not a record', null],
  ])('%j is %j', (record, key) => {
    expect(sourceKey(record)).toBe(key);
  });
});

describe('stored lists', () => {
  // Absent, unparsable and non-array text all read as empty; inside an array the number 5 is
  // dropped and its neighbours stay.
  it.each([
    [null, []],
    ['', []],
    ['{broken', []],
    ['{}', []],
    ['"legacy:1"', []],
    ['["legacy:1", 5, "campaign:2"]', ['legacy:1', 'campaign:2']],
  ])('%j reads as %j', (stored, list) => {
    expect(readKeyList(stored)).toEqual(list);
  });

  it('appends new keys in the given order once each and keeps the existing order', () => {
    // `a` is already held and the second `c` is a repeat, so just `c` and `d` are added.
    expect(appendKeys(['a', 'b'], ['c', 'a', 'd', 'c'])).toEqual(['a', 'b', 'c', 'd']);
  });

  it('keeps each account in its own keys', () => {
    expect(trackerStoreKey('101', 'circular')).toBe('store-promotions-v1:101:circular');
    expect(trackerStoreKey('102', 'notified')).toBe('store-promotions-v1:102:notified');
  });
});

describe('what is new', () => {
  // The keys are legacy:1, campaign:2 and legacy:3; the untitled id gives none.
  const wheels = [{ id: 1 }, { id: 2, sourceType: 'campaign', sourceId: 2 }, { title: 'no id' }, { id: 3 }];

  it('is new while some record is not seen; records without an id never count', () => {
    expect(hasUnseen(wheels, ['legacy:1', 'campaign:2'])).toBe(true);
    expect(hasUnseen(wheels, ['legacy:1', 'campaign:2', 'legacy:3'])).toBe(false);
    expect(hasUnseen([{ title: 'no id' }], [])).toBe(false);
    // This record's key is legacy:2, so a seen campaign:2 does not cover it.
    expect(hasUnseen([{ id: 2 }], ['campaign:2'])).toBe(true);
  });

  it('announces wheels neither seen nor announced before', () => {
    // legacy:1 drops out as seen and legacy:3 as announced, which leaves campaign:2.
    expect(wheelsToAnnounce(wheels, ['legacy:1'], ['legacy:3'])).toEqual(['campaign:2']);
    expect(wheelsToAnnounce(wheels, ['legacy:1', 'campaign:2'], ['legacy:3'])).toEqual([]);
  });

  // The wheels path is matched as a prefix in any letter case, so its subpages hide the prompt
  // too.
  it.each([
    [['legacy:1'], false, '/Store/', true],
    [[], false, '/Store/', false],
    [['legacy:1'], true, '/Store/', false],
    [['legacy:1'], false, '/Store/Roundtable/', false],
    [['legacy:1'], false, '/store/roundtable/View', false],
    [['legacy:1'], false, '/Store/Circulars', true],
  ])('prompt for %j, suppressed %j, on %s: %j', (announce, suppressed, path, shows) => {
    expect(promptShows(announce, suppressed, path)).toBe(shows);
  });
});
