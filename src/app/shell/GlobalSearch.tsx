/*
 * A search form that keeps the typed text locally and, on submit, navigates to the catalog address
 * built by catalogSearchPath.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { SearchIcon } from '../../ui/icons';
import { catalogSearchPath } from './menus';
import './GlobalSearch.css';

const PLACEHOLDER = 'جست‌وجوی کالا، برند یا تأمین‌کننده';

export function GlobalSearch({ initialQuery = '' }: { initialQuery?: string }): ReactNode {
  const navigate = useNavigate();
  // The initial query is read on mount only; a later change shows up only if the parent remounts
  // the field with a new key.
  const [text, setText] = useState(initialQuery);

  const submit = (event: FormEvent): void => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    const target = catalogSearchPath(text);
    // Blank text gives null, and the user stays on the current page.
    if (target) void navigate(target);
  };

  return (
    <form className="global-search" role="search" onSubmit={submit}>
      <SearchIcon size={20} className="global-search__icon" />
      <input
        className="global-search__input"
        type="search"
        name="query"
        enterKeyHint="search"
        autoComplete="off"
        aria-label={PLACEHOLDER}
        placeholder={PLACEHOLDER}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
    </form>
  );
}
