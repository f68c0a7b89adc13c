/*
 * Renders the real tracker and its rules over a replaceable account and a fake service, then
 * checks the two "new" flags and what lands in localStorage. A small probe component prints the
 * flags and keeps the latest context value, through which the tests mark records as seen. The
 * account and the service answers are shared objects that tests change in place, so they are reset
 * before each test and must be set before the render or event that reads them.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PromotionsTracker, usePromotions, type Promotions } from './PromotionsTracker';

/**
 * Hoisted because vi.mock factories run before the imports. The mock returns this same object, so
 * a test switches account by assigning `profile` and rendering again.
 */
const auth = vi.hoisted(() => ({ profile: null as Record<string, unknown> | null }));
vi.mock('../../core/AuthContext', () => ({ useAuth: () => auth }));

const service = vi.hoisted(() => ({
  circulars: [] as unknown[],
  wheels: [] as unknown[] | null,
  wheelLoads: 0,
}));
vi.mock('../promotionsApi', () => ({
  fetchAllActiveCirculars: () => Promise.resolve(service.circulars),
  fetchCurrentWheels: () => {
    // Counted so that a test can prove a second load took place.
    service.wheelLoads += 1;
    return Promise.resolve(service.wheels);
  },
}));

const held: { current: Promotions | null } = { current: null };
function Flags(): ReactNode {
  const promotions = usePromotions();
  // Without a dependency list the effect runs after each render of the probe, so `held` does not
  // keep an outdated value.
  useEffect(() => {
    held.current = promotions;
  });
  return <output aria-label="flags">{`${promotions.circularNew} ${promotions.rewardNew}`}</output>;
}

/**
 * Works only after a render has filled `held`.
 */
const markSeen: Promotions['markSeen'] = (kind, records) => held.current!.markSeen(kind, records);

async function renderTracker(): Promise<ReturnType<typeof render>> {
  const view = render(
    <PromotionsTracker>
      <Flags />
    </PromotionsTracker>,
  );
  // Lets the already resolved loads reach the state inside act, before the flags are read.
  await act(() => Promise.resolve());
  return view;
}

const flags = (): string => screen.getByRole('status', { name: 'flags' }).textContent ?? '';

beforeEach(() => {
  localStorage.clear();
  auth.profile = { id: 101, userName: '1000000001' };
  // The same id 7 yields two keys, legacy:7 and campaign:7, so seeing one does not cover the
  // other.
  service.circulars = [{ id: 7 }, { id: 7, sourceType: 'campaign', sourceId: 7 }];
  service.wheels = [{ id: 2 }];
  service.wheelLoads = 0;
});

describe('promotions tracker', () => {
  it('reads a broken stored list as empty, so everything is new, and stores marks in order', async () => {
    // Valid JSON that is not an array; the reward list below does not parse at all. Both must read
    // as empty.
    localStorage.setItem('store-promotions-v1:101:circular', '{}');
    localStorage.setItem('store-promotions-v1:101:reward', '[not json');
    await renderTracker();
    expect(flags()).toBe('true true');

    // Marks legacy:7 alone; campaign:7 is still unseen, so the circular flag stays true.
    act(() => markSeen('circular', [{ id: 7 }]));
    expect(flags()).toBe('true true');
    // `sourceId` 7 wins over `id` 99, giving campaign:7. The repeated legacy:7 is not stored twice
    // and keeps its first place.
    act(() => markSeen('circular', [{ sourceType: 'campaign', sourceId: 7, id: 99 }, { id: 7 }]));
    act(() => markSeen('reward', [{ id: 2 }]));
    expect(flags()).toBe('false false');
    expect(localStorage.getItem('store-promotions-v1:101:circular')).toBe('["legacy:7","campaign:7"]');
    expect(localStorage.getItem('store-promotions-v1:101:reward')).toBe('["legacy:2"]');
  });

  it('starts afresh for another account and keeps the first account’s marks', async () => {
    const view = await renderTracker();
    act(() => markSeen('circular', service.circulars));
    expect(flags()).toBe('false true');

    auth.profile = { userId: 'u-202' };
    view.rerender(
      <PromotionsTracker>
        <Flags />
      </PromotionsTracker>,
    );
    await act(() => Promise.resolve());
    expect(flags()).toBe('true true');
    expect(localStorage.getItem('store-promotions-v1:101:circular')).toBe('["legacy:7","campaign:7"]');
    // Reading an account's lists writes nothing; its key appears with the first mark.
    expect(localStorage.getItem('store-promotions-v1:u-202:circular')).toBeNull();
  });

  it('marks nothing and loads nothing while no account is known', async () => {
    auth.profile = null;
    await renderTracker();
    act(() => markSeen('circular', service.circulars));
    expect(flags()).toBe('false false');
    expect(localStorage.length).toBe(0);
  });

  it('loads again when the page is shown again, keeping the wheels it had on an unaccepted answer', async () => {
    await renderTracker();
    expect(flags()).toBe('true true');
    service.wheels = null;
    await act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
      return Promise.resolve();
    });
    // One load on mount and one for the event. The null answer is not applied, so wheel 2 still
    // counts as new.
    expect(service.wheelLoads).toBe(2);
    expect(flags()).toBe('true true');
  });
});
