/**
 * What the service tests of the cart, invoices and wallet share: reading answers the way the panel does
 * (keys lower-cased first, envelope fields either case), the seeded offers they buy, and the steps from
 * putting lines in the cart to a placed invoice.
 */
import { expect } from 'vitest';
import type { ApiAnswer, TestService } from './testService';

export const PERSIAN = /[\u0600-\u06FF]/;

/** The panel lower-cases the first letter of every key; tests read answers the same way. */
export function camel(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(camel);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k.charAt(0).toLowerCase() + k.slice(1), camel(v)]),
  );
}
export const dataOf = <T>(answer: ApiAnswer): T => camel(answer.json.data ?? answer.json.Data) as T;
export const statusOf = (answer: ApiAnswer) => answer.json.status ?? answer.json.Status;
export const messageOf = (answer: ApiAnswer) => (answer.json.message ?? answer.json.Message) as string;

// Offers store 1001 may buy: vendor 1 public price (retail), vendor 1 with a package step of 12,
// vendor 3 on its term plan 10 and on its mixed plan 12, vendor 2 below its minimum invoice.
export const MILK = { productId: 2, vendorId: 1, vendorProductId: 4, salesPlanId: 0 };
export const MILK_BOX = { productId: 2, vendorId: 1, vendorProductId: 361, salesPlanId: 0 };
export const ON_TERM = { productId: 3, vendorId: 3, vendorProductId: 6, salesPlanId: 10 };
export const MIXED = { productId: 3, vendorId: 3, vendorProductId: 6, salesPlanId: 12 };
export const SMALL = { productId: 19, vendorId: 2, vendorProductId: 53, salesPlanId: 0 };

export interface Line {
  id: number;
  productId: number;
  vendorProductId: number;
  amount: number;
  awardAmount: number;
  finalPrice: number | string;
  reservedUntilUtc: string | null;
  exactAmounts: Record<string, string>;
}
export interface Invoice {
  id: number;
  no: number;
  vendorId: number;
  totalPay: number | string;
  salesTerms: { method: number; planId: number };
  exactAmounts: Record<string, string>;
  items: Line[];
}
export interface Cart {
  id: number;
  quote: string;
  factors: Invoice[];
}
export interface WalletSpend {
  factorId: number;
  amountRials: string;
}
export type LineRequest = Record<string, unknown>;

/** The cart, invoice and wallet calls of one signed-in store. */
export function shopper(service: TestService, token: string) {
  const cartOf = async (): Promise<Cart> =>
    dataOf<Cart>(await service.call('/api/Order/CurrentOderInfo', { body: {}, token }));
  const save = (body: LineRequest) =>
    service.call('/api/Factor/ItemNumberSave', { body: { changeType: 1, ...body }, token });
  const preview = (body: LineRequest) =>
    service.call('/api/Factor/ItemNumberPreview', { body: { changeType: 1, ...body }, token });
  /** The finalisation body the panel sends: no wallet credit and no other address unless `extra` says so. */
  const finalizeBody = (cart: Cart, extra: Record<string, unknown> = {}) => ({
    expectedQuote: cart.quote,
    factorWalletSpends: cart.factors.map((f): WalletSpend => ({ factorId: f.id, amountRials: '0' })),
    hasCustomAddress: false,
    recipientName: '',
    phone: '',
    address: '',
    postalCode: '',
    ...extra,
  });
  const finalize = (cart: Cart, extra: Record<string, unknown> = {}) =>
    service.call('/api/Order/Finalize', { body: finalizeBody(cart, extra), token });
  const wallet = async () =>
    dataOf<{
      availableRials: number | string;
      balanceRials: number | string;
      exactAmounts: Record<string, string>;
      entries: { kind: string; factorId: number | null; factorNo: number | null }[];
    }>(await service.call('/api/StoreWallet/Refresh', { body: {}, token }));

  /** Puts the lines in the cart and finalises it, the wallet paying `walletRials` of the first invoice. */
  async function place(lines: LineRequest[], walletRials = '0'): Promise<{ id: number; totalPay: string }[]> {
    for (const line of lines) expect(statusOf(await save(line))).toBe(1);
    const cart = await cartOf();
    const spends = cart.factors.map((f, i) => ({ factorId: f.id, amountRials: i === 0 ? walletRials : '0' }));
    const placed = dataOf<{
      isSuccess: boolean;
      factors: { id: number; exactAmounts: { totalPay: string } }[];
    }>(await finalize(cart, { factorWalletSpends: spends }));
    expect(placed.isSuccess).toBe(true);
    return placed.factors.map((f) => ({ id: f.id, totalPay: f.exactAmounts.totalPay }));
  }

  return { cartOf, save, preview, finalizeBody, finalize, wallet, place };
}
