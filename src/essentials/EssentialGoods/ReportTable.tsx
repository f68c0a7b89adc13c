import type { ReactNode } from 'react';
import { formatInvoiceNumber } from '../../core/invoiceNumber';
import { formatIdentifier, formatJalaliDate, formatNumber, MISSING_MARK } from '../../core/persian';
import type { Overview } from '../essentialsApi';

export type ReportTab = 'inventory' | 'purchases' | 'sales';

export const REPORT_TABS: ReadonlyArray<{ id: ReportTab; label: string; subtitle: string }> = [
  { id: 'inventory', label: 'موجودی', subtitle: 'مانده هر محموله تحویل‌شده' },
  { id: 'purchases', label: 'خریدها', subtitle: 'سوابق خرید و تحویل از تأمین‌کننده' },
  { id: 'sales', label: 'فروش‌ها', subtitle: 'سوابق فروش سهمیه‌ای به خانوار' },
];

const EMPTY_TEXT = 'برای این بخش هنوز عملیاتی ثبت نشده است.';

function ProductAndPlan({ product, plan }: { product: string; plan: string }): ReactNode {
  return (
    <>
      <span className="essentials-report__main">{product}</span>
      <span className="essentials-report__sub">{plan}</span>
    </>
  );
}

const units = (value: number): string => `${formatNumber(value)} واحد`;
const rials = (value: bigint | null): string =>
  value === null ? MISSING_MARK : `${formatNumber(value)} ریال`;

/** One tab's table; wide tables scroll sideways on phones instead of squeezing. */
export function ReportTable({ tab, overview }: { tab: ReportTab; overview: Overview | null }): ReactNode {
  const rows = overview?.[tab] ?? [];
  if (rows.length === 0) return <p className="essentials-report__empty">{EMPTY_TEXT}</p>;
  return (
    <div className="essentials-report__scroll" tabIndex={0} role="region" aria-label="جدول گزارش">
      <table className="essentials-report__table">
        {tab === 'inventory' ? (
          <>
            <thead>
              <tr>
                <th scope="col">کالا و طرح</th>
                <th scope="col">تأمین‌کننده</th>
                <th scope="col">تحویل‌شده</th>
                <th scope="col">فروخته‌شده</th>
                <th scope="col">مانده</th>
                <th scope="col">تاریخ تحویل</th>
              </tr>
            </thead>
            <tbody>
              {overview!.inventory.map((row, index) => (
                <tr key={row.factorItemId ?? `row-${index}`}>
                  <td>
                    <ProductAndPlan product={row.productTitle} plan={row.planTitle} />
                  </td>
                  <td>{row.vendorTitle}</td>
                  <td>{units(row.receivedQuantity)}</td>
                  <td>{units(row.soldQuantity)}</td>
                  <td>
                    <strong>{units(row.availableQuantity)}</strong>
                  </td>
                  <td>{formatJalaliDate(row.deliveredAt)}</td>
                </tr>
              ))}
            </tbody>
          </>
        ) : null}
        {tab === 'purchases' ? (
          <>
            <thead>
              <tr>
                <th scope="col">کالا و طرح</th>
                <th scope="col">تأمین‌کننده</th>
                <th scope="col">فاکتور</th>
                <th scope="col">تعداد</th>
                <th scope="col">ارزش خرید</th>
                <th scope="col">تاریخ تحویل</th>
              </tr>
            </thead>
            <tbody>
              {overview!.purchases.map((row, index) => (
                <tr key={row.factorItemId ?? `row-${index}`}>
                  <td>
                    <ProductAndPlan product={row.productTitle} plan={row.planTitle} />
                  </td>
                  <td>{row.vendorTitle}</td>
                  <td>{row.factorNo ? `#${formatInvoiceNumber(row.factorNo)}` : MISSING_MARK}</td>
                  <td>{units(row.quantity)}</td>
                  <td>{rials(row.totalPrice)}</td>
                  <td>{formatJalaliDate(row.deliveredAt)}</td>
                </tr>
              ))}
            </tbody>
          </>
        ) : null}
        {tab === 'sales' ? (
          <>
            <thead>
              <tr>
                <th scope="col">رسید</th>
                <th scope="col">کالا و طرح</th>
                <th scope="col">خانوار</th>
                <th scope="col">تعداد</th>
                <th scope="col">مبلغ فروش</th>
                <th scope="col">تاریخ فروش</th>
              </tr>
            </thead>
            <tbody>
              {overview!.sales.map((row, index) => (
                <tr key={row.id || `row-${index}`}>
                  <td>
                    <bdi>{row.receiptNumber ? formatIdentifier(row.receiptNumber) : MISSING_MARK}</bdi>
                  </td>
                  <td>
                    <ProductAndPlan product={row.productTitle} plan={row.planTitle} />
                  </td>
                  <td>
                    <span className="essentials-report__main">{row.householdName}</span>
                    <span className="essentials-report__sub">
                      {formatIdentifier(row.householdNationalCode)}
                    </span>
                  </td>
                  <td>{units(row.quantity)}</td>
                  <td>{rials(row.totalPrice)}</td>
                  <td>{formatJalaliDate(row.confirmedAt)}</td>
                </tr>
              ))}
            </tbody>
          </>
        ) : null}
      </table>
    </div>
  );
}
