/** Answers go out camelCase by default; some routes answer PascalCase so the panel's key normalisation is exercised. */
export type KeyCasing = 'camel' | 'pascal';

// Field names only: map keys such as `store.cart` stay as they are, because the client lower-cases
// just the first character and `Store.Cart` would come back as `store.Cart`.
const FIELD_NAME = /^[a-z][A-Za-z0-9]*$/;

export function pascalCaseKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(pascalCaseKeys);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    const name = FIELD_NAME.test(key) ? key.charAt(0).toUpperCase() + key.slice(1) : key;
    out[name] = pascalCaseKeys(inner);
  }
  return out;
}

export function applyKeyCasing(value: unknown, casing: KeyCasing): unknown {
  return casing === 'pascal' ? pascalCaseKeys(value) : value;
}
