/*
 * Checks which addresses may be followed and which HTML survives sanitising. linkKind is tested
 * alone first, because the sanitiser's attribute hook decides with it and the hostile-markup test
 * uses it again on the addresses left over. The HTML tests put the result into a detached div and
 * query its DOM, so they do not depend on how the markup is serialised.
 */
import { describe, expect, it } from 'vitest';
import { linkKind, sanitizeHtml, sanitizeToFragment } from './safeHtml';

describe('linkKind', () => {
  // The tab row becomes '//evil.example' once the tab is removed, so it is refused as an address
  // on another host rather than read as an app path.
  it.each([
    ['/Store/Factor/Info?Id=77', 'app'],
    ['https://example.com/a', 'web'],
    ['HTTP://example.com', 'web'],
    ['mailto:a@example.com', 'contact'],
    ['tel:+982100000000', 'contact'],
    ['  /Store/Wallet  ', 'app'],
    ['//evil.example/x', null],
    ['/\t/evil.example', null],
    ['/\\evil.example', null],
    ['javascript:alert(1)', null],
    ['java\nscript:alert(1)', null],
    [' JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:msgbox(1)', null],
    ['relative/page', null],
    ['#top', null],
    ['', null],
  ])('%j is %s', (address, kind) => {
    expect(linkKind(address)).toBe(kind);
  });
});

describe('sanitizeHtml', () => {
  // Pairs of test name and markup. There is no expected output, because the test below checks what
  // must be absent, not which text remains.
  const hostile: [string, string][] = [
    ['script', '<p>سلام</p><script>window.hacked = 1</script>'],
    ['event handler', '<img src="/x.png" onerror="window.hacked = 1"><p onclick="x()">سلام</p>'],
    ['script address', '<a href="javascript:window.hacked=1">سلام</a>'],
    ['frame', '<iframe src="https://evil.example"></iframe><frame><p>سلام</p>'],
    ['style', '<style>body{display:none}</style><p style="position:fixed">سلام</p>'],
    ['form', '<form action="https://evil.example"><input name="password"><button>ارسال</button></form>'],
    ['svg', '<svg><script>window.hacked=1</script><a xlink:href="javascript:x()">x</a></svg>'],
    ['math', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['object', '<object data="https://evil.example/x.swf"></object><embed src="x.swf">'],
    [
      'meta and base',
      '<meta http-equiv="refresh" content="0;url=https://evil.example"><base href="https://evil.example/">',
    ],
    ['data attributes', '<p data-x="1" class="evil" id="root">سلام</p>'],
    ['template trick', '<template><script>window.hacked=1</script></template>'],
    ['picture from a data address', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
  ];

  it.each(hostile)('removes every active part: %s', (_name, html) => {
    const fragment = sanitizeToFragment(html);
    const holder = document.createElement('div');
    // Appending moves the nodes out of the fragment, so the queries have to go to the holder.
    holder.append(fragment);
    expect(
      holder.querySelector(
        'script, style, iframe, frame, form, input, svg, math, object, embed, meta, base, template',
      ),
    ).toBeNull();
    for (const element of holder.querySelectorAll('*')) {
      for (const attribute of element.attributes) {
        expect(attribute.name).not.toMatch(/^on|^style$|^class$|^id$|^data-|^xlink/);
        if (attribute.name === 'href' || attribute.name === 'src') {
          expect(linkKind(attribute.value)).not.toBeNull();
          // linkKind already gives null for data addresses; this check still fails if linkKind
          // ever starts to accept them.
          expect(attribute.value).not.toMatch(/^data:/);
        }
      }
    }
  });

  it('keeps formatting, text and safe links, and marks web links to open apart', () => {
    const holder = document.createElement('div');
    holder.innerHTML = sanitizeHtml(
      '<h2>عنوان</h2><p>متن <strong>پررنگ</strong></p><ul><li>یک</li></ul>' +
        '<a href="/Store/Wallet">کیف پول</a><a href="https://example.com" target="_top">سایت</a>' +
        '<a href="tel:021">تماس</a><img src="https://example.com/a.png" alt="تصویر">',
    );
    expect(holder.querySelector('h2')?.textContent).toBe('عنوان');
    expect(holder.querySelector('strong')?.textContent).toBe('پررنگ');
    expect(holder.querySelector('li')?.textContent).toBe('یک');
    const [app, web, phone] = holder.querySelectorAll('a');
    expect(app?.getAttribute('href')).toBe('/Store/Wallet');
    expect(app?.hasAttribute('target')).toBe(false);
    // The '_top' from the input is dropped because target is not an allowed attribute. The hook
    // runs after that filtering, so the target and rel it adds remain.
    expect(web?.getAttribute('target')).toBe('_blank');
    expect(web?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(phone?.getAttribute('href')).toBe('tel:021');
    expect(phone?.hasAttribute('target')).toBe(false);
    expect(holder.querySelector('img')?.getAttribute('src')).toBe('https://example.com/a.png');
  });

  it('keeps the words of removed wrappers but drops a link address it does not allow', () => {
    const holder = document.createElement('div');
    holder.innerHTML = sanitizeHtml(
      '<font color="red">قرمز</font> <a href="//evil.example/x" target="_blank">پیوند</a>',
    );
    // font is not an allowed tag, but KEEP_CONTENT leaves its words in place.
    expect(holder.textContent).toBe('قرمز پیوند');
    const link = holder.querySelector('a');
    // The link element itself stays. With href gone the hook reads an empty address, which is not
    // a web link, so no target is added either.
    expect(link?.hasAttribute('href')).toBe(false);
    expect(link?.hasAttribute('target')).toBe(false);
  });
});
