/**
 * Cancelling one invoice: the pending request read when the dialog opens, validation, the journal
 * written before anything is sent, and the outcome of the send. An unclear outcome keeps the request,
 * so the next attempt resends the same operation id with the same reason.
 */
import { useRef, useState } from 'react';
import { isDefiniteFailure } from '../../core/api';
import { failureText } from '../../core/failure';
import { newOperationId } from '../../core/ids';
import { useLatest } from '../../core/latest';
import { canEdit } from '../../core/permissions';
import { paths } from '../../core/paths';
import { readId } from '../../core/readers';
import { launchStore } from '../../core/webStorage';
import type { ExactInvoice } from '../../core/exactInvoice';
import {
  KEEP_FAILED_TEXT,
  prepareCancellation,
  readCancellation,
  settleCancellation,
  UNREADABLE_RECORD_TEXT,
  validateCancellation,
  type CancellationErrors,
  type CancellationRequest,
  type ReasonCode,
} from '../factor';
import { sendCancellation, UNCLEAR_ENVELOPE_TEXT } from '../invoicesApi';

const NO_RIGHT_TEXT = 'مجوز انصراف از سفارش را ندارید.';
const CANCELLED_TEXT = 'انصراف از سفارش ثبت شد.';
const CLEANUP_FAILED_TEXT = ' پاکسازی وضعیت محلی انجام نشد؛ در پیگیری بعدی همان درخواست حفظ می‌شود.';
const UNCLEAR_TEXT = 'نتیجه انصراف مشخص نیست؛ همین درخواست را دوباره پیگیری کنید.';
const TIMEOUT_TEXT = 'زمان انتظار پایان یافت؛ نتیجه انصراف مشخص نیست. همین درخواست را دوباره پیگیری کنید.';
export const REJECT_TIMEOUT_MS = 30_000;

export interface DialogErrors extends CancellationErrors {
  general?: string;
}

interface Opening {
  pending: CancellationRequest | null;
  blocked: string;
}

function openingOf(userId: string, invoiceId: unknown): Opening {
  try {
    return { pending: readCancellation(launchStore, userId, invoiceId), blocked: '' };
  } catch (failure) {
    return { pending: null, blocked: failureText(failure, UNREADABLE_RECORD_TEXT) };
  }
}

function cancellationFailureText(failure: unknown, timedOut: boolean): string {
  if (timedOut) return TIMEOUT_TEXT;
  const message = failureText(failure, '');
  if (isDefiniteFailure(failure)) return message || UNCLEAR_TEXT;
  // A transport message alone ("no connection") would read as "nothing happened"; it may have.
  if (!message || message === UNCLEAR_TEXT || message === UNCLEAR_ENVELOPE_TEXT)
    return message || UNCLEAR_TEXT;
  return `${message} ${UNCLEAR_TEXT}`;
}

export interface Cancellation {
  reason: ReasonCode | '';
  details: string;
  errors: DialogErrors;
  sending: boolean;
  pending: CancellationRequest | null;
  /** Why this dialog can send nothing at all (no identity, an unreadable record). */
  blocked: string;
  choose: (code: ReasonCode) => void;
  type: (details: string) => void;
  /** Sends; the returned errors tell the dialog where to put the focus. */
  submit: () => Promise<CancellationErrors | null>;
}

export function useCancellation(
  invoice: ExactInvoice,
  userId: string,
  onCancelled: (message: string) => void,
): Cancellation {
  const [opening] = useState(() => openingOf(userId, invoice.id));
  const [pending, setPending] = useState<CancellationRequest | null>(opening.pending);
  const [reason, setReason] = useState<ReasonCode | ''>(opening.pending?.reasonCode ?? '');
  const [details, setDetails] = useState(opening.pending?.details ?? '');
  const [errors, setErrors] = useState<DialogErrors>({});
  const [sending, setSending] = useState(false);
  const guard = useRef(false);
  // Only tells whether the dialog is still open when the answer comes; the write itself goes on.
  const screen = useLatest();
  const blocked = opening.blocked;

  const submit = async (): Promise<CancellationErrors | null> => {
    if (guard.current || blocked) return null;
    const found = validateCancellation(reason, details);
    if (found.reason || found.details) {
      setErrors(found);
      return found;
    }
    if (!canEdit(paths.invoices)) {
      setErrors({ general: NO_RIGHT_TEXT });
      return null;
    }
    let request: CancellationRequest;
    try {
      request = prepareCancellation(
        launchStore,
        userId,
        invoice.id,
        reason as ReasonCode,
        details,
        newOperationId,
      );
    } catch (failure) {
      setErrors({ general: failureText(failure, KEEP_FAILED_TEXT) });
      return null;
    }
    guard.current = true;
    setSending(true);
    setErrors({});
    setPending(request);
    setDetails(request.details);
    const open = screen.begin();
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, REJECT_TIMEOUT_MS);
    try {
      await sendCancellation(readId(invoice.id) ?? 0, request, { signal: controller.signal });
      const cleared = settleCancellation(launchStore, userId, invoice.id, request.operationId);
      if (!open.aborted) onCancelled(cleared ? CANCELLED_TEXT : `${CANCELLED_TEXT}${CLEANUP_FAILED_TEXT}`);
    } catch (failure) {
      if (!timedOut && isDefiniteFailure(failure)) {
        // Refused for certain: the record goes, so the next attempt is a new request.
        settleCancellation(launchStore, userId, invoice.id, request.operationId);
        if (!open.aborted) setPending(null);
      }
      if (!open.aborted) setErrors({ general: cancellationFailureText(failure, timedOut) });
    } finally {
      clearTimeout(timer);
      guard.current = false;
      if (!open.aborted) setSending(false);
    }
    return null;
  };

  return {
    reason,
    details,
    errors,
    sending,
    pending,
    blocked,
    choose: (code) => {
      setReason(code);
      setErrors({});
    },
    type: (text) => {
      setDetails(text);
      setErrors({});
    },
    submit,
  };
}
