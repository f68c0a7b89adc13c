/**
 * A minimal PDF writer: A4 pages of right-to-left text lines, rules and shaded boxes in embedded TrueType
 * fonts (Type0, Identity-H, so glyphs are addressed by id and never by a legacy encoding). Each font carries
 * a ToUnicode map from its glyphs back to the letters they stand for, so copied text reads as plain Persian.
 */
import { deflateSync } from 'node:zlib';
import type { Font, Weight } from './font';
import { visualGlyphs } from './shaping';

export const PAGE_WIDTH = 595;
export const PAGE_HEIGHT = 842;

export type Align = 'left' | 'right' | 'center';

export type Fonts = Record<Weight, Font>;

export type PageItem =
  | {
      kind: 'text';
      text: string;
      x: number;
      y: number;
      size: number;
      align: Align;
      gray?: number;
      weight?: Weight;
    }
  | { kind: 'rule'; x1: number; y1: number; x2: number; y2: number; gray?: number; width?: number }
  | { kind: 'box'; x: number; y: number; width: number; height: number; gray: number };

interface Glyphs {
  ids: number[];
  copies: string[];
  width: number;
}

function glyphsOf(font: Font, text: string, size: number): Glyphs {
  const visual = visualGlyphs(text);
  const ids = visual.map((glyph) => font.glyphOf(glyph.draw.codePointAt(0)!));
  const units = ids.reduce((total, id) => total + font.advanceOf(id), 0);
  return { ids, copies: visual.map((glyph) => glyph.copy), width: (units * size) / font.unitsPerEm };
}

/**
 * The codes one font is drawn with. A glyph's code is its id while it stands for one text; the same glyph
 * standing for another text (a bracket drawn mirrored, say) gets a code of its own past the font's last
 * glyph, so each code maps to exactly one text for whoever copies it.
 */
class Codes {
  readonly glyphOf = new Map<number, number>();
  readonly textOf = new Map<number, string>();
  private readonly byGlyph = new Map<number, Map<string, number>>();
  private next: number;

  constructor(private readonly font: Font) {
    this.next = font.numGlyphs;
  }

  codeOf(glyph: number, copy: string): number {
    let texts = this.byGlyph.get(glyph);
    if (!texts) {
      texts = new Map();
      this.byGlyph.set(glyph, texts);
    }
    let code = texts.get(copy);
    if (code === undefined) {
      code = texts.size === 0 ? glyph : this.next++;
      if (code > 0xffff) throw new Error(`font ${this.font.name}: too many glyph codes`);
      texts.set(copy, code);
      this.glyphOf.set(code, glyph);
      this.textOf.set(code, copy);
    }
    return code;
  }
}

/** Width in points of a line as it will be drawn. */
export function measure(font: Font, text: string, size: number): number {
  return glyphsOf(font, text, size).width;
}

const num = (n: number) => (Math.round(n * 100) / 100).toString();
const hex4 = (n: number) => n.toString(16).padStart(4, '0');

