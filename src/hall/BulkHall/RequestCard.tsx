/** One of the store's purchase requests, with the offer's terms as they stood when it was filed. */
import type { ReactNode } from 'react';
import { asRecord, readText, type ServiceRecord } from '../../core/readers';
import { formatIdentifier } from '../../core/persian';
import { formatHallAmount, quantityUnitLabel, stateLabel } from './bulkRules';

/**
 * Amount and unit come from different places: the count is on the request, its unit and product
 * title on the stored terms. Without readable terms the unit falls back to the general whole-unit
 * text and the title is empty; HallScreen leaves such rows out.
 */
export function RequestCard({ request }: { request: ServiceRecord }): ReactNode {
  const terms = asRecord(request.terms);
  // This and the next two texts are optional, and an empty one drops its part of the card. The
  // tracking id below is always drawn, as it is what the uncertain message asks the user to look
  // for.
  const note = readText(request.storeNote);
  const storeId = readText(request.storeId);
  const result = readText(request.resultMessage);
  return (
    <article className="panel bulk-card" aria-label={readText(terms?.productTitle)}>
      <header className="bulk-card__top">
        <h3 className="bulk-card__title">{readText(terms?.productTitle)}</h3>
        <span className="chip">{stateLabel(readText(request.state))}</span>
      </header>
      <p className="bulk-card__line">
        <span className="numeric">{formatHallAmount(request.cartons)}</span> {quantityUnitLabel(terms)}
        {note !== '' ? ` · ${note}` : ''}
      </p>
      {storeId !== '' ? <p className="bulk-card__line">فروشگاه شماره {formatIdentifier(storeId)}</p> : null}
      {result !== '' ? <p className="bulk-card__line">{result}</p> : null}
      <p className="bulk-card__line bulk-card__muted">
        شناسه پیگیری: <span dir="ltr">{readText(request.id)}</span>
      </p>
    </article>
  );
}
