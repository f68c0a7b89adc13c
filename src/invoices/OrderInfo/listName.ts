/** The naming rules of a saved purchase list, as the purchases page keeps them. */
import { cadenceLabel, MAX_TITLE_LENGTH, type Cadence } from '../../purchases/purchaseRules';

export const LIST_NAME_MAX = MAX_TITLE_LENGTH;

// Weekly comes first here: it is the usual choice for an order bought again.
const ORDER: readonly Cadence[] = [7, 30, 0];
export const CADENCE_CHOICES: readonly { days: Cadence; label: string }[] = ORDER.map((days) => ({
  days,
  label: cadenceLabel(days),
}));

/** The name without its outer spaces; null when blank or too long to save. */
export function listNameOf(text: string): string | null {
  const name = text.trim();
  return name === '' || name.length > LIST_NAME_MAX ? null : name;
}
