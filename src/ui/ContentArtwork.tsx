/**
 * A store-hosted picture with an icon standing in until it arrives (and for good when it fails).
 * With a sprite position the picture becomes the element's background at that position.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { contentImageUrl } from '../core/fileUrls';
import { PictureIcon, type IconComponent } from './iconBase';
import './ContentArtwork.css';

export interface ContentArtworkProps {
  path: string;
  /** Accessible name; empty makes the picture decorative. */
  title: string;
  /** A sprite position such as `33.3333% 66.6667%`. */
  position?: string;
  fallbackIcon?: IconComponent;
  className?: string;
}

// Addresses already seen to load (sprites repeat across a screen), shown without the icon step.
const loadedAddresses = new Set<string>();

function addressOf(path: string): string {
  try {
    return contentImageUrl(path);
  } catch {
    // A misconfigured content host: nothing to load, the icon stays.
    return '';
  }
}

export function ContentArtwork({
  path,
  title,
  position,
  fallbackIcon: Fallback = PictureIcon,
  className,
}: ContentArtworkProps): ReactNode {
  const address = addressOf(path);
  const [loaded, setLoaded] = useState('');
  const [failed, setFailed] = useState('');
  const isLoaded = address !== '' && (loaded === address || loadedAddresses.has(address));
  const isFailed = address === '' || failed === address;

  const onLoad = (): void => {
    loadedAddresses.add(address);
    setLoaded(address);
  };
  const onError = (): void => setFailed(address);

  const sprite = position !== undefined;
  const classes = [
    'content-artwork',
    sprite ? 'content-artwork--sprite' : '',
    isLoaded ? 'is-loaded' : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  const style: CSSProperties | undefined =
    sprite && isLoaded
      ? { backgroundImage: `url("${address.replace(/"/g, '%22')}")`, backgroundPosition: position }
      : undefined;
  const a11y = title ? { role: 'img', 'aria-label': title } : { 'aria-hidden': true as const };

  return (
    <span className={classes} style={style} {...a11y}>
      {!isLoaded && <Fallback size={28} className="content-artwork__fallback" />}
      {!isFailed && (sprite ? !isLoaded : true) && (
        <img
          className={sprite ? 'content-artwork__probe' : 'content-artwork__image'}
          src={address}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={onLoad}
          onError={onError}
        />
      )}
    </span>
  );
}
