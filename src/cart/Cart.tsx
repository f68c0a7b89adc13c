/**
 * The cart: one card per vendor invoice, quantity changes through the purchase preview, price
 * refresh, wallet credit on cash invoices, and finalisation against the quote the user saw.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Link, useNavigate } from 'react-router';
import { LoadingScreen } from '../ui/LoadingScreen';
import { PageHeader } from '../ui/PageHeader';
import { SheetDialog } from '../ui/SheetDialog';
import { ApiError, isDefiniteFailure, postJson, unwrapServiceResponse } from '../core/api';
import { newOperationId } from '../core/ids';
import { canEdit } from '../core/permissions';
import { formatNumber, MISSING_MARK, toPersianDigits } from '../core/persian';
import { ProductPicture } from '../ui/ProductPicture';
import { orderLabel } from '../catalog/vendorOffers';
import { AcceptanceDialog } from './AcceptanceDialog';
import { useCart } from './CartContext';
import { ArrowIcon, DeleteIcon, EditIcon, InfoIcon, RefreshIcon, StoreFrontIcon } from '../ui/icons';
import {
  acceptWalletInput,
  cartCounts,
  cartHeadingLine,
  clampQuantity,
  invoiceMethod,
  invoicePaymentLabel,
  isGiftLine,
  lineIdOf,
  lineQuantityText,
  orderStep,
  quantityEditStart,
  refreshRows,
  reservationTimeText,
  salesPlanIdFor,
  type RefreshRow,
} from './cartPage';
import { findSavedCartLine, previewMatches } from './cartPresentation';
import {
  cartInvoices,
  cartNeedsPriceRefresh,
  hasQuote,
  invoiceLines,
  invoiceNumberOf,
  invoiceVendorTitle,
  lineAllocationId,
  lineTitle,
  readNumber,
  type InvoiceRecord,
  type LineQuote,
  type LineRecord,
  type LineRequest,
} from '../core/invoiceRecord';
import {
  CART_PATH,
  clearServiceCart,
  deleteCartLine,
  previewLine,
  refreshCartPrices,
  saveLine,
} from './cartService';
import {
  EMPTY_ADDRESS,
  FACTORS_PATH,
  finalizeCart,
  finalizeRequest,
  phoneInput,
  postalCodeInput,
  readFinalizeFailure,
  readFinalizeOutcome,
  spendableWalletValues,
  type AcceptanceReason,
  type DeliveryAddress,
  type FinalizeRequest,
} from './checkout';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { exactLineParts, readExactAmount } from '../core/exactInvoice';
import { formatInvoiceNumber } from '../core/invoiceNumber';
import { approximate, lineProductDiscount, unitPriceWithGift } from '../core/itemAmounts';
import { ItemAmountBreakdown, SignedMoney } from '../ui/order-amounts';
import { PreviewPublisher, type PublishedPreview } from './previewChannel';
import {
  buildFactorWalletSpends,
  maxWalletForFactor,
  PaymentMethodBadge,
  walletSpendTotal,
  type WalletValues,
} from './walletAllocation';
import { readWalletSummary } from '../wallet/walletPage';
import './Cart.css';

const NOW_TICK_MS = 15_000;
const NO_VALID_PRICE_TEXT = 'دریافت قیمت معتبر سبد انجام نشد؛ دوباره وضعیت سبد را بررسی کنید.';
const UNCERTAIN_CHANGE_TEXT =
  'نتیجهٔ این تغییر مشخص نیست؛ سبد دوباره از سرور خوانده شد. پیش از تلاش دوباره آن را بررسی کنید.';
const FAILED_TEXT = 'انجام این کار ممکن نشد.';

type BusyAction = null | 'refresh' | 'clear' | number;
type PendingDelete = null | 'all' | LineRecord;
type RefreshDialogState = null | { mode: 'asking' } | { mode: 'results'; rows: RefreshRow[] };

interface WalletInfo {
  enabled: boolean;
  availableRials: bigint;
}

interface QuantityEdit {
  productId: number;
  vendorId: number;
  vendorProductId: number | undefined;
  allocationId: number;
  salesPlanId: number | undefined;
  maximumQuantity: number;
  step: number;
  vendor: PublishedPreview['vendor'];
  product: PublishedPreview['product'];
  amount: number;
  quote: LineQuote | null;
  previewing: boolean;
  previewError: string;
  resultItem: LineRecord | null;
  applied: boolean;
}

function messageOf(error: unknown, fallback = FAILED_TEXT): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : fallback;
}

/** A failure that may have been applied: the cart is read again and the user asked to check it. */
function failureText(error: unknown): string {
  return isDefiniteFailure(error)
    ? messageOf(error)
    : `${messageOf(error, '')} ${UNCERTAIN_CHANGE_TEXT}`.trim();
}

function exactOrNull(record: InvoiceRecord, field: string): bigint | null {
  try {
    return readExactAmount(record, field);
  } catch {
    return null;
  }
}

