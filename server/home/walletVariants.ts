/**
 * Summary overrides of the wallet, set by test controls only, so the screens that read the summary can be
 * shown every form a marketplace answer takes: a negative figure as text, a plain JSON number, a disabled
 * wallet. Spending and the ledger never read them.
 */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';

export interface SummaryOverride {
  enabled: boolean | null;
  /** The JSON value to answer as availableRials; null keeps the ledger's. */
  availableRials: number | string | null;
}

const INTEGER_TEXT = /^-?\d+$/;

const statements = statementsOnce((db: Db) => ({
  find: db.prepare<[number], { enabled: 0 | 1 | null; available_rials: string | null }>(
    'SELECT enabled, available_rials FROM wallet_summary_overrides WHERE store_id = ?',
  ),
  set: db.prepare<[number, number | null, string | null]>(
    `INSERT INTO wallet_summary_overrides (store_id, enabled, available_rials) VALUES (?, ?, ?)
     ON CONFLICT (store_id) DO UPDATE SET enabled = excluded.enabled, available_rials = excluded.available_rials`,
  ),
  clear: db.prepare<[number]>('DELETE FROM wallet_summary_overrides WHERE store_id = ?'),
}));

export function setSummaryOverride(db: Db, storeId: number, override: SummaryOverride): void {
  const enabled = override.enabled === null ? null : override.enabled ? 1 : 0;
  const available = override.availableRials === null ? null : JSON.stringify(override.availableRials);
  statements(db).set.run(storeId, enabled, available);
}

export function clearSummaryOverride(db: Db, storeId: number): void {
  statements(db).clear.run(storeId);
}

interface Summary {
  enabled: boolean;
  availableRials: number | string;
  exactAmounts: Record<string, string>;
}

/** The summary with the store's override, if any, laid over it; exactAmounts follows availableRials. */
export function withSummaryOverride<T extends Summary>(db: Db, storeId: number, summary: T): T {
  const found = statements(db).find.get(storeId);
  if (!found) return summary;
  const out = { ...summary, exactAmounts: { ...summary.exactAmounts } };
  if (found.enabled !== null) out.enabled = found.enabled === 1;
  if (found.available_rials !== null) {
    const value = JSON.parse(found.available_rials) as number | string;
    out.availableRials = value;
    const text = String(value);
    if (typeof value === 'string' && INTEGER_TEXT.test(text)) out.exactAmounts.availableRials = text;
    else delete out.exactAmounts.availableRials;
  }
  return out;
}
