/*
 * Draws a brand's picture and moves on to the next source when one fails to load. The error
 * handler adds the address to a list in state, and the next render takes the first candidate not
 * on it.
 */
import { useState, type ReactNode } from 'react';
import { defaultBrandLogo, resolveFileUrl } from '../core/fileUrls';
import './BrandLogo.css';

export interface BrandLogoProps {
  id: number | null;
  title?: string;
  logoUrl?: unknown;
  className?: string;
}

/** The record's logo, then the brand's default file, then the first letter of its name. */
export function BrandLogo({ id, title = '', logoUrl, className }: BrandLogoProps): ReactNode {
  // Repeats are dropped along with empty addresses.
  const candidates = [resolveFileUrl(logoUrl), defaultBrandLogo(id)].filter(
    (address, index, all) => address !== '' && all.indexOf(address) === index,
  );
  // Holds addresses rather than a position, so a new logoUrl is tried even after earlier failures.
  const [failed, setFailed] = useState<readonly string[]>([]);
  const address = candidates.find((candidate) => !failed.includes(candidate));
  const name = title.trim();
  const classes = className ? `brand-logo ${className}` : 'brand-logo';

  // Array.from splits by code point, so a letter stored as a surrogate pair is not cut in half.
  if (address === undefined) {
    return (
      <span className={`${classes} brand-logo--placeholder`} aria-hidden="true">
        {Array.from(name)[0] ?? 'ب'}
      </span>
    );
  }
  return (
    <span className={classes}>
      <img
        key={address}
        className="brand-logo__image"
        src={address}
        alt={`نشان تجاری ${name || 'برند'}`}
        loading="lazy"
        decoding="async"
        onError={() => setFailed((list) => [...list, address])}
      />
    </span>
  );
}
