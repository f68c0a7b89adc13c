/**
 * Persian text for a PDF page, which draws glyphs left to right and knows nothing of joining or direction:
 * letters take their contextual forms (the font maps the Unicode presentation forms to its glyphs), and a
 * line is put in visual order for a right-to-left paragraph, with numbers and Latin words kept left to right.
 */

type Joining = 'dual' | 'right';

/** Letter, how it joins, and its first presentation form (isolated; then final, initial, medial). */
const FORMS: [number, Joining, number][] = [
  [0x0622, 'right', 0xfe81],
  [0x0623, 'right', 0xfe83],
  [0x0624, 'right', 0xfe85],
  [0x0625, 'right', 0xfe87],
  [0x0626, 'dual', 0xfe89],
  [0x0627, 'right', 0xfe8d],
  [0x0628, 'dual', 0xfe8f],
  [0x0629, 'right', 0xfe93],
  [0x062a, 'dual', 0xfe95],
  [0x062b, 'dual', 0xfe99],
  [0x062c, 'dual', 0xfe9d],
  [0x062d, 'dual', 0xfea1],
  [0x062e, 'dual', 0xfea5],
  [0x062f, 'right', 0xfea9],
  [0x0630, 'right', 0xfeab],
  [0x0631, 'right', 0xfead],
  [0x0632, 'right', 0xfeaf],
  [0x0633, 'dual', 0xfeb1],
  [0x0634, 'dual', 0xfeb5],
  [0x0635, 'dual', 0xfeb9],
  [0x0636, 'dual', 0xfebd],
  [0x0637, 'dual', 0xfec1],
  [0x0638, 'dual', 0xfec5],
  [0x0639, 'dual', 0xfec9],
  [0x063a, 'dual', 0xfecd],
  [0x0641, 'dual', 0xfed1],
  [0x0642, 'dual', 0xfed5],
  [0x0643, 'dual', 0xfed9],
  [0x0644, 'dual', 0xfedd],
  [0x0645, 'dual', 0xfee1],
  [0x0646, 'dual', 0xfee5],
  [0x0647, 'dual', 0xfee9],
  [0x0648, 'right', 0xfeed],
  [0x064a, 'dual', 0xfef1],
  [0x067e, 'dual', 0xfb56],
  [0x0686, 'dual', 0xfb7a],
  [0x0698, 'right', 0xfb8a],
  [0x06a9, 'dual', 0xfb8e],
  [0x06af, 'dual', 0xfb92],
  [0x06cc, 'dual', 0xfbfc],
];
const LETTERS = new Map(FORMS.map(([letter, joining, base]) => [letter, { joining, base }]));

const LAM = 0x0644;
/** Alef after lam makes one ligature: isolated form here, final form one above. */
const LAM_ALEF = new Map([
  [0x0622, 0xfef5],
  [0x0623, 0xfef7],
  [0x0625, 0xfef9],
  [0x0627, 0xfefb],
]);
const TATWEEL = 0x0640;
/** Marks sit on a letter without breaking its joining. */
const isMark = (cp: number) => (cp >= 0x064b && cp <= 0x065f) || cp === 0x0670;
/** Direction marks and embeddings say nothing once the line is in visual order. */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** May the letter join the one after it (dual-joining letters and tatweel)? */
const joinsForward = (cp: number | undefined) =>
  cp !== undefined && (cp === TATWEEL || LETTERS.get(cp)?.joining === 'dual');
/** May the letter join the one before it? */
const joinsBackward = (cp: number | undefined) => cp !== undefined && (cp === TATWEEL || LETTERS.has(cp));

const HEH = 0x0647;
const HAMZA_ABOVE = 0x0654;
/** Heh with hamza above (the ezafe), final form; unjoined it is the letter U+06C0. */
const HEH_HAMZA = { isolated: 0x06c0, final: 0xfba5 };

/** One drawn character and the text it stands for, both in logical order. */
interface Unit {
  draw: number;
  source: string;
}

