/** The hall's mark: a parcel, a basket and a list. */
import type { ReactNode } from 'react';
import { BoxIcon } from '../../ui/iconBase';
import { BasketIcon, ClipboardIcon } from '../../ui/icons';

/**
 * Takes no props and is purely decorative: aria-hidden on the outer span hides all three icons
 * from screen readers, so any meaning has to come from the heading text beside it.
 */
export function HallArtwork(): ReactNode {
  return (
    <span className="hall-artwork" aria-hidden="true">
      <span className="hall-artwork__tile hall-artwork__tile--parcel">
        <BoxIcon size={26} />
      </span>
      <span className="hall-artwork__tile hall-artwork__tile--basket">
        <BasketIcon size={22} />
      </span>
      <span className="hall-artwork__tile hall-artwork__tile--list">
        <ClipboardIcon size={22} />
      </span>
    </span>
  );
}
