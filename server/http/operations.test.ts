// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestService } from '../testing/testService';
import type { TestService } from '../testing/testService';
import { canonicalJson, oncePerOperation } from './operations';

let service: TestService;
beforeEach(async () => {
  service = await createTestService();
});

/**
 * Written in lower case because `oncePerOperation` lower-cases an id before it looks it up; a row
 * inserted by hand under upper-case letters would not be found.
 */
const ID = '5a0e8c2b-7d4f-4e6a-9b1c-2d3e4f5a6b7c';
const request = (body: unknown) => ({ path: '/Factor/ItemNumberSave', storeId: 1001, body });

describe('operations sent more than once', () => {
  it('reads one meaning as one text, whatever the key order', () => {
    // Both sides become `{"a":{"c":"10","d":[2,{"f":1}]},"b":1}`: keys are sorted at each depth,
    // the undefined `e` is dropped and `10n` turns into the string `10`.
    expect(canonicalJson({ b: 1, a: { d: [2, { f: 1, e: undefined }], c: 10n } })).toBe(
      canonicalJson({ a: { c: '10', d: [2, { f: 1 }] }, b: 1 }),
    );
    expect(canonicalJson({ list: [1, 2] })).not.toBe(canonicalJson({ list: [2, 1] }));
  });

  it('answers a row recorded before fingerprints for its own endpoint, and refuses it for another', () => {
    // Leaves out `request_hash`, so the row is matched by `kind` alone.
    service.db
      .prepare(
        `INSERT INTO operation_records (store_id, operation_id, kind, outcome, created_at)
         VALUES (1001, ?, 'ItemNumberSave', ?, 0)`,
      )
      .run(ID, JSON.stringify({ message: 'first', data: 1 }));
    let applied = 0;
    const apply = () => ({ message: 'again', data: ++applied });
    const operation = (kind: string) => ({
      storeId: 1001,
      operationId: ID,
      kind,
      request: request({}),
      now: 1,
    });
    expect(oncePerOperation(service.db, operation('ItemNumberSave'), apply)).toEqual({
      message: 'first',
      data: 1,
    });
    // `ClearCart` differs from the recorded kind, so the throw comes before any replay and `apply`
    // stays uncalled in both cases.
    expect(() => oncePerOperation(service.db, operation('ClearCart'), apply)).toThrow(/شناسهٔ عملیات/);
    expect(applied).toBe(0);
  });
});
