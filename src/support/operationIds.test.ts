/*
 * Checks when operationFor reuses an operation id, using a counter in place of the real generator
 * so that each newly made id is visible.
 */
import { describe, expect, it } from 'vitest';
import { operationFor } from './operationIds';

interface Draft {
  text: string;
  file: object | null;
}

const same = (a: Draft, b: Draft): boolean => a.text === b.text && a.file === b.file;

describe('operation ids of ticket writes', () => {
  it('keeps the id for the same draft sent again and makes a new one when it changed', () => {
    let n = 0;
    const makeId = (): string => `op-${++n}`;
    const file = {};
    const first = operationFor<Draft>(null, { text: 'a', file }, same, makeId);
    const again = operationFor(first, { text: 'a', file }, same, makeId);
    const edited = operationFor(again, { text: 'ab', file }, same, makeId);
    const otherFile = operationFor(edited, { text: 'ab', file: {} }, same, makeId);
    // The second op-1 shows that makeId was not called for the repeat. The last draft differs only
    // in being another empty object, since files are compared by identity.
    expect([first, again, edited, otherFile].map((sent) => sent.operationId)).toEqual([
      'op-1',
      'op-1',
      'op-2',
      'op-3',
    ]);
  });
});
