/** Client-made operation ids: version 4 UUIDs, from the platform's maker or its random bytes. */
import { PanelError } from './failure';

export const NO_SECURE_ID_TEXT = 'ایجاد شناسهٔ امن خرید ممکن نیست؛ مرورگر را به‌روز کنید.';

const VERSION_4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/**
 * Stricter than `isUuid`: the version digit must be 4, though either letter case passes.
 */
export function isVersion4Id(value: unknown): value is string {
  return typeof value === 'string' && VERSION_4.test(value);
}

interface RandomSource {
  randomUUID?: () => string;
  getRandomValues?: (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

/**
 * Prefers `randomUUID`, else shapes 16 random bytes by hand. With neither it throws rather than
 * use a weaker source.
 */
export function makeOperationId(source: RandomSource | undefined = globalThis.crypto): string {
  if (typeof source?.randomUUID === 'function') return source.randomUUID().toLowerCase();
  if (typeof source?.getRandomValues !== 'function') throw new PanelError(NO_SECURE_ID_TEXT);
  const bytes = source.getRandomValues(new Uint8Array(16));
  // Sets the version digit: 0xff becomes 0x4f.
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  // Sets the top two bits to 10, so 0xff becomes 0xbf and the digit is 8, 9, a or b.
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  // Padding keeps 0x05 as "05"; a lost zero would shift every slice below.
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
