/*
 * Renders the lots that can be sold as a list of toggle buttons, each with its remaining quota and
 * the store's stock. It keeps no state: a click hands the whole lot to onChoose, and the owner
 * answers with a new selected lot.
 */
import type { ReactNode } from 'react';
import { formatNumber } from '../../core/persian';
import type { QuotaLot } from '../essentialsApi';

export interface LotListProps {
  lots: QuotaLot[];
  selected: QuotaLot | null;
  onChoose: (lot: QuotaLot) => void;
}

export function LotList({ lots, selected, onChoose }: LotListProps): ReactNode {
  return (
    <section className="pos-lots" aria-labelledby="pos-lots-title">
      <header className="pos-lots__head">
        <h2 id="pos-lots-title">اقلام قابل فروش</h2>
        <span className="chip chip--brand">{formatNumber(lots.length)} موجودی تحویل‌شده</span>
      </header>
      <ul className="pos-lots__list">
        {lots.map((lot) => {
          // Compared by id, not by object, so the mark survives a freshly read list. With selected
          // null the right side is undefined, which equals no numeric id, and no button is
          // pressed.
          const chosen = lot.factorItemId === selected?.factorItemId;
          return (
            <li key={lot.factorItemId}>
              <button
                type="button"
                className="pos-lot"
                aria-pressed={chosen}
                data-chosen={chosen || undefined}
                onClick={() => onChoose(lot)}
              >
                <span className="pos-lot__product">{lot.productTitle}</span>
                <span className="pos-lot__plan">
                  {lot.planTitle} · {lot.vendorTitle}
                </span>
                <span className="pos-lot__figures">
                  <span>{formatNumber(lot.remainingQuota)} واحد سهمیه</span>
                  <span>{formatNumber(lot.availableStoreQuantity)} واحد موجودی فروشگاه</span>
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
