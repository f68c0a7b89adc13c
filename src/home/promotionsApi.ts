/** Service calls of the promotions tracker and the banner carousel. */
import { apiRequest, postJson, readsAsNumber, unwrapServiceResponse } from '../core/api';
import { PanelError } from '../core/failure';
import { asRecord } from '../core/readers';

const CIRCULAR_PAGE = 100;
const CIRCULAR_SKIP_LIMIT = 10000;

/**
 * Every active circular, page by page; a page that is not a list fails the whole load, so the
 * tracker keeps what it had rather than taking a partial list as the truth.
 */
export async function fetchAllActiveCirculars(signal?: AbortSignal): Promise<unknown[]> {
  const all: unknown[] = [];
  for (let skip = 0; skip < CIRCULAR_SKIP_LIMIT; skip += CIRCULAR_PAGE) {
    const page = unwrapServiceResponse(
      await postJson('/Circular/Store/ActiveList', { take: CIRCULAR_PAGE, skip }, { signal }),
    );
    if (!Array.isArray(page)) throw new PanelError('فهرست بخشنامه‌ها خوانا نبود.');
    all.push(...(page as unknown[]));
    if (page.length < CIRCULAR_PAGE) break;
  }
  return all;
}

/**
 * The wheels with the store's points, as the service answers them: not an envelope, and sent without
 * a body. The tracker, the home page and the wheels page each read it their own way.
 */
export function requestWheelList(signal?: AbortSignal): Promise<unknown> {
  return apiRequest('/Roundtable/Store_ListWithUserScore', { method: 'POST', signal });
}

/** The current wheels, or null when the answer is not an accepted list (the tracker keeps its own). */
export async function fetchCurrentWheels(signal?: AbortSignal): Promise<unknown[] | null> {
  const answer = asRecord(await requestWheelList(signal));
  if (!answer || readsAsNumber(answer.status) === 0 || !Array.isArray(answer.d1)) return null;
  return answer.d1 as unknown[];
}

/** Every carousel of the home page; anything but a list means no banners. */
export async function fetchCarousels(signal?: AbortSignal): Promise<unknown[]> {
  const list = unwrapServiceResponse(await postJson('/Carousel/Store/List', {}, { signal }));
  return Array.isArray(list) ? (list as unknown[]) : [];
}
