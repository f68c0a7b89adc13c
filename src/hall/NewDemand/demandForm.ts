/**
 * The new-demand form as a record, and its rules: what choosing a catalog product fills in, the
 * summary line, the photo check, and the submission's checks up to the create body.
 */
import { PanelError } from '../../core/failure';
import { formatNumber, MISSING_MARK, toPersianDigits } from '../../core/persian';
import { outerUnitLabel, readQuantity, totalParts, unitLabel } from '../demandRules';
import type { CatalogSearchItem, CreateDemandBody, DemandPhoto, EntitlementState } from '../hallRecords';

export const TITLE_MAX_LENGTH = 100;
export const PHOTO_MAX_BYTES = 2_097_152;
const PHOTO_TYPES: readonly string[] = ['image/jpeg', 'image/png'];

export const PHOTO_REFUSED_TEXT = 'عکس JPG یا PNG با حجم حداکثر ۲ مگابایت انتخاب کنید.';
export const PHOTO_READ_FAILED_TEXT = 'خواندن عکس انجام نشد.';
export const NEW_PRODUCT_OFF_TEXT = 'معرفی کالای جدید در پلن شما فعال نیست؛ از جست‌وجوی کالا استفاده کنید.';
export const PAST_DEADLINE_TEXT = 'زمان نیاز را در آینده انتخاب کنید.';
export const NOTHING_SHORT_TEXT = 'این مقدار کالا موجود است؛ از صفحه کالا خرید کنید.';

export interface DemandForm {
  title: string;
  productId: number | null;
  /** Part-unit code. */
  unit: string;
  /** Outer-unit code as text; used only without a product. */
  totalUnit: string;
  /** Part units per outer unit, as typed or taken from the product. */
  packageNumber: string;
  /** Outer units wanted, as typed. */
  packageCount: string;
  /** Local `YYYY-MM-DDTHH:MM`, as the date input keeps it. */
  deadline: string;
  imageFile: DemandPhoto | null;
  generalDemand: boolean;
}

export function blankDemandForm(): DemandForm {
  return {
    title: '',
    productId: null,
    unit: 'Number',
    totalUnit: '1',
    packageNumber: '1',
    packageCount: '1',
    deadline: '',
    imageFile: null,
    generalDemand: false,
  };
}

/** The form with a catalog product chosen: its id, title, unit and pack size. */
export function chooseProduct(form: DemandForm, item: CatalogSearchItem): DemandForm {
  return {
    ...form,
    productId: item.id,
    title: item.title,
    unit: item.unit || 'Number',
    packageNumber: item.packageNumber === null ? '1' : String(item.packageNumber),
  };
}

/** "تغییر کالا": back to a form without a product. */
export function clearProduct(form: DemandForm): DemandForm {
  return { ...form, productId: null, title: '', unit: 'Number', totalUnit: '1', packageNumber: '1' };
}

// ---- What the plan allows ----------------------------------------------------------------

export function generalDemandOffered(entitlement: EntitlementState, form: DemandForm): boolean {
  return (
    typeof entitlement === 'object' &&
    entitlement.generalDemandWorkflowAvailable &&
    entitlement.effective.generalDemand &&
    form.productId === null
  );
}

/** The general-need switch counts only while it is shown (no product chosen). */
export function isGeneralDemand(form: DemandForm): boolean {
  return form.generalDemand && form.productId === null;
}

export function newProductAllowed(entitlement: EntitlementState): boolean {
  return typeof entitlement === 'object' && entitlement.effective.newProduct;
}

/** Which block follows the search: the chosen product, the plan's refusal, or the new-product fields. */
export function productBlock(
  entitlement: EntitlementState,
  form: DemandForm,
): 'chosen' | 'not-allowed' | 'new-product' | 'general' {
  if (form.productId !== null) return 'chosen';
  if (isGeneralDemand(form)) return 'general';
  return newProductAllowed(entitlement) ? 'new-product' : 'not-allowed';
}

// ---- Summary -----------------------------------------------------------------------------

function readOr<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

export function formTotal(form: DemandForm): number | null {
  return readOr(() => totalParts(readQuantity(form.packageCount), readQuantity(form.packageNumber)));
}

/** "مجموع درخواست: …", with the pack size of a catalog product or the count of outer units. */
export function summaryText(form: DemandForm): string {
  const total = formTotal(form);
  const unit = unitLabel(form.unit);
  const head = `مجموع درخواست: ${total === null ? MISSING_MARK : formatNumber(total)} ${unit}`;
  if (form.productId !== null) return `${head} · هر بسته ${toPersianDigits(form.packageNumber)} ${unit}`;
  return `${head} · ${toPersianDigits(form.packageCount)} ${outerUnitLabel(form.totalUnit)}`;
}

