/** The list's search field and status tabs. */
import { useId, type ReactNode } from 'react';
import { SearchIcon } from '../../ui/icons';
import { FACTOR_TABS, type FactorTab } from '../factor';

/**
 * The parent owns both values. Each callback hands back the complete new value, and the display
 * changes only when the parent passes it down again.
 */
export interface InvoiceFiltersProps {
  search: string;
  tab: FactorTab;
  /**
   * Receives the field's raw text on every change, with no trimming or delay here. Any normalising
   * is left to whoever filters with it.
   */
  onSearch: (text: string) => void;
  onTab: (tab: FactorTab) => void;
}

/**
 * A controlled pair of filters without state of its own. This is why the page's button for
 * clearing the filters can empty the field and reset the tab just by setting its own state.
 */
export function InvoiceFilters({ search, tab, onSearch, onTab }: InvoiceFiltersProps): ReactNode {
  // Connects the label to the input. The visible placeholder is no substitute, as the label's text
  // is hidden visually but still read out.
  const searchId = useId();
  return (
    <div className="factors-page__tools">
      <label className="factors-page__search" htmlFor={searchId}>
        <span className="visually-hidden">جست‌وجوی سفارش</span>
        <SearchIcon size={20} />
        <input
          id={searchId}
          type="search"
          value={search}
          placeholder="جست‌وجوی شماره سفارش یا تأمین‌کننده"
          onChange={(event) => onSearch(event.target.value)}
        />
      </label>
      <div className="factors-page__tabs" role="group" aria-label="وضعیت سفارش‌ها">
        {FACTOR_TABS.map((entry) => (
          <button
            key={entry.tab}
            type="button"
            className="factors-page__tab"
            aria-pressed={tab === entry.tab}
            onClick={() => onTab(entry.tab)}
          >
            {entry.label}
          </button>
        ))}
      </div>
    </div>
  );
}
