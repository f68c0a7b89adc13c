/*
 * Shows a product's image, or a labelled placeholder when its address resolves to nothing or the
 * image has failed to load.
 */
import { useState, type ReactNode } from 'react';
import { resolveFileUrl } from '../core/fileUrls';
import { Artwork } from './Artwork';
import './ProductPicture.css';

export interface ProductPictureProps {
  src: unknown;
  title?: string;
  className?: string;
}

export function ProductPicture({ src, title = 'کالا', className }: ProductPictureProps): ReactNode {
  const address = resolveFileUrl(src);
  // Keeps the address that failed, not a flag. When src changes, the comparison below stops
  // matching by itself and the new image is tried without a reset; returning to the failed address
  // shows the placeholder again.
  const [failed, setFailed] = useState('');
  const classes = className ? `product-picture ${className}` : 'product-picture';

  if (address === '' || failed === address) {
    return (
      <div
        className={`${classes} product-picture--empty`}
        role="img"
        aria-label={`تصویر ${title} موجود نیست`}
      >
        <Artwork kind="parcel" className="product-picture__artwork" />
        <span className="product-picture__caption">تصویر موجود نیست</span>
      </div>
    );
  }
  return (
    <div className={classes}>
      <img
        className="product-picture__image"
        src={address}
        alt={title}
        loading="lazy"
        decoding="async"
        onError={() => setFailed(address)}
      />
    </div>
  );
}
