import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { AppEnv } from '../context';
import type { FieldError } from './errors';
import { applyKeyCasing } from './keys';
import type { KeyCasing } from './keys';

export interface Envelope<T> {
  status: 0 | 1;
  message: string;
  data: T | null;
  errors: FieldError[] | null;
}

function casingOf(c: Context<AppEnv>): KeyCasing {
  return c.get('keyCasing') ?? 'camel';
}

function send(c: Context<AppEnv>, body: Envelope<unknown>, httpStatus: ContentfulStatusCode): Response {
  const text = JSON.stringify(applyKeyCasing(body, casingOf(c)));
  // A known length lets the compression step skip small answers.
  return c.body(text, httpStatus, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
  });
}

/** Success envelope; `message` is a note the panel may show. */
export function ok<T>(c: Context<AppEnv>, data: T, message = ''): Response {
  return send(c, { status: 1, message, data, errors: null }, 200);
}

export function failure(
  c: Context<AppEnv>,
  httpStatus: ContentfulStatusCode,
  message: string,
  options: { errors?: FieldError[] | null; retryAfterSeconds?: number | undefined } = {},
): Response {
  if (options.retryAfterSeconds !== undefined) c.header('Retry-After', String(options.retryAfterSeconds));
  return send(c, { status: 0, message, data: null, errors: options.errors ?? null }, httpStatus);
}
