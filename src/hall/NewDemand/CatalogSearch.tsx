/** The new-demand dialog's catalog search, with its scan button and barcode panel. */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { searchCatalog } from '../workbenchApi';
import type { CatalogSearchItem } from '../hallRecords';
import { BarcodePanel } from './BarcodePanel';
import {
  createCatalogSearch,
  EMPTY_SEARCH,
  SEARCH_MAX_LENGTH,
  type SearchCall,
  type SearchState,
} from './catalogSearch';
import { ScanIcon } from '../../ui/icons';

/**
 * The parent decides what a choice means. This component keeps the search text and the results,
 * and hands up the chosen item.
 */
export interface CatalogSearchProps {
  /** The dialog is blocked: nothing may be searched or chosen. */
  disabled: boolean;
  onChoose: (item: CatalogSearchItem) => void;
  /**
   * Replaces the real catalog request. The one given at the first render stays in use.
   */
  search?: SearchCall;
}

/**
 * Ties a search object, which lives outside React, to this component's state. The object reports a
 * whole new state through onChange, and the component changes it through calls such as setText,
 * more and reset, not by setting state itself.
 */
function useCatalogSearch(call: SearchCall, disabled: boolean) {
  const [state, setState] = useState<SearchState>(EMPTY_SEARCH);
  // The initializer runs once per mount, so typing and results go to the same search object across
  // renders. A different call passed later is not picked up.
  const [search] = useState(() => createCatalogSearch({ search: call, onChange: setState }));
  useEffect(() => search.setDisabled(disabled), [search, disabled]);
  // Kept apart from the disabled effect, so that a change of the flag does not dispose of a search
  // that is still in use.
  useEffect(() => () => search.dispose(), [search]);
  return { state, search };
}

export function CatalogSearch({
  disabled,
  onChoose,
  search: call = searchCatalog,
}: CatalogSearchProps): ReactNode {
  const fieldId = useId();
  const { state, search } = useCatalogSearch(call, disabled);
  const [scanning, setScanning] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // An empty list means "not found" just when all three hold. During a search or after an error,
  // it says nothing about the catalog.
  const searched = state.paging !== null && !state.searching && state.error === '';

  // The field is disabled while the panel is open, and a disabled input can't take focus. The
  // timeout lets React draw the enabled field first, and the ?. covers a field that has gone by
  // then.
  const closePanel = (): void => {
    setScanning(false);
    // The field is enabled again once the panel is gone.
    setTimeout(() => field.current?.focus(), 0);
  };

  return (
    <div className="catalog-search">
      <div className="field">
        <label htmlFor={fieldId}>جست‌وجوی کالا</label>
        <div className="catalog-search__row">
          <input
            ref={field}
            id={fieldId}
            type="search"
            maxLength={SEARCH_MAX_LENGTH}
            autoComplete="off"
            placeholder="نام کالا؛ حداقل ۳ کاراکتر"
            value={state.text}
            disabled={disabled || scanning}
            onChange={(event) => search.setText(event.target.value)}
            onKeyDown={(event) => {
              // Enter looks for results; it never sends the demand.
              if (event.key === 'Enter') event.preventDefault();
            }}
          />
          <button
            type="button"
            className="icon-button catalog-search__scan"
            aria-label="اسکن بارکد کالا با دوربین"
            disabled={disabled || scanning}
            onClick={() => setScanning(true)}
          >
            <ScanIcon size={22} />
          </button>
        </div>
      </div>
      {scanning ? (
        <BarcodePanel
          onClose={closePanel}
          onCode={(code) => {
            // The panel has already ended its camera when it hands on a code. Here the panel
            // closes first, then the code goes in twice: as the field's text and as a second
            // argument, which typed text does not pass.
            closePanel();
            search.setText(code, code);
          }}
        />
      ) : null}
      {state.text === '' && !scanning ? (
        <p className="field__hint">با نوشتن ۳ کاراکتر، نتایج خودکار نمایش داده می‌شود.</p>
      ) : null}
      {state.searching ? (
        <p className="catalog-search__status" role="status">
          در حال جست‌وجو…
        </p>
      ) : null}
      {state.error !== '' ? (
        <p className="alert alert--danger" role="alert">
          {state.error}
        </p>
      ) : null}
      {state.items.length > 0 ? (
        <ul className="catalog-search__results">
          {state.items.map((item) => (
            <li key={item.id}>
              <button
                type="button"
                className="catalog-search__result"
                disabled={disabled}
                onClick={() => {
                  // Reset comes before the choice is handed up, because the form stops drawing
                  // this component once its record has a product id.
                  search.reset();
                  onChoose(item);
                }}
              >
                <span className="catalog-search__title">{item.title}</span>
                {item.barCode !== '' ? (
                  <small className="catalog-search__code" dir="ltr">
                    {item.barCode}
                  </small>
                ) : null}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      {searched && state.items.length === 0 ? (
        <p className="catalog-search__empty">کالا پیدا نشد؛ نام و عکس آن را وارد کنید.</p>
      ) : null}
      {state.paging?.hasMore ? (
        <button
          type="button"
          className="button button--secondary button--small"
          disabled={state.searching || disabled}
          onClick={() => search.more()}
        >
          نتایج بیشتر
        </button>
      ) : null}
    </div>
  );
}
