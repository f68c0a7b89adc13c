/**
 * The demo service's side of voice ordering: a plain reading of an order text (segments split at
 * "و" and punctuation, each led by a quantity), and the matching of each phrase to products on their
 * folded title and brand, priced at the product's best live offer.
 */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';
import { publicPriceWithVat } from '../catalog/products';
import { foldSearchText, searchWords } from '../catalog/searchText';

export interface OrderLine {
  productQuery: string;
  quantity: number;
}

const NUMBER_WORDS = new Map<string, number>([
  ['یک', 1],
  ['دو', 2],
  ['سه', 3],
  ['چهار', 4],
  ['پنج', 5],
  ['شش', 6],
  ['هفت', 7],
  ['هشت', 8],
  ['نه', 9],
  ['ده', 10],
  ['یازده', 11],
  ['دوازده', 12],
  ['بیست', 20],
]);
const UNIT_WORDS = new Set(['تا', 'عدد', 'بسته']);
// Words a shopper says around an order; the reading skips them and says it extracted the lines.
const FILLER_WORDS = new Set(['لطفا', 'لطفاً', 'سلام', 'میخوام', 'می', 'خواهم', 'بفرستید', 'بدید', 'هم']);
const SEGMENT_BREAK = /\s+و\s+|[،,؛;]/;

export interface Reading {
  lines: OrderLine[];
  usedAi: boolean;
  note: string;
  unparsedSegments: string[];
}

const persianDigits = (value: number): string =>
  String(value).replace(/[0-9]/g, (digit) => String.fromCharCode(0x06f0 + Number(digit)));

function quantityOf(word: string): number | null {
  if (/^[0-9]{1,5}$/.test(word)) return Number(word);
  return NUMBER_WORDS.get(word) ?? null;
}

/** Reads a transcript. Two orders said without "و" between them stay one line, as a plain reading does. */
export function readTranscript(transcript: string): Reading {
  const segments = foldSearchText(transcript)
    .split(SEGMENT_BREAK)
    .map((segment) => segment.trim())
    .filter((segment) => segment !== '');
  const lines: OrderLine[] = [];
  const unparsedSegments: string[] = [];
  let skippedWords = false;
  for (const segment of segments) {
    const words = segment.split(' ');
    let at = 0;
    while (at < words.length && FILLER_WORDS.has(words[at]!)) at += 1;
    const skipped = at > 0;
    const quantity = quantityOf(words[at] ?? '');
    if (quantity === null || quantity < 1) {
      unparsedSegments.push(segment);
      continue;
    }
    at += 1;
    if (UNIT_WORDS.has(words[at] ?? '')) at += 1;
    const phrase = words.slice(at).join(' ');
    if (phrase.length < 2) unparsedSegments.push(segment);
    else {
      lines.push({ productQuery: phrase, quantity });
      if (skipped) skippedWords = true;
    }
  }
  // A lone name without a number is an order of one.
  if (lines.length === 0 && segments.length === 1 && unparsedSegments.length === 1) {
    const only = unparsedSegments.pop()!;
    if (!/^[0-9]/.test(only)) lines.push({ productQuery: only, quantity: 1 });
    else unparsedSegments.push(only);
  }
  return {
    lines,
    usedAi: skippedWords && lines.length > 0,
    note:
      lines.length > 0
        ? `${persianDigits(lines.length)} قلم از متن سفارش خوانده شد.`
        : 'قلمی در متن سفارش پیدا نشد.',
    unparsedSegments,
  };
}

export interface CandidateView {
  productId: number;
  vendorId: number;
  vendorProductId: number;
  productTitle: string;
  brandTitle: string;
  vendorTitle: string;
  packageNumber: number | null;
  retailIsActive: boolean;
  unitPrice: string;
  matchKind: 'exact' | 'approximate';
}

export interface PreviewLine extends OrderLine {
  candidates: CandidateView[];
  requiresSelection: boolean;
  message: string;
}

interface MatchRow {
  id: number;
  title: string;
  brand_title: string | null;
  offer_id: number;
  vendor_id: number;
  vendor_title: string;
  package_number: number | null;
  retail_is_active: 0 | 1;
  price: number;
  vat_is_active: 0 | 1;
  vat_percent: number;
}

const MAX_CANDIDATES = 5;

// Products with a live, priced offer in stock, each with the offer that stands for it (the lowest
// price with VAT, as in the catalog). The shortest word narrows through the search text, then every
// word is checked against the folded title and brand alone.
const statements = statementsOnce((db: Db) => ({
  byWord: db.prepare<[string], MatchRow>(
    `SELECT p.id, p.title, b.title AS brand_title, vp.id AS offer_id, vp.vendor_id, v.title AS vendor_title,
       vp.package_number, vp.retail_is_active, vp.price, vp.vat_is_active, vp.vat_percent
     FROM products p
     JOIN vendor_products vp ON vp.id = p.best_offer_id
     JOIN vendors v ON v.id = vp.vendor_id
     LEFT JOIN brands b ON b.id = p.brand_id
     WHERE instr(p.search_text, ?) > 0 AND p.best_offer_purchasable = 1
     ORDER BY p.best_offer_price, p.id
     LIMIT 400`,
  ),
}));

function productsWithAll(db: Db, words: readonly string[]): MatchRow[] {
  if (words.length === 0) return [];
  const narrowest = [...words].sort((a, b) => b.length - a.length)[0]!;
  return statements(db)
    .byWord.all(narrowest)
    .filter((row) => {
      const text = foldSearchText(`${row.title} ${row.brand_title ?? ''}`);
      return words.every((word) => text.includes(word));
    });
}

function candidateOf(row: MatchRow, matchKind: CandidateView['matchKind']): CandidateView {
  return {
    productId: row.id,
    vendorId: row.vendor_id,
    vendorProductId: row.offer_id,
    productTitle: row.title,
    brandTitle: row.brand_title ?? '',
    vendorTitle: row.vendor_title,
    packageNumber: row.package_number,
    retailIsActive: row.retail_is_active === 1,
    unitPrice: String(publicPriceWithVat(row)),
    matchKind,
  };
}

export function previewLine(db: Db, line: OrderLine): PreviewLine {
  const words = searchWords(line.productQuery);
  const exact = productsWithAll(db, words);
  const base = { productQuery: line.productQuery, quantity: line.quantity };
  if (exact.length === 1) {
    return { ...base, candidates: [candidateOf(exact[0]!, 'exact')], requiresSelection: false, message: '' };
  }
  if (exact.length > 1) {
    return {
      ...base,
      candidates: exact.slice(0, MAX_CANDIDATES).map((row) => candidateOf(row, 'exact')),
      requiresSelection: true,
      message: `برای «${line.productQuery}» چند کالا پیدا شد؛ یکی را انتخاب کنید.`,
    };
  }
  // Fewer words, from the end: "روغن آفتابگردان خارجی" still finds a sunflower oil, as a guess.
  for (let kept = words.length - 1; kept >= 1; kept -= 1) {
    const near = productsWithAll(db, words.slice(0, kept));
    if (near.length > 0) {
      return {
        ...base,
        candidates: [candidateOf(near[0]!, 'approximate')],
        requiresSelection: false,
        message: '',
      };
    }
  }
  return {
    ...base,
    candidates: [],
    requiresSelection: false,
    message: `کالایی برای «${line.productQuery}» پیدا نشد.`,
  };
}
