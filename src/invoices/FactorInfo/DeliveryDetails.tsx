/** The delivery details, folded until asked for; the chevron tells it opens. */
import type { ReactNode } from 'react';
import { ChevronDownIcon, TruckIcon } from '../../ui/icons';
import type { ExactInvoice } from '../../core/exactInvoice';
import { MISSING_MARK } from '../../core/persian';
import { readText } from '../../core/readers';

/**
 * Uses the browser's own details element, so folding needs no React state; the two texts are read
 * on each render whether it is open or not.
 */
export function DeliveryDetails({ invoice }: { invoice: ExactInvoice }): ReactNode {
  // An empty address is shown as the store's default address, not as a missing value.
  const address = readText(invoice.address);
  // An empty phone becomes the missing mark. A present one is wrapped in bdi, so its digits and
  // signs keep their own order inside right-to-left text.
  const phone = readText(invoice.phone);
  return (
    <details className="panel factor-info__panel factor-info__delivery">
      <summary>
        <TruckIcon size={20} />
        <span className="factor-info__delivery-title">اطلاعات تحویل</span>
        <ChevronDownIcon size={20} className="factor-info__chevron" />
      </summary>
      <dl className="factor-info__pairs">
        <div>
          <dt>نشانی تحویل</dt>
          <dd>{address || 'نشانی پیش‌فرض فروشگاه'}</dd>
        </div>
        <div>
          <dt>شماره تماس</dt>
          <dd>{phone ? <bdi>{phone}</bdi> : MISSING_MARK}</dd>
        </div>
      </dl>
    </details>
  );
}
