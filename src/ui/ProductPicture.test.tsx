/*
 * Checks how product pictures and vendor logos behave when there is no image to show. Each picture
 * is found by its accessible name, which differs between the real image and its placeholder. Load
 * failures are simulated with an error event, since the test DOM does not fetch the images.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProductPicture } from './ProductPicture';
import { VendorLogo } from './VendorLogo';

describe('product picture', () => {
  it('shows the placeholder with the parcel artwork for an empty address', () => {
    render(<ProductPicture src="" title="رب گوجه" />);
    const placeholder = screen.getByRole('img', { name: 'تصویر رب گوجه موجود نیست' });
    expect(placeholder).toHaveTextContent('تصویر موجود نیست');
    expect(placeholder.querySelector('.artwork')).toHaveAttribute('aria-hidden', 'true');
  });

  it('falls back to the placeholder when the picture fails, and tries a new address', () => {
    const { rerender } = render(<ProductPicture src="/images/products/a.jpg" />);
    const picture = screen.getByRole('img', { name: 'کالا' });
    expect(picture).toHaveAttribute('src', '/images/products/a.jpg');
    expect(picture).toHaveAttribute('loading', 'lazy');

    fireEvent.error(picture);
    expect(screen.getByRole('img', { name: 'تصویر کالا موجود نیست' })).toBeInTheDocument();

    // The same component instance gets a new address, so this proves that the failure remembered
    // for a.jpg does not hide b.jpg.
    rerender(<ProductPicture src="/images/products/b.jpg" />);
    expect(screen.getByRole('img', { name: 'کالا' })).toHaveAttribute('src', '/images/products/b.jpg');
  });
});

describe('vendor logo', () => {
  // A title of only spaces falls back to the letter 'ت'. Its expected name is trimmed below
  // because the role query compares against a normalised name.
  it.each([
    ['پخش البرز', 'لوگوی پیش‌فرض پخش البرز', 'پ'],
    ['  ', 'لوگوی پیش‌فرض   ', 'ت'],
  ])('without a logo, %j shows its first letter', (title, name, initial) => {
    render(<VendorLogo title={title} logo={null} />);
    expect(screen.getByRole('img', { name: name.trim() })).toHaveTextContent(initial);
  });

  it('shows the logo and replaces it with the placeholder when it fails', () => {
    render(<VendorLogo logo="/brand-logos/alborz.png" />);
    const logo = screen.getByRole('img', { name: 'لوگوی تأمین‌کننده' });
    fireEvent.error(logo);
    expect(screen.getByRole('img', { name: 'لوگوی پیش‌فرض تأمین‌کننده' })).toHaveTextContent('ت');
  });
});
