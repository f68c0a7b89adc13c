/**
 * The household point of sale, laid out for a phone at the counter: look up the head of household by
 * national code (typed or scanned in the app), pick a delivered lot, send the code the household confirms
 * with, issue the receipt; and register returns below.
 */
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { Link } from 'react-router';
import { paths } from '../core/paths';
import { canEdit } from '../core/permissions';
import { formatIdentifier, formatNumber, toPersianDigits } from '../core/persian';
import { PageHeader } from '../ui/PageHeader';
import { payable, texts, wholeQuantity } from './essentialsRules';
import { canScanNationalCard } from './nationalCardScanner';
import { CodeDialog } from './EssentialGoodsSale/CodeDialog';
import { LotList } from './EssentialGoodsSale/LotList';
import { ReturnForm } from './EssentialGoodsSale/ReturnForm';
import { usePointOfSale } from './EssentialGoodsSale/usePointOfSale';
import './EssentialGoodsSale.css';

export function EssentialGoodsSale(): ReactNode {
  const sale = usePointOfSale();
  const writable = canEdit(paths.essentialsSale);
  const scannable = canScanNationalCard();
  const codeRef = useRef<HTMLInputElement>(null);
  const codeId = useId();
  const quantityId = useId();
  useEffect(() => codeRef.current?.focus(), []);

  const amount = payable(
    sale.selected ? wholeQuantity(sale.quantity, Number.MAX_SAFE_INTEGER) : null,
    sale.selected?.unitPrice ?? null,
  );

  return (
    <section className="pos-page">
      <PageHeader
        className="pos-page__header"
        eyebrow="پایانه فروش کالای اساسی"
        title="استعلام و مصرف سهمیه خانوار"
        description="کد ملی سرپرست خانوار را وارد یا اسکن کنید؛ سهمیهٔ باقی‌مانده در سطح کشور و میان همهٔ فروشگاه‌ها کنترل می‌شود."
        actions={
          <Link className="button button--secondary" to={paths.essentials}>
            خرید و تأمین موجودی
          </Link>
        }
      />
      {!writable ? <p className="alert alert--info">{texts.viewOnly}</p> : null}
      {sale.error ? (
        <p className="alert alert--danger" role="alert">
          {sale.error}
        </p>
      ) : null}
      {sale.receipt ? (
        <section className="panel pos-receipt" aria-label="رسید فروش" role="status">
          <h2>فروش نهایی شد</h2>
          <p>
            شماره رسید:{' '}
            <bdi dir="ltr" className="pos-receipt__number">
              {formatIdentifier(sale.receipt)}
            </bdi>
          </p>
        </section>
      ) : null}

      <form
        className="panel pos-inquiry"
        aria-labelledby="pos-inquiry-title"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void sale.inquire();
        }}
      >
        <h2 id="pos-inquiry-title">استعلام سرپرست خانوار</h2>
        <p className="field__hint">بارکد پشت کارت ملی یا کد ملی ده‌رقمی را وارد کنید.</p>
        <div className="field">
          <label htmlFor={codeId}>کد ملی سرپرست</label>
          <input
            ref={codeRef}
            id={codeId}
            className="pos-inquiry__code"
            inputMode="numeric"
            autoComplete="off"
            maxLength={10}
            placeholder="۰۰۱۲۳۴۵۶۷۸"
            dir="ltr"
            value={toPersianDigits(sale.nationalCode)}
            onChange={(event) => sale.typeNationalCode(event.target.value)}
          />
        </div>
        <div className="pos-inquiry__actions">
          {scannable ? (
            <button
              type="button"
              className="button button--secondary"
              disabled={sale.busy}
              onClick={() => void sale.scan()}
            >
              اسکن کارت ملی
            </button>
          ) : null}
          <button type="submit" className="button" disabled={sale.busy}>
            استعلام سهمیه
          </button>
        </div>
      </form>

      {sale.lots.length > 0 ? (
        <LotList lots={sale.lots} selected={sale.selected} onChoose={sale.choose} />
      ) : null}

      {sale.selected ? (
        <form
          className="panel pos-sale-bar"
          aria-label="فروش قلم انتخاب‌شده"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void sale.start();
          }}
        >
          <div className="field">
            <label htmlFor={quantityId}>مقدار فروش</label>
            <input
              id={quantityId}
              type="text"
              inputMode="numeric"
              value={toPersianDigits(sale.quantity)}
              onChange={(event) => sale.typeQuantity(event.target.value)}
            />
          </div>
          <p className="pos-sale-bar__amount">
            <span>مبلغ قابل پرداخت</span>
            <strong>{amount === null ? '—' : `${formatNumber(amount)} ریال`}</strong>
          </p>
          <button type="submit" className="button pos-sale-bar__send" disabled={sale.busy || !writable}>
            ارسال کد تأیید
          </button>
        </form>
      ) : null}

      <ReturnForm key={sale.latestReceipt} receipt={sale.latestReceipt} disabled={!writable} />

      {sale.pendingSaleId !== null ? (
        <CodeDialog
          code={sale.code}
          busy={sale.busy}
          onCode={sale.typeCode}
          onConfirm={() => void sale.confirm()}
          onCancel={sale.cancel}
        />
      ) : null}
    </section>
  );
}

export default EssentialGoodsSale;
