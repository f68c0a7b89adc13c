/**
 * The identity feature's service calls: the registration settings, registration, the quick sign-up
 * codes, the onboarding workspace, the profile and the stores. Screens call these and never the
 * gateway directly.
 */
import { useCallback, useMemo } from 'react';
import {
  apiRequest,
  getApiBaseUrl,
  joinUrl,
  pagingRequest,
  postJson,
  unwrapServiceResponse,
} from '../core/api';
import type { QuickSession } from '../core/AuthContext';
import { PanelError } from '../core/failure';
import { pathSegment } from '../core/ids';
import { useLoad } from '../core/latest';
import {
  asRecord,
  readId,
  readNumber,
  readsAsTrue,
  readText,
  recordList,
  recordsUnder,
  textField,
  type ServiceRecord,
} from '../core/readers';
import { fetchUserInfo as fetchSignedInUser } from '../core/userInfo';
import type { FileRecord } from '../ui/fileRecord';
import type { CompletionValues, TemporaryLine } from './accountRules';
import {
  fieldLabel,
  isFieldRequired,
  type RegistrationField,
  type RegistrationForm,
  type RegistrationSettings,
} from './registrationRules';

export const INVALID_SETTINGS_TEXT = 'تنظیمات ثبت‌نام معتبر نیست.';
export const SETTINGS_FAILED_TEXT = 'دریافت تنظیمات ثبت‌نام انجام نشد.';
export const NO_CODE_CHALLENGE_TEXT = 'درخواست کد ورود انجام نشد.';
export const NO_QUICK_SESSION_ANSWER_TEXT = 'نشست ورود دریافت نشد.';

interface CallOptions {
  signal?: AbortSignal;
}

async function post(path: string, body: unknown = {}, options: CallOptions = {}): Promise<unknown> {
  return unwrapServiceResponse<unknown>(await postJson<unknown>(path, body, options));
}

// ---- Registration settings -------------------------------------------------------------

/** Reads the settings answer; a list of fields that is missing or empty makes it unusable. */
export function readRegistrationSettings(answer: unknown): RegistrationSettings {
  const record = asRecord(answer);
  const list = record?.fields;
  if (!Array.isArray(list) || list.length === 0) throw new PanelError(INVALID_SETTINGS_TEXT);
  const fields: RegistrationField[] = recordList(list)
    .map((entry): RegistrationField => ({
      key: readText(entry.key),
      label: readText(entry.label),
      defaultLabel: readText(entry.defaultLabel),
      required: readsAsTrue(entry.required),
      step: readNumber(entry.step) === 1 ? 1 : 0,
      condition: readText(entry.condition),
    }))
    .filter((entry) => entry.key !== '');
  if (fields.length === 0) throw new PanelError(INVALID_SETTINGS_TEXT);
  return { quickSignupEnabled: record?.quickSignupEnabled === true, fields };
}

// One answer per panel for the life of the page; a failure is forgotten so the next ask tries again.
const settingsCache = new Map<string, Promise<RegistrationSettings>>();

/** The panel's registration settings, asked once and shared; `fresh` asks the service again. */
export function loadRegistrationSettings(
  panel = 'store',
  options: { fresh?: boolean } = {},
): Promise<RegistrationSettings> {
  const cached = settingsCache.get(panel);
  if (cached && !options.fresh) return cached;
  const pending = apiRequest<unknown>(`/RegistrationSettings/${pathSegment(panel)}`).then((answer) =>
    readRegistrationSettings(unwrapServiceResponse(answer)),
  );
  settingsCache.set(panel, pending);
  pending.catch(() => {
    if (settingsCache.get(panel) === pending) settingsCache.delete(panel);
  });
  return pending;
}

/** Forgets every cached answer (tests, and a change of service address). */
export function forgetRegistrationSettings(): void {
  settingsCache.clear();
}

export interface RegistrationSettingsAccess {
  /** The whole answer once loaded. */
  settings: RegistrationSettings | null;
  fields: RegistrationField[];
  loading: boolean;
  /** The failure's message, or empty text. */
  error: string;
  /** A field's label from the settings, else `fallback`. */
  label: (key: string, fallback: string) => string;
  /** Whether the settings mark the field required (entries whose condition applies to `form`). */
  required: (key: string, form?: Readonly<Record<string, unknown>>) => boolean;
  /** Asks the service again. */
  retry: () => void;
}