function rialsText(value: bigint | number | null): string {
  return value === null ? MISSING_MARK : `${formatNumber(value)} ریال`;
}

function invoiceKey(invoice: InvoiceRecord): string {
  return String(invoice.id);
}

function walletValueOf(values: WalletValues, invoice: InvoiceRecord): bigint {
  const text = values[invoiceKey(invoice)];
  return text ? BigInt(text) : 0n;
}

function lineRequestOf(edit: QuantityEdit, amount: number): LineRequest {
  return {
    productId: edit.productId,
    vendorId: edit.vendorId,
    ...(edit.vendorProductId === undefined ? {} : { vendorProductId: edit.vendorProductId }),
    ...(edit.allocationId > 0 ? { essentialVendorAllocationId: edit.allocationId } : {}),
    itemNumber: amount,
    changeType: 1,
    ...(edit.salesPlanId === undefined ? {} : { salesPlanId: edit.salesPlanId }),
  };
}

function buildEdit(invoice: InvoiceRecord, line: LineRecord): QuantityEdit | null {
  const productId = readNumber(line.productId);
  const vendorId = readNumber(invoice.vendorId);
  if (productId === null || vendorId === null) return null;
  const offer = readNumber(line.vendorProductId);
  const step = orderStep(line);
  const { current, maximumQuantity } = quantityEditStart(line);
  return {
    productId,
    vendorId,
    vendorProductId: offer ?? undefined,
    allocationId: lineAllocationId(line),
    salesPlanId: salesPlanIdFor(invoice, line),
    maximumQuantity,
    step,
    vendor: {
      id: offer ?? '',
      vendorId,
      vendorTitle: invoiceVendorTitle(invoice),
      inventory: maximumQuantity,
      packageNumber: Math.max(1, readNumber(line.packageNumber) ?? 1),
      retailIsActive: step === 1,
      lastPrice: { price: line.partPrice ?? 0 },
    },
    product: { id: productId, title: lineTitle(line), imageUrl: line.productImageUrl },
    amount: current,
    quote: null,
    previewing: true,
    previewError: '',
    resultItem: null,
    applied: false,
  };
}

interface WalletLoad {
  key: string;
  info: WalletInfo | null;
  error: string;
}

interface KeyedValues {
  key: string;
  values: WalletValues;
}

