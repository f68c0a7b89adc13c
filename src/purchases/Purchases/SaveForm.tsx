/** "ذخیره برای خریدهای بعدی": the selected items kept as a named list with a cadence. */
import { useId, type ReactNode } from 'react';
import { CADENCES, MAX_TITLE_LENGTH, readCadence, sourceListId } from '../purchaseRules';
import type { PurchasesPage } from './usePurchasesPage';

/**
 * Name and cadence live in the page's state, not here, so `page.save` needs only a flag: false
 * saves the ticked items alone, true also brings in the new items of the cart.
 */
export function SaveForm({ page }: { page: PurchasesPage }): ReactNode {
  // `canSave` governs the buttons alone. The name and cadence fields are locked only by `busy`, so
  // they can still be filled in while saving is not yet possible.
  const { state, dispatch, canSave } = page;
  // One generated id serves both fields through the suffixes `-name` and `-cadence`, which keeps
  // each label tied to its own control.
  const id = useId();
  // True only when the workspace was opened from a saved list. A selection from an invoice, an
  // order or the usual purchases has no list id, so it gets the new-list wording and no second
  // button.
  const editing = sourceListId(state.source) !== null;
  return (
    <details className="panel purchases-save">
      <summary className="purchases-save__summary">ذخیره برای خریدهای بعدی</summary>
      <div className="purchases-save__body">
        <p className="purchases-note">فقط اقلام انتخاب‌شده در فهرست ذخیره می‌شوند.</p>
        <div className="purchases-save__fields">
          <label className="field" htmlFor={`${id}-name`}>
            نام فهرست
            <input
              id={`${id}-name`}
              value={state.name}
              maxLength={MAX_TITLE_LENGTH}
              disabled={state.busy}
              onChange={(event) => dispatch({ type: 'name', name: event.target.value })}
            />
          </label>
          <label className="field" htmlFor={`${id}-cadence`}>
            دوره فهرست
            <select
              id={`${id}-cadence`}
              value={state.cadence}
              disabled={state.busy}
              onChange={(event) => dispatch({ type: 'cadence', cadence: readCadence(event.target.value) })}
            >
              {CADENCES.map((cadence) => (
                <option key={cadence.value} value={cadence.value}>
                  {cadence.label}
                </option>
              ))}
            </select>
          </label>
        </div>
        <div className="cluster">
          <button
            type="button"
            className="button button--secondary"
            disabled={!canSave}
            onClick={() => page.save(false)}
          >
            {editing ? 'ذخیره ویرایش فهرست' : 'ذخیره فهرست جدید'}
          </button>
          {editing ? (
            <button
              type="button"
              className="button button--ghost"
              disabled={!canSave}
              onClick={() => page.save(true)}
            >
              افزودن اقلام جدید سبد به فهرست
            </button>
          ) : null}
        </div>
      </div>
    </details>
  );
}