function shapeUnits(text: string): Unit[] {
  const cps = [...text.replace(BIDI_CONTROLS, '')].map((ch) => ch.codePointAt(0)!);
  const neighbour = (from: number, step: 1 | -1): number | undefined => {
    for (let i = from + step; i >= 0 && i < cps.length; i += step) {
      if (!isMark(cps[i]!)) return cps[i];
    }
    return undefined;
  };
  const units: Unit[] = [];
  for (let i = 0; i < cps.length; i += 1) {
    const cp = cps[i]!;
    const letter = LETTERS.get(cp);
    if (!letter) {
      units.push({ draw: cp, source: String.fromCodePoint(cp) });
      continue;
    }
    const before = joinsForward(neighbour(i, -1));
    const next = neighbour(i, 1);
    if (cp === LAM && next !== undefined && LAM_ALEF.has(next) && cps[i + 1] === next) {
      units.push({ draw: LAM_ALEF.get(next)! + (before ? 1 : 0), source: String.fromCodePoint(cp, next) });
      i += 1;
      continue;
    }
    // The ezafe hamza ends a word: one precomposed glyph sits better than a loose mark, and copies as
    // the letter ۀ, since text extraction takes a mark inside a glyph's text for a zero-width accent.
    if (cp === HEH && cps[i + 1] === HAMZA_ABOVE && !joinsBackward(neighbour(i + 1, 1))) {
      units.push({ draw: before ? HEH_HAMZA.final : HEH_HAMZA.isolated, source: '\u06c0' });
      i += 1;
      continue;
    }
    const after = letter.joining === 'dual' && joinsBackward(next);
    const form = letter.joining === 'dual' ? (before ? (after ? 3 : 1) : after ? 2 : 0) : before ? 1 : 0;
    units.push({ draw: letter.base + form, source: String.fromCodePoint(cp) });
  }
  return units;
}

/**
 * Contextual forms, still in logical order. ZWNJ has done its work on the joining and stays, as a
 * zero-width glyph, so that copied text keeps it.
 */
export function shapeLetters(text: string): string {
  return String.fromCodePoint(...shapeUnits(text).map((unit) => unit.draw));
}

const DIGIT = '0-9\u0660-\u0669\u06f0-\u06f9';
/** A sign that opens a word belongs to the number after it and is drawn on its left, as in "−۱۲۰". */
const SIGN = '(?:(?<=^|[\\s(«])[\u2212+\\-])?';
/**
 * Runs a right-to-left line keeps left to right: a Latin phrase with whatever digits and spaces follow it
 * inside the phrase ("ABC Premium 900g"), and numbers with their separators.
 */
const LEFT_TO_RIGHT = new RegExp(
  `[A-Za-z](?:[A-Za-z${DIGIT} @._\\-/:,]*[A-Za-z${DIGIT}])?|${SIGN}[${DIGIT}]+(?:[.,:/\\-\u066b\u066c][${DIGIT}]+)*%?`,
  'g',
);
const MIRRORED: Record<string, string> = {
  '(': ')',
  ')': '(',
  '[': ']',
  ']': '[',
  '«': '»',
  '»': '«',
  '<': '>',
  '>': '<',
};

/**
 * A drawn glyph and the text a reader copying it should get. Copy texts are in the order the glyph is
 * drawn: text extraction reorders a right-to-left run by reversing it, so a lam-alef drawn in such a run
 * carries "ال" to come out as "لا", and a mirrored bracket carries the bracket that was typed.
 */
export interface VisualGlyph {
  draw: string;
  copy: string;
}

const reversed = (text: string) => [...text].reverse().join('');

/** One line of a right-to-left paragraph, shaped, glyph by glyph in the order they are drawn from the left. */
export function visualGlyphs(text: string): VisualGlyph[] {
  const units = shapeUnits(text);
  const shaped = String.fromCodePoint(...units.map((unit) => unit.draw));
  // Shaped text is one UTF-16 unit per glyph except astral characters; map offsets back to glyphs.
  const unitAt: number[] = [];
  units.forEach((unit, index) => {
    unitAt.push(index);
    if (unit.draw > 0xffff) unitAt.push(index);
  });
  unitAt.push(units.length);
  const leftToRight = (from: number, to: number): VisualGlyph[] =>
    units
      .slice(unitAt[from], unitAt[to])
      .map((unit) => ({ draw: String.fromCodePoint(unit.draw), copy: unit.source }));
  const rightToLeft = (from: number, to: number): VisualGlyph[] =>
    units
      .slice(unitAt[from], unitAt[to])
      .reverse()
      .map((unit) => {
        const drawn = String.fromCodePoint(unit.draw);
        const mirrored = MIRRORED[drawn];
        return mirrored
          ? { draw: mirrored, copy: unit.source }
          : { draw: drawn, copy: reversed(unit.source) };
      });
  const runs: VisualGlyph[][] = [];
  let at = 0;
  for (const match of shaped.matchAll(LEFT_TO_RIGHT)) {
    if (match.index > at) runs.push(rightToLeft(at, match.index));
    runs.push(leftToRight(match.index, match.index + match[0].length));
    at = match.index + match[0].length;
  }
  if (at < shaped.length) runs.push(rightToLeft(at, shaped.length));
  return runs.reverse().flat();
}

/** One line of a right-to-left paragraph, shaped and in the order its glyphs are drawn from the left. */
export function visualLine(text: string): string {
  return visualGlyphs(text)
    .map((glyph) => glyph.draw)
    .join('');
}