export function Cart(): ReactNode {
  const navigate = useNavigate();
  const { cart, loading, error: cartError, refresh, clearCart, replaceCart } = useCart();
  const editRight = canEdit(CART_PATH);
  const guard = useRef(false);
  const previewSequence = useRef(0);
  const checkoutButton = useRef<HTMLButtonElement>(null);

  const [busy, setBusy] = useState<BusyAction>(null);
  const [finalizing, setFinalizing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [now, setNow] = useState(() => Date.now());
  const [pageError, setPageError] = useState('');
  const [invoiceMessages, setInvoiceMessages] = useState<Record<string, string[]>>({});
  const [openInvoice, setOpenInvoice] = useState<string | null>(null);
  const [detailsLine, setDetailsLine] = useState<LineRecord | null>(null);
  const [pendingDelete, setPendingDelete] = useState<PendingDelete>(null);
  const [refreshDialog, setRefreshDialog] = useState<RefreshDialogState>(null);
  const [refreshError, setRefreshError] = useState('');
  const [edit, setEdit] = useState<QuantityEdit | null>(null);
  const [address, setAddress] = useState<DeliveryAddress>(EMPTY_ADDRESS);
  const [reasons, setReasons] = useState<AcceptanceReason[]>([]);
  // A finalisation whose outcome is unknown: only this very request may go out again.
  const [unresolved, setUnresolved] = useState<FinalizeRequest | null>(null);
  const [walletLoad, setWalletLoad] = useState<WalletLoad | null>(null);
  const [keyedValues, setKeyedValues] = useState<KeyedValues>({ key: '', values: {} });

  useEffect(() => {
    const timer = window.setInterval(() => setNow(Date.now()), NOW_TICK_MS);
    return () => window.clearInterval(timer);
  }, []);

  // The wallet belongs to one cart content: a new id or quote forgets it and the values put on it.
  const cartId = cart?.id;
  const walletKey = cart ? `${String(cart.id)}|${JSON.stringify(cart.quote ?? null)}` : '';
  const hasCartId = cartId !== undefined && cartId !== null && cartId !== '';
  useEffect(() => {
    if (!hasCartId) return;
    let current = true;
    postJson('/StoreWallet/Refresh')
      .then((answer) => {
        const summary = readWalletSummary(unwrapServiceResponse(answer));
        if (current) {
          setWalletLoad({
            key: walletKey,
            info: { enabled: summary.enabled, availableRials: summary.availableRials },
            error: '',
          });
        }
      })
      .catch((failure: unknown) => {
        if (current) setWalletLoad({ key: walletKey, info: null, error: messageOf(failure) });
      });
    return () => {
      current = false;
    };
  }, [walletKey, hasCartId]);

  const wallet = walletLoad?.key === walletKey ? walletLoad.info : null;
  const walletError = walletLoad?.key === walletKey ? walletLoad.error : '';
  const walletEnabled = wallet?.enabled === true;
  const walletValues: WalletValues = keyedValues.key === walletKey ? keyedValues.values : {};
  const setWalletValue = (invoice: InvoiceRecord, value: string): void => {
    setKeyedValues({ key: walletKey, values: { ...walletValues, [invoiceKey(invoice)]: value } });
  };

  const invoices = cartInvoices(cart);
  const needsRefresh = cartNeedsPriceRefresh(cart, now);
  const pending =
    unresolved !== null &&
    cart !== null &&
    JSON.stringify(unresolved.expectedQuote) === JSON.stringify(cart.quote)
      ? unresolved
      : null;
  const anyBusy = busy !== null || finalizing || saving;
  const writesBlocked = !editRight || loading || anyBusy || pending !== null;

  const reloadQuietly = useCallback(async (): Promise<void> => {
    try {
      await refresh();
    } catch {
      // The provider keeps the load's error; the page already shows why it reloaded.
    }
  }, [refresh]);

  // ---- quantity edit -----------------------------------------------------------------------

  const requestPreview = useCallback((base: QuantityEdit, amount: number): void => {
    const mine = ++previewSequence.current;
    setEdit((current) =>
      current
        ? { ...current, amount, previewing: true, previewError: '', resultItem: null, applied: false }
        : current,
    );
    previewLine(lineRequestOf(base, amount))
      .then((quote) => {
        if (previewSequence.current !== mine) return;
        setEdit((current) => (current ? { ...current, quote, previewing: false } : current));
      })
      .catch((failure: unknown) => {
        if (previewSequence.current !== mine) return;
        setEdit((current) =>
          current
            ? { ...current, quote: null, previewing: false, previewError: messageOf(failure) }
            : current,
        );
      });
  }, []);

  const startEdit = (invoice: InvoiceRecord, line: LineRecord): void => {
    setOpenInvoice(null);
    if (guard.current || loading || isGiftLine(line) || writesBlocked) return;
    const next = buildEdit(invoice, line);
    if (!next) return;
    setEdit(next);
    requestPreview(next, next.amount);
  };

  const changeAmount = (value: number | ''): void => {
    if (!edit) return;
    requestPreview(edit, clampQuantity(value, edit.step, edit.maximumQuantity));
  };

  const cancelEdit = (): void => {
    previewSequence.current += 1;
    setEdit(null);
  };

  const confirmEdit = async (): Promise<void> => {
    if (!edit || guard.current || edit.previewing) return;
    if (!previewMatches(edit.quote, edit.productId, edit.amount, edit.vendorProductId)) return;
    guard.current = true;
    previewSequence.current += 1;
    setSaving(true);
    try {
      await saveLine({ ...lineRequestOf(edit, edit.amount), operationId: newOperationId() });
      const reloaded = await refresh();
      const saved = findSavedCartLine(
        reloaded,
        edit.vendorId,
        edit.productId,
        edit.vendorProductId,
        edit.allocationId,
      );
      setEdit((current) =>
        current ? { ...current, resultItem: saved, applied: true, previewing: false } : current,
      );
    } catch (failure) {
      if (!isDefiniteFailure(failure)) await reloadQuietly();
      setEdit((current) =>
        current ? { ...current, quote: null, previewError: failureText(failure) } : current,
      );
    } finally {
      guard.current = false;
      setSaving(false);
    }
  };

  // ---- delete, clear, refresh ------------------------------------------------------------

  const deleteLine = async (line: LineRecord): Promise<void> => {
    const id = lineIdOf(line);
    if (guard.current || loading || isGiftLine(line) || !editRight || id === null) return;
    guard.current = true;
    setBusy(id);
    try {
      await deleteCartLine(id);
      await refresh();
      setPendingDelete(null);
    } catch (failure) {
      if (!isDefiniteFailure(failure)) await reloadQuietly();
      setPageError(failureText(failure));
    } finally {
      guard.current = false;
      setBusy(null);
    }
  };

  const clearAll = async (): Promise<void> => {
    if (!editRight || guard.current || loading || !cart || invoices.length === 0) return;
    guard.current = true;
    setBusy('clear');
    setPageError('');
    try {
      await clearServiceCart(cart);
      cancelEdit();
      await refresh();
      setPendingDelete(null);
    } catch (failure) {
      setPageError(failureText(failure));
      await reloadQuietly();
    } finally {
      guard.current = false;
      setBusy(null);
    }
  };

  const openRefresh = (): void => {
    setRefreshError('');
    setRefreshDialog({ mode: 'asking' });
  };

  const runRefresh = async (): Promise<void> => {
    if (guard.current || loading) return;
    guard.current = true;
    setBusy('refresh');
    setRefreshError('');
    const before = cart;
    try {
      const source = cart && hasQuote(cart) ? cart : await refresh();
      if (!source || !hasQuote(source) || source.id === undefined || source.id === null) {
        throw new ApiError(NO_VALID_PRICE_TEXT);
      }
      const refreshed = await refreshCartPrices(source);
      replaceCart(refreshed);
      setNow(Date.now());
      setPageError('');
      setInvoiceMessages({});
      setRefreshDialog({ mode: 'results', rows: refreshRows(before, refreshed) });
    } catch (failure) {
      setRefreshError(messageOf(failure));
      await reloadQuietly();
    } finally {
      guard.current = false;
      setBusy(null);
    }
  };

  // ---- finalisation ----------------------------------------------------------------------

  const finalize = async (): Promise<void> => {
    if (guard.current || loading || !cart) return;
    if (!pending && cartNeedsPriceRefresh(cart, Date.now())) {
      setNow(Date.now());
      openRefresh();
      return;
    }
    guard.current = true;
    setFinalizing(true);
    setPageError('');
    setInvoiceMessages({});
    setReasons([]);
    const request =
      pending ??
      finalizeRequest(
        cart,
        buildFactorWalletSpends(invoices, spendableWalletValues(walletEnabled, walletValues)),
        address,
      );
    try {
      const outcome = readFinalizeOutcome(await finalizeCart(request), cart);
      setUnresolved(null);
      if (outcome.kind === 'changed') {
        if (outcome.changedCart) replaceCart(outcome.changedCart);
        else await reloadQuietly();
        setPageError(outcome.pageError);
      } else if (outcome.kind === 'refused') {
        setReasons(outcome.reasons);
        setInvoiceMessages(outcome.invoiceMessages);
        setPageError(outcome.pageError);
      } else {
        clearCart();
        void navigate(FACTORS_PATH, { replace: true, state: { notice: outcome.notice } });
      }
    } catch (failure) {
      const { pageError: text, uncertain } = readFinalizeFailure(failure);
      setUnresolved(uncertain ? request : null);
      setPageError(text);
    } finally {
      guard.current = false;
      setFinalizing(false);
    }
  };

  // ---- rendering -------------------------------------------------------------------------

  const shownError = pageError || cartError;
  const counts = cartCounts(cart);
  const invoice =
    openInvoice === null ? null : (invoices.find((entry) => invoiceKey(entry) === openInvoice) ?? null);
  const editorDisabled = finalizing || !editRight || loading || busy !== null || saving || pending !== null;

  let checkoutLabel: ReactNode = (
    <>
      ثبت نهایی سفارش <ArrowIcon size={18} />
    </>
  );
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
      <PageHeader
        eyebrow="خرید من"
        title="سبد خرید"
        description={cart ? cartHeadingLine(counts) : undefined}
      />

      {walletEnabled && wallet ? (
        <div className="cart-wallet-panel">
          <span>موجودی کیف پول</span>
          <strong className="numeric">{rialsText(wallet.availableRials)}</strong>
        </div>
      ) : null}

      {invoices.length > 0 ? (
        <div
          className={needsRefresh ? 'cart-refresh-banner cart-refresh-banner--due' : 'cart-refresh-banner'}
        >
          <span className="cart-refresh-banner__icon" aria-hidden="true">
            <RefreshIcon size={22} />
          </span>
          <div className="cart-refresh-banner__text">
            <strong>
              {needsRefresh ? 'قیمت‌های سبد نیاز به به‌روزرسانی دارند' : 'قیمت و موجودی به‌روز'}
            </strong>
            <span>
              {needsRefresh
                ? 'پیش از ثبت سفارش، قیمت و موجودی فعلی را دوباره بررسی کنید.'
                : 'پیش از ثبت، می‌توانید سبد را دوباره بررسی کنید.'}
            </span>
          </div>
          <button
            type="button"
            className="button button--secondary button--small"
            disabled={writesBlocked}
            onClick={openRefresh}
          >
            به‌روزرسانی سبد
          </button>
        </div>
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
          <Link className="button" to="/Store/Product/">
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
                  onOpen={() => setOpenInvoice(invoiceKey(entry))}
                />
                {(invoiceMessages[invoiceKey(entry)]?.length ?? 0) > 0 ? (
                  <p className="alert alert--warning cart-invoice__attention" role="alert">
                    این فاکتور نیازمند بررسی است؛ روی کارت بزنید.
                  </p>
                ) : null}
              </li>
            ))}
          </ol>

          <aside className="cart-summary" aria-labelledby="cart-summary-title">
            <h2 id="cart-summary-title" className="cart-summary__title">
              جمع‌بندی سفارش
            </h2>
            <CartTotals invoices={invoices} walletEnabled={walletEnabled} />
            <details className="cart-summary__section">
              <summary>تفکیک جمع تأمین‌کنندگان</summary>
              <p className="cart-summary__note">تفکیک مبلغ نهایی بین تأمین‌کنندگان</p>
              <dl className="cart-summary__rows">
                {invoices.map((entry) => (
                  <div key={invoiceKey(entry)}>
                    <dt>{invoiceVendorTitle(entry)}</dt>
                    <dd className="numeric">{rialsText(exactOrNull(entry, 'totalPay'))}</dd>
                  </div>
                ))}
              </dl>
            </details>
            <div className="cart-summary__payable">
              <span>قابل پرداخت</span>
              <strong className="numeric">{rialsText(payableOf(invoices, walletValues))}</strong>
            </div>
            {walletError ? (
              <p className="alert alert--warning">کیف پول در دسترس نیست: {walletError}</p>
            ) : null}
            <AddressFields
              address={address}
              disabled={finalizing || pending !== null}
              onChange={setAddress}
            />
          </aside>
        </div>
      ) : null}

      {!loading && invoices.length > 0 ? (
        <section className="cart-checkout" aria-label="ثبت نهایی سفارش">
          <button
            type="button"
            className="button button--secondary cart-checkout__clear"
            disabled={writesBlocked}
            onClick={() => setPendingDelete('all')}
          >
            <DeleteIcon size={18} />
            {busy === 'clear' ? 'در حال حذف…' : 'حذف کل سبد'}
          </button>
          <button
            ref={checkoutButton}
            type="button"
            className="button cart-checkout__submit"
            disabled={!editRight || finalizing || anyBusy || loading}
            onClick={() => void finalize()}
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
          messages={invoiceMessages[invoiceKey(invoice)] ?? []}
          onWalletValue={(value) => setWalletValue(invoice, value)}
          onClose={() => setOpenInvoice(null)}
          onEdit={(line) => startEdit(invoice, line)}
          onDetails={(line) => {
            setOpenInvoice(null);
            setDetailsLine(line);
          }}
          onDelete={(line) => {
            setOpenInvoice(null);
            setPageError('');
            setPendingDelete(line);
          }}
        />
      ) : null}

      {detailsLine ? <LineDetailsDialog line={detailsLine} onClose={() => setDetailsLine(null)} /> : null}

      {pendingDelete ? (
        <ConfirmDialog
          title={pendingDelete === 'all' ? 'سبد خرید پاک شود؟' : 'این کالا حذف شود؟'}
          description={
            pendingDelete === 'all'
              ? 'فقط کالاهای این سبد حذف می‌شوند؛ سفارش‌های ثبت‌شده باقی می‌مانند.'
              : lineTitle(pendingDelete) || 'کالا از سبد خرید حذف می‌شود.'
          }
          error={pageError}
          busy={busy !== null}
          onCancel={() => setPendingDelete(null)}
          onConfirm={() => void (pendingDelete === 'all' ? clearAll() : deleteLine(pendingDelete))}
        />
      ) : null}

      {refreshDialog ? (
        <ConfirmDialog
          icon={RefreshIcon}
          title={refreshDialog.mode === 'asking' ? 'به‌روزرسانی سبد خرید' : 'سبد به‌روز شد'}
          description={
            refreshDialog.mode === 'asking'
              ? 'قیمت‌ها، پیشنهادها و موجودی همین لحظه بررسی می‌شوند. تعداد خرید شما بدون اجازه تغییر نمی‌کند.'
              : 'تعداد خریدها حفظ شد. مبلغ‌ها را بررسی کنید؛ سفارش هنوز ثبت نشده است.'
          }
          error={refreshError}
          busy={busy === 'refresh'}
          cancelLabel={refreshDialog.mode === 'asking' ? 'فعلاً نه' : 'بستن'}
          confirmLabel={refreshDialog.mode === 'asking' ? 'بله، سبد به‌روز شود' : 'بررسی سبد'}
          onCancel={() => setRefreshDialog(null)}
          onConfirm={refreshDialog.mode === 'asking' ? () => void runRefresh() : () => setRefreshDialog(null)}
        >
          {refreshDialog.mode === 'results' ? (
            <ul className="cart-refresh-results">
              {refreshDialog.rows.map((row) => (
                <li key={row.id}>
                  <strong>{row.vendorTitle}</strong>
                  <span className="numeric">قبلی: {rialsText(exactFrom(row.before))}</span>
                  <span className="numeric">اکنون: {rialsText(exactFrom(row.after))}</span>
                </li>
              ))}
            </ul>
          ) : null}
        </ConfirmDialog>
      ) : null}

      {reasons.length > 0 ? (
        <AcceptanceDialog
          reasons={reasons}
          returnFocus={checkoutButton.current}
          onClose={() => setReasons([])}
        />
      ) : null}

      {edit ? (
        <PreviewPublisher
          preview={{
            product: edit.product,
            vendor: edit.vendor,
            amount: edit.amount,
            quote: edit.quote,
            resultItem: edit.resultItem,
            previewing: edit.previewing,
            previewError: edit.previewError,
            busy: saving,
            maximumQuantity: edit.maximumQuantity,
            onAmountChange: changeAmount,
            onCancel: cancelEdit,
            onConfirm: () => void confirmEdit(),
          }}
        />
      ) : null}
    </section>
  );
}

