/**
 * Which artwork a category title gets, by the words in it. Apart from the atlas positions, which the
 * first page needs, so the sign-in bundle does not carry the word lists.
 */
import type { ArtworkKind } from './artwork';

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
