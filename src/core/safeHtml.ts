/**
 * The one allow-list sanitiser for HTML that comes from the service (message bodies, content posts).
 * Only plain formatting survives: no script, style, frame, form, SVG or MathML, no event handler and
 * no address outside http, https, mailto, tel and the app's own paths.
 */
import DOMPurify from 'dompurify';

export type LinkKind = 'app' | 'web' | 'contact';

/** What an address points at, or null when it may not be followed at all. */
export function linkKind(address: string): LinkKind | null {
  // Read as a browser reads it: outer spaces and controls dropped, tabs and line breaks removed
  // anywhere, so "java\nscript:" or "/\t/host" cannot slip past.
  let start = 0;
  let end = address.length;
  while (start < end && address.charCodeAt(start) <= 0x20) start += 1;
  while (end > start && address.charCodeAt(end - 1) <= 0x20) end -= 1;
  const value = address.slice(start, end).replace(/[\t\n\r]/g, '');
  if (value === '' || value.includes('\\')) return null;
  if (value.startsWith('/')) return value.startsWith('//') ? null : 'app';
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(value)?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') return 'web';
  if (scheme === 'mailto' || scheme === 'tel') return 'contact';
  return null;
}

const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'bdi',
  'bdo',
  'blockquote',
  'br',
  'caption',
  'code',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'dir', 'lang', 'colspan', 'rowspan', 'width', 'height'];

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  // An instance of our own, so the hooks below never change anyone else's use of the library.
  const own = DOMPurify(window);
  own.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['href', 'src']) {
      const value = node.getAttribute(name);
      if (value === null) continue;
      const kind = linkKind(value);
      // Pictures load without a click, so only web and in-app addresses are kept for them.
      if (kind === null || (name === 'src' && kind === 'contact')) node.removeAttribute(name);
    }
    if (node.tagName === 'A' && linkKind(node.getAttribute('href') ?? '') === 'web') {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = own;
  return own;
}

/** `html` with everything outside the allow-list removed; text content is kept. */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    FORBID_TAGS: ['style', 'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'svg', 'math'],
    KEEP_CONTENT: true,
  });
}

/** The same, as a fragment ready to read or to change before it is shown. */
export function sanitizeToFragment(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = sanitizeHtml(html);
  return template.content;
}
