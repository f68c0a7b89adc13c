/*
 * Walks the logo through its fallbacks by firing the image's error event by hand, since jsdom does
 * not load pictures by default. After each error the image is looked up again, because the
 * component draws a new element for the next address.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BrandLogo } from './BrandLogo';

describe('brand logo', () => {
  // The title starts with a space, so both the alternative text and the letter show that the name
  // is trimmed.
  it('falls back from the record’s logo to the default file, then to the first letter', () => {
    const { container } = render(
      <BrandLogo id={9} title=" دریاکنار" logoUrl="brand-logos/archive/9-old.png" />,
    );
    const logo = screen.getByRole('img', { name: 'نشان تجاری دریاکنار' });
    expect(logo).toHaveAttribute('src', '/brand-logos/archive/9-old.png');
    expect(logo).toHaveAttribute('loading', 'lazy');

    fireEvent.error(logo);
    const fallback = screen.getByRole('img', { name: 'نشان تجاری دریاکنار' });
    expect(fallback).toHaveAttribute('src', '/brand-logos/9.jpg');

    fireEvent.error(fallback);
    expect(screen.queryByRole('img')).toBeNull();
    expect(container).toHaveTextContent('د');
    expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
  });

  // Without a logoUrl the default file is the only candidate, so one error is enough to reach the
  // letter.
  it('uses the file of brand 29 for brand 30, and "ب" without a title', () => {
    const { container } = render(<BrandLogo id={30} />);
    const logo = screen.getByRole('img', { name: 'نشان تجاری برند' });
    expect(logo).toHaveAttribute('src', '/brand-logos/29.jpg');
    fireEvent.error(logo);
    expect(container).toHaveTextContent('ب');
  });
});
