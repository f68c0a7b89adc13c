/** The credit a return left with the vendor. */
import type { ReactNode } from 'react';
import { formatExactAmount } from '../../core/exactInvoice';
import { formatJalaliDate } from '../../core/persian';
import type { ServiceRecord } from '../../core/readers';

/**
 * FactorInfo renders this only when the return document is a record, so there is no null case
 * here. The credit is the recorded figure, formatted as it stands and not derived from the lines
 * or the total.
 */
export function ReturnCredit({ returnDocument }: { returnDocument: ServiceRecord }): ReactNode {
  return (
    <section className="panel factor-info__panel" aria-labelledby="factor-return-title">
      <h2 id="factor-return-title">اعتبار مرجوعی نزد تأمین‌کننده</h2>
      <dl className="factor-info__pairs">
        <div>
          <dt>اعتبار ثبت‌شده خریدار</dt>
          <dd>{formatExactAmount(returnDocument.buyerCredit)} ریال</dd>
        </div>
        <div>
          <dt>زمان تأیید مرجوعی</dt>
          <dd>{formatJalaliDate(returnDocument.approvedAtUtc)}</dd>
        </div>
      </dl>
    </section>
  );
}
