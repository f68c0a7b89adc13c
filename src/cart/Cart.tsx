/**
 * The cart: one card per vendor invoice, quantity changes through the purchase preview, price
 * refresh, wallet credit on cash invoices, and finalisation against the quote the user saw. The
 * page composes its parts and hooks in `Cart/`.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { canEdit } from '../core/permissions';
import { paths } from '../core/paths';
import { cartInvoices, lineTitle } from '../core/invoiceRecord';
import { LoadingScreen } from '../ui/LoadingScreen';
import { PageHeader } from '../ui/PageHeader';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { ArrowIcon, DeleteIcon, RefreshIcon } from '../ui/icons';
import { Rials } from '../ui/order-amounts';
import { useCart } from './CartContext';
import { cartCounts, cartHeadingLine, isGiftLine } from './cartPage';
import { EMPTY_ADDRESS, type DeliveryAddress } from './checkout';
import { AcceptanceDialog } from './Cart/AcceptanceDialog';
import { invoiceKey, walletValueOf } from './Cart/cartAmounts';
import { CartSummary } from './Cart/CartSummary';
import { InvoiceCard } from './Cart/InvoiceCard';
import { InvoiceDialog } from './Cart/InvoiceDialog';
import { LineDetailsDialog } from './Cart/LineDetailsDialog';
import { QuantityEditPublisher } from './Cart/QuantityEditPublisher';
import { RefreshBanner, RefreshDialog } from './Cart/RefreshParts';
import { useCartOperations, useOperationGuard } from './Cart/useCartOperations';
import { useCartWallet } from './Cart/useCartWallet';
import { useQuantityEdit } from './Cart/useQuantityEdit';
import type { InvoiceRecord, LineRecord } from '../core/invoiceRecord';
import './Cart/Cart.css';

/**
 * Holds only what is open on screen and the address; the hooks own the wallet, the running
 * operations and the quantity edit. Their flags are combined here, so that one running change
 * locks the controls of the others.
 */
