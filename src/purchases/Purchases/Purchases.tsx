/**
 * "خرید همیشگی من": without a source the saved lists, with one (a list, an invoice, an order or the
 * usual purchases) the selection workspace that checks today's prices and adds the lot to the cart.
 */
import type { ReactNode } from 'react';
import { PageHeader } from '../../ui/PageHeader';
import { SavedLists } from './SavedLists';
import { SelectionWorkspace } from './SelectionWorkspace';
import { usePurchasesPage } from './usePurchasesPage';
import './Purchases.css';

export function Purchases(): ReactNode {
  const page = usePurchasesPage();
  return (
    <section className="purchases-page">
      <PageHeader
        eyebrow="خرید من"
        title="خرید همیشگی من"
        description="خریدهای قبلی را با قیمت امروز تکرار کنید."
      />
      {page.state.source === null ? <SavedLists page={page} /> : <SelectionWorkspace page={page} />}
    </section>
  );
}

export default Purchases;
