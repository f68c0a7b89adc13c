/**
 * How large a request body each endpoint takes. Plain JSON calls get 1 MiB; the calls that carry files as
 * Base64 inside their JSON get room for the files their forms allow and no more. A body over its limit is
 * refused with 413 as soon as that is known: from Content-Length before anything is read, else once the
 * bytes read pass the limit, without reading the rest.
 */
import type { Context, MiddlewareHandler } from 'hono';
import type { AppEnv } from '../context';
import { failure } from './envelope';
import { messages } from './errors';

const MiB = 1024 * 1024;
export const JSON_BODY_BYTES = 1 * MiB;

/** A JSON body holding `files` files of at most `fileBytes` each, in Base64, beside the rest of its form. */
function withFiles(files: number, fileBytes: number): number {
  return files * 4 * Math.ceil(fileBytes / 3) + JSON_BODY_BYTES;
}

interface UploadLimit {
  method: string;
  /** Path below /api; `:name` stands for one segment. */
  path: string;
  maxBytes: number;
}

/** Every endpoint whose body carries files, with the files its form may hold. */
export const UPLOAD_LIMITS: readonly UploadLimit[] = [
  // National card, business licence and shop front, each compressed to 3 MiB.
  { method: 'POST', path: '/Store/Register', maxBytes: withFiles(3, 3 * MiB) },
  { method: 'POST', path: '/Store/Onboarding/Complete', maxBytes: withFiles(3, 3 * MiB) },
  // Two attachments of up to 10 MiB each.
  { method: 'POST', path: '/User/CurrentUserInfoSave', maxBytes: withFiles(2, 10 * MiB) },
  { method: 'POST', path: '/Store/StoreInsert', maxBytes: withFiles(2, 10 * MiB) },
  { method: 'POST', path: '/Store/StoreUpdate', maxBytes: withFiles(2, 10 * MiB) },
  { method: 'POST', path: '/Ticket/CreateSave', maxBytes: withFiles(1, 10 * MiB) },
  { method: 'POST', path: '/Ticket/UserReplySave', maxBytes: withFiles(1, 10 * MiB) },
  // A demand's photo of up to 2 MiB.
  { method: 'POST', path: '/Workbench/demands', maxBytes: withFiles(1, 2 * MiB) },
  // One document of a bulk offer: a video of up to 25 MiB is the largest.
  { method: 'POST', path: '/BulkHall/vendor/:listingId/evidence', maxBytes: withFiles(1, 25 * MiB) },
];

function pattern(path: string): RegExp {
  const segments = path
    .split('/')
    .map((segment) => (segment.startsWith(':') ? '[^/]+' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
  return new RegExp(`^${segments.join('/')}/?$`);
}

const uploads = UPLOAD_LIMITS.map((limit) => ({ ...limit, pattern: pattern(limit.path) }));

/** The largest body the endpoint takes; `path` is below /api. */
export function bodyLimitOf(method: string, path: string): number {
  const upload = uploads.find((limit) => limit.method === method && limit.pattern.test(path));
  return upload?.maxBytes ?? JSON_BODY_BYTES;
}

function tooLarge(c: Context<AppEnv>): Response {
  return failure(c, 413, messages.bodyTooLarge);
}

/** For the /api app: reads each body up to its endpoint's limit and hands the handlers what was read. */
export function bodyLimits(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    // Asking a Node request for its body builds a stream-backed Request, the costliest step of a small
    // call; a GET has none, so it is not asked.
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    const maxBytes = bodyLimitOf(c.req.method, c.req.path.replace(/^\/api(?=\/|$)/, ''));
    const declared = c.req.header('Content-Length');
    if (declared !== undefined && Number(declared) > maxBytes) return tooLarge(c);
    // Node's HTTP parser ends a body at its declared length (more bytes would be the next request), so a
    // declared length within the limit is the whole check; the handler then reads the body directly.
    if (declared !== undefined && c.env?.incoming && c.req.header('Transfer-Encoding') === undefined)
      return next();
    const raw = c.req.raw;
    if (!raw.body) return next();

    // Counted as it arrives too: a body may come without a length, or with more than it declared.
    const reader = raw.body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > maxBytes) {
        await reader.cancel();
        return tooLarge(c);
      }
      chunks.push(value);
    }
    const body = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      body.set(chunk, offset);
      offset += chunk.length;
    }
    c.req.raw = new Request(raw, { body });
    return next();
  };
}
