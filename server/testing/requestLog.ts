export interface LoggedRequest {
  seq: number;
  at: string;
  method: string;
  /** The path as received (`/api/…`), with its query string. */
  path: string;
  status: number | null;
  hasAuthorization: boolean;
  panelHeader: string | null;
  contentType: string | null;
  fault: string | null;
  durationMs: number;
  /** A JSON body as received, with secrets redacted and long texts (files in Base64) cut to their length. */
  body?: unknown;
}

import { normalizeApiPath, withoutApiPrefix } from './faults';

const MAX_ENTRIES = 5000;
const LONG_TEXT = 256;
// `confirm` repeats a new password on the password change.
const SECRET_KEY = /pass|token|otp|secret|^confirm$/i;

/** The body as tests may read it: never a password, token or code, never a whole file. */
export function loggableBody(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const redact = (entry: unknown): unknown => {
    if (typeof entry === 'string') return entry.length > LONG_TEXT ? `[${entry.length} characters]` : entry;
    if (Array.isArray(entry)) return entry.map(redact);
    if (entry && typeof entry === 'object') {
      return Object.fromEntries(
        Object.entries(entry).map(([key, inner]) => [
          key,
          SECRET_KEY.test(key) ? '[redacted]' : redact(inner),
        ]),
      );
    }
    return entry;
  };
  return redact(value);
}

/** What the service received, for tests to assert on. Header values and body fields that carry secrets are never kept. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  add(entry: Omit<LoggedRequest, 'seq'>): void {
    this.entries.push({ seq: ++this.seq, ...entry });
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  /** All entries, or those for one API path (given with or without `/api`, compared as fault paths are). */
  list(filter: { path?: string | undefined } = {}): LoggedRequest[] {
    if (!filter.path) return [...this.entries];
    const wanted = normalizeApiPath(withoutApiPrefix(filter.path));
    return this.entries.filter((entry) => normalizeApiPath(withoutApiPrefix(entry.path)) === wanted);
  }

  clear(): void {
    this.entries = [];
  }
}
