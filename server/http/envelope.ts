import { gzipSync } from 'node:zlib';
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

const GZIP_THRESHOLD = 1024;

function casingOf(c: Context<AppEnv>): KeyCasing {
  return c.get('keyCasing') ?? 'camel';
}

function acceptsGzip(c: Context<AppEnv>): boolean {
  return /\bgzip\b/i.test(c.req.header('Accept-Encoding') ?? '');
}

// Envelopes are compressed here in one synchronous call: the streaming compress step costs several
// times more per answer than the JSON itself. Level 4 is within a few per cent of the default's size
// at half its time. Answers below the threshold go as they are (one packet either way).
const SEND_GZIP_LEVEL = 4;

function send(c: Context<AppEnv>, body: Envelope<unknown>, httpStatus: ContentfulStatusCode): Response {
  const text = JSON.stringify(applyKeyCasing(body, casingOf(c)));
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  };
  const length = Buffer.byteLength(text);
  if (length >= GZIP_THRESHOLD) {
    headers.Vary = 'Accept-Encoding';
    if (acceptsGzip(c)) {
      const gzip = gzipSync(text, { level: SEND_GZIP_LEVEL });
      headers['Content-Encoding'] = 'gzip';
      headers['Content-Length'] = String(gzip.length);
      return c.body(new Uint8Array(gzip.buffer, gzip.byteOffset, gzip.length), httpStatus, headers);
    }
  }
  // A known length lets the compression step skip small answers.
  headers['Content-Length'] = String(length);
  return c.body(text, httpStatus, headers);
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

/** A success answer serialised once, to be sent many times (see server/catalog/answerCache.ts). */
export interface PreparedAnswer {
  body: Uint8Array<ArrayBuffer>;
  /** Made on first use by a client that accepts gzip; null when the answer is too small to bother. */
  gzip: Uint8Array<ArrayBuffer> | null | undefined;
}

export function prepareOk<T>(c: Context<AppEnv>, data: T): PreparedAnswer {
  const body = new TextEncoder().encode(
    JSON.stringify(applyKeyCasing({ status: 1, message: '', data, errors: null }, casingOf(c))),
  );
  return { body, gzip: body.length < GZIP_THRESHOLD ? null : undefined };
}

/** Sends a prepared answer, compressed here when the client takes gzip (the compress step then leaves it). */
export function sendPrepared(c: Context<AppEnv>, answer: PreparedAnswer): Response {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  };
  let body = answer.body;
  if (answer.gzip !== null) {
    headers.Vary = 'Accept-Encoding';
    if (acceptsGzip(c)) {
      answer.gzip ??= new Uint8Array(gzipSync(answer.body));
      body = answer.gzip;
      headers['Content-Encoding'] = 'gzip';
    }
  }
  headers['Content-Length'] = String(body.length);
  return c.body(body, 200, headers);
}
