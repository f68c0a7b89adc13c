/**
 * Reading a spoken or typed order into lines (a product phrase and a quantity), and the rules the
 * dialog applies to the matched lines: which reading wins, what is selected at first, what can be
 * added and how many units a quantity orders. Pure functions only.
 */
import { normalizePersianText } from '../core/persian';

export interface OrderLine {
  productQuery: string;
  quantity: number;
}

export interface Candidate {
  productId: number;
  vendorId: number;
  vendorProductId?: number;
  productTitle: string;
  brandTitle: string;
  vendorTitle: string;
  packageNumber: number;
  retailIsActive: boolean;
  /** Rials, as the service's decimal text. */
  unitPrice: string;
  matchKind: string;
}

/** The increase request of a voice line (its `changeType` is always 2: add units). */
export interface IncreaseRequest {
  productId: number;
  vendorId: number;
  vendorProductId?: number;
  itemNumber: number;
  changeType: 2;
  operationId: string;
  expectedStoreId: number;
}

export interface MatchedLine extends OrderLine {
  candidates: Candidate[];
  requiresSelection: boolean;
  message: string;
  selectedIndex: number;
  added?: boolean;
  pendingRequest?: IncreaseRequest;
}

export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 10_000;

// Longest first, so a word that starts like a shorter one (دوازده, دو) is read whole.
const NUMBER_WORDS: ReadonlyArray<readonly [string, number]> = (
  [
    ['صفر', 0],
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
    ['سیزده', 13],
    ['چهارده', 14],
    ['پانزده', 15],
    ['شانزده', 16],
    ['هفده', 17],
    ['هجده', 18],
    ['نوزده', 19],
    ['بیست', 20],
  ] as const
)
  .slice()
  .sort((a, b) => b[0].length - a[0].length);

const NUMBER_WORD_VALUES = new Map<string, number>(NUMBER_WORDS);
const UNIT_WORDS = ['بسته', 'عدد', 'تا'];
const PUNCTUATION = new Set(['،', ',', '؛', ';']);
const TRAILING_MARKS = /[.،,؛;]+$/;

/** A quantity as said or typed: Latin digits, or a number word; anything else is 0. */
export function readQuantity(value: unknown): number {
  const text = normalizePersianText(value).toLowerCase();
  if (/^[0-9]+$/.test(text)) return Number(text);
  return NUMBER_WORD_VALUES.get(text) ?? 0;
}

const isSpace = (char: string | undefined): boolean => char !== undefined && /\s/.test(char);
const isDigit = (char: string | undefined): boolean => char !== undefined && char >= '0' && char <= '9';

/**
 * The scanner over one normalised text. Runs of digits and spaces are measured once, so every check
 * below is constant time and a long pasted text is read in one linear pass.
 */
function scanner(text: string) {
  const n = text.length;
  const digitsEnd = new Int32Array(n + 1);
  const spacesEnd = new Int32Array(n + 1);
  digitsEnd[n] = n;
  spacesEnd[n] = n;
  for (let i = n - 1; i >= 0; i -= 1) {
    digitsEnd[i] = isDigit(text[i]) ? digitsEnd[i + 1]! : i;
    spacesEnd[i] = isSpace(text[i]) ? spacesEnd[i + 1]! : i;
  }

  /** Ends of the number tokens starting at `at`, longest first. */
  const numberEnds = (at: number): number[] => {
    if (isDigit(text[at])) return [digitsEnd[at]!];
    const ends: number[] = [];
    for (const [word] of NUMBER_WORDS) if (text.startsWith(word, at)) ends.push(at + word.length);
    return ends;
  };

  const unitEnd = (at: number): number => {
    for (const word of UNIT_WORDS) if (text.startsWith(word, at)) return at + word.length;
    return -1;
  };

  /**
   * A line's head at `at`: a number token, optional spaces, an optional unit word, at least one
   * space. Gives where the phrase starts and the token, or null.
   */
  const headAt = (at: number, unitRequired = false): { phraseStart: number; token: string } | null => {
    for (const end of numberEnds(at)) {
      const afterSpaces = spacesEnd[end]!;
      const unit = unitEnd(afterSpaces);
      if (unit >= 0 && isSpace(text[unit])) {
        return { phraseStart: spacesEnd[unit]!, token: text.slice(at, end) };
      }
      if (!unitRequired && afterSpaces > end) return { phraseStart: afterSpaces, token: text.slice(at, end) };
    }
    return null;
  };

  /** A separator at `at` that is followed by a head: where that head begins, or -1. */
  const separatorBeforeHead = (at: number): number => {
    const char = text[at];
    if (char !== undefined && PUNCTUATION.has(char)) return headAt(at + 1) ? at + 1 : -1;
    if (!isSpace(char)) return -1;
    const afterSpaces = spacesEnd[at]!;
    if (text[afterSpaces] === 'و' && isSpace(text[afterSpaces + 1])) {
      const head = spacesEnd[afterSpaces + 1]!;
      if (headAt(head)) return head;
    }
    // A run of spaces separates only before a number with a unit word.
    return headAt(afterSpaces, true) ? afterSpaces : -1;
  };

  return { n, headAt, separatorBeforeHead, numberEnds };
}

