import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { BrandLogo } from '../ui/BrandLogo';
import type { BrandEntry } from './marketplace';
import './directory.css';

/** A brand tile of the directory screens; `name` says where it leads. */
export function BrandCard({ brand, to, name }: { brand: BrandEntry; to: string; name: string }): ReactNode {
  return (
    <Link className="panel directory-tile brand-tile" to={to} aria-label={name}>
      <BrandLogo id={brand.id} title={brand.title} logoUrl={brand.logoUrl} className="brand-tile__logo" />
      <span className="directory-tile__title">{brand.title}</span>
    </Link>
  );
}