interface CartTotalsValues {
  totalPrice: bigint | number;
  productDiscount: bigint | number;
  circular: bigint | number;
  marketplace: bigint | number;
  vat: bigint | number;
  credit: bigint | number;
}

/**
 * The summary's sums, exact whenever every figure reads exactly, so large carts keep every digit;
 * only a cart with an unreadable figure falls back to floating sums for display.
 */
function cartTotals(invoices: readonly InvoiceRecord[]): CartTotalsValues {
  const lines = invoices.flatMap(invoiceLines);
  try {
    const sum = (values: bigint[]): bigint => values.reduce((total, value) => total + value, 0n);
    return {
      totalPrice: sum(invoices.map((invoice) => readExactAmount(invoice, 'totalPrice'))),
      productDiscount: sum(lines.map((line) => exactLineParts(line).productDiscount)),
      circular: sum(invoices.map((invoice) => readExactAmount(invoice, 'circularChange'))),
      marketplace: sum(lines.map((line) => readExactAmount(line, 'zelKorDiscount'))),
      vat: sum(invoices.map((invoice) => readExactAmount(invoice, 'totalVAT'))),
      credit: sum(invoices.map((invoice) => readExactAmount(invoice, 'commissionSubsidy'))),
    };
  } catch {
    const sum = (values: number[]): number => values.reduce((total, value) => total + value, 0);
    return {
      totalPrice: sum(invoices.map((invoice) => approximate(invoice.totalPrice))),
      productDiscount: sum(lines.map(lineProductDiscount)),
      circular: sum(invoices.map((invoice) => approximate(invoice.circularChange))),
      marketplace: sum(lines.map((line) => approximate(line.zelKorDiscount))),
      vat: sum(invoices.map((invoice) => approximate(invoice.totalVAT))),
      credit: sum(invoices.map((invoice) => approximate(invoice.commissionSubsidy))),
    };
  }
}

