/** The 16 illustrations of the artwork atlas, where each sits in it, and which one a category gets. */

/** In atlas order: cell 0 at the top left of the 4 × 4 grid, then along each row. */
export const ARTWORK_KINDS = [
  'staples',
  'dairy',
  'drinks',
  'snacks',
  'protein',
  'spices',
  'sweets',
  'canned',
  'pickles',
  'hygiene',
  'restaurant',
  'household',
  'wallet',
  'gifts',
  'delivery',
  'parcel',
] as const;

export type ArtworkKind = (typeof ARTWORK_KINDS)[number];

export const ARTWORK_ATLAS_PATH = '/assets/store-modern-3d-atlas-v1.png';

const PARCEL_INDEX = 15;

export function artworkIndex(kind: string): number {
  const index = (ARTWORK_KINDS as readonly string[]).indexOf(kind);
  return index === -1 ? PARCEL_INDEX : index;
}

function percent(value: number): string {
  return `${Number(value.toFixed(4))}%`;
}

/** Background position of a kind's cell with the atlas drawn at 400 % of the element. */
export function artworkPosition(kind: string): string {
  const index = artworkIndex(kind);
  return `${percent(((index % 4) * 100) / 3)} ${percent((Math.floor(index / 4) * 100) / 3)}`;
}
