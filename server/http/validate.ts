/**
 * Small typed validators for request bodies. A failed check answers 400 with a Persian message naming the field,
 * so a bad body is never a 500.
 */
import type { Context } from 'hono';
import { badRequest, messages } from './errors';
import type { FieldError } from './errors';

export type Check<T> = (value: unknown, field: string) => T;

class FieldProblems extends Error {
  constructor(readonly problems: FieldError[]) {
    super(problems[0]?.message ?? messages.invalidBody);
  }
}

function problem(field: string, message: string): FieldProblems {
  return new FieldProblems([{ field, message }]);
}

const label = (field: string): string => `«${field || 'بدنه'}»`;

function requirePresent(value: unknown, field: string): void {
  if (value === undefined) throw problem(field, `${label(field)} الزامی است.`);
}

export function string(
  options: { min?: number; max?: number; pattern?: RegExp; trim?: boolean } = {},
): Check<string> {
  const { min = 0, max = 10_000, pattern, trim = false } = options;
  return (value, field) => {
    requirePresent(value, field);
    if (typeof value !== 'string') throw problem(field, `${label(field)} باید متن باشد.`);
    const text = trim ? value.trim() : value;
    if (text.length < min) {
      throw problem(
        field,
        text === '' ? `${label(field)} الزامی است.` : `${label(field)} کمتر از ${min} نویسه است.`,
      );
    }
    if (text.length > max) throw problem(field, `${label(field)} بیش از ${max} نویسه است.`);
    if (pattern && !pattern.test(text)) throw problem(field, `${label(field)} معتبر نیست.`);
    return text;
  };
}

export function integer(options: { min?: number; max?: number } = {}): Check<number> {
  const { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = options;
  return (value, field) => {
    requirePresent(value, field);
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw problem(field, `${label(field)} باید عدد صحیح باشد.`);
    }
    if (value < min || value > max) throw problem(field, `${label(field)} باید بین ${min} و ${max} باشد.`);
    return value;
  };
}

export function boolean(): Check<boolean> {
  return (value, field) => {
    requirePresent(value, field);
    if (typeof value !== 'boolean') throw problem(field, `${label(field)} باید true یا false باشد.`);
    return value;
  };
}

export function oneOf<const T extends readonly string[]>(allowed: T): Check<T[number]> {
  return (value, field) => {
    requirePresent(value, field);
    if (typeof value !== 'string' || !allowed.includes(value)) {
      throw problem(field, `${label(field)} باید یکی از ${allowed.join('، ')} باشد.`);
    }
    return value;
  };
}

export function unknownValue(): Check<unknown> {
  return (value) => value;
}

/** Absent (or undefined) gives the fallback; null is not absent. */
export function optional<T>(check: Check<T>): Check<T | undefined>;
export function optional<T>(check: Check<T>, fallback: T): Check<T>;
export function optional<T>(check: Check<T>, fallback?: T): Check<T | undefined> {
  return (value, field) => (value === undefined ? fallback : check(value, field));
}

export function nullable<T>(check: Check<T>): Check<T | null> {
  return (value, field) => (value === null ? null : check(value, field));
}

export function array<T>(item: Check<T>, options: { max?: number } = {}): Check<T[]> {
  const { max = 1000 } = options;
  return (value, field) => {
    requirePresent(value, field);
    if (!Array.isArray(value)) throw problem(field, `${label(field)} باید فهرست باشد.`);
    if (value.length > max) throw problem(field, `${label(field)} بیش از ${max} عضو دارد.`);
    const problems: FieldError[] = [];
    const out = value.map((entry: unknown, index) => {
      try {
        return item(entry, `${field}[${index}]`);
      } catch (error) {
        if (!(error instanceof FieldProblems)) throw error;
        problems.push(...error.problems);
        return undefined as T;
      }
    });
    if (problems.length > 0) throw new FieldProblems(problems);
    return out;
  };
}

type Shape = Record<string, Check<unknown>>;
export type Infer<C> = C extends Check<infer T> ? T : never;
type ObjectOf<S extends Shape> = { [K in keyof S]: Infer<S[K]> };

/** A JSON object with the given fields; unknown extra fields are ignored (clients send whole forms). */
export function object<S extends Shape>(shape: S): Check<ObjectOf<S>> {
  return (value, field) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw problem(
        field,
        field ? `${label(field)} باید شیء JSON باشد.` : 'بدنهٔ درخواست باید شیء JSON باشد.',
      );
    }
    const source = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    const problems: FieldError[] = [];
    for (const [key, check] of Object.entries(shape)) {
      try {
        out[key] = check(
          Object.hasOwn(source, key) ? source[key] : undefined,
          field ? `${field}.${key}` : key,
        );
      } catch (error) {
        if (!(error instanceof FieldProblems)) throw error;
        problems.push(...error.problems);
      }
    }
    if (problems.length > 0) throw new FieldProblems(problems);
    return out as ObjectOf<S>;
  };
}

/** Runs a check and turns field problems into a 400 service error. */
export function parse<T>(check: Check<T>, value: unknown): T {
  try {
    return check(value, '');
  } catch (error) {
    if (error instanceof FieldProblems) throw badRequest(error.message, error.problems);
    throw error;
  }
}

/** Reads the body as JSON (an empty body reads as undefined) and checks it. */
export async function readJson<T>(c: Context, check: Check<T>): Promise<T> {
  const text = await c.req.text();
  let value: unknown;
  if (text.trim() !== '') {
    try {
      value = JSON.parse(text);
    } catch {
      throw badRequest(messages.badJson);
    }
  }
  return parse(check, value);
}

/** Paging body of every list endpoint. */
export const paging = object({
  pageNumber: integer({ min: 1, max: 1_000_000 }),
  pageSize: integer({ min: 1, max: 100 }),
  filters: optional(array(unknownValue(), { max: 50 }), []),
  scopesFilter: optional(array(unknownValue(), { max: 50 }), []),
});
export type Paging = Infer<typeof paging>;

export function pageWindow(page: Paging): { limit: number; offset: number } {
  return { limit: page.pageSize, offset: (page.pageNumber - 1) * page.pageSize };
}

const DECIMAL_ID = /^[0-9]{1,16}$/;

/**
 * An id written in a query string or path (`?Id=12`, `/ProductPrices/12`): a positive safe integer in
 * plain digits. Anything else, absence included, is a 400 naming the key.
 */
export function idFromText(value: string | undefined, field: string): number {
  const id = value !== undefined && DECIMAL_ID.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(id) || id < 1) {
    throw badRequest(`«${field}» باید شناسهٔ عددی مثبت باشد.`, [
      { field, message: `«${field}» باید شناسهٔ عددی مثبت باشد.` },
    ]);
  }
  return id;
}

/** The same for an optional query key: absent gives undefined, present must be a valid id. */
export function optionalIdFromText(value: string | undefined, field: string): number | undefined {
  return value === undefined ? undefined : idFromText(value, field);
}

/** Calls that take their id in the address send `{}` (or nothing) as the body. */
export const emptyBody = optional(object({}));
