/**
 * The catalog's circulars shortcut opens here: the active circulars list in a sheet, reading its
 * scope (such as `vendorId`) from the catalog's address. The list and its use dialog load on first
 * opening, so the catalog's own chunk does not carry them.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { LoadingScreen } from '../ui/LoadingScreen';
import { SheetDialog } from '../ui/SheetDialog';

export const CIRCULARS_DIALOG_TITLE = 'بخشنامه‌ها و فرصت‌های خرید';

const CircularBoard = lazy(() =>
  import('./Circulars/CircularBoard').then((module) => ({ default: module.CircularBoard })),
);

export function CatalogCirculars({ onClose }: { onClose: () => void }): ReactNode {
  return (
    <SheetDialog title={CIRCULARS_DIALOG_TITLE} onClose={onClose} className="catalog-circulars">
      <Suspense fallback={<LoadingScreen label="در حال دریافت بخشنامه‌های فعال…" />}>
        <CircularBoard />
      </Suspense>
    </SheetDialog>
  );
}
