/**
 * HTML from the service shown as formatted text, after the allow-list sanitiser. In-app addresses
 * open through the router; web addresses open outside the app (the in-app browser in the Android
 * shell, a new tab without a way back to the app in a browser).
 */
import { useMemo, useState, type MouseEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { openExternal } from '../core/externalLinks';
import { failureText } from '../core/failure';
import { isNativeShell } from '../core/native';
import { linkKind, sanitizeToFragment } from '../core/safeHtml';
import './RichText.css';

export interface RichTextProps {
  html: string;
  /** Rewrites every text run before it is shown (never the markup). */
  transformText?: (text: string) => string;
  className?: string;
}

/** The sanitised markup of `html`, with `transformText` applied to its text runs. */
export function richTextMarkup(html: string, transformText?: (text: string) => string): string {
  const fragment = sanitizeToFragment(html);
  if (transformText) {
    const walker = document.createTreeWalker(fragment, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      node.nodeValue = transformText(node.nodeValue ?? '');
    }
  }
  const holder = document.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}

function isPlainClick(event: MouseEvent): boolean {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
}

export function RichText({ html, transformText, className }: RichTextProps): ReactNode {
  const navigate = useNavigate();
  const [error, setError] = useState('');
  const markup = useMemo(() => richTextMarkup(html, transformText), [html, transformText]);

  const onClick = (event: MouseEvent<HTMLDivElement>): void => {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!(link instanceof HTMLAnchorElement) || !event.currentTarget.contains(link)) return;
    const href = link.getAttribute('href') ?? '';
    const kind = linkKind(href);
    if (kind === 'app') {
      if (!isPlainClick(event)) return;
      event.preventDefault();
      setError('');
      void navigate(href);
    } else if (kind === 'web' && isNativeShell()) {
      // The shell's web view would replace the app with the page; the in-app browser keeps it.
      event.preventDefault();
      setError('');
      openExternal(link.href).catch((failure: unknown) => setError(failureText(failure)));
    }
    // Mail and phone addresses, and web addresses in a browser, follow the link as it is.
  };

  return (
    <>
      {/* Caught on the container, so every link inside the service's markup is covered; a link's
          Enter key arrives here as a click too. */}
      <div
        className={className ? `rich-text ${className}` : 'rich-text'}
        onClick={onClick}
        dangerouslySetInnerHTML={{ __html: markup }}
      />
      {error && (
        <p className="alert alert--danger rich-text__error" role="alert">
          {error}
        </p>
      )}
    </>
  );
}
