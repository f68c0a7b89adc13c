/**
 * The one gateway to the marketplace service: where it lives, how requests are dressed,
 * how answers and envelopes are read, and the single error type screens show.
 */
import { isNativeShell, nativePreferences } from './native';
import { formatNumber, toPersianDigits } from './persian';
import { launchStore, persistentStore } from './webStorage';
import { TOKEN_KEY } from './sessionKeys';
import { buildSettings, dropTrailingSlash } from './settings';

export const API_BASE_OVERRIDE_KEY = 'store_api_base_url_v2';
export const UNAUTHORIZED_EVENT = 'store:unauthorized';
export const INBOX_CHANGED_EVENT = 'zelkor:inbox-changed';
export const PANEL_HEADER = 'X-Zelkor-Panel';
export const PANEL_NAME = 'Store';

export const CONNECTION_FAILED_TEXT = 'ارتباط با سرور برقرار نشد.';
const INVALID_BASE_TEXT = 'نشانی سرویس معتبر نیست.';
const INVALID_ANSWER_TEXT = 'پاسخ نامعتبر از سرور دریافت شد.';
const UNREADABLE_JSON_TEXT = 'پاسخ JSON سرور قابل خواندن نیست.';
const TOO_MANY_PREFIX = 'تعداد درخواست‌ها موقتاً بیش از حد مجاز است. لطفاً';

export interface ApiErrorOptions {
  status?: number;
  details?: unknown;
  endpoint?: string;
  definiteFailure?: boolean;
}

export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly status: number;
  readonly details: unknown;
  readonly endpoint: string;
  /** True only when the service certainly received and refused the request. */
  readonly definiteFailure: boolean;

  constructor(message: string, options: ApiErrorOptions = {}) {
    super(message);
    this.status = options.status ?? 0;
    this.details = options.details ?? null;
    this.endpoint = options.endpoint ?? '';
    this.definiteFailure = options.definiteFailure ?? false;
  }
}

/** The rule every writer applies: a definite failure may be retried, anything else must be checked first. */
export function isDefiniteFailure(error: unknown): boolean {
  if (error instanceof ApiError && error.definiteFailure) return true;
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status >= 400 && status <= 499 && status !== 408;
}

// ---- API base --------------------------------------------------------------------------

let apiBase = initialBase();

function initialBase(): string {
  if (buildSettings.apiEndpoint) return buildSettings.apiEndpoint;
  // A build without any endpoint (the demo) talks to the service that served it, in the shell too.
  return (isNativeShell() && buildSettings.nativeApiEndpoint) || '/api';
}

export async function initApiBaseUrl(): Promise<string> {
  if (!isNativeShell()) return apiBase;
  const stored = await nativePreferences.get(API_BASE_OVERRIDE_KEY);
  const override = dropTrailingSlash((stored ?? '').trim());
  if (override) apiBase = override;
  return apiBase;
}

// The host may hold colons, so bracketed IPv6 literals such as http://[::1]:5000 pass.
const BASE_URL_FORM = /^https?:\/\/[^/]+(:[0-9]+)?(\/.*)?$/i;

/**
 * Whether `text` names a service every request can reach: an absolute http(s) URL with a host, as
 * the URL parser reads it. The form alone lets "http://a b" or "http://:80" through, and every
 * later request would then fail with "no connection". A query or fragment would swallow the paths
 * joined after the base.
 */
