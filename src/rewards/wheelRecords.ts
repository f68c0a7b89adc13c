/**
 * Wheels of fortune as the pages and the spin dialog see them: the wheel record read from the
 * service, the practice wheel that needs no service, the state rule and its texts, and the summary
 * of the wheels list.
 */
import { positiveId } from '../core/ids';
import { formatNumber } from '../core/persian';
import { asRecord, readId, readNumber, readsAsTrue, readText, recordList, textField } from '../core/readers';

const PRACTICE_WHEEL_ID = 'zelkor-demo-wheel';

/** Shown where a wheel names no vendor: the marketplace runs it. */
export const MARKETPLACE_TITLE = 'زلکور';

export type WheelState = 'available' | 'completed' | 'inactive' | 'soldout' | 'locked';

export interface WheelAward {
  key: string;
  title: string;
  /** Used unchanged. */
  imageUrl: string;
}

export interface WheelRecord {
  /** The practice wheel's text id or the service's id as text; keys and links use it. */
  id: string;
  /** The id the service knows the wheel by; null for the practice wheel. */
  serviceId: number | null;
  title: string;
  description: string;
  vendorTitle: string;
  /** Card picture, still to be resolved as a file reference. */
  imageUrl: string;
  /** Detail picture, used unchanged. */
  imageUrl2: string;
  requiredScore: number;
  userScore: number;
  beforeParticipant: boolean;
  activeStatus: number | null;
  verifyStatus: number | null;
  hasAvailableAwards: boolean;
  /** Only the detail carries them. */
  awards: WheelAward[];
  isDemo: boolean;
}

export interface SpinResult {
  awardTitle: string;
  usedScore: number;
  /** The service reported an earlier spin instead of a new one. */
  alreadyParticipated: boolean;
}

/** A count or score of the service as a whole number; unreadable counts as 0. */
export function wholeNumber(value: unknown): number {
  const n = readNumber(value);
  return n === null ? 0 : Math.trunc(n);
}

/** A wheel of the service; null when it has no usable id. */
export function readWheel(value: unknown): WheelRecord | null {
  const record = asRecord(value);
  if (!record) return null;
  const n = readId(record.id);
  if (n === null) return null;
  return {
    id: String(n),
    serviceId: n,
    title: readText(record.title),
    description: readText(record.description),
    vendorTitle: readText(record.vendorTitle),
    imageUrl: readText(record.imageUrl),
    imageUrl2: readText(record.imageUrl2),
    requiredScore: wholeNumber(record.requiredScore),
    userScore: wholeNumber(record.userScore),
    beforeParticipant: readsAsTrue(record.beforeParticipant),
    activeStatus: readNumber(record.activeStatus),
    verifyStatus: readNumber(record.verifyStatus),
    hasAvailableAwards: readsAsTrue(record.hasAvailableAwards),
    awards: recordList(record.awards).map((award, index) => ({
      key: textField(award, ['id'], `award-${index}`),
      title: readText(award.title),
      imageUrl: readText(award.imageUrl),
    })),
    isDemo: false,
  };
}

/** The service's wheels in order; entries without an id are left out. */
export function readWheels(list: unknown): WheelRecord[] {
  if (!Array.isArray(list)) return [];
  return list.map(readWheel).filter((wheel): wheel is WheelRecord => wheel !== null);
}

export function readSpinResult(value: unknown): SpinResult {
  const record = asRecord(value) ?? {};
  return {
    awardTitle: readText(record.awardTitle),
    usedScore: wholeNumber(record.usedScore),
    alreadyParticipated: readsAsTrue(record.alreadyParticipated),
  };
}

// ---- The practice wheel ------------------------------------------------------------------

const PRACTICE_AWARDS = ['کوپن خرید نمایشی', 'امتیاز نمایشی', 'ارسال رایگان نمایشی'];

export const PRACTICE_RESULTS = [
  'کوپن خرید نمایشی',
  '۵۰ امتیاز نمایشی',
  'ارسال رایگان نمایشی',
  'جایزه شگفت‌انگیز نمایشی',
] as const;