export function Cart(): ReactNode {
  const cartState = useCart();
  const { cart, loading, error: cartError, refresh } = cartState;
  const editRight = canEdit(paths.cart);
  // The acceptance dialog gives the focus back to the checkout button.
  const [checkoutButton, setCheckoutButton] = useState<HTMLButtonElement | null>(null);
  // Stores the invoice's key rather than its record, because a refreshed cart brings new records.
  // The open dialog then follows the new data instead of showing the old.
  const [openInvoice, setOpenInvoice] = useState<string | null>(null);
  // Holds the record itself, so the details keep showing the line as it was when opened, even if
  // the cart changes meanwhile.
  const [detailsLine, setDetailsLine] = useState<LineRecord | null>(null);
  // Kept at page level because two parts need it: the summary edits it and the operations receive
  // it.
  const [address, setAddress] = useState<DeliveryAddress>(EMPTY_ADDRESS);

  // One set of wallet values feeds the cards, the summary, the dialog and the operations, so an
  // amount entered in the dialog is the one counted everywhere else.
  const { wallet, walletError, walletEnabled, walletValues, setWalletValue } = useCartWallet(cart);
  // Shared by the cart operations and the quantity edit's publisher; both must get this same
  // guard, or they could no longer exclude each other.
  const guard = useOperationGuard();
  // Comes before the operations because they take its `end` as `endEdit`, which lets them close an
  // open edit.
  const quantityEdit = useQuantityEdit({ refresh });
  const operations = useCartOperations({
    cartState,
    guard,
    editRight,
    walletEnabled,
    walletValues,
    address,
    endEdit: quantityEdit.end,
  });
  // `pending` is an order request whose outcome is unknown. Until it is settled, the cart's
  // contents must not change.
  const { busy, finalizing, needsRefresh, pending, pageError } = operations;
  // The edit's own flag, which the operations do not report, so it has to be added to the locks
  // below.
  const saving = quantityEdit.saving;

  // Kept while the cart stays the same, so a quantity edit does not redraw every invoice and the totals.
  const invoices = useMemo(() => cartInvoices(cart), [cart]);
  // Undefined until a cart has arrived, so the header shows no counts while the first one loads.
  const heading = useMemo(() => (cart ? cartHeadingLine(cartCounts(cart)) : undefined), [cart]);
  // Leaves `pending` out on purpose of the checkout button: with an unknown outcome, that button
  // must stay usable to repeat the request.
  const anyBusy = busy !== null || finalizing || saving;
  // Locks everything that changes the cart: refresh, clear, line actions and new edits. Unlike
  // `anyBusy`, it also covers a missing right, a loading cart and an unsettled order.
  const writesBlocked = !editRight || loading || anyBusy || pending !== null;
  // True in exactly the cases where `writesBlocked` is, but passed to the dialog separately; a new
  // condition has to be considered for both.
  const editorDisabled = finalizing || !editRight || loading || busy !== null || saving || pending !== null;
  // An error from an operation on this page takes precedence; the cart's own loading error shows
  // only when there is none.
  const shownError = pageError || cartError;
  // Gives null when the invoice has left the cart, for instance after its last line was deleted,
  // and the dialog then disappears by itself.
  const invoice =
    openInvoice === null ? null : (invoices.find((entry) => invoiceKey(entry) === openInvoice) ?? null);

  // Moves from the invoice dialog to the purchase preview. The dialog closes even when the edit is
  // then refused.
  const startEdit = (entry: InvoiceRecord, line: LineRecord): void => {
    setOpenInvoice(null);
    // `held()` is asked at the moment of the click, while `writesBlocked` dates from the last
    // render, so an operation begun in between is still noticed. Gift lines cannot be edited.
    if (guard.held() || loading || isGiftLine(line) || writesBlocked) return;
    quantityEdit.start(entry, line);
  };

  // Only the label changes with the state; the button calls `finalize` in every case. When
  // reservations have lapsed, that call leads to the refresh dialog first.
  let checkoutLabel: ReactNode = (
    <>
      ثبت نهایی سفارش <ArrowIcon size={18} />
    </>
  );
  // The order matters: a running step is named before a due one. With a pending order the normal
  // label stays even if a refresh is due, because the next click repeats that order.
  if (busy === 'refresh') checkoutLabel = 'در حال به‌روزرسانی…';
  else if (finalizing) checkoutLabel = 'در حال ثبت…';
  else if (needsRefresh && !pending) {
    checkoutLabel = (
      <>
        <RefreshIcon size={18} /> به‌روزرسانی قیمت‌ها
      </>
    );
  }

  return (
    <section className="cart-page">
      <PageHeader eyebrow="خرید من" title="سبد خرید" description={heading} />

      {walletEnabled && wallet ? (
        <div className="cart-wallet-panel">
          <span>موجودی کیف پول</span>
          <strong className="numeric">
            <Rials value={wallet.availableRials} />
          </strong>
        </div>
      ) : null}

      {invoices.length > 0 ? (
        <RefreshBanner due={needsRefresh} disabled={writesBlocked} onRefresh={operations.openRefresh} />
      ) : null}

      {shownError ? (
        <p className="alert alert--danger cart-page__error" role="alert">
          {shownError}
        </p>
      ) : null}

      {loading && !cart ? <LoadingScreen label="در حال دریافت سبد خرید" /> : null}
      {!loading && invoices.length === 0 && (cart || !cartError) ? (
        <div className="cart-empty panel">
          <p className="cart-empty__title">سبد خرید شما خالی است</p>
          <Link className="button" to={paths.catalog}>
            مشاهده کالاها
          </Link>
        </div>
      ) : null}

      {invoices.length > 0 ? (
        <div className="cart-layout">
          <ol className="cart-invoices" aria-label="فاکتورهای سبد">
            {invoices.map((entry, index) => (
              <li key={invoiceKey(entry)}>
                <InvoiceCard
                  invoice={entry}
                  tone={index % 4}
                  walletValue={walletValueOf(walletValues, entry)}
                  onOpen={setOpenInvoice}
                />
                {(operations.invoiceMessages[invoiceKey(entry)]?.length ?? 0) > 0 ? (
                  <p className="alert alert--warning cart-invoice__attention" role="alert">
                    این فاکتور نیازمند بررسی است؛ روی کارت بزنید.
                  </p>
                ) : null}
              </li>
            ))}
          </ol>
          <CartSummary
            invoices={invoices}
            walletEnabled={walletEnabled}
            walletValues={walletValues}
            walletError={walletError}
            address={address}
            addressDisabled={finalizing || pending !== null}
            onAddress={setAddress}
          />
        </div>
      ) : null}

      {!loading && invoices.length > 0 ? (
        <section className="cart-checkout" aria-label="ثبت نهایی سفارش">
          <button
            type="button"
            className="button button--secondary cart-checkout__clear"
            disabled={writesBlocked}
            onClick={() => operations.setPendingDelete('all')}
          >
            <DeleteIcon size={18} />
            {busy === 'clear' ? 'در حال حذف…' : 'حذف کل سبد'}
          </button>
          <button
            ref={setCheckoutButton}
            type="button"
            className="button cart-checkout__submit"
            disabled={!editRight || finalizing || anyBusy || loading}
            onClick={() => void operations.finalize()}
          >
            {checkoutLabel}
          </button>
        </section>
      ) : null}

      {invoice ? (
        <InvoiceDialog
          invoice={invoice}
          wallet={walletEnabled ? wallet : null}
          walletValues={walletValues}
          editorDisabled={editorDisabled}
          lineActionsDisabled={writesBlocked}
          messages={operations.invoiceMessages[invoiceKey(invoice)] ?? []}
          onWalletValue={(value) => setWalletValue(invoice, value)}
          onClose={() => setOpenInvoice(null)}
          onEdit={(line) => startEdit(invoice, line)}
          onDetails={(line) => {
            // Both updates land in one render, so the details replace the invoice dialog instead
            // of opening on top of it.
            setOpenInvoice(null);
            setDetailsLine(line);
          }}
          onDelete={(line) => {
            setOpenInvoice(null);
            // The confirmation shows `pageError` as its own error, so a message left from an
            // earlier operation would otherwise appear in the new dialog.
            operations.setPageError('');
            operations.setPendingDelete(line);
          }}
        />
      ) : null}

      {detailsLine ? <LineDetailsDialog line={detailsLine} onClose={() => setDetailsLine(null)} /> : null}

      {operations.pendingDelete ? (
        <DeleteConfirmation
          target={operations.pendingDelete}
          error={pageError}
          busy={busy !== null}
          onCancel={() => operations.setPendingDelete(null)}
          onConfirm={(target) =>
            void (target === 'all' ? operations.clearAll() : operations.deleteLine(target))
          }
        />
      ) : null}

      {operations.refreshDialog ? (
        <RefreshDialog
          dialog={operations.refreshDialog}
          error={operations.refreshError}
          busy={busy === 'refresh'}
          onConfirm={() => void operations.runRefresh()}
          onClose={operations.closeRefreshDialog}
        />
      ) : null}

      {operations.reasons.length > 0 ? (
        <AcceptanceDialog
          reasons={operations.reasons}
          returnFocus={checkoutButton}
          onClose={operations.closeReasons}
        />
      ) : null}

      {quantityEdit.session ? (
        <QuantityEditPublisher session={quantityEdit.session} onEnd={quantityEdit.end} guarded={guard.run} />
      ) : null}
    </section>
  );
}

/**
 * One dialog serves both deletions. It decides nothing itself: it hands the target back on
 * confirmation, and the page picks between clearing the cart and deleting the line.
 */
function DeleteConfirmation({
  target,
  error,
  busy,
  onCancel,
  onConfirm,
}: {
  /**
   * The literal 'all' stands for the whole cart; anything else is the single line to delete.
   */
  target: 'all' | LineRecord;
  error: string;
  /**
   * True during any named cart operation, not just this deletion.
   */
  busy: boolean;
  onCancel: () => void;
  onConfirm: (target: 'all' | LineRecord) => void;
}): ReactNode {
  // A line without a title falls back to a general sentence, so the description is not left blank.
  return (
    <ConfirmDialog
      title={target === 'all' ? 'سبد خرید پاک شود؟' : 'این کالا حذف شود؟'}
      description={
        target === 'all'
          ? 'فقط کالاهای این سبد حذف می‌شوند؛ سفارش‌های ثبت‌شده باقی می‌مانند.'
          : lineTitle(target) || 'کالا از سبد خرید حذف می‌شود.'
      }
      error={error}
      busy={busy}
      onCancel={onCancel}
      onConfirm={() => onConfirm(target)}
    />
  );
}

export default Cart;
