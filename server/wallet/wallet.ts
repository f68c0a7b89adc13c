/**
 * The store's wallet: a ledger of signed transactions (its sum is the balance), credit pending on
 * placed invoices until the store confirms their receipt, and that confirmation.
 */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';
import { refusal, ServiceError } from '../http/errors';
import { plainRials } from '../pricing/money';

/**
 * Shared by the ledger entries and the pending deliveries. The offset is (page - 1) * 25, so page
 * 3 skips 50 rows.
 */
export const WALLET_PAGE_SIZE = 25;
/** Invoice status once the vendor reports the delivery; only then may the store confirm. */
export const SETTLED = 6;

export const walletMessages = {
  deliveryNotFound: 'سفارش موردنظر در فهرست تأیید تحویل پیدا نشد.',
  notDeliveredYet: 'تأمین‌کننده هنوز تحویل این سفارش را اعلام نکرده است.',
  confirmed: 'دریافت کالاها ثبت شد و اعتبار این خرید به کیف پول افزوده شد.',
  confirmedWithoutCredit: 'دریافت کالاها ثبت شد.',
  alreadyConfirmed: 'دریافت این سفارش پیش‌تر ثبت شده است.',
};

/**
 * pendingRewards, pending and pendingCount repeat the same condition: unconfirmed, with invoice
 * status 1, 2, 5 or 6. Change it in all three together, or the pending total, the list and its
 * count will disagree. The id tie-breakers in ORDER BY keep rows with equal times in a fixed
 * order, so paging neither repeats nor skips them.
 */
const statements = statementsOnce((db: Db) => ({
  enabled: db.prepare<[number], { enabled: 0 | 1 }>('SELECT enabled FROM wallet_accounts WHERE store_id = ?'),
  balance: db
    .prepare<[number], { balance: bigint }>(
      'SELECT COALESCE(SUM(amount), 0) AS balance FROM wallet_transactions WHERE store_id = ?',
    )
    .safeIntegers(true),
  pendingRewards: db.prepare<[number], { reward_rials: string }>(
    `SELECT d.reward_rials FROM deliveries d JOIN invoices i ON i.id = d.invoice_id
     WHERE d.store_id = ? AND d.confirmed_at IS NULL AND i.status IN (1, 2, 5, 6)`,
  ),
  entries: db
    .prepare<
      [number, number, number],
      {
        /**
         * safeIntegers applies to every integer column of the row, so ids and times arrive as
         * bigint as well as the amount. The invoice columns are null for a transaction without an
         * invoice, which the LEFT JOIN keeps in the list.
         */
        id: bigint;
        kind: string;
        created_at: bigint;
        invoice_id: bigint | null;
        invoice_no: bigint | null;
        amount: bigint;
      }
    >(
      `SELECT t.id, t.kind, t.created_at, t.invoice_id, i.no AS invoice_no, t.amount
       FROM wallet_transactions t LEFT JOIN invoices i ON i.id = t.invoice_id WHERE t.store_id = ?
       ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
    )
    .safeIntegers(true),
  entryCount: db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM wallet_transactions WHERE store_id = ?',
  ),
  pending: db.prepare<
    [number, number, number],
    { id: number; no: number; vendor_title: string; reward_rials: string; status: number }
  >(
    `SELECT i.id, i.no, v.title AS vendor_title, d.reward_rials, i.status
     FROM deliveries d JOIN invoices i ON i.id = d.invoice_id JOIN vendors v ON v.id = i.vendor_id
     WHERE d.store_id = ? AND d.confirmed_at IS NULL AND i.status IN (1, 2, 5, 6)
     ORDER BY i.placed_at DESC, i.id DESC LIMIT ? OFFSET ?`,
  ),
  pendingCount: db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM deliveries d JOIN invoices i ON i.id = d.invoice_id
     WHERE d.store_id = ? AND d.confirmed_at IS NULL AND i.status IN (1, 2, 5, 6)`,
  ),
  delivery: db.prepare<
    [number, number],
    { reward_rials: string; confirmed_at: number | null; status: number }
  >(
    `SELECT d.reward_rials, d.confirmed_at, i.status FROM deliveries d JOIN invoices i ON i.id = d.invoice_id
     WHERE d.invoice_id = ? AND d.store_id = ?`,
  ),
  credit: db.prepare<[number, number, bigint, number], { id: number }>(
    `INSERT INTO wallet_transactions (store_id, kind, invoice_id, amount, created_at) VALUES (?, 'Reward', ?, ?, ?)
     RETURNING id`,
  ),
  markConfirmed: db.prepare<[number, number | null, number]>(
    'UPDATE deliveries SET confirmed_at = ?, transaction_id = ? WHERE invoice_id = ? AND confirmed_at IS NULL',
  ),
}));

/**
 * Amounts are bigint so that sums stay exact beyond 2^53; they are turned into numbers or text
 * only when an answer is built.
 */
export interface WalletBalances {
  enabled: boolean;
  /**
   * Sum of the signed ledger rows; it can be negative.
   */
  balance: bigint;
  /** What may be spent now: nothing while the balance is in deficit. */
  available: bigint;
  /**
   * Rewards of unconfirmed deliveries. They are not part of balance until confirmReceipt writes
   * them to the ledger.
   */
  pending: bigint;
}

