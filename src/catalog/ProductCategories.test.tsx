/*
 * Tests the drift of the subcategory rail on a clock moved by hand. The stubbed
 * requestAnimationFrame only queues callbacks; `frame` advances the clock and runs what is queued,
 * and the component's tick queues its successor. Since performance.now reads the same clock, pause
 * deadlines and frame times stay comparable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiModule from '../core/api';
import { ProductCategories } from './ProductCategories';

const api = vi.hoisted(() => ({ postJson: vi.fn() }));
vi.mock('../core/api', async (importOriginal) => ({
  ...(await importOriginal<typeof ApiModule>()),
  postJson: api.postJson,
}));

// The embedded catalog is not under test here.
vi.mock('./Catalog', () => ({ Catalog: () => null }));

let frames: FrameRequestCallback[] = [];
let clock = 0;
let reducedMotion = false;

/** Runs one display frame `ms` after the previous one. */
function frame(ms = 16): void {
  clock += ms;
  // The queue is swapped before the callbacks run, because a tick asks for its next frame while
  // running; emptying it afterwards would drop that request and end the drift.
  const due = frames;
  frames = [];
  act(() => due.forEach((callback) => callback(clock)));
}

beforeEach(() => {
  frames = [];
  clock = 1000;
  reducedMotion = false;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  // `matches` is fixed when matchMedia is called, so a case must set `reducedMotion` before it
  // renders.
  vi.stubGlobal('matchMedia', () => ({ matches: reducedMotion }));
  // A content width of 600 in a box of 400 leaves the rail 200 px to drift through.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  api.postJson.mockResolvedValue({
    status: 1,
    data: [
      { id: 21, title: 'شیر', childrensNumber: 0, productsNumber: 4 },
      { id: 22, title: 'ماست', childrensNumber: 0, productsNumber: 2 },
    ],
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

async function renderRail(): Promise<HTMLElement> {
  render(
    <MemoryRouter initialEntries={['/Store/ProductCategory/?parentId=1&title=لبنیات']}>
      <ProductCategories />
    </MemoryRouter>,
  );
  const rail = await screen.findByRole('group', { name: 'زیردسته‌ها' });
  // The drift starts in an effect, which may run a moment after the rail appears.
  await act(async () => {
    await Promise.resolve();
  });
  return rail;
}

describe('subcategory rail drift', () => {
  it('drifts while left alone, holds while a tile has the focus, and resumes 8 s after a touch', async () => {
    const rail = await renderRail();
    frame();
    frame();
    frame();
    expect(rail.scrollLeft).toBeLessThan(0);

    const before = rail.scrollLeft;
    screen.getByRole('button', { name: 'ماست' }).focus();
    frame(4000);
    frame(4200); // past the pause that focusing starts
    frame();
    expect(rail.scrollLeft).toBe(before);
    screen.getByRole('button', { name: 'ماست' }).blur();

    // A touch pauses it; the user's own position is where it carries on from.
    fireEvent.touchStart(rail);
    rail.scrollLeft = -120;
    // 4000 and then 7900 ms after the touch, both still inside the pause; the 200 ms frame below
    // makes it 8100 and ends it.
    frame(4000);
    frame(3900);
    expect(rail.scrollLeft).toBe(-120);
    frame(200);
    frame();
    expect(rail.scrollLeft).toBeLessThan(-120);
    // The lower bound shows that the held time is not caught up in one jump: the drift goes on
    // from -120 by less than 2 px.
    expect(rail.scrollLeft).toBeGreaterThan(-122);
  });

  it('stays still when reduced motion is asked for', async () => {
    reducedMotion = true;
    const rail = await renderRail();
    for (let i = 0; i < 10; i += 1) frame();
    expect(rail.scrollLeft).toBe(0);
  });
});