/** The device's own reading of an order text, de-duplicated. */
export function readOrderText(value: unknown): OrderLine[] {
  const text = normalizePersianText(value);
  const { n, headAt, separatorBeforeHead, numberEnds } = scanner(text);
  const lines: OrderLine[] = [];

  let headStart = headAt(0) ? 0 : -1;
  for (let at = 0; headStart < 0 && at < n; at += 1) headStart = separatorBeforeHead(at);

  while (headStart >= 0) {
    const head = headAt(headStart)!;
    let end = head.phraseStart;
    let next = -1;
    for (; end < n; end += 1) {
      next = separatorBeforeHead(end);
      if (next >= 0) break;
    }
    const phrase = normalizePersianText(text.slice(head.phraseStart, end)).replace(TRAILING_MARKS, '').trim();
    const quantity = readQuantity(head.token);
    if (quantity > 0 && phrase.length >= 2) lines.push({ productQuery: phrase, quantity });
    headStart = end < n ? next : -1;
  }

  if (lines.length === 0 && text.length >= 2) {
    const startsWithNumber = numberEnds(0).some((end) => end === n || isSpace(text[end]));
    if (!startsWithNumber) lines.push({ productQuery: text, quantity: 1 });
  }
  return dedupeLines(lines);
}

/** The first of equal lines (same phrase, same quantity), in order; empty or zero lines dropped. */
export function dedupeLines<T extends OrderLine>(lines: readonly T[]): T[] {
  const seen = new Set<string>();
  const kept: T[] = [];
  for (const line of lines) {
    const phrase = normalizePersianText(line.productQuery).toLowerCase();
    const quantity = typeof line.quantity === 'number' && Number.isFinite(line.quantity) ? line.quantity : 0;
    if (phrase === '' || quantity === 0) continue;
    const key = `${phrase}|${Math.max(0, quantity)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(line);
  }
  return kept;
}

/** The service's lines, unless the device found strictly more. */
export function chooseLines(service: readonly OrderLine[], device: readonly OrderLine[]): OrderLine[] {
  const fromService = dedupeLines(service);
  const fromDevice = dedupeLines(device);
  return fromDevice.length > fromService.length ? fromDevice : fromService;
}

/** Preview lines with their first selection: only a single, certain, exact candidate is preselected. */
export function withInitialSelection(lines: readonly MatchedLine[]): MatchedLine[] {
  return dedupeLines(lines).map((line) => {
    const only = line.candidates.length === 1 ? line.candidates[0] : undefined;
    const certain = only !== undefined && !line.requiresSelection && only.matchKind !== 'approximate';
    return { ...line, selectedIndex: certain ? 0 : -1 };
  });
}

export function selectedCandidate(line: MatchedLine): Candidate | null {
  return line.selectedIndex >= 0 ? (line.candidates[line.selectedIndex] ?? null) : null;
}

export function isAddable(line: MatchedLine): boolean {
  if (line.added || selectedCandidate(line) === null) return false;
  // A held request goes out again unchanged, whatever its units; blocking it would block the journal.
  if (line.pendingRequest) return true;
  return Number.isInteger(line.quantity) && line.quantity >= MIN_QUANTITY && line.quantity <= MAX_QUANTITY;
}

export function packageSize(candidate: Candidate): number {
  return Number.isInteger(candidate.packageNumber) && candidate.packageNumber > 1
    ? candidate.packageNumber
    : 1;
}

/** Units a line orders: whole packages unless the product is also sold by the unit. */
export function unitsOrdered(quantity: number, candidate: Candidate): number {
  const size = packageSize(candidate);
  if (candidate.retailIsActive || size === 1) return quantity;
  return Math.ceil(quantity / size) * size;
}

/** A quantity moved by the plus and minus buttons, held within the limits. */
export function steppedQuantity(quantity: number, step: number): number {
  const base = Number.isFinite(quantity) ? Math.round(quantity) : MIN_QUANTITY;
  return Math.min(MAX_QUANTITY, Math.max(MIN_QUANTITY, base + step));
}
