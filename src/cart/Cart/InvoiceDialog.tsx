/**
 * One invoice of the cart: the way of paying chosen on the product page, the wallet credit put on
 * it (cash invoices), its lines with their actions, and how the purchase credit funds it.
 */
import { useDeferredValue, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { formatInvoiceNumber } from '../../core/invoiceNumber';
import {
  invoiceLines,
  invoiceNumberOf,
  invoiceVendorTitle,
  type InvoiceRecord,
  type LineRecord,
} from '../../core/invoiceRecord';
import { MISSING_MARK, toPersianDigits } from '../../core/persian';
import { asRecord } from '../../core/readers';
import { Rials, SignedMoney } from '../../ui/order-amounts';
import { SheetDialog } from '../../ui/SheetDialog';
import { orderLabel } from '../../catalog/vendorOffers';
import type { CartWallet } from '../cartApi';
import { acceptWalletInput, invoiceMethod, lineIdOf } from '../cartPage';
import { maxWalletForInvoice, PaymentMethodBadge, type WalletValues } from '../walletAllocation';
import { amountBeforeCredit, exactOrNull, invoiceKey, walletValueOf } from './cartAmounts';
import { LineRow, type LineActions } from './LineRow';

/** Lines drawn at once when the dialog opens; a phone shows about this many. */
const FIRST_LINES = 4;

export interface InvoiceDialogProps {
  invoice: InvoiceRecord;
  /** The wallet when it is enabled; null otherwise. */
  wallet: CartWallet | null;
  /**
   * The typed amounts of the whole cart as text, keyed by invoiceKey. The full map is needed, not
   * just this invoice's entry, because maxWalletForInvoice works out the remainder from it.
   */
  walletValues: WalletValues;
  /**
   * Locks the wallet input and its checkbox; the rows have their own switch.
   */
  editorDisabled: boolean;
  /**
   * Locks edit and delete on the rows, while a line's details can still be opened.
   */
  lineActionsDisabled: boolean;
  /**
   * Shown in the given order under the lines; an empty array leaves the block out.
   */
  messages: string[];
  /**
   * Gets the new amount for this invoice as text, since that is how walletValues stores it; an
   * empty string clears the credit.
   */
  onWalletValue: (value: string) => void;
  onClose: () => void;
  onEdit: (line: LineRecord) => void;
  onDetails: (line: LineRecord) => void;
  onDelete: (line: LineRecord) => void;
}

/**
 * The wallet prop decides between two views of the same invoice: with a wallet the editor stands
 * above the lines, and with null the purchase credit breakdown stands below them, never both. The
 * list starts with at most four rows and then grows: ten lines are drawn as four and then ten,
 * while three lines are complete at once.
 */
export function InvoiceDialog({
  invoice,
  wallet,
  walletValues,
  editorDisabled,
  lineActionsDisabled,
  messages,
  onWalletValue,
  onClose,
  onEdit,
  onDetails,
  onDelete,
}: InvoiceDialogProps): ReactNode {
  // Without readable sales terms the payment method block is left out, and the rest of the dialog
  // still works.
  const terms = asRecord(invoice.salesTerms);
  // Kept as null when it is not known, so the breakdown can show the missing mark. Negating null
  // would give -0 in JavaScript, and an unknown credit would then look like no credit.
  const credit = exactOrNull(invoice, 'commissionSubsidy');
  // A row's key is its line id, with the position as fallback when there is none, so that rows
  // with ids keep their identity when a line above them is deleted.
  const lines = invoiceLines(invoice);
  // The rows keep one set of actions for the dialog's life, so a wallet keystroke that redraws the
  // page does not redraw every row; the actions call whatever the page passed last.
  const latest = useRef({ onEdit, onDetails, onDelete });
  // Has no dependency list, so it runs after each render that commits. As a layout effect it does
  // so before the browser paints, which means a click on the new screen already finds the new
  // callbacks. Writing the ref during render instead could store callbacks of a render that React
  // later throws away.
  useLayoutEffect(() => {
    latest.current = { onEdit, onDetails, onDelete };
  });
  // The empty dependency list keeps the same object between renders, which the memo around LineRow
  // relies on: a changed actions object would redraw every drawn row.
  const actions = useMemo(
    (): LineActions => ({
      // The ref is read when the button is pressed, not when this object is built. Storing
      // latest.current.onEdit itself would hold on to the callback of the first render, along with
      // the state it closed over.
      edit: (line) => latest.current.onEdit(line),
      details: (line) => latest.current.onDetails(line),
      delete: (line) => latest.current.onDelete(line),
    }),
    [],
  );
  // The first screenful opens with the sheet; the rest follows in a background render, so a
  // vendor with many lines does not hold the tap for the whole list.
  const shownLines = useDeferredValue(lines.length, Math.min(lines.length, FIRST_LINES));
  return (
    <SheetDialog
      title={invoiceVendorTitle(invoice)}
      closeLabel="بستن فاکتور"
      onClose={onClose}
      className="cart-invoice-dialog"
    >
      <p className="cart-invoice-dialog__subtitle">
        شماره فاکتور {formatInvoiceNumber(invoiceNumberOf(invoice))}
      </p>
      {terms ? (
        <div
          className="cart-invoice-dialog__terms"
          role="group"
          aria-label="روش خرید انتخاب‌شده در صفحه کالا"
        >
          <PaymentMethodBadge method={terms.method} />
          <span>{orderLabel(terms)}</span>
        </div>
      ) : null}
      {wallet ? (
        <WalletEditor
          invoice={invoice}
          wallet={wallet}
          walletValues={walletValues}
          disabled={editorDisabled}
          onValue={onWalletValue}
        />
      ) : null}
      <ul className="cart-lines">
        {lines.slice(0, shownLines).map((line, index) => (
          <LineRow
            key={String(lineIdOf(line) ?? index)}
            line={line}
            actionsDisabled={lineActionsDisabled}
            actions={actions}
          />
        ))}
      </ul>
      {!wallet ? (
        <section className="cart-funding" aria-label="تفکیک اعتبار خرید این فاکتور">
          <h3>تفکیک اعتبار خرید این فاکتور</h3>
          <dl className="cart-summary__rows">
            <div>
              <dt>مبلغ پیش از اعتبار خرید</dt>
              <dd className="numeric">
                <Rials value={amountBeforeCredit(invoice)} />
              </dd>
            </div>
            <div>
              <dt>اعتبار خرید زلکور برای این فاکتور</dt>
              <dd>{credit === null ? MISSING_MARK : <SignedMoney value={-credit} />}</dd>
            </div>
            <div>
              <dt>قابل پرداخت پس از اعمال اعتبار</dt>
              <dd className="numeric">
                <Rials value={exactOrNull(invoice, 'totalPay')} />
              </dd>
            </div>
          </dl>
        </section>
      ) : null}
      {messages.length > 0 ? (
        <div className="cart-invoice-dialog__messages">
          {messages.map((message, index) => (
            <p key={index}>{message}</p>
          ))}
        </div>
      ) : null}
      <button type="button" className="button button--secondary button--block" onClick={onClose}>
        بازگشت به سبد
      </button>
    </SheetDialog>
  );
}

interface WalletEditorProps {
  invoice: InvoiceRecord;
  wallet: CartWallet;
  /**
   * Read in three ways: as raw text for the field, as a bigint for sums, and as a whole for the
   * remainder.
   */
  walletValues: WalletValues;
  disabled: boolean;
  onValue: (value: string) => void;
}

/**
 * The most wallet credit this invoice can take, and 0n when it cannot be worked out. The catch
 * matters because this runs during render, where an exception would take down the dialog instead
 * of just withholding credit.
 */
function usableRemainder(invoice: InvoiceRecord, values: WalletValues, available: bigint): bigint {
  try {
    return maxWalletForInvoice(invoice, values, available);
  } catch {
    // An invoice amount that cannot be exact takes no credit.
    return 0n;
  }
}

/**
 * The entered amount lives in the parent, so the field, the checkbox and the total at the bottom
 * all follow from walletValues and cannot drift apart.
 */
function WalletEditor({ invoice, wallet, walletValues, disabled, onValue }: WalletEditorProps): ReactNode {
  // May be null; the total at the bottom then stays null as well, since a bigint cannot be
  // subtracted from null.
  const pay = exactOrNull(invoice, 'totalPay');
  // The entered credit as a bigint, for comparing and subtracting: with 1000000n to pay and
  // 300000n here, the supplier is paid 700000.
  const own = walletValueOf(walletValues, invoice);
  // The stored text itself, so an untouched invoice gives an empty field with its placeholder and
  // not a zero. Digits become Persian at display only, and the stored text is left alone.
  const text = walletValues[invoiceKey(invoice)] ?? '';
  // Serves as the limit for typing and as the amount the checkbox fills in. With a remainder of
  // 300n, ticking sends "300" and the box shows as ticked once the entered credit equals 300n; at
  // 200n it is not ticked. The test for more than 0n keeps an empty field from counting as the
  // maximum when the remainder is 0n too, and in that case the box is disabled.
  const remainder = usableRemainder(invoice, walletValues, wallet.availableRials);
  // The input and checkbox appear for payment method 1, the cash purchase; other methods get a
  // note in their place.
  return (
    <section className="cart-wallet-editor" aria-label="مصرف کیف پول این فاکتور">
      <div className="cart-wallet-editor__row">
        <span>مبلغ این فاکتور</span>
        <strong className="numeric">
          <Rials value={pay} />
        </strong>
      </div>
      {invoiceMethod(invoice) === 1 ? (
        <>
          <div className="cart-wallet-editor__row">
            <span>ماندهٔ قابل مصرف این فاکتور</span>
            <Rials className="numeric" value={remainder} />
          </div>
          <label className="field cart-wallet-editor__field">
            <span>مصرف کیف پول</span>
            <span className="cart-wallet-editor__input">
              <input
                inputMode="numeric"
                dir="ltr"
                placeholder="۰"
                value={toPersianDigits(text)}
                disabled={disabled}
                onChange={(event) => {
                  // Null means the input was refused. onValue is then not called, and since the
                  // field is controlled it goes back to the text it had.
                  const accepted = acceptWalletInput(event.target.value, remainder);
                  // Compared with null and not tested for truth, so an accepted empty string still
                  // gets through and can clear the credit.
                  if (accepted !== null) onValue(accepted);
                }}
              />
              <span>ریال</span>
            </span>
          </label>
          <label className="cart-wallet-editor__max">
            <input
              type="checkbox"
              checked={own > 0n && own === remainder}
              disabled={disabled || (remainder === 0n && own === 0n)}
              onChange={(event) => onValue(event.target.checked ? remainder.toString() : '')}
            />
            حداکثر اعتبار قابل استفاده
          </label>
        </>
      ) : (
        <p className="cart-wallet-editor__note">کیف پول فقط برای خرید نقدی</p>
      )}
      <div className="cart-wallet-editor__row cart-wallet-editor__row--total">
        <span>پرداخت به تأمین‌کننده</span>
        <strong className="numeric">
          <Rials value={pay === null ? null : pay - own} />
        </strong>
      </div>
    </section>
  );
}
