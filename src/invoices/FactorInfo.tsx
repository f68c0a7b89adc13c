/**
 * One invoice as the service keeps it: status and tracking, the store's rating of the vendor, the
 * exact breakdown per line and in total, the wallet's share, returns, due dates, delivery details and
 * circulars.
 */
import { useState, type ReactNode } from 'react';
import { useSearchParams } from 'react-router';
import { LoadFailed } from '../ui/LoadFailed';
import { LoadingScreen } from '../ui/LoadingScreen';
import { PageHeader } from '../ui/PageHeader';
import { positiveId } from '../core/ids';
import { invoiceLines, invoiceNumberOf } from '../core/invoiceRecord';
import { formatInvoiceNumber } from '../core/invoiceNumber';
import { useLoad } from '../core/latest';
import { formatJalaliDate, MISSING_MARK } from '../core/persian';
import { asRecord, readText } from '../core/readers';
import { walletShareOf } from './invoiceAmounts';
import { fetchInvoice, type InvoiceDetail } from './invoicesApi';
import { DeliveryDetails } from './FactorInfo/DeliveryDetails';
import { DueDates } from './FactorInfo/DueDates';
import { HeaderActions } from './FactorInfo/HeaderActions';
import { LineCard } from './FactorInfo/LineCard';
import { ReturnCredit } from './FactorInfo/ReturnCredit';
import { StatusPanel } from './FactorInfo/StatusPanel';
import { SummaryPanel } from './FactorInfo/SummaryPanel';
import { TrackingPanel } from './FactorInfo/TrackingPanel';
import './FactorInfo.css';

/**
 * Shown when the address carries no usable id; it stands alone on the page, with no retry, since a
 * retry would meet the same id.
 */
const BAD_ID_TEXT = 'شناسه فاکتور معتبر نیست.';
const LOAD_FAILED_TEXT = 'دریافت فاکتور ممکن نشد.';

/**
 * Settles the id from the address, then the load state, and hands over to InvoiceView only once
 * there is a loaded invoice. Each earlier outcome returns its own screen.
 */
export function FactorInfo(): ReactNode {
  const [params] = useSearchParams();
  // The lower-case name is read only when 'Id' is absent, because ?? passes over null but not over
  // an empty string: '?id=5' gives '5' to positiveId, while '?Id=&id=5' gives it ''.
  const id = positiveId(params.get('Id') ?? params.get('id'));
  // The hook runs before the bad-id return below because React needs the same hooks in the same
  // order on each render. A null key tells it there is no id to load.
  const load = useLoad(
    id === null ? null : String(id),
    (signal) => fetchInvoice(id ?? 0, { signal }),
    LOAD_FAILED_TEXT,
  );

  // Tested ahead of the load state, so a bad id gives its own message whatever the load reports.
  if (id === null) {
    return (
      <p className="alert alert--danger factor-info__only" role="alert">
        {BAD_ID_TEXT}
      </p>
    );
  }
  if (load.state.status === 'failed') {
    return (
      <div className="factor-info__only">
        <LoadFailed message={load.state.error} onRetry={load.reload} />
      </div>
    );
  }
  if (load.state.status === 'loading') return <LoadingScreen label="در حال دریافت فاکتور" />;
  // The key remounts the view when the id changes, so going from invoice 5 to invoice 6 drops the
  // PDF error and the state of the panels below it.
  return <InvoiceView key={id} id={id} detail={load.state.value} />;
}

function InvoiceView({ id, detail }: { id: number; detail: InvoiceDetail }): ReactNode {
  const { invoice, summary } = detail;
  // Held here because HeaderActions reports the failure but the message is drawn under the header.
  // An empty string means no message.
  const [pdfError, setPdfError] = useState('');
  const returnDocument = asRecord(invoice.returnDocument);
  const salesTerms = asRecord(invoice.salesTerms);
  // Either record makes the amounts historical. The flag changes labels in the line cards and the
  // summary, not the figures themselves.
  const historical = returnDocument !== null || salesTerms !== null;
  // Worked out once and passed to both the status and summary panels, so the two agree on the
  // wallet's part.
  const share = walletShareOf(invoice);
  // Wrapped as an items field so that the reader for invoice lines can read the circulars too; the
  // section is left out when the result is empty.
  const circulars = invoiceLines({ items: invoice.circulars });

  return (
    <article className="factor-info">
      <PageHeader
        eyebrow="جزئیات سفارش"
        title={`فاکتور شماره ${formatInvoiceNumber(invoiceNumberOf(invoice))}`}
        description={`ثبت‌شده در ${formatJalaliDate(invoice.date)}`}
        actions={<HeaderActions id={id} invoice={invoice} onError={setPdfError} />}
      />
      {pdfError ? (
        <p className="alert alert--danger" role="alert">
          {pdfError}
        </p>
      ) : null}

      <StatusPanel invoice={invoice} share={share} />
      <TrackingPanel id={id} invoice={invoice} />
      {returnDocument ? <ReturnCredit returnDocument={returnDocument} /> : null}
      {salesTerms ? <DueDates id={id} /> : null}
      <DeliveryDetails invoice={invoice} />

      <section className="factor-info__lines" aria-label="اقلام فاکتور">
        {invoice.items.map((line, index) => (
          <LineCard key={readText(line.id) || `line-${index}`} line={line} historical={historical} />
        ))}
      </section>

      <SummaryPanel summary={summary} share={share} historical={historical} />

      {circulars.length > 0 ? (
        <section className="panel factor-info__panel" aria-labelledby="factor-circulars-title">
          <h2 id="factor-circulars-title">بخشنامه‌های اعمال‌شده</h2>
          <ul className="factor-info__circulars">
            {circulars.map((circular, index) => (
              <li key={index}>
                <strong>{readText(circular.title) || MISSING_MARK}</strong>
                {readText(circular.description) ? <p>{readText(circular.description)}</p> : null}
              </li>
            ))}
          </ul>
        </section>
      ) : null}
    </article>
  );
}

export default FactorInfo;
