// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { shapeLetters, visualGlyphs, visualLine } from './shaping';

/**
 * Comparing hexadecimal code points makes a failure readable: two presentation forms of one letter
 * can look alike on screen, and direction marks are invisible.
 */
const cps = (text: string) => [...text].map((ch) => ch.codePointAt(0)!.toString(16));
const forms = (...codes: number[]) => String.fromCodePoint(...codes);

describe('Persian shaping for the PDF', () => {
  // Expected forms are in logical order. In the first case seen is initial (0xfeb1 + 2 = 0xfeb3),
  // lam-alef takes its final form (0xfefb + 1 = 0xfefc), and meem stays isolated at 0xfee1 because
  // alef does not join forward.
  it.each([
    ['initial, lam-alef after a joining letter, isolated', 'سلام', forms(0xfeb3, 0xfefc, 0xfee1)],
    ['lam-alef after a letter that does not join forward', 'کالا', forms(0xfb90, 0xfe8e, 0xfefb)],
    ['ZWNJ breaks the joining and stays', 'می‌شود', forms(0xfee3, 0xfbfd, 0x200c, 0xfeb7, 0xfeee, 0xfea9)],
    [
      'the ezafe hamza joins its heh',
      'کوچهٔ خانهٔ',
      forms(0xfb90, 0xfeee, 0xfb7c, 0xfba5, 0x20, 0xfea7, 0xfe8e, 0xfee7, 0xfba5),
    ],
    ['Persian letters of Presentation Forms-A', 'پچگژ', forms(0xfb58, 0xfb7d, 0xfb95, 0xfb8b)],
    ['a mark keeps the letters around it joined', 'بَب', forms(0xfe91, 0x064e, 0xfe90)],
    ['direction marks are dropped', '\u200fنه\u200f', forms(0xfee7, 0xfeea)],
  ])('%s', (_, text, shaped) => {
    expect(cps(shapeLetters(text))).toEqual(cps(shaped));
  });

  // Expected text is in drawn order, from the left. Apart from the first case, Persian words are
  // built by reversing shapeLetters output, so these cases check order and mirroring and leave the
  // letter forms to the table above.
  it.each([
    ['a word is drawn from its last letter', 'سلام', forms(0xfee1, 0xfefc, 0xfeb3)],
    [
      'a number keeps its digits left to right',
      'فاکتور ۱۲۳',
      `۱۲۳ ${[...shapeLetters('فاکتور')].reverse().join('')}`,
    ],
    [
      'grouped digits stay one number',
      'مبلغ ۳۱٬۲۵۰',
      `۳۱٬۲۵۰ ${[...shapeLetters('مبلغ')].reverse().join('')}`,
    ],
    [
      'a Latin phrase with its number stays whole',
      'ماست ABC 900g',
      `ABC 900g ${[...shapeLetters('ماست')].reverse().join('')}`,
    ],
    ['brackets are mirrored', '(نه)', `(${[...shapeLetters('نه')].reverse().join('')})`],
    [
      'a sign stays on the left of its number',
      '−۱۲٬۰۰۰ ریال',
      `${[...shapeLetters('ریال')].reverse().join('')} −۱۲٬۰۰۰`,
    ],
    [
      'a sign after a space is not a sign',
      '+ ۲ جایزه',
      `${[...shapeLetters('جایزه')].reverse().join('')} ۲ +`,
    ],
    [
      'a hyphen after a word stays between word and number',
      'کد-۱۲',
      `۱۲-${[...shapeLetters('کد')].reverse().join('')}`,
    ],
  ])('%s', (_, text, visual) => {
    expect(cps(visualLine(text))).toEqual(cps(visual));
  });

  // Extraction reverses a right-to-left run to read it, so what each glyph copies as is given in drawn order.
  it('gives each glyph the text that reads back as typed once the run is reversed', () => {
    // Reverses the whole line by code point, as extraction does with a right-to-left run. Samples
    // must therefore hold no digits or Latin words, which this would turn backwards.
    const readBack = (text: string) =>
      [
        ...visualGlyphs(text)
          .map((glyph) => glyph.copy)
          .join(''),
      ]
        .reverse()
        .join('');
    for (const text of ['کالای اصلی', 'قابل پرداخت (شامل ارزش افزوده)', 'می‌شود', 'سلام']) {
      expect(readBack(text)).toBe(text);
    }
    // Heh and its hamza are typed as two code points but come back as the single letter U+06C0, so
    // this word cannot join the round-trip list above.
    expect(readBack('کوچهٔ')).toBe('کوچۀ');
    const lamAlef = visualGlyphs('لا')[0]!;
    expect(cps(lamAlef.draw)).toEqual(['fefb']);
    expect(lamAlef.copy).toBe('ال');
  });
});
