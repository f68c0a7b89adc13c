/**
 * The TrueType font the invoice PDF embeds: the panel's own Persian typeface, read just enough to map
 * characters to glyphs (cmap format 4) and to measure them (hmtx).
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export interface Font {
  /** PostScript-style name the PDF gives the embedded font. */
  name: string;
  bytes: Buffer;
  unitsPerEm: number;
  numGlyphs: number;
  ascender: number;
  descender: number;
  bbox: [number, number, number, number];
  glyphOf(codePoint: number): number;
  /** Advance width in font units. */
  advanceOf(glyph: number): number;
}

/**
 * The sfnt directory starts at byte 12 with 16-byte records: tag, checksum, offset, length. Only
 * the offset is kept, so record 2 sits at byte 44 and its offset is read from byte 52.
 */
function tablesOf(bytes: Buffer): Map<string, number> {
  const tables = new Map<string, number>();
  const count = bytes.readUInt16BE(4);
  for (let i = 0; i < count; i += 1) {
    const at = 12 + 16 * i;
    tables.set(bytes.toString('latin1', at, at + 4), bytes.readUInt32BE(at + 8));
  }
  return tables;
}

/**
 * Turns a missing table into an error naming its tag, instead of letting an undefined offset reach
 * the reads that add to it.
 */
function table(tables: Map<string, number>, tag: string): number {
  const at = tables.get(tag);
  if (at === undefined) throw new Error(`font: no ${tag} table`);
  return at;
}

/** The Unicode BMP subtable (platform 3, encoding 1), format 4. */
function cmapOf(bytes: Buffer, cmap: number): Map<number, number> {
  const count = bytes.readUInt16BE(cmap + 2);
  let sub = -1;
  for (let i = 0; i < count; i += 1) {
    const at = cmap + 4 + 8 * i;
    if (bytes.readUInt16BE(at) === 3 && bytes.readUInt16BE(at + 2) === 1)
      sub = cmap + bytes.readUInt32BE(at + 4);
  }
  if (sub < 0 || bytes.readUInt16BE(sub) !== 4) throw new Error('font: no Unicode format 4 cmap');
  // The header stores twice the segment count. The four parallel arrays that follow hold one
  // 16-bit entry per segment, and the extra 2 before the start codes skips a reserved pad word.
  const segments = bytes.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const offsets = deltas + 2 * segments;
  const glyphs = new Map<number, number>();
  for (let s = 0; s < segments; s += 1) {
    const start = bytes.readUInt16BE(starts + 2 * s);
    const end = bytes.readUInt16BE(ends + 2 * s);
    const delta = bytes.readInt16BE(deltas + 2 * s);
    const rangeOffset = bytes.readUInt16BE(offsets + 2 * s);
    // The last segment of format 4 ends at 0xffff, which is no character, so it is kept out of the
    // map.
    for (let cp = start; cp <= end && cp !== 0xffff; cp += 1) {
      let glyph: number;
      // The sum wraps at 16 bits, so a negative delta works: code point 1575 with delta -1572
      // gives glyph 3.
      if (rangeOffset === 0) glyph = (cp + delta) & 0xffff;
      else {
        // A range offset counts from the position of its own entry in the offsets array, hence the
        // segment's address is added in again.
        const at = offsets + 2 * s + rangeOffset + 2 * (cp - start);
        glyph = bytes.readUInt16BE(at);
        // Zero in the glyph array means no glyph and must stay zero, so the delta is applied to
        // other values only.
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) glyphs.set(cp, glyph);
    }
  }
  return glyphs;
}

export function readFont(name: string, bytes: Buffer): Font {
  const tables = tablesOf(bytes);
  const head = table(tables, 'head');
  const hhea = table(tables, 'hhea');
  const hmtx = table(tables, 'hmtx');
  // Number of full four-byte records in hmtx. With 100 of them, glyph 250 reads record 99.
  const metrics = bytes.readUInt16BE(hhea + 34);
  const glyphs = cmapOf(bytes, table(tables, 'cmap'));
  return {
    name,
    bytes,
    unitsPerEm: bytes.readUInt16BE(head + 18),
    numGlyphs: bytes.readUInt16BE(table(tables, 'maxp') + 4),
    ascender: bytes.readInt16BE(hhea + 4),
    descender: bytes.readInt16BE(hhea + 6),
    bbox: [
      bytes.readInt16BE(head + 36),
      bytes.readInt16BE(head + 38),
      bytes.readInt16BE(head + 40),
      bytes.readInt16BE(head + 42),
    ],
    // Unmapped characters fall back to glyph 0, the font's missing-glyph shape, so callers get a
    // drawable number and no error.
    glyphOf: (cp) => glyphs.get(cp) ?? 0,
    // Glyphs past the last full metric share its advance.
    advanceOf: (glyph) => bytes.readUInt16BE(hmtx + 4 * Math.min(glyph, metrics - 1)),
  };
}

export type Weight = 'Regular' | 'Bold';
/**
 * Lives as long as the module, so invoices share the same Font objects and their buffers; treat
 * both as read-only.
 */
const loaded = new Map<Weight, Font>();

/** Vazirmatn, the panel's own typeface, from its font package; each weight read once. */
export function invoiceFont(weight: Weight = 'Regular'): Font {
  let font = loaded.get(weight);
  if (!font) {
    // Resolving the package's own package.json finds its directory wherever the installer put it,
    // independent of the working directory.
    const packageDir = dirname(createRequire(import.meta.url).resolve('vazirmatn/package.json'));
    const name = `Vazirmatn-${weight}`;
    font = readFont(name, readFileSync(join(packageDir, 'fonts', 'ttf', `${name}.ttf`)));
    loaded.set(weight, font);
  }
  return font;
}
