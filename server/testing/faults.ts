import type { Context, MiddlewareHandler } from 'hono';
import type { AppEnv } from '../context';

export const FAULT_MODES = [
  'fail-before',
  'apply-then-500',
  'apply-then-drop',
  'delay',
  'status',
  'non-json',
  'bad-json',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface FaultSetting {
  path: string;
  method?: string | undefined;
  mode: FaultMode;
  /** How many matching requests it applies to; 0 = until cleared. */
  times: number;
  delayMs?: number | undefined;
  status?: number | undefined;
  retryAfter?: number | string | undefined;
  body?: unknown;
  contentType?: string | undefined;
}

export interface FaultRule extends FaultSetting {
  id: number;
  /** Requests it has applied to so far. */
  hits: number;
}

/** Fault paths are API paths without `/api`, compared case-insensitively, without query or trailing slash. */
export function normalizeApiPath(path: string): string {
  const bare = (path.split('?')[0] ?? '').toLowerCase().replace(/\/+$/, '');
  return bare.startsWith('/') ? bare : `/${bare}`;
}

export class FaultRegistry {
  private rules: FaultRule[] = [];
  private nextId = 1;

  add(fault: FaultSetting): FaultRule {
    const rule: FaultRule = {
      ...fault,
      path: normalizeApiPath(fault.path),
      method: fault.method?.toUpperCase(),
      id: this.nextId++,
      hits: 0,
    };
    this.rules.push(rule);
    return rule;
  }

  list(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  clear(): void {
    this.rules = [];
  }

  /** The oldest rule matching the request, counted as used. */
  take(method: string, apiPath: string): FaultRule | undefined {
    const path = normalizeApiPath(apiPath);
    const rule = this.rules.find(
      (r) => r.path === path && (r.method === undefined || r.method === method.toUpperCase()),
    );
    if (!rule) return undefined;
    rule.hits += 1;
    if (rule.times > 0 && rule.hits >= rule.times) this.rules = this.rules.filter((r) => r !== rule);
    return { ...rule };
  }
}

const jsonHeaders = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' };

function envelope(message: string): string {
  return JSON.stringify({ status: 0, message, data: null, errors: null });
}

const injected500 = (): Response =>
  new Response(envelope('خطای آزمایشی سرویس؛ پاسخ این درخواست عمداً ناموفق است.'), {
    status: 500,
    headers: jsonHeaders,
  });

/**
 * Puts another answer in place of the handler's. Hono would copy the handler's headers onto it, a
 * Content-Length among them, and a browser would then wait for bytes that never come.
 */
function replaceAnswer(c: Context<AppEnv>, answer: Response): void {
  c.res = undefined;
  c.res = answer;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function withoutApiPrefix(path: string): string {
  return path.replace(/^\/api(?=\/|$|\?)/i, '');
}

/** The request's path with its query string, as received. */
export function requestPathOf(url: string): string {
  const { pathname, search } = new URL(url);
  return pathname + search;
}

/**
 * Applies the first matching fault. Modes that "apply" let the handler run and commit first,
 * so a test can prove a repeated request is not applied twice.
 */
export function faultInjection(faults: FaultRegistry): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const rule = faults.take(c.req.method, withoutApiPrefix(c.req.path));
    if (!rule) return next();
    c.set('fault', rule.mode);
    switch (rule.mode) {
      case 'fail-before':
        return injected500();
      case 'apply-then-500':
        await next();
        replaceAnswer(c, injected500());
        return;
      case 'apply-then-drop': {
        await next();
        const socket = c.env.incoming?.socket;
        // Under app.request there is no socket to drop; an empty 500 is the nearest thing.
        if (!socket) {
          replaceAnswer(c, new Response(null, { status: 500 }));
          return;
        }
        // A few bytes of an answer go out before the cut: a browser silently resends a request whose
        // reused connection closed before any answer (it takes it for a stale keep-alive), hiding the loss.
        socket.end(
          'HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: 64\r\n\r\n{"status":',
          () => socket.destroy(),
        );
        replaceAnswer(c, new Response(null, { status: 500 }));
        return;
      }
      case 'delay':
        await sleep(rule.delayMs ?? 1000);
        return next();
      case 'status': {
        const status = rule.status ?? 503;
        const headers: Record<string, string> = { ...jsonHeaders };
        if (rule.retryAfter !== undefined) headers['Retry-After'] = String(rule.retryAfter);
        const body =
          rule.body === undefined
            ? envelope(
                `پاسخ آزمایشی سرویس با وضعیت ${status.toLocaleString('fa-IR', { useGrouping: false })}.`,
              )
            : JSON.stringify(rule.body);
        return new Response(status === 204 || status === 304 ? null : body, { status, headers });
      }
      case 'non-json': {
        const body =
          typeof rule.body === 'string'
            ? rule.body
            : rule.body === undefined
              ? '<!doctype html><html lang="fa" dir="rtl"><body><h1>سرویس موقتاً در دسترس نیست</h1></body></html>'
              : JSON.stringify(rule.body);
        return new Response(body, {
          status: 200,
          headers: {
            'Content-Type': rule.contentType ?? 'text/html; charset=utf-8',
            'Cache-Control': 'no-store',
          },
        });
      }
      case 'bad-json':
        return new Response('{"status":1,"data":{"items":[', { status: 200, headers: jsonHeaders });
    }
  };
}
