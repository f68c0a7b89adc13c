import type { Browser } from '@playwright/test';

export type Unit = 'bytes' | 'ms' | 'ratio' | 'count';

export interface Figure {
  /** Stable key in results.json, e.g. `login.js.gzip`. */
  id: string;
  /** The line in the printed table. */
  label: string;
  value: number;
  unit: Unit;
  /** The value is within budget when it is at most `max`. */
  budget?: { max: number; text: string };
  /** Runs, spread, what it was compared with. */
  detail?: string;
}

export interface BenchContext {
  browser: Browser;
  /** The demo service serving the built panel (`dist/`). */
  panelOrigin: string;
  /** The bare React + react-router page. */
  bareOrigin: string;
  repoRoot: string;
  distDir: string;
  outDir: string;
  /** Page loads per page for medians. */
  runs: number;
  log(message: string): void;
  /** Keep raw data (per-run values, fetched files) in results.json under the measurement's id. */
  record(data: unknown): void;
}

/** One group of figures; `run.ts` runs them in list order and reports each one's failure apart. */
export interface Measurement {
  id: string;
  title: string;
  run(context: BenchContext): Promise<Figure[]>;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export const KiB = 1024;
