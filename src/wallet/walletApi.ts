/**
 * The wallet's face and its service calls: the wallet summary (which the cart and the home page read
 * too), the deliveries awaiting confirmation, and confirming a receipt.
 */
import { apiRequest, postJson, unwrapServiceResponse } from '../core/api';
import { readExactAmount } from '../core/exactInvoice';
import { pathSegment, withQuery } from '../core/ids';
import { asRecord, readId, readInteger, readText, recordsUnder, type ServiceRecord } from '../core/readers';

/** Both lists are paged by 25. */
export const WALLET_PAGE_SIZE = 25;

export interface VendorScore {
  vendorId: string;
  vendorTitle: string;
  score: unknown;
}

export interface ScoreSummary {
  platformScore: unknown;
  vendorScores: VendorScore[];
}

export interface WalletEntry {
  key: string;
  kind: string;
  createdAtUtc: unknown;
  /** The invoice the entry belongs to, for its link; null for entries of no invoice. */
  invoiceId: number | null;
  /** The number the store knows that invoice by, else its id. */
  invoiceNo: unknown;
  amountRials: bigint;
}

export interface WalletSummary {
  enabled: boolean;
  storeTitle: string;
  availableRials: bigint;
  pendingRials: bigint;
  balanceRials: bigint;
  scoreSummary: ScoreSummary | null;
  entries: WalletEntry[];
  totalCount: number;
}

export interface PendingDelivery {
  id: number | null;
  no: unknown;
  vendorTitle: string;
  rewardRials: bigint;
  canConfirm: boolean;
  status: unknown;
}

export interface PendingDeliveries {
  items: PendingDelivery[];
  totalCount: number;
}

function count(value: unknown): number {
  const n = readInteger(value);
  return n !== null && n > 0n && n <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(n) : 0;
}

function readScores(value: unknown): ScoreSummary | null {
  const record = asRecord(value);
  if (!record) return null;
  return {
    platformScore: record.platformScore,
    vendorScores: recordsUnder(record, ['vendorScores']).map((score) => ({
      vendorId: readText(score.vendorId),
      vendorTitle: readText(score.vendorTitle),
      score: score.score,
    })),
  };
}

function readEntry(entry: ServiceRecord, index: number): WalletEntry {
  const invoiceId = readId(entry.factorId);
  const invoiceNo = readText(entry.factorNo) || readText(entry.invoiceNo);
  return {
    key: readText(entry.id) || `entry-${index}`,
    kind: readText(entry.kind),
    createdAtUtc: entry.createdAtUtc,
    invoiceId,
    invoiceNo: invoiceNo || invoiceId,
    amountRials: readExactAmount(entry, 'amountRials'),
  };
}

/** The summary as the service sent it; amounts exact, `exactAmounts` first. Fails on a rounded amount. */
export function readWalletSummary(data: unknown): WalletSummary {
  const record = asRecord(data) ?? {};
  return {
    enabled: record.enabled === true,
    storeTitle: readText(record.storeTitle),
    availableRials: readExactAmount(record, 'availableRials'),
    pendingRials: readExactAmount(record, 'pendingRials'),
    balanceRials: readExactAmount(record, 'balanceRials'),
    scoreSummary: readScores(record.scoreSummary),
    entries: recordsUnder(record, ['entries']).map(readEntry),
    totalCount: count(record.totalCount),
  };
}

export interface WalletSummaryRequest {
  /** The page of transactions; left out, the service answers its first. */
  page?: number;
  signal?: AbortSignal;
}

/** The wallet summary: balances, scores and one page of transactions. */
export async function fetchWalletSummary({
  page,
  signal,
}: WalletSummaryRequest = {}): Promise<WalletSummary> {
  const answer = await postJson(withQuery('/StoreWallet/Refresh', { page }), {}, { signal });
  return readWalletSummary(unwrapServiceResponse(answer));
}

export function readPendingDeliveries(data: unknown): PendingDeliveries {
  const record = asRecord(data) ?? {};
  return {
    items: recordsUnder(record, ['items']).map((item) => {
      const id = readId(item.id);
      return {
        id,
        no: readText(item.no) || id,
        vendorTitle: readText(item.vendorTitle),
        rewardRials: readExactAmount(item, 'rewardRials'),
        // Only an explicit yes: a delivery is confirmed on the store's word.
        canConfirm: item.canConfirm === true,
        status: item.status,
      };
    }),
    totalCount: count(record.totalCount),
  };
}

export async function fetchPendingDeliveries(page: number, signal?: AbortSignal): Promise<PendingDeliveries> {
  const answer = await apiRequest(withQuery('/StoreWallet/PendingDeliveries', { page }), { signal });
  return readPendingDeliveries(unwrapServiceResponse(answer));
}

/** Confirms the store received the invoice's goods; its reward becomes usable credit. */
export async function confirmReceipt(invoiceId: number): Promise<void> {
  unwrapServiceResponse(await postJson(`/StoreWallet/ConfirmReceipt/${pathSegment(invoiceId)}`));
}
