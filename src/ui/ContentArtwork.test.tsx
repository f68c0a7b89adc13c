/*
 * Drives the artwork through its waiting, loaded and failed states by firing the image's events by
 * hand. The component remembers loaded addresses for the life of the module, so the tests share
 * that memory: a path loaded in one test would start without its icon in a later one, which is why
 * each test uses paths of its own.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ContentArtwork } from './ContentArtwork';

/**
 * Found by tag, because an image with an empty `alt` has no `img` role; the role belongs to the
 * titled wrapper.
 */
const probe = (container: HTMLElement): HTMLImageElement | null => container.querySelector('img');

describe('content artwork', () => {
  it('shows the icon until the sprite has loaded, then paints it as a positioned background', () => {
    const { container } = render(
      <ContentArtwork path="/images/home/atlas-a.png" title="لبنیات" position="33.3333% 0%" />,
    );
    const art = screen.getByRole('img', { name: 'لبنیات' });
    expect(art.querySelector('svg')).not.toBeNull();
    expect(probe(container)).toHaveAttribute('src', '/images/home/atlas-a.png');
    expect(probe(container)).toHaveAttribute('loading', 'lazy');

    fireEvent.load(probe(container)!);
    expect(art.querySelector('svg')).toBeNull();
    expect(probe(container)).toBeNull();
    expect(art.style.backgroundImage).toBe('url("/images/home/atlas-a.png")');
    expect(art.style.backgroundPosition).toBe('33.3333% 0%');
  });

  it('keeps the icon for good when the picture fails and tries the address again only after the path changes', () => {
    const { container, rerender } = render(<ContentArtwork path="/brand/missing.png" title="" />);
    const art = container.firstElementChild!;
    expect(art).toHaveAttribute('aria-hidden', 'true');
    expect(art).not.toHaveAttribute('role');

    fireEvent.error(probe(container)!);
    expect(probe(container)).toBeNull();
    expect(art.querySelector('svg')).not.toBeNull();
    // The failure is remembered by address, so a render with the same path must not bring the
    // image back.
    rerender(<ContentArtwork path="/brand/missing.png" title="" />);
    expect(probe(container)).toBeNull();

    rerender(<ContentArtwork path="/brand/zelkor-z-mark.png" title="" />);
    const image = probe(container)!;
    expect(image).toHaveAttribute('src', '/brand/zelkor-z-mark.png');
    // Without a sprite position the image itself stays in place after loading and just the icon
    // goes.
    fireEvent.load(image);
    expect(art).toHaveClass('is-loaded');
    expect(art.querySelector('svg')).toBeNull();
  });

  it('shows only the icon for an empty path', () => {
    const { container } = render(<ContentArtwork path="" title="بنر" />);
    expect(probe(container)).toBeNull();
    expect(screen.getByRole('img', { name: 'بنر' }).querySelector('svg')).not.toBeNull();
  });
});