/** The settings accessor for a panel's forms: cached per panel, reloadable with `retry`. */
export function useRegistrationSettings(panel = 'store'): RegistrationSettingsAccess {
  const load = useLoad(
    panel,
    // Shared by every screen of the page, so one screen leaving does not abort it.
    () => loadRegistrationSettings(panel),
    SETTINGS_FAILED_TEXT,
  );
  const { reload } = load;
  const retry = useCallback(() => {
    settingsCache.delete(panel);
    reload();
  }, [panel, reload]);
  const settings = load.state.status === 'loaded' ? load.state.value : null;
  const error = load.state.status === 'failed' ? load.state.error : '';
  return useMemo(() => {
    const fields = settings?.fields ?? [];
    return {
      settings,
      fields,
      loading: settings === null && error === '',
      error,
      label: (key: string, fallback: string) => fieldLabel(fields, key, fallback),
      required: (key: string, form?: Readonly<Record<string, unknown>>) =>
        isFieldRequired(fields, key, form ?? {}),
      retry,
    };
  }, [settings, error, retry]);
}

// ---- Registration ----------------------------------------------------------------------

/** Registers the owner and the shop in one request; any success counts. */
export function registerStore(form: RegistrationForm, options: CallOptions = {}): Promise<unknown> {
  return post('/Store/Register', form, options);
}

// ---- Quick sign-up ---------------------------------------------------------------------

export interface QuickChallenge {
  challengeId: string;
  retryAfterSeconds: number;
}

export interface QuickPerson {
  nationalCode: string;
  mobile: string;
}

/** Asks the service to text a quick sign-up code; the answer names the challenge and the resend wait. */
export async function requestQuickCode(person: QuickPerson): Promise<QuickChallenge> {
  const record = asRecord(await post('/Store/Onboarding/Request', person));
  const challengeId = readText(record?.challengeId);
  if (challengeId === '') throw new PanelError(NO_CODE_CHALLENGE_TEXT);
  const wait = readNumber(record?.retryAfterSeconds);
  return { challengeId, retryAfterSeconds: wait !== null && wait > 0 ? wait : 0 };
}

/** Checks the texted code; the answer is the quick session to accept. */
export async function verifyQuickCode(
  request: QuickPerson & { code: string; challengeId: string },
): Promise<QuickSession> {
  const session = readQuickSession(await post('/Store/Onboarding/Verify', request));
  if (session.token === '') throw new PanelError(NO_QUICK_SESSION_ANSWER_TEXT);
  return session;
}

/** A session answer (a code checked, an account upgraded); the token is empty when it names none. */
function readQuickSession(answer: unknown): QuickSession {
  const record = asRecord(answer);
  return {
    token: readText(record?.token),
    onboarding: readsAsTrue(record?.onboarding),
    expireDate: record?.expireDate,
  };
}

// ---- Onboarding workspace --------------------------------------------------------------

export interface OnboardingStatus {
  /** As sent; the texts read an unknown state as Incomplete. */
  state: string;
  items: TemporaryLine[];
  /** Sent back as it came with every cart save. */
  revision: unknown;
}

export interface OnboardingProduct {
  id: string;
  title: string;
  vendorTitle: string;
  unitPrice: unknown;
  consumerPrice: unknown;
  vatPercent: number | null;
  packageNumber: number | null;
  imageUrl: string;
}

export function readOnboardingStatus(answer: unknown): OnboardingStatus {
  const record = asRecord(answer);
  const items = recordsUnder(record, ['items'])
    .map((line) => ({
      vendorProductId: readId(line.vendorProductId) ?? 0,
      title: readText(line.title),
      quantity: readNumber(line.quantity) ?? 0,
    }))
    .filter((line) => line.vendorProductId > 0);
  return { state: readText(record?.state), items, revision: record?.revision ?? null };
}

export async function fetchOnboardingStatus(options: CallOptions = {}): Promise<OnboardingStatus> {
  const answer = await apiRequest<unknown>('/Store/Onboarding/Status', options);
  return readOnboardingStatus(unwrapServiceResponse(answer));
}

export async function fetchOnboardingCatalog(
  page: number,
  query: string,
  options: CallOptions = {},
): Promise<OnboardingProduct[]> {
  const path = `/Store/Onboarding/Catalog?page=${page}&query=${encodeURIComponent(query)}`;
  const answer = unwrapServiceResponse<unknown>(await apiRequest<unknown>(path, options));
  return recordList(answer).map((product, index) => ({
    id: textField(product, ['id'], `row-${index}`),
    title: readText(product.title),
    vendorTitle: readText(product.vendorTitle),
    unitPrice: product.unitPrice,
    consumerPrice: product.consumerPrice,
    vatPercent: readNumber(product.vatPercent),
    packageNumber: readNumber(product.packageNumber),
    imageUrl: readText(product.imageUrl),
  }));
}