function exactFrom(value: unknown): bigint | null {
  return exactOrNull({ value }, 'value');
}

function payableOf(invoices: readonly InvoiceRecord[], values: WalletValues): bigint | null {
  let total = 0n;
  for (const invoice of invoices) {
    const pay = exactOrNull(invoice, 'totalPay');
    if (pay === null) return null;
    total += pay;
  }
  return total - walletSpendTotal(values);
}

interface InvoiceCardProps {
  invoice: InvoiceRecord;
  tone: number;
  walletValue: bigint;
  onOpen: () => void;
}

function InvoiceCard({ invoice, tone, walletValue, onOpen }: InvoiceCardProps): ReactNode {
  const vendor = invoiceVendorTitle(invoice);
  const number = formatInvoiceNumber(invoiceNumberOf(invoice));
  const pay = exactOrNull(invoice, 'totalPay');
  return (
    <button
      type="button"
      className={`cart-invoice cart-invoice--tone-${tone}`}
      aria-label={`ویرایش و جزئیات فاکتور ${number} ${vendor}`}
      onClick={onOpen}
    >
      <span className="cart-invoice__emblem" aria-hidden="true">
        <StoreFrontIcon size={24} />
      </span>
      <span className="cart-invoice__main">
        <span className="cart-invoice__vendor">{vendor}</span>
        <span className="cart-invoice__meta">
          <span>شماره فاکتور {number}</span>
          <span>{formatNumber(invoiceLines(invoice).length)} قلم</span>
          <span>{invoicePaymentLabel(invoice)}</span>
          <span className="cart-invoice__edit">ویرایش</span>
        </span>
      </span>
      <span className="cart-invoice__amount numeric">
        {rialsText(pay === null ? null : pay - walletValue)}
      </span>
      <span className="cart-invoice__arrow" aria-hidden="true">
        <ArrowIcon size={20} />
      </span>
    </button>
  );
}

