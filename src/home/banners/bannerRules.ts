/**
 * Which slides a banner placement shows, how long each stays, and what its link may do. Links come
 * from the marketplace's staff: only web addresses and the panel's own paths are ever followed.
 */
import { readNumber, readText, recordList, type ServiceRecord } from '../../core/readers';

export const DEFAULT_SLIDE_SECONDS = 5;
const MIN_SLIDE_SECONDS = 2;
const MAX_SLIDE_SECONDS = 60;

export interface BannerSlide {
  /** Stable within one placement's list: carousel position and slide position. */
  key: string;
  title: string;
  description: string;
  imageUrl: unknown;
  link: unknown;
  seconds: number;
}

/** Missing, 0 or not a number gives 5 seconds; anything else is held between 2 and 60. */
export function slideSeconds(displayDurationSeconds: unknown): number {
  const seconds = readNumber(displayDurationSeconds);
  if (seconds === null || seconds === 0) return DEFAULT_SLIDE_SECONDS;
  return Math.min(MAX_SLIDE_SECONDS, Math.max(MIN_SLIDE_SECONDS, seconds));
}

/** Lower priority first; a record without a readable priority goes after the others, in list order. */
function byPriority(records: ServiceRecord[]): ServiceRecord[] {
  const rank = (record: ServiceRecord): number => readNumber(record.priority) ?? Number.POSITIVE_INFINITY;
  return records
    .map((record, index) => ({ record, index }))
    .sort((a, b) => rank(a.record) - rank(b.record) || a.index - b.index)
    .map(({ record }) => record);
}

/** The slides of one placement: its carousels by priority, each carousel's slides by priority. */
export function placementSlides(carousels: unknown, placement: number): BannerSlide[] {
  const own = recordList(carousels).filter((carousel) => readNumber(carousel.storePlacement) === placement);
  return byPriority(own).flatMap((carousel, carouselIndex) => {
    const seconds = slideSeconds(carousel.displayDurationSeconds);
    return byPriority(recordList(carousel.slides)).map((slide, slideIndex) => ({
      key: `${carouselIndex}-${slideIndex}`,
      title: readText(slide.title),
      description: readText(slide.description),
      imageUrl: slide.imageUrl,
      link: slide.link,
      seconds,
    }));
  });
}

export type BannerLink = { kind: 'web'; href: string } | { kind: 'app'; to: string } | null;

// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const RUNS_CONTENT = /^(javascript|data|vbscript):/i;
const WEB_ADDRESS = /^https?:\/\//i;
const BARE_HOST = /^(www\.)?[a-z0-9.-]+\.[a-z]{2,}(?=$|[/?#])/i;

function webLink(address: string): BannerLink {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.hostname === '') return null;
  return { kind: 'web', href: parsed.href };
}

/** A path of this app: one "/" that a browser cannot read as the start of another host. */
function appLink(path: string): BannerLink {
  if (!path.startsWith('/') || path[1] === '/' || path[1] === '\\') return null;
  return { kind: 'app', to: path };
}

/** What a slide's link may open: a web address, a path of the app, or nothing. */
export function bannerLink(link: unknown): BannerLink {
  const text = typeof link === 'string' ? link.trim() : '';
  if (text === '' || CONTROL.test(text) || RUNS_CONTENT.test(text)) return null;
  if (WEB_ADDRESS.test(text)) return webLink(text);
  if (text.startsWith('/')) return appLink(text);
  if (BARE_HOST.test(text)) return webLink(`https://${text}`);
  return appLink(`/${text.startsWith('./') ? text.slice(2) : text}`);
}