/** Saves the whole new line list against the revision the panel saw; the answer is the new status. */
export async function saveOnboardingCart(
  revision: unknown,
  items: readonly TemporaryLine[],
): Promise<OnboardingStatus> {
  return readOnboardingStatus(await post('/Store/Onboarding/Cart', { revision, items }));
}

export interface UpgradeAnswer {
  session: QuickSession;
  purchaseListId: number | null;
}

/** Turns the approved account into a store account; a repeat answers the same store and list. */
export async function upgradeOnboarding(): Promise<UpgradeAnswer> {
  const answer = await post('/Store/Onboarding/Upgrade');
  return { session: readQuickSession(answer), purchaseListId: readId(asRecord(answer)?.purchaseListId) };
}

/** Sends the shop's details for review; the answer's message is the notice to show. */
export async function completeOnboarding(values: CompletionValues): Promise<string> {
  const answer = await postJson<unknown>('/Store/Onboarding/Complete', values);
  unwrapServiceResponse(answer);
  return readText(asRecord(answer)?.message);
}

/** A catalog picture, by name or path, through the service's file address. */
export function onboardingPictureUrl(imageUrl: string): string {
  return joinUrl(getApiBaseUrl(), `/File/?displayUrl=${encodeURIComponent(imageUrl)}`);
}

// ---- Profile and password --------------------------------------------------------------

export type UserInfo = Record<string, unknown>;

export function fetchUserInfo(options: CallOptions = {}): Promise<UserInfo> {
  return fetchSignedInUser(options.signal);
}

/** Saves the whole merged form, fields the panel does not show included. */
export async function saveUserInfo(form: UserInfo): Promise<void> {
  await post('/User/CurrentUserInfoSave', form);
}

export async function changePassword(form: {
  currentPassword: string;
  newPassword: string;
  confirm: string;
}): Promise<void> {
  await post('/User/CurrentUserChangePassword', form);
}

// ---- Stores ----------------------------------------------------------------------------

export interface StoreSummary {
  id: number;
  title: string;
  type: unknown;
  isCurrent: boolean;
  storeImageUrl: string;
  registerDate: unknown;
}

const STORE_PAGE_SIZE = 30;

export async function fetchStoreList(options: CallOptions = {}): Promise<StoreSummary[]> {
  const answer = await post('/Store/StoreList', pagingRequest(1, STORE_PAGE_SIZE), options);
  return recordsUnder(answer, ['items', 'data']).flatMap((entry) => {
    // A store the panel cannot address offers nothing to do, so it is left out.
    const id = readId(entry.id);
    if (id === null) return [];
    return [
      {
        id,
        title: readText(entry.title),
        type: entry.type,
        isCurrent: readsAsTrue(entry.isCurrent),
        storeImageUrl: readText(entry.storeImageUrl),
        registerDate: entry.registerDate,
      },
    ];
  });
}

const storeAddress = (path: string, id: number): string => `${path}?Id=${encodeURIComponent(id)}`;

export async function makeStoreCurrent(id: number): Promise<void> {
  await post(storeAddress('/Store/StoreIsCurrentUpdate', id));
}

export async function deleteStore(id: number): Promise<void> {
  await post(storeAddress('/Store/StoreDelete', id));
}

export interface StoreForm {
  title: string;
  storeType: number;
  roleCode: string;
  address: string;
  postalCode: string;
  phone: string;
  phoneCode: string;
  emergencyPhone: string;
  requestDescription: string;
  blFile: FileRecord | null;
  storeImageFile: FileRecord | null;
  /** Fields of the loaded store the form does not show go back unchanged. */
  [extra: string]: unknown;
}

/** A store's details as stored, for the edit form to lay over its initial values. */
export async function fetchStoreForEdit(id: number, options: CallOptions = {}): Promise<ServiceRecord> {
  return asRecord(await post(storeAddress('/Store/StoreUpdateView', id), {}, options)) ?? {};
}

export async function insertStore(form: StoreForm): Promise<void> {
  const { id: _ignored, ...fields } = form;
  await post('/Store/StoreInsert', { ...fields, isCurrent: false });
}

export async function updateStore(id: number, form: StoreForm): Promise<void> {
  await post('/Store/StoreUpdate', { ...form, id, isCurrent: false });
}