function CartTotals({
  invoices,
  walletEnabled,
}: {
  invoices: readonly InvoiceRecord[];
  walletEnabled: boolean;
}): ReactNode {
  const { totalPrice, productDiscount, circular, marketplace, vat, credit } = cartTotals(invoices);
  return (
    <details className="cart-summary__section" open>
      <summary>جمع‌بندی سبد</summary>
      <dl className="cart-summary__rows">
        <div>
          <dt>جمع قیمت کالاها</dt>
          <dd className="numeric">{rialsText(totalPrice)}</dd>
        </div>
        <div>
          <dt>تخفیف بخشنامه کالاها</dt>
          <dd>
            <SignedMoney value={-productDiscount} />
          </dd>
        </div>
        <div>
          <dt>سهم بخشنامه فاکتورها</dt>
          <dd>
            <SignedMoney value={-circular} />
          </dd>
        </div>
        <div>
          <dt>تخفیف زلکور</dt>
          <dd>
            <SignedMoney value={-marketplace} />
          </dd>
        </div>
        <div>
          <dt>مالیات بر ارزش افزوده</dt>
          <dd>
            <SignedMoney value={vat} />
          </dd>
        </div>
        {!walletEnabled ? (
          <div>
            <dt>اعتبار خرید زلکور</dt>
            <dd>
              <SignedMoney value={-credit} />
            </dd>
          </div>
        ) : null}
      </dl>
    </details>
  );
}