function utf16Hex(text: string): string {
  return [...Buffer.from(text, 'utf16le').swap16()].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Code to the text it stands for: shaped forms map back to their base letters (a lam-alef to both), so
 * extraction yields the words as typed rather than presentation forms.
 */
function toUnicodeCMap(codes: Codes): Buffer {
  const ids = [...codes.textOf.keys()].sort((a, b) => a - b);
  const blocks: string[] = [];
  for (let i = 0; i < ids.length; i += 100) {
    const block = ids.slice(i, i + 100);
    blocks.push(
      `${block.length} beginbfchar\n${block.map((id) => `<${hex4(id)}> <${utf16Hex(codes.textOf.get(id)!)}>`).join('\n')}\nendbfchar`,
    );
  }
  return Buffer.from(
    [
      '/CIDInit /ProcSet findresource begin 12 dict begin begincmap',
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
      '/CMapName /Adobe-Identity-UCS def /CMapType 2 def',
      '1 begincodespacerange <0000> <FFFF> endcodespacerange',
      ...blocks,
      'endcmap CMapName currentdict /CMap defineresource pop end end',
    ].join('\n'),
    'latin1',
  );
}

const WEIGHTS: Weight[] = ['Regular', 'Bold'];
const resourceName = (weight: Weight) => `/F${WEIGHTS.indexOf(weight) + 1}`;

export function buildPdf(fonts: Fonts, pages: PageItem[][]): Buffer {
  const used = new Map<Weight, Codes>(WEIGHTS.map((weight) => [weight, new Codes(fonts[weight])]));
  const contents = pages.map((items) => {
    const ops: string[] = [];
    for (const item of items) {
      if (item.kind === 'rule') {
        ops.push(
          `${num(item.gray ?? 0.75)} G ${num(item.width ?? 0.6)} w ${num(item.x1)} ${num(item.y1)} m ${num(item.x2)} ${num(item.y2)} l S`,
        );
        continue;
      }
      if (item.kind === 'box') {
        ops.push(
          `${num(item.gray)} g ${num(item.x)} ${num(item.y)} ${num(item.width)} ${num(item.height)} re f`,
        );
        continue;
      }
      const weight = item.weight ?? 'Regular';
      const font = fonts[weight];
      const glyphs = glyphsOf(font, item.text, item.size);
      const codes = used.get(weight)!;
      const drawn = glyphs.ids.map((id, i) => codes.codeOf(id, glyphs.copies[i]!));
      const x =
        item.align === 'right'
          ? item.x - glyphs.width
          : item.align === 'center'
            ? item.x - glyphs.width / 2
            : item.x;
      ops.push(
        `BT ${num(item.gray ?? 0)} g ${resourceName(weight)} ${num(item.size)} Tf 1 0 0 1 ${num(x)} ${num(item.y)} Tm <${drawn.map(hex4).join('')}> Tj ET`,
      );
    }
    return Buffer.from(ops.join('\n'), 'latin1');
  });

  const objects: Buffer[] = [];
  const add = (body: string | Buffer): number => {
    objects.push(typeof body === 'string' ? Buffer.from(body, 'latin1') : body);
    return objects.length;
  };
  const stream = (dict: string, data: Buffer, compress = true): Buffer => {
    const payload = compress ? deflateSync(data) : data;
    const filter = compress ? ' /Filter /FlateDecode' : '';
    return Buffer.concat([
      Buffer.from(`<< ${dict}${filter} /Length ${payload.length} >>\nstream\n`, 'latin1'),
      payload,
      Buffer.from('\nendstream', 'latin1'),
    ]);
  };

  const catalog = add('<< /Type /Catalog /Pages 2 0 R >>');
  add(''); // the page tree, written once the pages have numbers

  const embed = (weight: Weight): number => {
    const font = fonts[weight];
    const scale = 1000 / font.unitsPerEm;
    const codes = used.get(weight)!;
    const widths = [...codes.glyphOf]
      .sort(([a], [b]) => a - b)
      .map(([code, glyph]) => `${code} [${Math.round(font.advanceOf(glyph) * scale)}]`)
      .join(' ');
    // Codes below the glyph count are the glyphs themselves; the rest point at the glyph they share.
    const codeCount = Math.max(font.numGlyphs, ...codes.glyphOf.keys()) + 1;
    const cidToGid = Buffer.alloc(2 * codeCount);
    for (let code = 0; code < codeCount; code += 1) {
      cidToGid.writeUInt16BE(code < font.numGlyphs ? code : (codes.glyphOf.get(code) ?? 0), 2 * code);
    }
    const cidToGidMap = add(stream('', cidToGid));
    const fontFile = add(stream(`/Length1 ${font.bytes.length}`, font.bytes));
    const [llx, lly, urx, ury] = font.bbox.map((v) => Math.round(v * scale));
    const descriptor = add(
      `<< /Type /FontDescriptor /FontName /${font.name} /Flags 32 /FontBBox [${llx} ${lly} ${urx} ${ury}]` +
        ` /ItalicAngle 0 /Ascent ${Math.round(font.ascender * scale)} /Descent ${Math.round(font.descender * scale)}` +
        ` /CapHeight ${Math.round(font.ascender * scale)} /StemV ${weight === 'Bold' ? 140 : 80}` +
        ` /FontFile2 ${fontFile} 0 R >>`,
    );
    const cidFont = add(
      `<< /Type /Font /Subtype /CIDFontType2 /BaseFont /${font.name}` +
        ` /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >>` +
        ` /FontDescriptor ${descriptor} 0 R /CIDToGIDMap ${cidToGidMap} 0 R /DW 500 /W [${widths}] >>`,
    );
    const unicode = add(stream('', toUnicodeCMap(codes)));
    return add(
      `<< /Type /Font /Subtype /Type0 /BaseFont /${font.name} /Encoding /Identity-H` +
        ` /DescendantFonts [${cidFont} 0 R] /ToUnicode ${unicode} 0 R >>`,
    );
  };
  // Only the weights a page draws with are embedded.
  const fontIds = WEIGHTS.filter((weight) => used.get(weight)!.glyphOf.size > 0).map(
    (weight) => `${resourceName(weight)} ${embed(weight)} 0 R`,
  );

  const pageIds = contents.map((content) => {
    const contentId = add(stream('', content));
    return add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}]` +
        ` /Resources << /Font << ${fontIds.join(' ')} >> >> /Contents ${contentId} 0 R >>`,
    );
  });
  objects[1] = Buffer.from(
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`,
    'latin1',
  );

  const parts: Buffer[] = [Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = parts[0]!.length;
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(offset);
    const framed = Buffer.concat([
      Buffer.from(`${index + 1} 0 obj\n`, 'latin1'),
      body,
      Buffer.from('\nendobj\n', 'latin1'),
    ]);
    parts.push(framed);
    offset += framed.length;
  });
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((at) => `${at.toString().padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>`,
    'startxref',
    offset.toString(),
    '%%EOF',
  ].join('\n');
  parts.push(Buffer.from(xref + '\n', 'latin1'));
  return Buffer.concat(parts);
}
