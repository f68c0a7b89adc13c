// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { dataOf, statusOf } from '../testing/shopping';
import { createTestService } from '../testing/testService';
import type { TestService } from '../testing/testService';

/**
 * Only the fields these tests read; the service also returns ids and slide descriptions.
 */
interface Carousel {
  storePlacement: number;
  priority: number;
  displayDurationSeconds: number | null;
  slides: { priority: number; title: string; imageUrl: string; link: string }[];
}

let service: TestService;
let owner: string;
// Each test builds its own service and signs in again, so replacing the carousels in one test does
// not have to be undone for the next.
beforeEach(async () => {
  service = await createTestService();
  owner = await service.signIn('1000000001');
});

const carousels = async (token = owner) =>
  dataOf<Carousel[]>(await service.call('/api/Carousel/Store/List', { body: {}, token }));

describe('carousel list', () => {
  it('answers every placement as entered: priorities, durations, empty and one-slide carousels', async () => {
    const list = await carousels();
    const byPlacement = (placement: number) => list.filter((c) => c.storePlacement === placement);
    // Comparing sets ignores order and repeats, which matters because placement 1 holds two
    // carousels.
    expect(new Set(list.map((c) => c.storePlacement))).toEqual(new Set([1, 2, 3, 4, 5]));
    // The order is part of the check: the service sorts by placement and id, so priority 2 stays
    // ahead of priority 1. Sorting by priority on the server would fail here.
    expect(byPlacement(1).map((c) => [c.priority, c.displayDurationSeconds])).toEqual([
      [2, 90],
      [1, 0],
    ]);
    expect(byPlacement(2)[0]!.displayDurationSeconds).toBe(1);
    expect(byPlacement(3)[0]!.slides).toHaveLength(1);
    expect(byPlacement(4)[0]!.slides).toEqual([]);
    expect(byPlacement(5)[0]!.displayDurationSeconds).toBeNull();
    // Slides keep the priorities they were given; ordering is the panel's.
    expect(byPlacement(1)[1]!.slides.map((s) => s.priority)).toEqual([2, 1]);
  });

  it('hands out links and pictures unchanged, unsafe ones included', async () => {
    const slides = (await carousels()).flatMap((c) => c.slides);
    // `arrayContaining` ignores order and allows further links, so the seed data can grow without
    // breaking this check, but each link listed must come back character for character.
    expect(slides.map((s) => s.link)).toEqual(
      expect.arrayContaining([
        'https://www.zelkor.example/offers/spring',
        'www.zelkor.example/news/vendors?from=banner#top',
        'Store/Circulars',
        './Store/Circulars',
        '/Store/Product/?brandId=3',
        'javaScript:alert(1)',
        expect.stringMatching(/^DATA:/),
        'vbscript:msgbox(1)',
        '//evil.example',
        '/\\evil.example',
      ]),
    );
    // One picture is gone on purpose; the others load.
    const statuses = await Promise.all(
      slides.map(async (s) => [s.imageUrl, (await service.app.request(`/${s.imageUrl}`)).status]),
    );
    // Failures are compared as a complete list, so a second missing picture fails the test, and so
    // does the missing one starting to load.
    expect(statuses.filter(([, status]) => status !== 200)).toEqual([
      ['images/banners/spring-missing.jpg', 404],
    ]);
  });

  it('is replaced and restored by the test control', async () => {
    const replaced = await service.call('/__test/carousels', {
      body: { carousels: [{ storePlacement: 3, priority: 1, displayDurationSeconds: 4, slides: [] }] },
    });
    expect(statusOf(replaced)).toBe(1);
    // `toMatchObject` also compares array length, so this proves that the earlier carousels are
    // gone and not merely that the new one was added.
    expect(await carousels()).toMatchObject([{ storePlacement: 3, slides: [] }]);
    await service.call('/__test/carousels', { method: 'DELETE' });
    // Six carousels over five placements, since placement 1 has two.
    expect(await carousels()).toHaveLength(6);
  });

  it('needs a signed-in store user', async () => {
    // Calls the service directly because the `carousels` helper falls back to the owner's token
    // and could not send an anonymous request.
    expect((await service.call('/api/Carousel/Store/List', { body: {} })).status).toBe(401);
    expect(await carousels(await service.signIn('1000000002'))).toHaveLength(6);
  });
});
