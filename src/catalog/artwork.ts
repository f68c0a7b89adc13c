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

const CATEGORY_RULES: ReadonlyArray<readonly [ArtworkKind, readonly string[]]> = [
  ['hygiene', ['بهداشتی', 'صابون', 'شامپو', 'مسواک', 'خمیر دندان']],
  ['household', ['غیر خوراکی', 'شوینده', 'دستمال', 'نظافت']],
  ['restaurant', ['رستوران', 'فست فود', 'پیتزا', 'ساندویچ']],
  ['snacks', ['تنقلات', 'چیپس', 'پفک', 'پاپ کورن', 'اسنک']],
  ['sweets', ['شیرینی', 'خشکبار', 'آجیل', 'شکلات', 'کیک', 'کلوچه', 'بیسکویت', 'خرما', 'عسل', 'مربا', 'تخمه']],
  ['dairy', ['لبنیات', 'شیر', 'ماست', 'پنیر', 'خامه', 'کره', 'کشک', 'بستنی']],
  ['drinks', ['نوشیدنی', 'دمنوش', 'چای', 'قهوه', 'عرقیات', 'گلاب', 'آبمیوه', 'آب معدنی']],
  ['pickles', ['ترشی', 'زیتون', 'خیارشور']],
  ['spices', ['چاشنی', 'ادویه', 'زعفران', 'هل', 'فلفل', 'سس']],
  ['canned', ['کنسرو', 'کمپوت', 'رب']],
  ['protein', ['پروتئین', 'گوشت', 'مرغ', 'ماهی', 'سوسیس', 'کالباس', 'ژامبون', 'بلدرچین']],
  [
    'staples',
    [
      'اساسی',
      'نان',
      'غلات',
      'برنج',
      'روغن',
      'حبوبات',
      'ماکارونی',
      'رشته',
      'قند',
      'شکر',
      'آرد',
      'نبات',
      'عدس',
      'لوبیا',
      'نخود',
    ],
  ],
];

/** The first rule with a word anywhere in the title wins; titles typed with Arabic ye and kaf match too. */
export function categoryArtwork(title: string): ArtworkKind {
  const text = title.replace(/\u064A/g, '\u06CC').replace(/\u0643/g, '\u06A9');
  return CATEGORY_RULES.find(([, words]) => words.some((word) => text.includes(word)))?.[0] ?? 'parcel';
}
