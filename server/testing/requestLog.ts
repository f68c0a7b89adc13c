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
}

import { normalizeApiPath, withoutApiPrefix } from './faults';

const MAX_ENTRIES = 5000;

/** What the service received, for tests to assert on. Bodies and header values that carry secrets are never kept. */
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
