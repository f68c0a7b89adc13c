/** The sort sheet: one button per order, the current one pressed and focused as it opens. */
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { CheckIcon } from '../../ui/icons';
import { SheetDialog } from '../../ui/SheetDialog';
import { SORT_OPTIONS, type SortKey } from '../catalogPresentation';

export const SORT_TITLE = 'مرتب‌سازی کالاها';

export function SortDialog({
  current,
  onChoose,
  onClose,
}: {
  current: SortKey;
  onChoose: (key: SortKey) => void;
  onClose: () => void;
}): ReactNode {
  const optionsRef = useRef<HTMLDivElement>(null);
  const currentRef = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    // The sheet gives its close button the focus as it opens (its effect runs after this one);
    // the current option takes it over once that is done.
    let open = true;
    queueMicrotask(() => {
      if (open) currentRef.current?.focus();
    });
    return () => {
      open = false;
    };
  }, []);
  useTabCycle(optionsRef);

  return (
    <SheetDialog title={SORT_TITLE} onClose={onClose} className="catalog-sort" closeLabel="بستن مرتب‌سازی">
      <div ref={optionsRef} className="catalog-sort__options">
        {SORT_OPTIONS.map((option) => {
          const chosen = option.key === current;
          return (
            <button
              key={option.key || 'default'}
              ref={chosen ? currentRef : undefined}
              type="button"
              className={chosen ? 'catalog-sort__option catalog-sort__option--on' : 'catalog-sort__option'}
              aria-pressed={chosen}
              onClick={() => onChoose(option.key)}
            >
              <span>{option.label}</span>
              {chosen ? <CheckIcon size={20} className="catalog-sort__check" /> : null}
            </button>
          );
        })}
      </div>
    </SheetDialog>
  );
}

/** Tab and Shift+Tab go round the dialog's buttons instead of leaving for the browser's own bar. */
function useTabCycle(inside: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const dialog = inside.current?.closest('dialog');
    if (!dialog) return;
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Tab') return;
      const buttons = [...dialog.querySelectorAll<HTMLButtonElement>('button:not(:disabled)')];
      const first = buttons[0];
      const last = buttons.at(-1);
      if (!first || !last) return;
      const active = document.activeElement;
      if (event.shiftKey && (active === first || !dialog.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !dialog.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    };
    dialog.addEventListener('keydown', onKeyDown);
    return () => dialog.removeEventListener('keydown', onKeyDown);
  }, [inside]);
}
