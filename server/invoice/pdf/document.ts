/**
 * A minimal PDF writer: A4 pages of right-to-left text lines and rules in one embedded TrueType font
 * (Type0, Identity-H, so glyphs are addressed by id and never by a legacy encoding).
 */
import { deflateSync } from 'node:zlib';
import type { Font } from './font';
import { visualLine } from './shaping';

export const PAGE_WIDTH = 595;
export const PAGE_HEIGHT = 842;

export type Align = 'left' | 'right' | 'center';

export type PageItem =
  | { kind: 'text'; text: string; x: number; y: number; size: number; align: Align; gray?: number }
  | { kind: 'rule'; x1: number; y1: number; x2: number; y2: number; gray?: number };

interface Glyphs {
  ids: number[];
  chars: string[];
  width: number;
}

function glyphsOf(font: Font, text: string, size: number): Glyphs {
  const chars = [...visualLine(text)];
  const ids = chars.map((ch) => font.glyphOf(ch.codePointAt(0)!));
  const units = ids.reduce((total, id) => total + font.advanceOf(id), 0);
  return { ids, chars, width: (units * size) / font.unitsPerEm };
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

export function buildPdf(font: Font, pages: PageItem[][]): Buffer {
  const used = new Map<number, string>();
  const contents = pages.map((items) => {
    const ops: string[] = [];
    for (const item of items) {
      if (item.kind === 'rule') {
        ops.push(
          `${num(item.gray ?? 0.75)} G 0.6 w ${num(item.x1)} ${num(item.y1)} m ${num(item.x2)} ${num(item.y2)} l S`,
        );
        continue;
      }
      const glyphs = glyphsOf(font, item.text, item.size);
      glyphs.ids.forEach((id, i) => {
        if (!used.has(id)) used.set(id, glyphs.chars[i]!);
      });
      const x =
        item.align === 'right'
          ? item.x - glyphs.width
          : item.align === 'center'
            ? item.x - glyphs.width / 2
            : item.x;
      ops.push(
        `BT ${num(item.gray ?? 0)} g /F1 ${num(item.size)} Tf 1 0 0 1 ${num(x)} ${num(item.y)} Tm <${glyphs.ids.map(hex4).join('')}> Tj ET`,
      );
    }
    return Buffer.from(ops.join('\n'), 'latin1');
  });

  const scale = 1000 / font.unitsPerEm;
  const ids = [...used.keys()].sort((a, b) => a - b);
  const widths = ids.map((id) => `${id} [${Math.round(font.advanceOf(id) * scale)}]`).join(' ');
  const bfchars: string[] = [];
  for (let i = 0; i < ids.length; i += 100) {
    const block = ids.slice(i, i + 100);
    bfchars.push(
      `${block.length} beginbfchar\n${block.map((id) => `<${hex4(id)}> <${utf16Hex(used.get(id)!)}>`).join('\n')}\nendbfchar`,
    );
  }
  const toUnicode = Buffer.from(
    [
      '/CIDInit /ProcSet findresource begin 12 dict begin begincmap',
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
      '/CMapName /Adobe-Identity-UCS def /CMapType 2 def',
      '1 begincodespacerange <0000> <FFFF> endcodespacerange',
      ...bfchars,
      'endcmap CMapName currentdict /CMap defineresource pop end end',
    ].join('\n'),
    'latin1',
  );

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
  const fontFile = add(stream(`/Length1 ${font.bytes.length}`, font.bytes));
  const [llx, lly, urx, ury] = font.bbox.map((v) => Math.round(v * scale));
  const descriptor = add(
    `<< /Type /FontDescriptor /FontName /Vazirmatn-Regular /Flags 32 /FontBBox [${llx} ${lly} ${urx} ${ury}]` +
      ` /ItalicAngle 0 /Ascent ${Math.round(font.ascender * scale)} /Descent ${Math.round(font.descender * scale)}` +
      ` /CapHeight ${Math.round(font.ascender * scale)} /StemV 80 /FontFile2 ${fontFile} 0 R >>`,
  );
  const cidFont = add(
    `<< /Type /Font /Subtype /CIDFontType2 /BaseFont /Vazirmatn-Regular` +
      ` /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >>` +
      ` /FontDescriptor ${descriptor} 0 R /CIDToGIDMap /Identity /DW 500 /W [${widths}] >>`,
  );
  const unicode = add(stream('', toUnicode));
  const type0 = add(
    `<< /Type /Font /Subtype /Type0 /BaseFont /Vazirmatn-Regular /Encoding /Identity-H` +
      ` /DescendantFonts [${cidFont} 0 R] /ToUnicode ${unicode} 0 R >>`,
  );
  const pageIds = contents.map((content) => {
    const contentId = add(stream('', content));
    return add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}]` +
        ` /Resources << /Font << /F1 ${type0} 0 R >> >> /Contents ${contentId} 0 R >>`,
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
