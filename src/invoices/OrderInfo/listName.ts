/** The naming rules of a saved purchase list. */
import type { ListCadence } from '../invoicesApi';

export const LIST_NAME_MAX = 100;

/** Weekly comes first: it is the usual choice. */
export const CADENCE_CHOICES: readonly { days: ListCadence; label: string }[] = [
  { days: 7, label: 'هفتگی' },
  { days: 30, label: 'ماهانه' },
  { days: 0, label: 'بدون دوره' },
];

/** The name without its outer spaces; null when blank or too long to save. */
export function listNameOf(text: string): string | null {
  const name = text.trim();
  return name === '' || name.length > LIST_NAME_MAX ? null : name;
}
