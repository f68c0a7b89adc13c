/**
 * Finalising the cart: the request sent with the quote the user saw, and how each answer of the
 * service reads — placed, cart changed, refused by vendors — or a failure that may or may not have
 * been applied.
 */
import { isDefiniteFailure } from '../core/api';
import { digitsOnly } from '../core/persian';
import { cartInvoices, invoiceVendorTitle } from '../core/invoiceRecord';
import { asRecord, readText, recordList } from '../core/readers';
import type { CartRecord } from './cartRecord';
import type { InvoiceWalletSpend, WalletValues } from './walletAllocation';

export const PLACED_TEXT = 'سفارش با موفقیت ثبت شد.';
export const CART_CHANGED_TEXT = 'مبالغ یا هدایای سبد تغییر کرده است.';
export const CONFIRM_AGAIN_TEXT = 'نتیجه جدید را بررسی و برای پذیرش، دوباره ثبت نهایی را انتخاب کنید.';
export const NEEDS_REVIEW_TEXT = 'ثبت سفارش برای برخی فاکتورها نیاز به بررسی دارد.';
export const FINALIZE_FAILED_TEXT = 'ثبت نهایی سفارش انجام نشد.';
export const FINALIZE_UNCERTAIN_TEXT =
  'نتیجهٔ ثبت سفارش مشخص نیست. «ثبت نهایی سفارش» همین سفارش را با همان قیمت پیگیری می‌کند و آن را دوباره ثبت نمی‌کند؛ تا آن زمان سبد تغییر داده نمی‌شود. می‌توانید فهرست سفارش‌ها را هم بررسی کنید.';
const FALLBACK_VENDOR = 'تأمین‌کننده';

export const PHONE_MAX = 11;
export const POSTAL_CODE_MAX = 10;

export interface DeliveryAddress {
  hasCustomAddress: boolean;
  recipientName: string;
  phone: string;
  address: string;
  postalCode: string;
}

export const EMPTY_ADDRESS: DeliveryAddress = {
  hasCustomAddress: false,
  recipientName: '',
  phone: '',
  address: '',
  postalCode: '',
};

/**
 * Typed or pasted phone text as kept: Latin digits only, at most 11. Separators are dropped before the
 * cut, so "۰۹۱۲-۱۲۳ ۴۵۶۷" keeps all eleven digits.
 */
export function phoneInput(typed: string): string {
  return digitsOnly(typed, PHONE_MAX);
}

export function postalCodeInput(typed: string): string {
  return digitsOnly(typed, POSTAL_CODE_MAX);
}

export interface FinalizeRequest extends DeliveryAddress {
  expectedQuote: unknown;
  factorWalletSpends: InvoiceWalletSpend[];
}

/** The per-invoice wallet values that may go out: none at all while the wallet is off. */
export function spendableWalletValues(walletEnabled: boolean, values: WalletValues): WalletValues {
  return walletEnabled ? values : {};
}

/** The four address texts always go, also with the flag off, as typed (digits already cleaned). */
export function finalizeRequest(
  cart: CartRecord,
  factorWalletSpends: InvoiceWalletSpend[],
  address: DeliveryAddress,
): FinalizeRequest {
  return {
    expectedQuote: cart.quote,
    factorWalletSpends,
    hasCustomAddress: address.hasCustomAddress,
    recipientName: address.recipientName,
    phone: phoneInput(address.phone),
    address: address.address,
    postalCode: postalCodeInput(address.postalCode),
  };
}

export interface AcceptanceReason {
  factorId: unknown;
  title: string;
  messages: string[];
}

export type FinalizeOutcome =
  | { kind: 'placed'; notice: string }
  | { kind: 'changed'; changedCart: CartRecord | null; pageError: string }
  | {
      kind: 'refused';
      reasons: AcceptanceReason[];
      invoiceMessages: Record<string, string[]>;
      pageError: string;
    };

function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** Reads the answer of `/Order/Finalize` against the cart it was sent for. */
export function readFinalizeOutcome(data: unknown, cart: CartRecord | null): FinalizeOutcome {
  const answer = asRecord(data) ?? {};
  const message = typeof answer.successMessaage === 'string' ? answer.successMessaage.trim() : '';
  if (answer.cartChanged === true) {
    return {
      kind: 'changed',
      changedCart: asRecord(answer.changedCart),
      pageError: `${message || CART_CHANGED_TEXT} ${CONFIRM_AGAIN_TEXT}`,
    };
  }
  if (answer.isSuccess !== true) {
    const entries = recordList(answer.factorMessages);
    const invoices = cartInvoices(cart);
    const reasons: AcceptanceReason[] = [];
    const invoiceMessages: Record<string, string[]> = {};
    for (const entry of entries) {
      const messages = textsOf(entry.messages);
      invoiceMessages[readText(entry.factorId)] = messages;
      const shown = messages.filter((text) => text.trim() !== '');
      if (shown.length === 0) continue;
      const invoice = invoices.find((candidate) => readText(candidate.id) === readText(entry.factorId));
      reasons.push({
        factorId: entry.factorId,
        title: invoice ? invoiceVendorTitle(invoice) : FALLBACK_VENDOR,
        messages: shown,
      });
    }
    return { kind: 'refused', reasons, invoiceMessages, pageError: NEEDS_REVIEW_TEXT };
  }
  return { kind: 'placed', notice: message || PLACED_TEXT };
}

export interface FinalizeFailure {
  pageError: string;
  /** The service may have placed the order; only the same request may follow. */
  uncertain: boolean;
}

export function readFinalizeFailure(error: unknown): FinalizeFailure {
  const message = error instanceof Error ? error.message.trim() : '';
  if (isDefiniteFailure(error)) return { pageError: message || FINALIZE_FAILED_TEXT, uncertain: false };
  return {
    pageError: message ? `${message} ${FINALIZE_UNCERTAIN_TEXT}` : FINALIZE_UNCERTAIN_TEXT,
    uncertain: true,
  };
}
