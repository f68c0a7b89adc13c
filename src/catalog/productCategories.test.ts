/*
 * Checks the category screen's logic as plain functions: reading the address and the records,
 * building the rail's tiles with the addresses they lead to, and moving the rail by itself. The
 * tile cases feed a parsed address and the shared children into railTiles, then turn the chosen
 * tile into a new query. The drift cases pass a state and one frame's measurements to driftStep,
 * which returns the next state and the position to scroll to, or null for no scroll. No real clock
 * or element is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_DRIFT,
  categoriesRequestPath,
  categoryCountText,
  categoryPagePath,
  driftStep,
  railTiles,
  readCategories,
  readCategoryAddress,
  tileAddress,
  type DriftState,
} from './productCategories';

/**
 * One category with subcategories and one without: a tile for the first opens a level down, while
 * a tile for the second only narrows the current one.
 */
const children = readCategories([
  { id: 21, title: 'شیر و ماست', childrensNumber: 2, productsNumber: 14 },
  { id: 22, title: 'پنیر', childrensNumber: 0, productsNumber: 6 },
]);

describe('category address and records', () => {
  it('narrows by the leaf, else the parent, and ignores ids that are not ids', () => {
    expect(readCategoryAddress('?parentId=3&title=لبنیات&categoryId=22')).toMatchObject({
      parentId: 3,
      title: 'لبنیات',
      narrowing: 22,
    });
    expect(readCategoryAddress('?parentId=3').narrowing).toBe(3);
    // The value decodes to 3/../4. It must be refused whole rather than read as 3, because the id
    // goes into a request address.
    expect(readCategoryAddress('?parentId=3%2F..%2F4').parentId).toBeNull();
    expect(categoriesRequestPath(null)).toBe('/Store/Marketplace/Categories');
    expect(categoriesRequestPath(3)).toBe('/Store/Marketplace/Categories?parentId=3');
  });

  it('reads an answer that is not an array as empty, and counts children before products', () => {
    // Unlike readList in the marketplace helpers, a record with items is not unwrapped here.
    expect(readCategories({ items: [] })).toEqual([]);
    const [withChildren, leaf] = children;
    expect(categoryCountText(withChildren!)).toBe('۲ زیردسته');
    expect(categoryCountText(leaf!)).toBe('۶ کالا');
    // Missing counts read as zero, and zero children means the text falls to the product count.
    expect(categoryCountText(readCategories([{ id: 5, title: 'x' }])[0]!)).toBe('۰ کالا');
  });

  it('opens a top-level category with its title in the address', () => {
    const path = categoryPagePath({ id: 3, title: 'لبنیات & پروتئین', childCount: 0, productCount: 0 });
    const params = new URLSearchParams(path!.split('?')[1]);
    expect(params.get('parentId')).toBe('3');
    expect(params.get('title')).toBe('لبنیات & پروتئین');
    expect(categoryPagePath({ id: null, title: 'x', childCount: 0, productCount: 0 })).toBeNull();
  });
});

describe('rail tiles', () => {
  // Carries a search, a page and a sort on purpose: choosing a tile must drop the first two and
  // keep the sort.
  const base = '?parentId=3&title=%D9%84%D8%A8%D9%86%DB%8C%D8%A7%D8%AA&query=ماست&page=2&sort=name';

  it('marks the tile of the narrowing category', () => {
    const pressed = (search: string): string[] =>
      railTiles(readCategoryAddress(search), 'لبنیات', children)
        .filter((tile) => tile.pressed)
        .map((tile) => tile.title);
    // Without a categoryId the parent itself is the narrowing category, so the tile for the whole
    // parent is the pressed one.
    expect(pressed('?parentId=3')).toEqual(['همهٔ این دسته']);
    expect(pressed('?parentId=3&categoryId=22')).toEqual(['پنیر']);
  });

  it.each([
    ['a leaf keeps the parent and adds itself', 'پنیر', { parentId: '3', categoryId: '22', title: 'لبنیات' }],
    [
      'a tile with children goes one level down',
      'شیر و ماست',
      { parentId: '21', categoryId: null, title: 'شیر و ماست' },
    ],
    [
      'the first tile goes back to the parent',
      'همهٔ این دسته',
      { parentId: '3', categoryId: null, title: 'لبنیات' },
    ],
  ])('%s, clearing search and page', (_, title, expected) => {
    // Starting with leaf 22 already chosen shows that the other two tiles remove categoryId
    // instead of leaving the old one behind.
    const tiles = railTiles(readCategoryAddress(`${base}&categoryId=22`), 'لبنیات', children);
    const tile = tiles.find((t) => t.title === title)!;
    const params = new URLSearchParams(tileAddress(`${base}&categoryId=22`, tile));
    expect({
      parentId: params.get('parentId'),
      categoryId: params.get('categoryId'),
      title: params.get('title'),
    }).toEqual(expected);
    // get answers null when a key is absent, so this checks that the key is gone and not merely
    // emptied.
    expect(params.get('query')).toBeNull();
    expect(params.get('page')).toBeNull();
    expect(params.get('sort')).toBe('name');
  });
});

