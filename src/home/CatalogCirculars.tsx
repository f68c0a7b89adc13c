/**
 * The catalog's circulars shortcut opens here. The active circulars list takes the body's place
 * when it lands; it reads its own scope (such as `vendorId`) from the catalog's address.
 */
import type { ReactNode } from 'react';
import { SheetDialog } from '../ui/SheetDialog';
import { Artwork } from '../ui/Artwork';

export const CIRCULARS_DIALOG_TITLE = 'بخشنامه‌ها و فرصت‌های خرید';

export function CatalogCirculars({ onClose }: { onClose: () => void }): ReactNode {
  return (
    <SheetDialog title={CIRCULARS_DIALOG_TITLE} onClose={onClose} className="catalog-circulars">
      <div className="catalog-circulars__pending">
        <div className="catalog-circulars__art">
          <Artwork kind="gifts" />
        </div>
        <p>فهرست بخشنامه‌ها در این نسخهٔ برنامه هنوز در دسترس نیست.</p>
      </div>
    </SheetDialog>
  );
}
