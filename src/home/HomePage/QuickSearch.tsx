/** The home page's search: instant results while typing, the catalog on submit, the barcode scanner. */
import { useEffect, useId, useRef, useState, type FocusEvent, type FormEvent, type ReactNode } from 'react';
import { Link, useNavigate } from 'react-router';
import { ScannerTrigger } from '../../barcode/ScannerTrigger';
import { useLatest } from '../../core/latest';
import { SearchIcon } from '../../ui/icons';
import { quickSearch } from '../homeApi';
import { catalogSearchPath, isQuickSearchText, type SearchHit } from '../homeRules';

/**
 * The pause in typing, in milliseconds, that must pass before a request goes out. Typing at 0 ms
 * and again at 100 ms sends one request, at 360 ms, for the second text.
 */
export const SEARCH_DELAY_MS = 260;
const FIELD_LABEL = 'جست‌وجوی کالا یا بارکد';
const NO_HIT_TEXT = 'کالایی با این عبارت پیدا نشد.';
const FAILED_TEXT = 'جست‌وجوی سریع دریافت نشد؛ دکمه جست‌وجو را بزنید.';

/**
 * Only the found state carries hits, so no list can be read while a search is running or after it
 * failed. An empty hits list means the search worked and matched nothing.
 */
type Results = { status: 'searching' } | { status: 'found'; hits: SearchHit[] } | { status: 'failed' };

/**
 * Typing goes through change, which waits, asks for results and fills the panel. Submitting
 * ignores those results and goes to the catalog with the text as it stands.
 */
export function QuickSearch(): ReactNode {
  const navigate = useNavigate();
  const panelId = useId();
  const [text, setText] = useState('');
  // Records only whether the user wants the panel. Focus and typing set it, while Escape and
  // leaving the form clear it. Whether the panel appears also depends on the text.
  const [open, setOpen] = useState(false);
  const [results, setResults] = useState<Results>({ status: 'searching' });
  const latest = useLatest();
  // Kept in a ref because changing the timer must not cause a render, and because the next
  // keystroke has to reach the timer set by an earlier one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Clears a search still waiting when the component is removed, so that its request is not sent
  // afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);

  const change = (value: string): void => {
    setText(value);
    setOpen(true);
    // Drops the search waiting for the previous text. Without this each keystroke would send its
    // own request once its delay ran out.
    clearTimeout(timer.current);
    // A newer text makes any answer still on its way stale.
    latest.cancel();
    // Returns after the old timer and request are cancelled, so shortening the text below what
    // counts as a search also stops the earlier one.
    if (!isQuickSearchText(value)) return;
    // Set before the delay starts, so the hits of the previous text are not shown under the new
    // one.
    setResults({ status: 'searching' });
    timer.current = setTimeout(() => {
      // Begun inside the timer, so the signal belongs to the request actually sent and not to a
      // keystroke that was overtaken.
      const signal = latest.begin();
      quickSearch(value, signal).then(
        (hits) => {
          // An aborted signal means a later change took over. Writing these hits would replace the
          // state of the newer text.
          if (!signal.aborted) setResults({ status: 'found', hits });
        },
        () => {
          // Cancelling a request may also reject it, so the same check keeps a cancelled search
          // from being shown as a failed one.
          if (!signal.aborted) setResults({ status: 'failed' });
        },
      );
    }, SEARCH_DELAY_MS);
  };

  const submit = (event: FormEvent): void => {
    // Stops the browser from sending the form itself, which would reload the page in place of the
    // router's navigation.
    event.preventDefault();
    void navigate(catalogSearchPath(text));
  };

  const leave = (event: FocusEvent<HTMLFormElement>): void => {
    // The related target is the element receiving focus. Moving from the field to the scanner or a
    // result stays inside the form and keeps the panel open. When focus goes nowhere the target is
    // null, contains gives false, and the panel closes.
    if (!event.currentTarget.contains(event.relatedTarget)) setOpen(false);
  };

  // Needs both the wish to see the panel and a text long or fit enough to search. The old results
  // may remain in state while the text is unsuitable, but this keeps them hidden.
  const shown = open && isQuickSearchText(text);
  return (
    <form
      className="home-search"
      role="search"
      onSubmit={submit}
      onBlur={leave}
      onKeyDown={(event) => {
        if (event.key === 'Escape') setOpen(false);
      }}
    >
      <div className="home-search__box">
        <button type="submit" className="home-search__submit" aria-label="جست‌وجوی کالا">
          <SearchIcon size={20} />
        </button>
        <input
          className="home-search__input"
          type="search"
          name="query"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={FIELD_LABEL}
          aria-label={FIELD_LABEL}
          aria-controls={shown ? panelId : undefined}
          aria-expanded={shown}
          value={text}
          onFocus={() => setOpen(true)}
          onChange={(event) => change(event.target.value)}
        />
        <ScannerTrigger vendorId={null} className="home-search__scanner" />
      </div>
      {shown ? (
        <div id={panelId} className="home-search__panel" aria-live="polite">
          <SearchPanel results={results} />
        </div>
      ) : null}
    </form>
  );
}

/**
 * Checks the two states without hits first, which leaves the found state for the empty note and
 * the list.
 */
function SearchPanel({ results }: { results: Results }): ReactNode {
  if (results.status === 'searching') return <p className="home-search__note">در حال جست‌وجو…</p>;
  if (results.status === 'failed')
    return <p className="home-search__note home-search__note--error">{FAILED_TEXT}</p>;
  if (results.hits.length === 0) return <p className="home-search__note">{NO_HIT_TEXT}</p>;
  return (
    <ul className="home-search__hits">
      {results.hits.map((hit) => (
        <li key={hit.key}>
          {/* Pressing a result must not blur the field first, or the panel would close under it. */}
          <Link to={hit.path} className="home-search__hit" onMouseDown={(event) => event.preventDefault()}>
            <span className="home-search__hit-title">{hit.title}</span>
            {hit.brandTitle ? <span className="home-search__hit-brand">{hit.brandTitle}</span> : null}
          </Link>
        </li>
      ))}
    </ul>
  );
}