export function walletBalances(db: Db, storeId: number): WalletBalances {
  const s = statements(db);
  // A store with no wallet_accounts row counts as not enabled. Its balances are still calculated.
  const enabled = s.enabled.get(storeId)?.enabled === 1;
  // An aggregate without GROUP BY returns exactly one row, and COALESCE turns the sum of an empty
  // ledger into 0, so the row can be relied on here.
  const balance = BigInt(s.balance.get(storeId)!.balance);
  // reward_rials is stored as text, so the rows are added here as bigint: 18,500 and 9,200 give
  // 27,700, and no rows give 0.
  const pending = s.pendingRewards.all(storeId).reduce((total, row) => total + BigInt(row.reward_rials), 0n);
  // A balance of -2,000 gives 0 available, while 5,000,000 is available in full.
  return { enabled, balance, available: balance > 0n ? balance : 0n, pending };
}

/**
 * Combines the balances, which cover the whole ledger, with one page of its entries, newest first.
 * totalCount also covers the whole ledger, so a client can work out the number of pages from it.
 */
export function walletSummary(db: Db, storeId: number, storeTitle: string, page: number) {
  const s = statements(db);
  const balances = walletBalances(db, storeId);
  // Ids and times are converted from bigint because JSON.stringify throws on bigint values. The
  // null checks come first, since Number(null) would give 0 and make a missing invoice look like
  // invoice 0.
  const entries = s.entries.all(storeId, WALLET_PAGE_SIZE, (page - 1) * WALLET_PAGE_SIZE).map((row) => ({
    id: Number(row.id),
    kind: row.kind,
    createdAtUtc: new Date(Number(row.created_at)).toISOString(),
    factorId: row.invoice_id === null ? null : Number(row.invoice_id),
    // The number the store knows the invoice by, as its detail and list show it.
    factorNo: row.invoice_no === null ? null : Number(row.invoice_no),
    amountRials: plainRials(row.amount),
  }));
  // Each balance is given twice: in a form convenient for display, and under exactAmounts as
  // decimal text whatever its size.
  return {
    enabled: balances.enabled,
    storeTitle,
    availableRials: plainRials(balances.available),
    pendingRials: plainRials(balances.pending),
    balanceRials: plainRials(balances.balance),
    exactAmounts: {
      availableRials: balances.available.toString(),
      pendingRials: balances.pending.toString(),
      balanceRials: balances.balance.toString(),
    },
    entries,
    totalCount: s.entryCount.get(storeId)!.n,
  };
}

/**
 * Lists what the store still has to confirm, including invoices the vendor has not yet reported as
 * delivered. canConfirm uses the same status test as confirmReceipt, so keep the two in step.
 */
export function pendingDeliveries(db: Db, storeId: number, page: number) {
  const s = statements(db);
  const items = s.pending.all(storeId, WALLET_PAGE_SIZE, (page - 1) * WALLET_PAGE_SIZE).map((row) => ({
    id: row.id,
    no: row.no,
    vendorTitle: row.vendor_title,
    rewardRials: plainRials(BigInt(row.reward_rials)),
    canConfirm: row.status === SETTLED,
    status: row.status,
  }));
  return { items, totalCount: s.pendingCount.get(storeId)!.n };
}

/**
 * Three results are possible: credited now, confirmed now without a reward (both flags false), or
 * confirmed earlier (only alreadyConfirmed true). Failures are thrown instead.
 */
export interface ReceiptOutcome {
  message: string;
  data: { credited: boolean; alreadyConfirmed: boolean };
}

/**
 * Credits the invoice's reward once; confirming again changes nothing and says the receipt was already
 * recorded, so a client whose first answer was lost is not told of credit added twice. Run inside a transaction.
 */
export function confirmReceipt(db: Db, storeId: number, invoiceId: number, now: number): ReceiptOutcome {
  const s = statements(db);
  // Matching on the store as well as the invoice keeps one store from confirming another's
  // delivery; either mismatch ends in the same 404.
  const delivery = s.delivery.get(invoiceId, storeId);
  if (!delivery) throw new ServiceError(404, walletMessages.deliveryNotFound);
  // This test comes before the status test, so a repeated confirmation gets the same answer even
  // if the invoice's status has changed since.
  if (delivery.confirmed_at !== null) {
    return {
      message: walletMessages.alreadyConfirmed,
      data: { credited: false, alreadyConfirmed: true },
    };
  }
  if (delivery.status !== SETTLED) throw refusal(walletMessages.notDeliveredYet);
  const reward = BigInt(delivery.reward_rials);
  // A purchase that earned nothing leaves no empty row in the ledger.
  const transactionId = reward > 0n ? s.credit.get(storeId, invoiceId, reward, now)!.id : null;
  // Must commit together with the credit above. If only the credit were kept, the delivery would
  // still look unconfirmed and a retry would add the reward again. The transaction id stays null
  // when there was no reward.
  s.markConfirmed.run(now, transactionId, invoiceId);
  return {
    message: reward > 0n ? walletMessages.confirmed : walletMessages.confirmedWithoutCredit,
    data: { credited: reward > 0n, alreadyConfirmed: false },
  };
}
