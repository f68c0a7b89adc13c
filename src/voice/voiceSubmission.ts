/**
 * Adding confirmed voice lines to the cart, at most once each. Before every line the signed-in user
 * and the current store are checked against the service; a new increase is priced, journaled, then
 * saved; a held increase is re-sent exactly as it was. Only a success or a definite refusal ends a
 * journal record.
 */
import { isDefiniteFailure } from '../core/api';
import { failureText, PanelError } from '../core/failure';
import { makeOperationId } from '../core/operationId';
import type { StorePage } from './voiceApi';
import { journalKey, type VerifiedIdentity, type VoiceJournal } from './voiceJournal';
import {
  isAddable,
  selectedCandidate,
  unitsOrdered,
  type IncreaseRequest,
  type MatchedLine,
} from './voiceText';

export const NOT_SIGNED_IN_TEXT = 'ابتدا وارد حساب خود شوید.';
export const ACCOUNT_CHANGED_TEXT = 'هویت حساب تغییر کرده است؛ دوباره وارد شوید.';
export const STORES_UNREADABLE_TEXT = 'فروشگاه جاری قابل بررسی نیست.';
export const STORES_INCOMPLETE_TEXT = 'فهرست فروشگاه‌ها کامل دریافت نشد.';
export const ACCOUNT_CHANGED_DURING_CHECK_TEXT = 'حساب کاربری هنگام بررسی تغییر کرده است.';
export const NO_CURRENT_STORE_TEXT = 'فروشگاه جاری فعال و تأییدشده مشخص نیست.';
export const STORE_SWITCHED_TEXT = 'فروشگاه یا حساب تغییر کرده است؛ برای ادامه به فروشگاه قبلی برگردید.';
export const NOT_SENT_TEXT = 'حساب کاربری تغییر کرده است؛ عملیات ارسال نشد.';
export const UNCERTAIN_TEXT =
  'نتیجه ثبت مشخص نیست؛ با تأیید دوباره، همین عملیات بدون افزایش تکراری بررسی می‌شود.';
export const RESULT_NOT_STORED_TEXT = 'ذخیرهٔ نتیجهٔ عملیات ممکن نشد؛ بررسی دوباره لازم است.';
export const ADD_FAILED_TEXT = 'افزودن انجام نشد';
export const SEPARATE_CONFIRMATION_TEXT = 'عملیات قبلی بررسی شد؛ اقلام جدید به تأیید جداگانه نیاز دارند.';

const STORE_PAGE_SIZE = 100;
/**
 * Bounds the paging at 100 pages of 100, or 10,000 stores, so a service that keeps returning full
 * pages cannot hold the loop for ever.
 */
const MAX_STORE_PAGES = 100;
const ACTIVE = 1;
const VERIFIED = 2;

export interface SubmissionDeps {
  /** The signed-in profile's id and token, joined; null when signed out. */
  signInKey: () => string | null;
  /** The signed-in profile's id. */
  profileId: () => number | null;
  fetchCurrentUserId: () => Promise<number | null>;
  fetchStorePage: (pageNumber: number, pageSize: number) => Promise<StorePage | null>;
  previewIncrease: (request: IncreaseRequest) => Promise<void>;
  saveIncrease: (request: IncreaseRequest) => Promise<void>;
  journal: VoiceJournal;
  refreshCart: () => Promise<unknown>;
  /**
   * Left out by the dialog, which then uses `makeOperationId`; the tests pass predictable ids.
   */
  makeId?: () => string;
}

/**
 * Compares the service's user with the signed-in profile, collects the store pages and requires
 * one active, verified current store. It throws with a user-facing text at the first check that
 * fails. It changes nothing, so it can run on opening and again before each line.
 */
export async function verifyIdentity(deps: SubmissionDeps): Promise<VerifiedIdentity> {
  const startKey = deps.signInKey();
  const profileId = deps.profileId();
  if (startKey === null || profileId === null) throw new PanelError(NOT_SIGNED_IN_TEXT);
  const userId = await deps.fetchCurrentUserId();
  if (userId === null || userId !== profileId) throw new PanelError(ACCOUNT_CHANGED_TEXT);

  const stores: StorePage['items'] = [];
  let complete = false;
  for (let page = 1; page <= MAX_STORE_PAGES; page += 1) {
    const answer = await deps.fetchStorePage(page, STORE_PAGE_SIZE);
    if (!answer) throw new PanelError(STORES_UNREADABLE_TEXT);
    stores.push(...answer.items);
    // A short page or a reached total ends the list. With a total of 101, page one brings 100 and
    // goes on, and page two brings the last one.
    if (
      answer.items.length < STORE_PAGE_SIZE ||
      (answer.totalCount !== null && stores.length >= answer.totalCount)
    ) {
      complete = true;
      break;
    }
  }
  // A partial list must not be used, since a second current store could be on a page not yet read.
  if (!complete) throw new PanelError(STORES_INCOMPLETE_TEXT);
  // The calls above take time; a sign-in changed meanwhile would pair one account's user with
  // another's stores.
  if (deps.signInKey() !== startKey) throw new PanelError(ACCOUNT_CHANGED_DURING_CHECK_TEXT);

  const current = stores.filter((store) => store.isCurrent);
  // Two stores marked current are as useless as none: the increase could go to the wrong one.
  const store = current.length === 1 ? current[0] : undefined;
  if (!store || store.id === null || store.activeStatus !== ACTIVE || store.verifyStatus !== VERIFIED) {
    throw new PanelError(NO_CURRENT_STORE_TEXT);
  }
  return { userId, storeId: store.id };
}

export interface PassResult {
  lines: MatchedLine[];
  /** Messages joined for the dialog; empty when every processed line went in. */
  message: string;
  /** Every processed line went in and nothing else waits: the dialog's success view. */
  done: boolean;
  /** The account changed during the pass: the dialog is no longer this user's. */
  signedOut: boolean;
}

