/**
 * Readers of the service's answers, one meaning each, for every feature's service module:
 *
 * - a number from text accepts Persian and Arabic-Indic digits and grouping ("۱٬۲۰۰", "1,200");
 * - what cannot be read is "no value" (null, empty text, an empty list), never 0;
 * - whole amounts are read exactly, beyond 2^53 too, as bigint.
 */
import { firstFilled, toLatinDigits } from './persian';

export type ServiceRecord = Record<string, unknown>;

/** Thousands separators (Latin comma, Arabic thousands sign) and white space. */
const GROUPING = /[,\u066C\s]/g;
const DECIMAL_TEXT = /^[-+]?(\d+\.?\d*|\.\d+)$/;
const INTEGER_TEXT = /^[-+]?\d+$/;

/** A plain object, or null (arrays and primitives are not records). */
export function asRecord(value: unknown): ServiceRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as ServiceRecord)
    : null;
}

/** The records of a list; anything that is not a list gives none, entries that are not records are left out. */
export function recordList(value: unknown): ServiceRecord[] {
  if (!Array.isArray(value)) return [];
  return value.map(asRecord).filter((entry): entry is ServiceRecord => entry !== null);
}

/** The records under the first of `names` that holds a list (fields named differently by endpoint). */
export function recordsUnder(record: unknown, names: readonly string[]): ServiceRecord[] {
  const source = asRecord(record);
  if (!source) return [];
  for (const name of names) {
    if (Array.isArray(source[name])) return recordList(source[name]);
  }
  return [];
}

/** Trimmed text of a string, a finite number or a bigint; empty for anything else. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'bigint') return value.toString();
  return '';
}

/** The text of the first filled field among `names`, else `fallback`. */
export function textField(record: unknown, names: readonly string[], fallback = ''): string {
  const text = readText(firstFilled(record, names));
  return text === '' ? fallback : text;
}

function numericText(value: string): string {
  return toLatinDigits(value)
    .replace(GROUPING, '')
    .replace(/\u066B/g, '.');
}

/** A finite number from a number or numeric text in any digit set, with grouping; null otherwise. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'string') return null;
  const text = numericText(value);
  return DECIMAL_TEXT.test(text) ? Number(text) : null;
}

/**
 * A whole number, exactly: a bigint, a safe integer, or integer text in any digit set with grouping.
 * A number beyond 2^53 has already lost digits on the way, so it reads as no value.
 */
export function readInteger(value: unknown): bigint | null {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : null;
  if (typeof value !== 'string') return null;
  const text = numericText(value);
  return INTEGER_TEXT.test(text) ? BigInt(text) : null;
}

/** A positive whole id that a number can hold (ids travel as JSON numbers); null otherwise. */
export function readId(value: unknown): number | null {
  const id = readInteger(value);
  return id !== null && id > 0n && id <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(id) : null;
}

/** Flags arrive as booleans, 0/1 or their text. */
export function readsAsTrue(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value !== 'string') return false;
  const text = value.trim().toLowerCase();
  return text === '1' || text === 'true';
}

/** Ids and quantities compared as numbers; unreadable values match nothing. */
export function sameNumber(a: unknown, b: unknown): boolean {
  const left = readNumber(a);
  return left !== null && left === readNumber(b);
}
