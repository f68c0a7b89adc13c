/** The catalog's own search form: the field follows the address, and only a submit changes it. */
import { memo, useId, useState, type FormEvent, type ReactNode } from 'react';
import { SearchIcon } from '../../ui/icons';

export const SEARCH_LABEL = 'جست‌وجوی کالا';

export interface CatalogSearchFormProps {
  query: string;
  /**
   * The address as the router gives it (a new object on every move, back and forward included):
   * whenever it changes the field is refilled from `query`, dropping what was typed before.
   */
  entry: object;
  /** The top bar's search stands in for this form on a phone. */
  phoneHidden?: boolean;
  onSearch: (text: string) => void;
  /** Room for the barcode scanner's trigger, beside the field. */
  scanner?: ReactNode;
}

/** Keystrokes re-render only this form; the list below does not move until a search is sent. */
export const CatalogSearchForm = memo(function CatalogSearchForm({
  query,
  entry,
  phoneHidden = false,
  onSearch,
  scanner,
}: CatalogSearchFormProps): ReactNode {
  const fieldId = useId();
  const [draft, setDraft] = useState({ entry, text: query });
  const text = draft.entry === entry ? draft.text : query;

  const submit = (event: FormEvent): void => {
    event.preventDefault();
    onSearch(text);
  };

  return (
    <form
      className={phoneHidden ? 'catalog-search catalog-search--phone-hidden' : 'catalog-search'}
      role="search"
      aria-label="جست‌وجو در کالاها"
      onSubmit={submit}
    >
      <div className="catalog-search__box">
        <SearchIcon size={20} className="catalog-search__icon" />
        <label className="visually-hidden" htmlFor={fieldId}>
          {SEARCH_LABEL}
        </label>
        <input
          id={fieldId}
          className="catalog-search__input"
          type="search"
          name="query"
          enterKeyHint="search"
          autoComplete="off"
          placeholder="نام کالا یا بارکد"
          value={text}
          onChange={(event) => setDraft({ entry, text: event.target.value })}
        />
        {scanner}
      </div>
      <button type="submit" className="button catalog-search__submit">
        جست‌وجو
      </button>
    </form>
  );
});
