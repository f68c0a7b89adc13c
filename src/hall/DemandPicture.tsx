/**
 * A demand's picture in a list: the catalog product's image when the demand names a mapped product,
 * else the store's own private photo (fetched with the session, shown through a temporary address
 * that is released when the photo leaves), else the caller's fallback.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { isCancellation } from '../core/failure';
import { resolveFileUrl } from '../core/fileUrls';
import type { DemandRecord } from './hallRecords';
import { fetchDemandPhoto } from './workbenchApi';
import './DemandPicture.css';

/** Object addresses outlive their image briefly, so a last paint can still read them. */
const RELEASE_DELAY_MS = 1_000;
export const PHOTO_LOADING_TEXT = 'دریافت عکس…';
export const PHOTO_FAILED_TEXT = 'عکس دریافت نشد؛ صفحه را تازه کنید.';

type PhotoState = { key: string; url: string } | { key: string; failed: true } | null;

/** The private photo of demand `id` at `revision`; a change of either abandons a fetch in flight. */
function usePrivatePhoto(id: string, revision: number, wanted: boolean): PhotoState {
  const [state, setState] = useState<PhotoState>(null);
  const key = `${id}|${revision}`;

  useEffect(() => {
    if (!wanted) return;
    const controller = new AbortController();
    let url = '';
    fetchDemandPhoto(id, controller.signal).then(
      (blob) => {
        if (controller.signal.aborted) return;
        url = URL.createObjectURL(blob);
        setState({ key, url });
      },
      (error: unknown) => {
        if (controller.signal.aborted || isCancellation(error)) return;
        setState({ key, failed: true });
      },
    );
    return () => {
      controller.abort();
      if (url) {
        const address = url;
        window.setTimeout(() => URL.revokeObjectURL(address), RELEASE_DELAY_MS);
      }
    };
  }, [id, key, wanted]);

  return state !== null && state.key === key ? state : null;
}

export interface DemandPictureProps {
  demand: DemandRecord;
  fallback: ReactNode;
  className?: string;
}

export function DemandPicture({ demand, fallback, className }: DemandPictureProps): ReactNode {
  const catalogAddress =
    demand.productId !== null && !demand.mappingRequired ? resolveFileUrl(demand.productImageUrl) : '';
  const catalogKey = `${demand.id}|${demand.revision}|${catalogAddress}`;
  const [failedCatalog, setFailedCatalog] = useState('');
  const showCatalog = catalogAddress !== '' && failedCatalog !== catalogKey;
  const wantsPhoto = !showCatalog && demand.hasImage;
  const photo = usePrivatePhoto(demand.id, demand.revision, wantsPhoto);
  const classes = className ? `demand-picture ${className}` : 'demand-picture';

  if (showCatalog) {
    return (
      <div className={classes}>
        <img
          src={catalogAddress}
          alt={demand.productTitle || 'عکس کالا'}
          loading="lazy"
          decoding="async"
          onError={() => setFailedCatalog(catalogKey)}
        />
      </div>
    );
  }
  if (!wantsPhoto) return <div className={`${classes} demand-picture--fallback`}>{fallback}</div>;
  if (photo !== null && 'url' in photo) {
    return (
      <div className={classes}>
        <img src={photo.url} alt="عکس درخواست کالا" decoding="async" />
      </div>
    );
  }
  return (
    <div className={`${classes} demand-picture--status`} role="status">
      <span>{photo === null ? PHOTO_LOADING_TEXT : PHOTO_FAILED_TEXT}</span>
    </div>
  );
}
