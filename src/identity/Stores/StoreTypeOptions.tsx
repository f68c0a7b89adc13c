import type { ReactNode } from 'react';
import { STORE_TYPES } from '../registrationRules';

/** The 29 store types as list entries, in key order, each storing its number. */
export function StoreTypeOptions(): ReactNode {
  return STORE_TYPES.map((type) => (
    <option key={type.key} value={type.key}>
      {type.label}
    </option>
  ));
}