function isServiceAddress(text: string): boolean {
  if (!BASE_URL_FORM.test(text) || /[\s?#]/.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Checks and normalises a candidate base without applying it. */
export function normaliseApiBaseUrl(candidate: string): string {
  const text = dropTrailingSlash(String(candidate ?? '').trim());
  if (!isServiceAddress(text)) throw new ApiError(INVALID_BASE_TEXT);
  return text;
}

export async function setApiBaseUrl(candidate: string): Promise<string> {
  const text = normaliseApiBaseUrl(candidate);
  apiBase = text;
  if (isNativeShell()) await nativePreferences.set(API_BASE_OVERRIDE_KEY, text);
  return apiBase;
}

export function getApiBaseUrl(): string {
  return apiBase;
}

export function joinUrl(base: string, path: string): string {
  return base + (path.startsWith('/') ? path : `/${path}`);
}

// ---- Key normalisation -----------------------------------------------------------------

/** Lower-cases the first character of every key at every depth; values stay as they are. */
export function camelizeKeys<T = unknown>(value: T): T {
  return camelize(value) as T;
}

function camelize(value: unknown): unknown {
  if (Array.isArray(value)) {
    const out = value.map(camelize);
    // map() drops non-index properties; the endpoint marker must survive a second pass.
    const endpoint: unknown = (value as { __apiEndpoint?: unknown }).__apiEndpoint;
    if (typeof endpoint === 'string') markEndpoint(out, endpoint);
    return out;
  }
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    // defineProperty keeps a "__proto__" key from the wire as plain data.
    Object.defineProperty(out, key.charAt(0).toLowerCase() + key.slice(1), {
      value: camelize(inner),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

function markEndpoint(value: unknown, path: string): void {
  if (value === null || typeof value !== 'object') return;
  Object.defineProperty(value, '__apiEndpoint', {
    value: path,
    enumerable: true,
    writable: false,
    configurable: false,
  });
}

// ---- Requests --------------------------------------------------------------------------

export interface RequestOptions {
  method?: string;
  body?: string | FormData;
  headers?: HeadersInit;
  cache?: RequestCache;
  signal?: AbortSignal;
}

export function readStoredToken(): string | null {
  return persistentStore.get(TOKEN_KEY) || launchStore.get(TOKEN_KEY) || null;
}

/** The panel header and, when signed in, the bearer token. */
export function serviceHeaders(initial?: HeadersInit): Headers {
  const headers = new Headers(initial);
  headers.set(PANEL_HEADER, PANEL_NAME);
  const token = readStoredToken();
  if (token) headers.set('Authorization', `Bearer ${token}`);
  return headers;
}

function isCallerCancellation(signal: AbortSignal | undefined): boolean {
  if (!signal?.aborted) return false;
  // A time-out signal that fires on its own is a connection failure, not a cancellation.
  // Checked by name: the reason may be a DOMException of another realm, where instanceof fails.
  const reason = signal.reason as { name?: unknown } | null | undefined;
  return reason?.name !== 'TimeoutError';
}

async function requestOn(base: string, path: string, options: RequestOptions): Promise<unknown> {
  const headers = serviceHeaders(options.headers);
  if (options.body !== undefined && !(options.body instanceof FormData) && !headers.has('Content-Type')) {
    headers.set('Content-Type', 'application/json');
  }
  try {
    const response = await fetch(joinUrl(base, path), {
      method: options.method ?? 'GET',
      headers,
      body: options.body,
      cache: options.cache,
      signal: options.signal,
      credentials: 'include',
    });
    if (response.status === 401) window.dispatchEvent(new Event(UNAUTHORIZED_EVENT));
    const value = await readServiceResponse(response);
    markEndpoint(value, path);
    return value;
  } catch (error) {
    if (error instanceof ApiError || isCallerCancellation(options.signal)) throw error;
    throw new ApiError(CONNECTION_FAILED_TEXT);
  }
}

export function apiRequest<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  return requestOn(apiBase, path, options) as Promise<T>;
}

const INBOX_WRITE_PATH =
  /^\/?(Message\/Inbox\/View|Message\/Inbox\/Delete|(Store|Vendor)HallNotifications\/View)\/?$/i;

export async function postJson<T = unknown>(
  path: string,
  body: unknown = {},
  options: Omit<RequestOptions, 'method' | 'body'> = {},
): Promise<T> {
  const answer = await apiRequest(path, { ...options, method: 'POST', body: JSON.stringify(body) });
  if (INBOX_WRITE_PATH.test(path) && readsAsNumber((answer as { status?: unknown } | null)?.status) === 1) {
    window.dispatchEvent(new Event(INBOX_CHANGED_EVENT));
  }
  return answer as T;
}

/** Reads a status-like field: numbers and numeric text; null, empty text and false read as 0. */
export function readsAsNumber(value: unknown): number | null {
  if (value === null || value === false || value === '') return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value.trim());
  return null;
}

// ---- Answers ---------------------------------------------------------------------------

function retryAfterSeconds(header: string | null): number | null {
  if (header === null) return 0;
  const n = Number(header.trim());
  return header.trim() !== '' && Number.isFinite(n) ? n : null;
}

export function tooManyRequestsText(retryAfter: number | null): string {
  return retryAfter !== null && retryAfter > 0
    ? `${TOO_MANY_PREFIX} ${formatNumber(retryAfter)} ثانیه صبر کنید و دوباره تلاش کنید.`
    : `${TOO_MANY_PREFIX} چند لحظه صبر کنید و دوباره تلاش کنید.`;
}

/** The text of an HTTP failure the service did not explain; the status is a code, so no grouping. */
export function httpFailureText(status: number): string {
  return `خطا در ارتباط با سرور (${toPersianDigits(status)})`;
}

/** The `message` of a JSON error body, or empty text. */
export function messageOfJsonText(text: string, isJson: boolean): string {
  if (!isJson || text.trim() === '') return '';
  try {
    const message = (camelizeKeys(JSON.parse(text)) as { message?: unknown } | null)?.message;
    return typeof message === 'string' ? message : '';
  } catch {
    return '';
  }
}

export async function readServiceResponse(response: Response): Promise<unknown> {
  const text = await response.text();
  const isJson = (response.headers.get('Content-Type') ?? '').toLowerCase().includes('json');
  const { status } = response;
  if (status < 200 || status > 299) {
    const retryAfter = retryAfterSeconds(response.headers.get('Retry-After'));
    const message =
      status === 429
        ? tooManyRequestsText(retryAfter)
        : messageOfJsonText(text, isJson) || httpFailureText(status);
    throw new ApiError(message, {
      status,
      definiteFailure: status >= 400 && status <= 499 && status !== 408,
      details: { retryAfter },
    });
  }
  if (text.trim() === '') return null;
  if (!isJson) throw new ApiError(INVALID_ANSWER_TEXT, { status });
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ApiError(UNREADABLE_JSON_TEXT, { status });
  }
  return camelizeKeys(parsed);
}

export function unwrapServiceResponse<T = unknown>(answer: unknown): T {
  const value = camelizeKeys(answer);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value as T;
  const envelope = value as Record<string, unknown>;
  if ('status' in envelope && readsAsNumber(envelope.status) === 0) {
    const endpoint = typeof envelope.__apiEndpoint === 'string' ? envelope.__apiEndpoint : '';
    const message =
      typeof envelope.message === 'string' && envelope.message !== ''
        ? envelope.message
        : `عملیات ${endpoint || 'درخواست'} بدون توضیح از سرور ناموفق برگشت.`;
    throw new ApiError(message, { details: envelope.errors ?? null, endpoint, definiteFailure: true });
  }
  if ('data' in envelope) return envelope.data as T;
  return value as T;
}

// ---- Paging ----------------------------------------------------------------------------

export interface PagingBody {
  pageNumber: number;
  pageSize: number;
  filters: unknown[];
  scopesFilter: unknown[];
}

export function pagingRequest(pageNumber = 1, pageSize = 12, filters: unknown[] = []): PagingBody {
  return { pageNumber, pageSize, filters, scopesFilter: [] };
}

export interface PagedList<T> {
  items: T[];
  totalCount: number;
}

// ---- Update information ----------------------------------------------------------------

/** Raw answer of the update endpoint; the self-update flow unwraps and checks it. */
export function fetchUpdateInfo(): Promise<unknown> {
  const base = (isNativeShell() && buildSettings.updateEndpoint) || apiBase;
  return requestOn(base, '/StoreApp/Update', { cache: 'no-store' });
}
