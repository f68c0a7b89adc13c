/*
 * Pins down the rules that the banner carousel relies on when it turns raw marketplace data into
 * slides. The cases follow the three steps of that work: an address becomes an app link, a web
 * link or nothing; a duration becomes a number of seconds within limits; and a list of carousels
 * becomes the ordered slides of one placement. Each test passes plain values to a function and
 * compares the result, with no rendering and no state changed between tests. Malformed input
 * appears throughout, since the functions are expected to answer it with null, a default or an
 * empty list and not to throw.
 */
import { describe, expect, it } from 'vitest';
import { bannerLink, placementSlides, slideSeconds } from './bannerRules';

describe('banner link', () => {
  // Covers both kinds of link. Web addresses come out normalized: spaces trimmed, scheme and host
  // in lower case, https added when no scheme is given, and a slash after a bare host. App paths
  // gain a leading slash, lose a leading "./", and keep their letter case and query.
  it.each([
    ['https://shop.example/offer?x=1', { kind: 'web', href: 'https://shop.example/offer?x=1' }],
    ['  HTTP://Shop.Example/a  ', { kind: 'web', href: 'http://shop.example/a' }],
    ['www.shop.example/offers/1', { kind: 'web', href: 'https://www.shop.example/offers/1' }],
    ['shop.example', { kind: 'web', href: 'https://shop.example/' }],
    ['shop.example?ref=banner', { kind: 'web', href: 'https://shop.example/?ref=banner' }],
    ['Store/Circulars', { kind: 'app', to: '/Store/Circulars' }],
    ['./Store/Circulars', { kind: 'app', to: '/Store/Circulars' }],
    ['/Store/Product/?brandId=3', { kind: 'app', to: '/Store/Product/?brandId=3' }],
    // A dot in the last label that is not a top-level name keeps it inside the app.
    ['Store/Product/Info?Id=5', { kind: 'app', to: '/Store/Product/Info?Id=5' }],
  ])('%j opens %j', (link, expected) => {
    expect(bannerLink(link)).toEqual(expected);
  });

  // Each address must give null. The second column only names the case in the test title, which is
  // why the callback takes just the link.
  it.each([
    ['', 'empty'],
    ['   ', 'blank'],
    ['javascript:alert(1)', 'script scheme'],
    ['javaScript:alert(1)', 'script scheme in mixed case'],
    ['  JAVASCRIPT:alert(1)', 'script scheme after spaces'],
    ['DATA:text/html,<b>x</b>', 'data scheme'],
    ['vbscript:msgbox(1)', 'vbscript scheme'],
    ['VBScript:msgbox(1)', 'vbscript scheme in mixed case'],
    ['//evil.example', 'host-relative address'],
    ['/\\evil.example', 'backslash host-relative address'],
    ['./\\evil.example', 'backslash host after a dropped "./"'],
    ['\\\\evil.example', 'two backslashes'],
    ['java\tscript:alert(1)', 'tab inside a scheme'],
    ['/Store/\nCirculars', 'new line inside a path'],
    ['/Store\u0000', 'NUL'],
    ['https://', 'web scheme without a host'],
    ['https://exa mple.com', 'web address that does not parse'],
  ])('%j makes no link (%s)', (link) => {
    expect(bannerLink(link)).toBeNull();
  });

  // The link field comes from unchecked data, so null and a number must give no link without an
  // error.
  it('ignores anything but text', () => {
    expect(bannerLink(null)).toBeNull();
    expect(bannerLink(42)).toBeNull();
  });
});

describe('slide duration', () => {
  // The results stay between 2 and 60: 1 and -3 rise to 2, and 90 drops to 60. Missing, zero or
  // unreadable values give the default of 5 and not the lower limit. Persian digits are read as a
  // number, so "۱۰" gives 10.
  it.each([
    [undefined, 5],
    [null, 5],
    [0, 5],
    ['abc', 5],
    [1, 2],
    [2, 2],
    [7, 7],
    ['۱۰', 10],
    [60, 60],
    [90, 60],
    [-3, 2],
  ])('%j seconds gives %d', (given, seconds) => {
    expect(slideSeconds(given)).toBe(seconds);
  });
});

describe('placement slides', () => {
  // Deliberately out of order and uneven: priorities run backwards, one placement is text, one
  // slide has no priority, one carousel's slides are not a list, and one entry is not a carousel
  // at all.
  const carousels = [
    {
      storePlacement: 1,
      priority: 2,
      displayDurationSeconds: 0,
      slides: [
        { priority: 2, title: 'B2' },
        { priority: 1, title: 'B1' },
      ],
    },
    { storePlacement: '3', priority: 1, displayDurationSeconds: 9, slides: [{ priority: 1, title: 'C1' }] },
    {
      storePlacement: 1,
      priority: 1,
      displayDurationSeconds: 90,
      slides: [{ title: 'A-no-priority' }, { priority: 3, title: 'A3' }],
    },
    { storePlacement: 1, priority: 0, slides: 'not a list' },
    'not a carousel',
  ];

  it('orders carousels, then each carousel slides, by priority and gives each its carousel duration', () => {
    // The carousel with priority 1 comes before the one with priority 2. Within the first, the
    // slide without a priority follows the one with priority 3, so a missing priority sorts last.
    // The duration of 90 is cut to 60, and 0 becomes 5. The carousel with priority 0 would lead,
    // but it has no usable slides and adds nothing.
    expect(placementSlides(carousels, 1).map(({ title, seconds }) => [title, seconds])).toEqual([
      ['A3', 60],
      ['A-no-priority', 60],
      ['B1', 5],
      ['B2', 5],
    ]);
  });

  it('reads the placement as a number and gives nothing for an empty place or a broken list', () => {
    // The placement is stored as the text "3" and asked for as the number 3, and the two must
    // match.
    expect(placementSlides(carousels, 3).map((slide) => slide.title)).toEqual(['C1']);
    expect(placementSlides(carousels, 5)).toEqual([]);
    // A single carousel object outside a list counts as a broken list, even though its placement
    // matches.
    expect(placementSlides({ storePlacement: 1 }, 1)).toEqual([]);
  });
});
