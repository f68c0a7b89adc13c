/**
 * Reading the wallet summary and the pending deliveries, and the small rules of the wallet page:
 * transaction labels, which delivery may be confirmed, and the pagers of 25.
 */
import { firstFilled, formatNumber } from '../core/persian';
import { exactValue } from '../core/exactInvoice';

export const WALLET_PAGE_SIZE = 25;
export const WALLET_PATH = '/Store/Wallet';

const KIND_LABELS: Readonly<Record<string, string>> = {
  Purchase: 'پرداخت خرید',
  PurchaseRefund: 'برگشت سهم کیف پول',
  Reward: 'اعتبار زلکور',
  RewardCorrection: 'اصلاح اعتبار خرید',
};

export function transactionKindLabel(kind: unknown): string {
  return (
    (typeof kind === 'string' && Object.hasOwn(KIND_LABELS, kind) && KIND_LABELS[kind]) || 'گردش کیف پول'
  );
}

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
  factorId: unknown;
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

function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function count(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : 0;
}

function readScores(value: unknown): ScoreSummary | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = asRecord(value);
  return {
    platformScore: record.platformScore,
    vendorScores: asList(record.vendorScores).map((row) => {
      const score = asRecord(row);
      return { vendorId: text(score.vendorId), vendorTitle: text(score.vendorTitle), score: score.score };
    }),
  };
}

export function readWalletSummary(data: unknown): WalletSummary {
  const record = asRecord(data);
  return {
    enabled: record.enabled === true,
    storeTitle: text(record.storeTitle),
    availableRials: exactValue(record.availableRials),
    pendingRials: exactValue(record.pendingRials),
    balanceRials: exactValue(record.balanceRials),
    scoreSummary: readScores(record.scoreSummary),
    entries: asList(record.entries).map((row, index) => {
      const entry = asRecord(row);
      return {
        key: text(entry.id) || `entry-${index}`,
        kind: text(entry.kind),
        createdAtUtc: entry.createdAtUtc,
        factorId: entry.factorId,
        amountRials: exactValue(entry.amountRials),
      };
    }),
    totalCount: count(record.totalCount),
  };
}

export function readPendingDeliveries(data: unknown): PendingDeliveries {
  const record = asRecord(data);
  return {
    items: asList(record.items).map((row) => {
      const item = asRecord(row);
      const id = typeof item.id === 'number' && Number.isSafeInteger(item.id) && item.id > 0 ? item.id : null;
      return {
        id,
        no: firstFilled(item, ['no', 'id']),
        vendorTitle: text(item.vendorTitle),
        rewardRials: exactValue(item.rewardRials),
        canConfirm: item.canConfirm === true,
        status: item.status,
      };
    }),
    totalCount: count(record.totalCount),
  };
}

/** Only a delivery the supplier reported (settled status, or none given) may be confirmed. */
export function canConfirmDelivery(item: Pick<PendingDelivery, 'id' | 'canConfirm' | 'status'>): boolean {
  if (item.id === null || !item.canConfirm) return false;
  return item.status === undefined || item.status === null || Number(item.status) === 6;
}

export function hasNextPage(page: number, totalCount: number): boolean {
  return page * WALLET_PAGE_SIZE < totalCount;
}

/** "+" before credits; debits keep the locale's minus sign. */
export function signedAmountText(amount: bigint): string {
  return `${amount > 0n ? '+' : ''}${formatNumber(amount)} ریال`;
}

/** Times named UTC may arrive without a zone; they are UTC all the same. */
export function asUtcTime(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const trimmed = value.trim();
  return /T\d{2}:\d{2}/.test(trimmed) && !/(Z|[+-]\d{2}:?\d{2})$/i.test(trimmed) ? `${trimmed}Z` : trimmed;
}
