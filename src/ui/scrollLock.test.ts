/*
 * Exercises the shared scroll lock against the real body style, from two holders down to none and
 * round once more.
 */
import { describe, expect, it } from 'vitest';
import { lockPageScroll } from './scrollLock';

describe('page scroll lock', () => {
  it('stays on until the last holder releases, then restores the saved setting', () => {
    document.body.style.overflow = 'auto';
    const first = lockPageScroll();
    const second = lockPageScroll();
    expect(document.body.style.overflow).toBe('hidden');

    // The count goes from 2 to 1 here, and the repeated call leaves it at 1, so scrolling stays
    // off.
    second();
    second(); // a repeated release must not give away the other holder's share
    expect(document.body.style.overflow).toBe('hidden');

    first();
    expect(document.body.style.overflow).toBe('auto');

    const again = lockPageScroll();
    expect(document.body.style.overflow).toBe('hidden');
    again();
    expect(document.body.style.overflow).toBe('auto');
    document.body.style.overflow = '';
  });
});
