/*
 * Renders service HTML through RichText inside an in-memory router and checks what is shown and
 * where links lead. The current router address is printed beside the text, so a test can tell
 * in-app navigation from a link left to the browser. The external opener is replaced by a mock,
 * and a bridge object on window makes a test run as if inside the Android shell.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RichText } from './RichText';

const openExternal = vi.fn<(url: string) => Promise<void>>();
// Vitest hoists this call above the imports. The arrow function reads openExternal only when a
// link is opened, by which time the constant has been initialised.
vi.mock('../core/externalLinks', () => ({ openExternal: (url: string) => openExternal(url) }));

function Where(): string {
  const location = useLocation();
  return `${location.pathname}${location.search}`;
}

function show(html: string, transformText?: (text: string) => string): void {
  render(
    <MemoryRouter initialEntries={['/Store/Message/Inbox/View?Id=1']}>
      <RichText html={html} transformText={transformText} />
      <output data-testid="where">
        <Routes>
          <Route path="*" element={<Where />} />
        </Routes>
      </output>
    </MemoryRouter>,
  );
}

afterEach(() => {
  // The bridge would otherwise outlive its test and make later ones run as if in the shell.
  Reflect.deleteProperty(window, 'androidBridge');
  openExternal.mockReset();
});

describe('RichText', () => {
  it('shows hostile markup as text only', () => {
    const flags = window as unknown as { hacked?: unknown };
    show(
      '<p>سلام</p><img src="x" onerror="window.hacked=1"><script>window.hacked=1</script><iframe></iframe>',
    );
    expect(screen.getByText('سلام')).toBeInTheDocument();
    // The script, the iframe and the event attribute must be absent from the DOM itself; the flag
    // below shows that nothing ran either.
    expect(document.querySelector('script, iframe, [onerror]')).toBeNull();
    expect(flags.hacked).toBeUndefined();
  });

  it('opens in-app addresses through the router', async () => {
    show('<a href="/Store/Factor/Info?Id=77">فاکتور</a>');
    await userEvent.click(screen.getByRole('link', { name: 'فاکتور' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/Store/Factor/Info?Id=77');
  });

  it('leaves web links to the browser, apart from the app, outside the shell', () => {
    show('<a href="https://example.com/">سایت</a>');
    const link = screen.getByRole('link', { name: 'سایت' });
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    link.dispatchEvent(click);
    expect(openExternal).not.toHaveBeenCalled();
  });

  it('opens web links in the in-app browser inside the shell and tells when it fails', async () => {
    (window as unknown as { androidBridge?: unknown }).androidBridge = { postMessage() {} };
    const { PanelError } = await import('../core/failure');
    openExternal.mockRejectedValue(new PanelError('باز کردن پیوند انجام نشد.'));
    show('<a href="https://example.com/">سایت</a>');
    const link = screen.getByRole('link', { name: 'سایت' });
    // fireEvent returns false when a handler called preventDefault, so this shows that the web
    // view does not follow the link itself.
    expect(fireEvent.click(link)).toBe(false);
    expect(openExternal).toHaveBeenCalledWith('https://example.com/');
    expect(await screen.findByRole('alert')).toHaveTextContent('باز کردن پیوند انجام نشد.');
    // A failed opening leaves the user on the same in-app page, with the alert beside the text.
    expect(screen.getByTestId('where')).toHaveTextContent('/Store/Message/Inbox/View?Id=1');
  });

  it('rewrites text runs only, never the markup', () => {
    // The replacement hits digits in both text runs, giving 'متن ##' and '##', while the same kind
    // of digits in the title attribute stay '۱۲'.
    show('<p title="۱۲">متن ۱۲</p><a href="/Store/Wallet">۳۴</a>', (text) => text.replace(/[۰-۹]/g, '#'));
    expect(screen.getByText('متن ##')).toHaveAttribute('title', '۱۲');
    expect(screen.getByRole('link', { name: '##' })).toHaveAttribute('href', '/Store/Wallet');
  });
});
