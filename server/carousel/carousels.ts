/**
 * The marketplace's information banners: carousels for the five places of the store's home page, each with
 * its slides. Links and durations are handed out as the marketplace's staff entered them; the panel decides
 * what is safe to follow and how long a slide stays.
 */
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';

export interface NewSlide {
  priority: number;
  title: string;
  description: string;
  imageUrl: string;
  link: string;
}

export interface NewCarousel {
  id?: number | undefined;
  storePlacement: number;
  priority: number;
  displayDurationSeconds: number | null;
  slides: NewSlide[];
}

interface CarouselRow {
  id: number;
  store_placement: number;
  priority: number;
  display_duration_seconds: number | null;
}

interface SlideRow {
  id: number;
  carousel_id: number;
  priority: number;
  title: string;
  description: string;
  image_url: string;
  link: string;
}

const statements = statementsOnce((db: Db) => ({
  carousels: db.prepare<[], CarouselRow>(
    `SELECT id, store_placement, priority, display_duration_seconds FROM carousels WHERE active = 1
     ORDER BY store_placement, id`,
  ),
  slides: db.prepare<[], SlideRow>(
    `SELECT s.id, s.carousel_id, s.priority, s.title, s.description, s.image_url, s.link
     FROM carousel_slides s JOIN carousels c ON c.id = s.carousel_id WHERE c.active = 1 ORDER BY s.carousel_id, s.id`,
  ),
  insertCarousel: db.prepare<
    [{ id: number | null; storePlacement: number; priority: number; displayDurationSeconds: number | null }],
    { id: number }
  >(
    `INSERT INTO carousels (id, store_placement, priority, display_duration_seconds)
     VALUES (@id, @storePlacement, @priority, @displayDurationSeconds) RETURNING id`,
  ),
  insertSlide: db.prepare<[NewSlide & { carouselId: number }]>(
    `INSERT INTO carousel_slides (carousel_id, priority, title, description, image_url, link)
     VALUES (@carouselId, @priority, @title, @description, @imageUrl, @link)`,
  ),
  clear: db.prepare('DELETE FROM carousels'),
}));

/** Every active carousel with its slides, in storage order: ordering by priority is the panel's. */
export function carouselList(db: Db) {
  const s = statements(db);
  const slides = s.slides.all();
  return s.carousels.all().map((carousel) => ({
    id: carousel.id,
    storePlacement: carousel.store_placement,
    priority: carousel.priority,
    displayDurationSeconds: carousel.display_duration_seconds,
    slides: slides
      .filter((slide) => slide.carousel_id === carousel.id)
      .map((slide) => ({
        id: slide.id,
        priority: slide.priority,
        title: slide.title,
        description: slide.description,
        imageUrl: slide.image_url,
        link: slide.link,
      })),
  }));
}

/** Replaces every carousel with these. Run inside the caller's transaction. */
export function replaceCarousels(db: Db, carousels: NewCarousel[]): void {
  const s = statements(db);
  s.clear.run();
  for (const carousel of carousels) {
    const { id } = s.insertCarousel.get({
      id: carousel.id ?? null,
      storePlacement: carousel.storePlacement,
      priority: carousel.priority,
      displayDurationSeconds: carousel.displayDurationSeconds,
    })!;
    for (const slide of carousel.slides) s.insertSlide.run({ ...slide, carouselId: id });
  }
}
