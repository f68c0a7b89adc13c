/**
 * One placement of the marketplace's information banners: its slides in order, turning on a timer,
 * the current one shown as a safe link. Renders nothing when the placement has no slide.
 */
import { useEffect, useMemo, useState, type MouseEvent, type ReactNode } from 'react';
import { Link } from 'react-router';
import { openExternal } from '../../core/externalLinks';
import { resolveFileUrl } from '../../core/fileUrls';
import { isNativeShell } from '../../core/native';
import { toPersianDigits } from '../../core/persian';
import { PictureIcon } from '../../ui/iconBase';
import { bannerLink, placementSlides, type BannerLink, type BannerSlide } from './bannerRules';
import './BannerCarousel.css';

/**
 * The carousels are typed as unknown because they are passed on unchecked. placementSlides does
 * the reading and copes with malformed entries.
 */
export interface BannerCarouselProps {
  placement: number;
  carousels: unknown;
}

interface Showing {
  /** Placement and slide count the index belongs to; either changing starts again at the first. */
  of: string;
  /**
   * Position in the ordered slides, counted from 0. It is valid only together with the placement
   * and count stored beside it.
   */
  index: number;
  /** Bumped by a dot press, so choosing even the current slide gives it its full time again. */
  round: number;
}

/**
 * Control runs in a circle: the stored index picks the slide, the slide's duration sets a timer,
 * and the timer stores the next index. The hooks all stand before the early return for an empty
 * placement, because React needs them called in the same order on each render.
 */
export function BannerCarousel({ placement, carousels }: BannerCarouselProps): ReactNode {
  // Remembered so that a timer tick or a failed picture does not read and sort the carousels
  // again.
  const slides = useMemo(() => placementSlides(carousels, placement), [carousels, placement]);
  const of = `${placement}|${slides.length}`;
  const [showing, setShowing] = useState<Showing>({ of, index: 0, round: 0 });
  // The index is checked during the render and not reset by an effect. Going from "1|3" at index 2
  // to "2|3" shows slide 0 at once, without first drawing the old position in the new list.
  const index = showing.of === of && showing.index < slides.length ? showing.index : 0;
  const round = showing.of === of ? showing.round : 0;
  // Holds the addresses of pictures that did not load, not slide positions, so the placeholder
  // returns when such a slide comes round again and any slide with the same picture shares it.
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());

  const count = slides.length;
  // Undefined when there are no slides, hence the fallback in the timer below.
  const seconds = slides[index]?.seconds;
  // Sets one timeout per slide and not a repeating interval, since slides may have different
  // durations. With three slides, index 2 leads to (2 + 1) % 3 = 0, back to the first, and a
  // 7-second slide waits 7000 ms.
  useEffect(() => {
    // A single slide has nowhere to turn, so no timer is set.
    if (count < 2) return;
    const timer = window.setTimeout(
      () => setShowing({ of, index: (index + 1) % count, round }),
      (seconds ?? 5) * 1000,
    );
    // Clears the old timer before the effect runs again or the carousel is removed. Otherwise a
    // dot press would leave the earlier timer running, and it would turn the newly chosen slide
    // too soon.
    return () => window.clearTimeout(timer);
  }, [of, index, count, seconds, round]);

  const slide = slides[index];
  if (!slide) return null;
  const picture = resolveFileUrl(slide.imageUrl);
  // A slide with no picture address and one whose picture failed look the same: the icon
  // placeholder, with the caption and link kept. The failure handler copies the set because React
  // would ignore a change made inside the same one.
  const pictureShown = picture !== '' && !failed.has(picture);

  return (
    <section
      className={pictureShown ? 'banner-carousel' : 'banner-carousel banner-carousel--no-picture'}
      aria-label="بنرهای اطلاع‌رسانی فروشگاه"
    >
      <SlideFrame link={bannerLink(slide.link)}>
        {pictureShown ? (
          <img
            key={picture}
            className="banner-carousel__picture"
            src={picture}
            alt={slide.title || 'بنر فروشگاه'}
            decoding="async"
            onError={() => setFailed((current) => new Set(current).add(picture))}
          />
        ) : (
          <span className="banner-carousel__placeholder" aria-hidden="true">
            <PictureIcon size={40} />
          </span>
        )}
        <SlideCaption slide={slide} />
      </SlideFrame>
      {count > 1 ? (
        <div className="banner-carousel__dots">
          {slides.map((entry, position) => (
            <button
              key={entry.key}
              type="button"
              className="banner-carousel__dot"
              aria-label={`نمایش اسلاید ${toPersianDigits(String(position + 1))}`}
              aria-current={position === index ? 'true' : undefined}
              onClick={() => setShowing({ of, index: position, round: round + 1 })}
            />
          ))}
        </div>
      ) : null}
    </section>
  );
}

/**
 * Returns nothing when both texts are empty, so no blank caption box is laid over the picture.
 * Either text alone is enough to show it.
 */
function SlideCaption({ slide }: { slide: BannerSlide }): ReactNode {
  if (!slide.title && !slide.description) return null;
  return (
    <span className="banner-carousel__caption">
      {slide.title ? <strong className="banner-carousel__title">{slide.title}</strong> : null}
      {slide.description ? <span className="banner-carousel__description">{slide.description}</span> : null}
    </span>
  );
}

/** In the Android shell a web address opens in the in-app browser, never inside the app's own view. */
function openInAppBrowser(event: MouseEvent<HTMLAnchorElement>, href: string): void {
  // Outside the shell the event is left alone, and the anchor opens a new tab as usual.
  if (!isNativeShell()) return;
  // Must run before the external opening starts, since the browser acts on the anchor as soon as
  // the handler returns.
  event.preventDefault();
  // A failed opening is dropped quietly, so the press has no effect and no unhandled rejection is
  // raised.
  openExternal(href).catch(() => undefined);
}

/**
 * Wraps the slide's content according to what bannerLink made of its address: a router link for a
 * page of the app, an anchor for the web, or a plain block. The same children are used in all
 * three, so the slide looks alike whether or not it can be pressed.
 */
function SlideFrame({ link, children }: { link: BannerLink; children: ReactNode }): ReactNode {
  if (link?.kind === 'app') {
    return (
      <Link className="banner-carousel__slide" to={link.to}>
        {children}
      </Link>
    );
  }
  if (link?.kind === 'web') {
    return (
      <a
        className="banner-carousel__slide"
        href={link.href}
        target="_blank"
        rel="noopener noreferrer"
        onClick={(event) => openInAppBrowser(event, link.href)}
      >
        {children}
      </a>
    );
  }
  // Reached when the link is null, as for an empty or refused address. The banner is still shown
  // as information.
  return <div className="banner-carousel__slide">{children}</div>;
}
