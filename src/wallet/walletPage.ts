/**
 * The small rules of the wallet page: transaction labels, which delivery may be confirmed, the pagers
 * of 25.
 */
import { WALLET_PAGE_SIZE, type PendingDelivery } from './walletApi';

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

/** Only a delivery the supplier reported (settled status, or none given) may be confirmed. */
export function canConfirmDelivery(item: Pick<PendingDelivery, 'id' | 'canConfirm' | 'status'>): boolean {
  if (item.id === null || !item.canConfirm) return false;
  return item.status === undefined || item.status === null || Number(item.status) === 6;
}

export function hasNextPage(page: number, totalCount: number): boolean {
  return page * WALLET_PAGE_SIZE < totalCount;
}