interface AddressFieldsProps {
  address: DeliveryAddress;
  disabled: boolean;
  onChange: (address: DeliveryAddress) => void;
}

function AddressFields({ address, disabled, onChange }: AddressFieldsProps): ReactNode {
  const set = (patch: Partial<DeliveryAddress>): void => onChange({ ...address, ...patch });
  return (
    <fieldset className="cart-address" disabled={disabled}>
      <label className="cart-address__toggle">
        <input
          type="checkbox"
          checked={address.hasCustomAddress}
          onChange={(event) => set({ hasCustomAddress: event.target.checked })}
        />
        ارسال به نشانی دیگر
      </label>
      {address.hasCustomAddress ? (
        <div className="cart-address__fields">
          <label className="field">
            <span>نام تحویل‌گیرنده</span>
            <input
              value={address.recipientName}
              placeholder="نام تحویل‌گیرنده"
              autoComplete="name"
              onChange={(event) => set({ recipientName: event.target.value })}
            />
          </label>
          <label className="field">
            <span>شماره تماس</span>
            <input
              type="tel"
              inputMode="tel"
              dir="ltr"
              maxLength={11}
              value={address.phone}
              placeholder="شماره تماس"
              autoComplete="tel"
              onChange={(event) => set({ phone: phoneInput(event.target.value) })}
            />
          </label>
          <label className="field">
            <span>نشانی کامل</span>
            <textarea
              rows={3}
              value={address.address}
              placeholder="نشانی کامل"
              autoComplete="street-address"
              onChange={(event) => set({ address: event.target.value })}
            />
          </label>
          <label className="field">
            <span>کد پستی</span>
            <input
              inputMode="numeric"
              dir="ltr"
              maxLength={10}
              value={address.postalCode}
              placeholder="کد پستی"
              autoComplete="postal-code"
              onChange={(event) => set({ postalCode: postalCodeInput(event.target.value) })}
            />
          </label>
        </div>
      ) : null}
    </fieldset>
  );
}

interface InvoiceDialogProps {
  invoice: InvoiceRecord;
  wallet: WalletInfo | null;
  walletValues: WalletValues;
  editorDisabled: boolean;
  lineActionsDisabled: boolean;
  messages: string[];
  onWalletValue: (value: string) => void;
  onClose: () => void;
  onEdit: (line: LineRecord) => void;
  onDetails: (line: LineRecord) => void;
  onDelete: (line: LineRecord) => void;
}

