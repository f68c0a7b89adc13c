/*
 * Shows a supplier's logo as a lazily loaded image, or a store icon with the title's first letter
 * when there is no address or the image failed to load.
 */
import { useState, type ReactNode } from 'react';
import { StoreIcon } from './icons';
import { resolveFileUrl } from '../core/fileUrls';
import './VendorLogo.css';

export interface VendorLogoProps {
  title?: string;
  logo: unknown;
  className?: string;
}

export function VendorLogo({ title = 'تأمین‌کننده', logo, className }: VendorLogoProps): ReactNode {
  const address = resolveFileUrl(logo);
  // Holds the address that failed rather than a flag, so a different logo is tried without any
  // reset.
  const [failed, setFailed] = useState('');
  const classes = className ? `vendor-logo ${className}` : 'vendor-logo';

  if (address === '' || failed === address) {
    // Array.from splits by code point, so a character stored as a surrogate pair stays whole; a
    // blank title gives 'ت'.
    const initial = Array.from(title.trim())[0] ?? 'ت';
    return (
      <span
        className={`${classes} vendor-logo--placeholder`}
        role="img"
        aria-label={`لوگوی پیش‌فرض ${title}`}
      >
        <StoreIcon size={18} className="vendor-logo__icon" />
        <span className="vendor-logo__initial">{initial}</span>
      </span>
    );
  }
  return (
    <span className={classes}>
      <img
        className="vendor-logo__image"
        src={address}
        alt={`لوگوی ${title}`}
        loading="lazy"
        decoding="async"
        onError={() => setFailed(address)}
      />
    </span>
  );
}