const titleOf = (line: MatchedLine): string => selectedCandidate(line)?.productTitle || line.productQuery;

/**
 * One confirmation pass over `lines` for the identity verified when the dialog opened. `onLines`
 * hears every change, so the dialog shows each line as it is added.
 */
export async function confirmLines(
  lines: readonly MatchedLine[],
  identity: VerifiedIdentity,
  deps: SubmissionDeps,
  onLines: (lines: MatchedLine[]) => void = () => undefined,
): Promise<PassResult> {
  const makeId = deps.makeId ?? makeOperationId;
  // Copies keep the caller's state objects untouched, and `update` finds a line by the identity of
  // its copy.
  let current = lines.map((line) => ({ ...line }));
  const startKey = deps.signInKey();
  const dialogKey = journalKey(identity);
  // While any addable line holds a request, the pass handles only those lines. New lines wait for
  // a confirmation of their own.
  const held = current.filter((line) => isAddable(line) && line.pendingRequest);
  const resendOnly = held.length > 0;
  const toProcess = resendOnly ? held : current.filter(isAddable);
  const messages: string[] = [];
  let signedOut = false;

  // Replaces the line by object identity and returns the new object. The caller must go on with
  // that one, because the old object no longer matches anything in `current`. Keys set to
  // undefined are deleted, so a cleared `pendingRequest` is truly absent.
  const update = (target: MatchedLine, change: Partial<MatchedLine>): MatchedLine => {
    const next = { ...target, ...change };
    for (const key of Object.keys(change) as Array<keyof MatchedLine>) {
      if (change[key] === undefined) delete next[key];
    }
    current = current.map((line) => (line === target ? next : line));
    onLines(current);
    return next;
  };

  for (const original of toProcess) {
    let line = current.find((entry) => entry === original) ?? original;
    const resend = line.pendingRequest;
    // Turns true just before the save goes out. From then on an error may hide an applied
    // increase, and the catch block decides by this flag.
    let sent = false;
    try {
      const now = await verifyIdentity(deps);
      // The store may have been switched since the dialog opened. Comparing journal keys covers
      // user and store together.
      if (deps.signInKey() !== startKey || journalKey(now) !== dialogKey) {
        throw new PanelError(STORE_SWITCHED_TEXT);
      }
      let request: IncreaseRequest;
      if (resend) {
        // Sent unchanged, with its first operation id and without a preview; a new id could add
        // the same units a second time.
        request = resend;
      } else {
        const candidate = selectedCandidate(line)!;
        request = {
          productId: candidate.productId,
          vendorId: candidate.vendorId,
          ...(candidate.vendorProductId === undefined ? {} : { vendorProductId: candidate.vendorProductId }),
          itemNumber: unitsOrdered(line.quantity, candidate),
          changeType: 2,
          operationId: makeId(),
          expectedStoreId: identity.storeId,
        };
        await deps.previewIncrease(request);
      }
      // Checked again because the preview was awaited; nothing has been journaled or saved for
      // this line at this point.
      if (deps.signInKey() !== startKey) throw new PanelError(NOT_SENT_TEXT);
      // The record must exist before the save leaves, or a lost answer would leave no trace after
      // a restart. If storage fails here, `sent` is still false and the save does not go out.
      deps.journal.write(identity, line, request);
      line = update(line, { pendingRequest: request });
      sent = true;
      await deps.saveIncrease(request);
      deps.journal.remove(identity, request.operationId);
      // The increase went in and its record is removed, but the lines are no longer shown to this
      // user, so they are left as they are.
      if (deps.signInKey() !== startKey) {
        signedOut = true;
        break;
      }
      line = update(line, { added: true, pendingRequest: undefined, selectedIndex: -1 });
    } catch (error) {
      if (deps.signInKey() !== startKey) {
        signedOut = true;
        break;
      }
      // The increase may or may not be in the cart. The record and the line's request stay for a
      // re-send, and the pass stops so that no further line goes out before this is settled.
      if (sent && !isDefiniteFailure(error)) {
        messages.push(`${titleOf(line)}: ${UNCERTAIN_TEXT}`);
        break;
      }
      if (sent) {
        try {
          deps.journal.remove(identity, line.pendingRequest!.operationId);
        } catch {
          // The refusal is known but the record could not be removed. The line keeps its request
          // and the pass stops, in agreement with what storage may still hold.
          messages.push(RESULT_NOT_STORED_TEXT);
          break;
        }
      } else if (resend) {
        // This re-send failed before it went out, for example at the identity check. Its earlier
        // outcome is still unknown, so the request stays on the line.
        messages.push(failureText(error));
        break;
      }
      // Reached by a new line that was never sent and by a definite refusal. Neither leaves an
      // open outcome, so the loop goes on with the next line.
      line = update(line, { pendingRequest: undefined });
      messages.push(`${titleOf(line)}: ${failureText(error, ADD_FAILED_TEXT)}`);
    }
  }

  // Runs after failures too, since an uncertain save may have changed the cart.
  try {
    await deps.refreshCart();
  } catch {
    // The cart page reloads on its own; the pass's outcome is already known.
  }
  if (signedOut || deps.signInKey() !== startKey)
    return { lines: current, message: '', done: false, signedOut: true };
  if (messages.length > 0)
    return { lines: current, message: messages.join(' · '), done: false, signedOut: false };
  // The held lines are settled, but others were left out of this pass and must not look added.
  if (resendOnly && current.some(isAddable)) {
    return { lines: current, message: SEPARATE_CONFIRMATION_TEXT, done: false, signedOut: false };
  }
  return { lines: current, message: '', done: true, signedOut: false };
}