describe('rail drift', () => {
  /** Runs frames 16 ms apart (the first at t = 0) and gives the positions set. */
  function run(
    frames: number,
    range: number,
    start: DriftState = INITIAL_DRIFT,
    scrollLeft?: number[],
  ): {
    positions: (number | null)[];
    state: DriftState;
  } {
    let state = start;
    const positions: (number | null)[] = [];
    for (let i = 0; i < frames; i += 1) {
      // Each frame gets the state the last one returned. Unless scroll positions are given, the
      // rail is taken to stand exactly where the state says.
      const step = driftStep(state, {
        now: 1000 + i * 16,
        scrollLeft: scrollLeft?.[i] ?? state.position ?? 0,
        range,
        held: false,
      });
      state = step.state;
      positions.push(step.scrollTo);
    }
    return { positions, state };
  }

  it('starts still, moves 16 px a second towards the far end and turns at each end', () => {
    // The first frame has no earlier one to measure from, so it stays at 0. Each later one moves
    // 16 px/s × 0.016 s = 0.256 px, and positions run from 0 down to minus the range.
    const { positions } = run(3, 100);
    expect(positions[0]).toBe(0);
    expect(positions[1]).toBeCloseTo(-0.256);
    expect(positions[2]).toBeCloseTo(-0.512);

    const atFarEnd = run(2, 1, { position: -0.9, direction: -1, lastFrame: 984 });
    expect(atFarEnd.positions).toEqual([null, null]); // a range of 1 px does not move

    // A lastFrame of 984 is 16 ms before the first frame at 1000. The step would reach -10.156, so
    // it stops at -10 and the direction flips; the second frame already moves back.
    const turning = run(2, 10, { position: -9.9, direction: -1, lastFrame: 984 });
    expect(turning.positions[0]).toBe(-10);
    expect(turning.state.direction).toBe(1);
    // The other end works alike: -0.1 + 0.256 would pass 0, so it stops there and turns.
    const back = run(1, 10, { position: -0.1, direction: 1, lastFrame: 984 });
    expect(back.positions[0]).toBe(0);
    expect(back.state.direction).toBe(-1);
  });

  it('cuts a long gap between frames to 50 ms and holds still while held', () => {
    const late = driftStep(
      { position: -5, direction: -1, lastFrame: 0 },
      { now: 5000, scrollLeft: -5, range: 100, held: false },
    );
    // The 5000 ms gap counts as 50 ms: 16 × 0.05 = 0.8 px. Uncut, the rail would jump 80 px.
    expect(late.scrollTo).toBeCloseTo(-5.8);
    const held = driftStep(
      { position: -5, direction: -1, lastFrame: 0 },
      { now: 16, scrollLeft: -5, range: 100, held: true },
    );
    expect(held.scrollTo).toBeNull();
    // The frame time moves on even while held, so the time spent holding is not made up as a jump
    // on release.
    expect(held.state.lastFrame).toBe(16);
  });

  it('carries on from a hand scroll, but not from sub-pixel rounding', () => {
    const rounded = driftStep(
      { position: -5.3, direction: -1, lastFrame: 984 },
      { now: 1000, scrollLeft: -5, range: 100, held: false },
    );
    // The element reports -5 for a stored -5.3. The 0.3 px difference is ignored and the step
    // starts from -5.3; starting from -5 would lose the fraction.
    expect(rounded.scrollTo).toBeCloseTo(-5.556);
    const byHand = driftStep(
      { position: -5.3, direction: -1, lastFrame: 984 },
      { now: 1000, scrollLeft: -40, range: 100, held: false },
    );
    // Here the difference is 34.7 px, so the reported -40 replaces the stored position before the
    // 0.256 px step.
    expect(byHand.scrollTo).toBeCloseTo(-40.256);
  });
});