function InvoiceDialog({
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
  const terms = invoice.salesTerms;
  const termsRecord = terms !== null && typeof terms === 'object' ? (terms as Record<string, unknown>) : null;
  const pay = exactOrNull(invoice, 'totalPay');
  const credit = exactOrNull(invoice, 'commissionSubsidy');
  const before =
    invoice.sellerInvoiceTotal !== undefined && invoice.sellerInvoiceTotal !== null
      ? exactOrNull(invoice, 'sellerInvoiceTotal')
      : pay !== null && credit !== null
        ? pay + credit
        : null;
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
      {termsRecord ? (
        <div
          className="cart-invoice-dialog__terms"
          role="group"
          aria-label="روش خرید انتخاب‌شده در صفحه کالا"
        >
          <PaymentMethodBadge method={termsRecord.method} />
          <span>{orderLabel(termsRecord)}</span>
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
        {invoiceLines(invoice).map((line, index) => (
          <LineRow
            key={String(lineIdOf(line) ?? index)}
            line={line}
            actionsDisabled={lineActionsDisabled}
            onEdit={() => onEdit(line)}
            onDetails={() => onDetails(line)}
            onDelete={() => onDelete(line)}
          />
        ))}
      </ul>
      {!wallet ? (
        <section className="cart-funding" aria-label="تفکیک اعتبار خرید این فاکتور">
          <h3>تفکیک اعتبار خرید این فاکتور</h3>
          <dl className="cart-summary__rows">
            <div>
              <dt>مبلغ پیش از اعتبار خرید</dt>
              <dd className="numeric">{rialsText(before)}</dd>
            </div>
            <div>
              <dt>اعتبار خرید زلکور برای این فاکتور</dt>
              <dd>{credit === null ? MISSING_MARK : <SignedMoney value={-credit} />}</dd>
            </div>
            <div>
              <dt>قابل پرداخت پس از اعمال اعتبار</dt>
              <dd className="numeric">{rialsText(pay)}</dd>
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
  wallet: WalletInfo;
  walletValues: WalletValues;
  disabled: boolean;
  onValue: (value: string) => void;
}

function WalletEditor({ invoice, wallet, walletValues, disabled, onValue }: WalletEditorProps): ReactNode {
  const pay = exactOrNull(invoice, 'totalPay');
  const own = walletValueOf(walletValues, invoice);
  const text = walletValues[invoiceKey(invoice)] ?? '';
  let remainder = 0n;
  try {
    remainder = maxWalletForFactor(invoice, walletValues, wallet.availableRials);
  } catch {
    remainder = 0n;
  }
  return (
    <section className="cart-wallet-editor" aria-label="مصرف کیف پول این فاکتور">
      <div className="cart-wallet-editor__row">
        <span>مبلغ این فاکتور</span>
        <strong className="numeric">{rialsText(pay)}</strong>
      </div>
      {invoiceMethod(invoice) === 1 ? (
        <>
          <div className="cart-wallet-editor__row">
            <span>ماندهٔ قابل مصرف این فاکتور</span>
            <span className="numeric">{rialsText(remainder)}</span>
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
                  const accepted = acceptWalletInput(event.target.value, remainder);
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
        <strong className="numeric">{rialsText(pay === null ? null : pay - own)}</strong>
      </div>
    </section>
  );
}

interface LineRowProps {
  line: LineRecord;
  actionsDisabled: boolean;
  onEdit: () => void;
  onDetails: () => void;
  onDelete: () => void;
}

function LineRow({ line, actionsDisabled, onEdit, onDetails, onDelete }: LineRowProps): ReactNode {
  const gift = isGiftLine(line);
  const step = orderStep(line);
  const reservation = !gift ? reservationTimeText(line.reservedUntilUtc) : '';
  const award = readNumber(line.awardAmount) ?? 0;
  const title = lineTitle(line);
  return (
    <li className="cart-line">
      <ProductPicture src={line.productImageUrl} title={title} className="cart-line__picture" />
      <div className="cart-line__text">
        <strong className="cart-line__title">{title}</strong>
        <span className="cart-line__meta">
          {step > 1 ? `هر بسته ${formatNumber(step)} عدد` : 'فروش واحدی'} · هر واحد{' '}
          {rialsText(exactFrom(line.partPrice))}
        </span>
        {reservation ? <span className="cart-line__meta">مهلت رزرو: {reservation}</span> : null}
        <span className="cart-line__quantity">{lineQuantityText(line)}</span>
        {award > 0 ? (
          <span className="cart-line__award">جایزه: {formatNumber(award)} عدد؛ وابسته به شرایط سبد</span>
        ) : null}
      </div>
      <div className="cart-line__side">
        <span className="cart-line__amount-label">مبلغ این ردیف</span>
        <strong className="cart-line__amount numeric">{rialsText(exactOrNull(line, 'finalPrice'))}</strong>
        <div className="cart-line__actions">
          <button
            type="button"
            className="button button--secondary button--small"
            disabled={actionsDisabled || gift}
            onClick={onEdit}
          >
            <EditIcon size={16} />
            ویرایش سفارش
          </button>
          <button type="button" className="button button--ghost button--small" onClick={onDetails}>
            <InfoIcon size={16} />
            جزئیات سفارش
          </button>
          <button
            type="button"
            className="icon-button cart-line__delete"
            aria-label="حذف کالا"
            disabled={actionsDisabled || gift}
            onClick={onDelete}
          >
            <DeleteIcon size={18} />
          </button>
        </div>
      </div>
    </li>
  );
}

function LineDetailsDialog({ line, onClose }: { line: LineRecord; onClose: () => void }): ReactNode {
  return (
    <SheetDialog
      title="جزئیات سفارش"
      closeLabel="بستن جزئیات سفارش"
      onClose={onClose}
      className="cart-line-dialog"
    >
      <p className="cart-line-dialog__title">{lineTitle(line)}</p>
      <ItemAmountBreakdown line={line} />
      <dl className="cart-summary__rows">
        <div>
          <dt>هر واحد با هدیه</dt>
          <dd className="numeric">{rialsText(unitPriceWithGift(line))}</dd>
        </div>
        <div>
          <dt>قابل پرداخت</dt>
          <dd className="numeric">{rialsText(exactOrNull(line, 'finalPrice'))}</dd>
        </div>
      </dl>
    </SheetDialog>
  );
}

export default Cart;
