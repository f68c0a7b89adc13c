/*
 * Turns figures into the text a bench run prints and judges each against its budget. The table
 * takes its value and verdict cells from the two functions above it, which run.ts also calls for
 * results.json, so a change to either alters both outputs.
 */
import { KiB, type Figure } from './types';

export function formatValue(figure: Pick<Figure, 'value' | 'unit'>): string {
  const { value, unit } = figure;
  if (!Number.isFinite(value)) return 'n/a';
  switch (unit) {
    case 'bytes':
      return value < KiB ? `${Math.round(value)} B` : `${(value / KiB).toFixed(1)} KiB`;
    case 'ms':
      return `${Math.round(value).toLocaleString('en-US')} ms`;
    case 'ratio':
      return `${value.toFixed(2)}×`;
    case 'count':
      return String(value);
  }
}

export function within(figure: Figure): boolean | null {
  if (!figure.budget) return null;
  // The limit is inclusive: 25 against a max of 25 passes. NaN, which measurements use for failed
  // calls, gives false rather than null, so it reads NO.
  return Number.isFinite(figure.value) && figure.value <= figure.budget.max;
}

export function table(figures: readonly Figure[]): string {
  const rows = figures.map((f) => {
    const verdict = within(f);
    return [f.label, formatValue(f), f.budget?.text ?? '—', verdict === null ? '' : verdict ? 'yes' : 'NO'];
  });
  const header = ['figure', 'value', 'budget', 'within'];
  // The header counts too, so a column without rows keeps its title's width.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]): string =>
    cells.map((c, i) => (i === 1 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}
