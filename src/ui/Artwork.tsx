import type { ReactNode } from 'react';
import { ContentArtwork } from './ContentArtwork';
import { BoxIcon } from './iconBase';
import { ARTWORK_ATLAS_PATH, artworkPosition } from './artwork';
import './Artwork.css';

export interface ArtworkProps {
  kind?: string;
  /** With a label the artwork is an image of that name; without, it is decoration. */
  label?: string;
  className?: string;
}

export function Artwork({ kind = 'parcel', label, className }: ArtworkProps): ReactNode {
  return (
    <ContentArtwork
      path={ARTWORK_ATLAS_PATH}
      title={label ?? ''}
      position={artworkPosition(kind)}
      fallbackIcon={BoxIcon}
      className={className ? `artwork ${className}` : 'artwork'}
    />
  );
}
