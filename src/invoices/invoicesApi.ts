/**
 * Every service call of the invoices: the list, one invoice, cancelling an order, the vendor rating,
 * the due dates of term sales and the PDF. Screens call these; answers are read here.
 */
import { ApiError, apiRequest, pagingRequest, postJson, unwrapServiceResponse } from '../core/api';
import { exactUnitPriceWithGift, toExactInvoice, type ExactInvoice } from '../core/exactInvoice';
import { pathSegment, withQuery } from '../core/ids';
import { downloadPdf, type PdfSaveResult } from '../core/pdfDownload';
import {
  asRecord,
  readId,
  readInteger,
  readNumber,
  readsAsTrue,
  readText,
  recordsUnder,
} from '../core/readers';
import { invoiceNumberOf } from '../core/invoiceRecord';
import type { Cadence } from '../purchases/purchaseRules';
import { readRating, type CancellationRequest, type Rating, type RatingRequest } from './factor';
import { invoiceSummary, type InvoiceSummary } from './invoiceAmounts';

/** Only the newest invoices are listed. */
export const INVOICE_LIST_SIZE = 30;
export const UNCLEAR_ENVELOPE_TEXT = 'نتیجه انصراف مشخص نشد؛ همین درخواست را دوباره پیگیری کنید.';

interface Call {
  signal?: AbortSignal;
}

export async function fetchInvoices({ signal }: Call = {}): Promise<ExactInvoice[]> {
  const answer = await postJson('/Factor/StoreList', pagingRequest(1, INVOICE_LIST_SIZE), { signal });
  return recordsUnder(unwrapServiceResponse(answer), ['items']).map(toExactInvoice);
}

export interface InvoiceDetail {
  invoice: ExactInvoice;
  summary: InvoiceSummary;
}

/** One invoice, exact; an amount that cannot be exact fails the load rather than the screen. */
export async function fetchInvoice(id: number, { signal }: Call = {}): Promise<InvoiceDetail> {
  const answer = await postJson(withQuery('/Factor/StoreInfoView', { Id: id }), {}, { signal });
  const invoice = toExactInvoice(asRecord(unwrapServiceResponse(answer)) ?? {});
  // Unit prices read the gift units too; a fractional one must stop here.
  invoice.items.forEach(exactUnitPriceWithGift);
  return { invoice, summary: invoiceSummary(invoice) };
}

/**
 * Sends a cancellation; resolves only on an envelope status of 1. Status 0 is the service's own
 * refusal (nothing applied); any other answer leaves the outcome open.
 */
export async function sendCancellation(
  invoiceId: number,
  request: CancellationRequest,
  { signal }: Call = {},
): Promise<void> {
  const answer = asRecord(
    await postJson(withQuery('/Factor/Reject', { Id: invoiceId }), request, { signal }),
  );
  const status = readNumber(answer?.status);
  if (status === 1) return;
  throw new ApiError(readText(answer?.message) || UNCLEAR_ENVELOPE_TEXT, { definiteFailure: status === 0 });
}

function ratingPath(id: number): string {
  return `/Factor/CustomerRating/${pathSegment(id)}`;
}

export async function fetchRating(id: number, { signal }: Call = {}): Promise<Rating> {
  return readRating(unwrapServiceResponse(await apiRequest(ratingPath(id), { signal })));
}

export async function saveRating(id: number, request: RatingRequest): Promise<Rating> {
  return readRating(unwrapServiceResponse(await postJson(ratingPath(id), request)));
}

export interface Debt {
  id: number | null;
  isCheque: boolean;
  /** Decimal integer text as sent; shown exactly. */
  amountRials: unknown;
  dueAtUtc: unknown;
}

export async function fetchDueDates(id: number, { signal }: Call = {}): Promise<Debt[]> {
  const answer = await apiRequest(`/SalesCheckout/Store/Deliveries/${pathSegment(id)}`, { signal });
  return recordsUnder(unwrapServiceResponse(answer), ['debts']).map((debt) => ({
    id: readId(debt.id),
    isCheque: readsAsTrue(debt.isCheque),
    amountRials: debt.amountRials,
    dueAtUtc: debt.dueAtUtc,
  }));
}

/** The invoice as a PDF named after its number; the result tells whether the user cancelled. */
export function downloadInvoicePdf(id: number, invoice: ExactInvoice): Promise<PdfSaveResult> {
  const name = readText(invoiceNumberOf(invoice)) || String(id);
  return downloadPdf(withQuery('/Factor/StoreInvoicePdf', { id }), `factor-${name}.pdf`);
}

/** One invoice of an order, as the order detail lists it. */
export interface OrderInvoice {
  id: number | null;
  /** The invoice's own number, else its id, for "فاکتور #…". */
  number: string;
  vendorTitle: string;
  status: unknown;
  /** Exact rials; null when the service sent no readable amount. */
  totalPay: bigint | null;
}

export interface OrderRecord {
  /** As received, so the title shows the service's own spelling. */
  id: string;
  date: unknown;
  storeTitle: string;
  invoices: OrderInvoice[];
}

export async function fetchOrder(id: number, { signal }: Call = {}): Promise<OrderRecord> {
  const answer = await postJson(withQuery('/Order/Info', { Id: id }), {}, { signal });
  const order = asRecord(unwrapServiceResponse(answer)) ?? {};
  return {
    id: readText(order.id) || String(id),
    date: order.date,
    storeTitle: readText(order.storeTitle),
    invoices: recordsUnder(order, ['factors']).map((invoice) => ({
      id: readId(invoice.id),
      number: readText(invoice.no) || readText(invoice.id),
      vendorTitle: readText(invoice.vendorTitle),
      status: invoice.status,
      totalPay: readInteger(invoice.totalPay),
    })),
  };
}

/** Saves a whole order as a usual-purchase list; the service reads the goods from the order itself. */
export async function saveOrderAsList(orderId: number, title: string, cadenceDays: Cadence): Promise<void> {
  unwrapServiceResponse(await postJson('/Purchase/Save', { source: { orderId }, title, cadenceDays }));
}