/** "هر {outer} شامل {n} {unit} است." */
export function packLine(form: DemandForm): string {
  return `هر ${outerUnitLabel(form.totalUnit, 'واحد کل')} شامل ${toPersianDigits(form.packageNumber)} ${unitLabel(form.unit)} است.`;
}

// ---- Photo -------------------------------------------------------------------------------

/** A JPEG or PNG of 1 byte to 2 MiB; anything else is refused and leaves the form as it was. */
export function checkPhoto(file: Pick<File, 'type' | 'size'>): void {
  if (!PHOTO_TYPES.includes(file.type) || file.size < 1 || file.size > PHOTO_MAX_BYTES) {
    throw new PanelError(PHOTO_REFUSED_TEXT);
  }
}

interface ReadFile {
  content: string;
}

/** The checked photo as the create body carries it; `read` gives its Base64 content. */
export async function preparePhoto(
  file: File,
  read: (file: File) => Promise<ReadFile>,
): Promise<DemandPhoto> {
  checkPhoto(file);
  let content: string;
  try {
    content = (await read(file)).content;
  } catch {
    throw new PanelError(PHOTO_READ_FAILED_TEXT);
  }
  return {
    name: file.name,
    type: file.type as DemandPhoto['type'],
    size: file.size,
    content,
    header: '',
    status: 0,
  };
}

// ---- Submission --------------------------------------------------------------------------

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/** The date input's local `YYYY-MM-DDTHH:MM` as an instant; null when it is not a real time. */
export function localDeadline(value: string): Date | null {
  const match = LOCAL_TIME.exec(value);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const at = new Date(year, month - 1, day, hour, minute);
  const same =
    at.getFullYear() === year &&
    at.getMonth() === month - 1 &&
    at.getDate() === day &&
    at.getHours() === hour &&
    at.getMinutes() === minute;
  return same ? at : null;
}

/** A deadline later than `now` as UTC ISO text; else the future-time message. */
export function futureDeadline(value: string, now: number, text: string): string {
  const at = localDeadline(value);
  if (!at || at.getTime() <= now) throw new PanelError(text);
  return at.toISOString();
}

/** Today at 00:00 local time, in the date input's form: the earliest deadline the calendar offers. */
export function todayStart(now = new Date()): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T00:00`;
}

/** What the checks before the availability question settled. */
export interface CheckedDemand {
  packageCount: number;
  packageNumber: number;
  total: number;
  deadlineUtc: string;
}

/** The checks of a submission, in order: the plan, the quantities, the deadline. */
export function checkSubmission(form: DemandForm, entitlement: EntitlementState, now: number): CheckedDemand {
  if (form.productId === null && !isGeneralDemand(form) && !newProductAllowed(entitlement)) {
    throw new PanelError(NEW_PRODUCT_OFF_TEXT);
  }
  const packageCount = readQuantity(form.packageCount);
  const packageNumber = readQuantity(form.packageNumber);
  const total = totalParts(packageCount, packageNumber);
  const deadlineUtc = futureDeadline(form.deadline, now, PAST_DEADLINE_TEXT);
  return { packageCount, packageNumber, total, deadlineUtc };
}

/**
 * The create body. `shortage` is the availability answer's for a catalog product, null when none
 * was asked (a new product or a general need: the whole total is short).
 */
export function createBody(
  form: DemandForm,
  checked: CheckedDemand,
  clientId: string,
  shortage: number | null,
): CreateDemandBody {
  const withProduct = form.productId !== null;
  return {
    generalDemand: isGeneralDemand(form),
    confirmPublicContent: true,
    expectedShortageQuantity: shortage ?? checked.total,
    item: {
      clientId,
      title: form.title.trim().slice(0, TITLE_MAX_LENGTH),
      productId: form.productId,
      unit: form.unit,
      quantity: checked.total,
      packageCount: checked.packageCount,
      packageNumber: checked.packageNumber,
      ...(withProduct ? {} : { totalUnit: Number(form.totalUnit) }),
      deadlineUtc: checked.deadlineUtc,
      // The photo block belongs to a new product; a catalog product has its own pictures.
      imageFile: withProduct ? null : form.imageFile,
    },
  };
}

/** The availability answer's shortage: none (0 or missing) means the product can be bought now. */
export function readShortage(shortage: number | null): number {
  if (shortage === null || shortage <= 0) throw new PanelError(NOTHING_SHORT_TEXT);
  return shortage;
}