export const PRACTICE_WHEEL: WheelRecord = {
  id: PRACTICE_WHEEL_ID,
  serviceId: null,
  title: 'گردونه نمایشی زلکور',
  description: 'برای دیدن تجربه کامل چرخش و جشن برنده‌شدن، هر چند بار که می‌خواهید شرکت کنید.',
  vendorTitle: 'محیط نمایشی',
  imageUrl: '',
  imageUrl2: '',
  requiredScore: 0,
  userScore: 0,
  beforeParticipant: false,
  activeStatus: 1,
  verifyStatus: 2,
  hasAvailableAwards: true,
  awards: PRACTICE_AWARDS.map((title, index) => ({ key: `practice-${index}`, title, imageUrl: '' })),
  isDemo: true,
};

/** One practice prize, uniformly at random; nothing is asked of the service. */
export function randomPracticeResult(random: () => number = Math.random): SpinResult {
  const index = Math.min(PRACTICE_RESULTS.length - 1, Math.floor(random() * PRACTICE_RESULTS.length));
  const awardTitle = PRACTICE_RESULTS[index] ?? PRACTICE_RESULTS[0];
  return { awardTitle, usedScore: 0, alreadyParticipated: false };
}

// ---- State and its texts -----------------------------------------------------------------

function isLive(wheel: WheelRecord): boolean {
  return wheel.activeStatus === 1 && wheel.verifyStatus === 2;
}

/** The first rule that applies wins. */
export function wheelState(wheel: WheelRecord): WheelState {
  if (wheel.isDemo) return 'available';
  if (wheel.beforeParticipant) return 'completed';
  if (!isLive(wheel)) return 'inactive';
  if (wheel.hasAvailableAwards && wheel.userScore >= wheel.requiredScore) return 'available';
  if (wheel.hasAvailableAwards) return 'locked';
  return 'soldout';
}

/** The detail's button and the requirement of states other than ready and done. */
export const WHEEL_STATE_TEXT: Record<WheelState, string> = {
  completed: 'شما قبلاً شرکت کرده‌اید',
  inactive: 'گردونه فعال نیست',
  soldout: 'ظرفیت جوایز تکمیل شده',
  locked: 'امتیاز کافی نیست',
  available: 'چرخش گردونه',
};

export function cardBadge(state: WheelState): string {
  if (state === 'available') return 'آماده';
  if (state === 'completed') return 'ثبت شده';
  return 'قفل';
}

export function requirementLine(state: WheelState): string {
  if (state === 'available') return 'آمادهٔ چرخش';
  if (state === 'completed') return 'شرکت کرده‌اید';
  return WHEEL_STATE_TEXT[state];
}

export function cardSpinText(state: WheelState): string {
  return state === 'completed' ? 'نتیجه ثبت شده' : WHEEL_STATE_TEXT[state];
}

// ---- The list's summary ------------------------------------------------------------------

export interface WheelSummary {
  points: number;
  /** Available wheels other than the practice one. */
  activeChances: number;
  /** The line under the chances. */
  chancesLine: string;
  recordedSpins: number;
}

export function wheelSummary(wheels: readonly WheelRecord[], points: number): WheelSummary {
  const real = wheels.filter((wheel) => !wheel.isDemo);
  const activeChances = real.filter((wheel) => wheelState(wheel) === 'available').length;
  const distances = real
    .filter((wheel) => wheelState(wheel) === 'locked')
    .map((wheel) => wheel.requiredScore - wheel.userScore);
  const nearest = distances.length > 0 ? Math.min(...distances) : 0;
  let chancesLine = 'فرصت‌های جدید را دنبال کنید';
  if (activeChances > 0) chancesLine = `${formatNumber(activeChances)} فرصت برای چرخش آماده است`;
  else if (nearest !== 0) chancesLine = `تا فرصت بعدی ${formatNumber(nearest)} امتیاز فاصله دارید`;
  return {
    points,
    activeChances,
    chancesLine,
    recordedSpins: real.filter((wheel) => wheel.beforeParticipant).length,
  };
}

// ---- The detail's address ----------------------------------------------------------------

export type DetailTarget = { practice: true } | { practice: false; id: number };

/** The detail's `Id`: the practice wheel's id or a positive whole number; anything else is refused. */
export function detailTarget(value: string | null): DetailTarget | null {
  if (value === null) return null;
  if (value === PRACTICE_WHEEL_ID) return { practice: true };
  const id = positiveId(value);
  return id === null ? null : { practice: false, id };
}
