// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { foldSearchText, searchWords } from './searchText';

describe('search text folding', () => {
  it.each([
    ['Arabic yeh and kaf', 'كيك', 'کیک'],
    ['Persian digits', 'شیر ۱ لیتری', 'شیر 1 لیتری'],
    ['Arabic-Indic digits', '٦٢٦٤١٨', '626418'],
    ['a zero-width non-joiner', 'کم\u200cچرب', 'کم چرب'],
    ['runs of white space and the ends', '  شیر \t\n  پرچرب ', 'شیر پرچرب'],
    ['Latin letters in any case', 'DelFAM', 'delfam'],
  ])('folds %s', (_, typed, folded) => {
    expect(foldSearchText(typed)).toBe(folded);
  });

  // The second word is typed with an Arabic yeh, folds to the first and is dropped as a duplicate;
  // ten letters are cut to eight.
  it('splits a query into distinct words, at most eight', () => {
    // Splitting an empty string would give one empty word, hence the early return for blank text.
    expect(searchWords('  ')).toEqual([]);
    expect(searchWords('شیر شير ۱')).toEqual(['شیر', '1']);
    expect(searchWords('a b c d e f g h i j')).toHaveLength(8);
  });
});
