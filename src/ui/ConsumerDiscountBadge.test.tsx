/*
 * Renders the badge from raw prices and checks the Persian percentage, its spoken wording and
 * tooltip, and the case that draws nothing.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ConsumerDiscountBadge } from './ConsumerDiscountBadge';

describe('consumer discount badge', () => {
  // 200 off 1200 is 16.67%, yet the badge must read 16.6: the tenth is cut, not rounded up.
  it.each([
    [1000, 877, '۱۲٫۳٪'],
    ['۱٬۲۰۰', '1000', '۱۶٫۶٪'],
    [2000, 1000, '۵۰٪'],
  ])('%j against %j reads %s', (consumer, sale, text) => {
    render(<ConsumerDiscountBadge consumerPrice={consumer} salePrice={sale} />);
    const badge = screen.getByRole('note', {
      name: `${text} کمتر از قیمت مصرف‌کننده؛ بر مبنای قیمت فروش پایه`,
    });
    expect(badge).toHaveTextContent(text);
    expect(badge).toHaveAttribute(
      'title',
      'اختلاف قیمت مصرف‌کننده با قیمت فروش پایهٔ ثبت‌شده؛ بدون ارزش افزوده و تخفیف بخشنامه',
    );
  });

  it('renders nothing without a discount', () => {
    // A gap of 1 in 5000 is 0.02%, less than the smallest step shown, a tenth of a percent.
    const { container } = render(<ConsumerDiscountBadge consumerPrice={5000} salePrice={4999} />);
    expect(container).toBeEmptyDOMElement();
  });
});
