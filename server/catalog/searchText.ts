/**
 * Search text folding, the same way the panel folds what users type: Arabic yeh and kaf become the
 * Persian letters, Persian and Arabic-Indic digits become Latin, a zero-width non-joiner becomes a
 * space, white-space runs become one space, and Latin letters are lower-cased. Products keep a folded
 * copy of their searchable text, so a query folded the same way matches by plain substring.
 */

const FOREIGN_DIGIT = /[\u06F0-\u06F9\u0660-\u0669]/g;
const WHITE_SPACE_RUN = /\s+/g;

export function foldSearchText(value: string): string {
  return value
    .replace(FOREIGN_DIGIT, (digit) => {
      const code = digit.charCodeAt(0);
      return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
    })
    .replace(/\u064A/g, '\u06CC')
    .replace(/\u0643/g, '\u06A9')
    .replace(/\u200C/g, ' ')
    .replace(WHITE_SPACE_RUN, ' ')
    .trim()
    .toLowerCase();
}

/** The words of a folded query; a product matches when its search text holds every one of them. */
export function searchWords(query: string, maxWords = 8): string[] {
  const folded = foldSearchText(query);
  if (folded === '') return [];
  return [...new Set(folded.split(' '))].slice(0, maxWords);
}
