// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { categoryArtwork } from '../../src/ui/categoryArtwork';
import { createTestService } from '../testing/testService';
import type { TestService } from '../testing/testService';

/**
 * One service is shared by the whole file, so a test that changed its rows would disturb the fixed
 * counts and ids the others expect. The tests here make read calls only, which is why building it
 * once in beforeAll is enough.
 */
let service: TestService;
let owner: string;
beforeAll(async () => {
  service = await createTestService();
  owner = await service.signIn('1000000001');
});

/**
 * Sends the owner's token with each call. An omitted body goes out as an empty object, which is
 * what the category calls rely on.
 */
const post = (path: string, body: unknown = {}) =>
  service.call(`/api/Store/Marketplace/${path}`, { body, token: owner });
/**
 * Checks the status before unwrapping, with the answer's text as the failure message, so a refused
 * call shows its reason instead of failing later on undefined. The payload is looked up under both
 * casings because some routes answer in PascalCase.
 */
const data = async <T>(path: string, body: unknown = {}): Promise<T> => {
  const answer = await post(path, body);
  expect(answer.status, answer.text).toBe(200);
  return (answer.json.data ?? answer.json.Data) as T;
};
/**
 * Both spellings are optional because brand lists come in camelCase and vendor lists in
 * PascalCase; idsOf takes whichever is present.
 */
type Row = { id?: number; Id?: number; title?: string; Title?: string };
const idsOf = (rows: Row[]) => rows.map((row) => row.id ?? row.Id);

describe('brand and vendor directory', () => {
  it.each([
    ['an empty query', '', 17],
    ['Arabic kaf', 'كوهسار', 1],
    ['a Latin name in capitals', 'DELFAM', 1],
    ['a non-joiner typed as a space', 'سپیدان دشت', 1],
  ])('finds brands by %s', async (_, query, count) => {
    expect(await data<Row[]>('Brands', { query })).toHaveLength(count);
  });

  // Covers three different states: brand 16 has no logo at all (null), brand 1 names a picture
  // that is served, and brand 9 names one that answers 404. The addresses carry no leading slash,
  // so the test adds it.
  it('gives logo addresses: served, missing, and one the service does not serve', async () => {
    const brands = await data<{ id: number; logoUrl: string | null }[]>('Brands', { query: '' });
    const logo = new Map(brands.map((b) => [b.id, b.logoUrl]));
    expect(logo.get(16)).toBeNull();
    const served = await service.app.request(`/${logo.get(1)!}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('Content-Type')).toMatch(/^image\/svg\+xml/);
    expect((await service.app.request(`/${logo.get(9)!}`)).status).toBe(404);
  });

  it('lists every active vendor with owner names, one of them empty, PascalCase', async () => {
    const answer = await post('Vendors', {});
    const items = (
      answer.json.Data as { Items: { Id: number; OwnerFullName: string; LogoUrl: string | null }[] }
    ).Items;
    // Lower bounds let the seed gain vendors without breaking this test, while vendor 4 pins the
    // empty owner name as an empty string rather than null.
    expect(items.length).toBeGreaterThanOrEqual(8);
    expect(items.find((v) => v.Id === 4)?.OwnerFullName).toBe('');
    expect(items.filter((v) => v.LogoUrl).length).toBeGreaterThanOrEqual(8);
    expect(idsOf(await data<{ Items: Row[] }>('Vendors', { query: 'رهنما' }).then((d) => d.Items))).toEqual([
      5,
    ]);
  });

  it('knows who carries what; brand 15 has exactly one vendor', async () => {
    // Brand 15 and vendor 7 are checked from both directions: the brand lists exactly that vendor,
    // and the vendor's brands include the brand.
    expect(idsOf((await data<{ Items: Row[] }>('BrandVendors', { id: 15 })).Items)).toEqual([7]);
    expect((await data<{ Items: Row[] }>('BrandVendors', { id: 1 })).Items.length).toBeGreaterThan(1);
    expect(idsOf(await data<Row[]>('VendorBrands', { id: 7 }))).toContain(15);
    // Vendor 9 offers nothing yet.
    expect(await data<Row[]>('VendorBrands', { id: 9 })).toEqual([]);
  });

  it('shows the store’s standing on a vendor profile, and no grade where it has none', async () => {
    expect(await data('Vendor', { id: 1 })).toMatchObject({
      id: 1,
      title: 'پخش البرزرو',
      storeGrade: 'طلایی',
      userScore: 1240,
    });
    // Vendor 7 has no grade or score for this store, so the profile falls back to null and 0
    // instead of leaving the keys out.
    expect(await data('Vendor', { id: 7 })).toMatchObject({ storeGrade: null, userScore: 0 });
  });

  it('lists a vendor’s newest circulars and its live wheels only', async () => {
    type Profile = { circulars: { title: string }[]; roundtables: { id: number; requiredScore: number }[] };
    const alborz = await data<Profile>('Vendor', { id: 1 });
    expect(alborz.circulars.length).toBeGreaterThan(0);
    // Five is the profile's own limit on circulars, set in the route; raising it there means
    // raising it here.
    expect(alborz.circulars.length).toBeLessThanOrEqual(5);
    // The array is compared as a whole, so a second wheel on the profile would fail this even
    // though only the id of the first is looked at.
    expect(alborz.roundtables).toEqual([expect.objectContaining({ id: 2 })]);
    // The wheel of vendor 3 awaits approval, so its profile shows none.
    expect((await data<Profile>('Vendor', { id: 3 })).roundtables).toEqual([]);
  });

  // Malformed ids (zero, negative, fractional, text, absent) stop at validation with 400. A
  // well-formed id such as 999 passes validation and gets 404 from the existence check.
  it.each([
    ['VendorBrands', { id: 0 }, 400],
    ['VendorBrands', { id: '1' }, 400],
    ['VendorBrands', {}, 400],
    ['BrandVendors', { id: 1.5 }, 400],
    ['Vendor', { id: -3 }, 400],
    ['Brands', { query: 5 }, 400],
    ['VendorBrands', { id: 999 }, 404],
    ['BrandVendors', { id: 999 }, 404],
    ['Vendor', { id: 999 }, 404],
  ])('%s with %j answers %i', async (path, body, status) => {
    const answer = await post(path, body);
    expect(answer.status).toBe(status);
    // Requires at least one character of the Arabic block, so a message in Latin letters alone
    // fails. Both casings are read because BrandVendors answers in PascalCase.
    expect(answer.json.message ?? answer.json.Message).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('category tree', () => {
  interface Category {
    id: number;
    title: string;
    childrensNumber: number;
    productsNumber: number;
  }
  // Without an id the query string is left off and the top level comes back. An id of 0 would be
  // dropped the same way, so the refusal of parentId=0 is tested through post instead.
  const children = (parentId?: number) =>
    data<Category[]>(`Categories${parentId ? `?parentId=${parentId}` : ''}`);

  it('is three levels deep, children counted, products counted over the whole subtree', async () => {
    const tops = await children();
    expect(tops.length).toBeGreaterThanOrEqual(14);
    let leaves = 0;
    for (const top of tops) {
      const middles = await children(top.id);
      expect(middles).toHaveLength(top.childrensNumber);
      // A top category without children must hold products itself. Otherwise its count has to
      // equal the sum of its children's counts: middles of 4 and 6 products need a top of exactly
      // 10.
      if (middles.length === 0) expect(top.productsNumber).toBeGreaterThan(0);
      else expect(middles.reduce((sum, m) => sum + m.productsNumber, 0)).toBe(top.productsNumber);
      for (const middle of middles) {
        const bottom = await children(middle.id);
        expect(bottom.length).toBeGreaterThan(0);
        // Zero children on each third-level row is what proves that the tree stops at three
        // levels.
        expect(bottom.every((leaf) => leaf.childrensNumber === 0)).toBe(true);
        leaves += bottom.length;
      }
    }
    expect(leaves).toBeGreaterThan(30);
  });

  it('has titles whose artwork matches their top-level category', async () => {
    for (const top of await children()) {
      const kind = categoryArtwork(top.title);
      // If the top title itself gave 'parcel', children that also gave 'parcel' would pass the
      // comparison below, so that value is ruled out first.
      expect(kind, top.title).not.toBe('parcel');
      // Walks the subtree breadth first. The length check matters: shift on an empty queue gives
      // undefined, and children(undefined) would fetch the top level again.
      const queue = [top.id];
      while (queue.length > 0) {
        for (const child of await children(queue.shift())) {
          expect(categoryArtwork(child.title), `${child.title} under ${top.title}`).toBe(kind);
          if (child.childrensNumber > 0) queue.push(child.id);
        }
      }
    }
  });

  // An empty parentId is refused rather than read as "top level"; only leaving the parameter out
  // means that.
  it.each([
    ['?parentId=abc', 400],
    ['?parentId=0', 400],
    ['?parentId=', 400],
    ['?parentId=99999', 404],
  ])('Categories%s answers %i', async (query, status) => {
    expect((await post(`Categories${query}`)).status).toBe(status);
  });
});

describe('pictures', () => {
  // URL parsing folds both `..` and `%2e%2e` segments, so those two paths lose their /images
  // prefix before routing. An encoded slash is not folded, so `..%2f..%2f` still arrives under
  // /images and has to be refused there.
  it.each([
    ['/images/products/1.svg', 200],
    ['/images/vendors/4.svg', 200],
    ['/brand-logos/3.svg', 200],
    ['/images/products/missing-44.png', 404],
    ['/images/../seed.ts', 404],
    ['/images/%2e%2e/catalog/products.json', 404],
    ['/images/..%2f..%2fcatalogSeed.ts', 404],
    ['/brand-logos/.hidden', 404],
  ])('GET %s answers %i', async (path, status) => {
    const response = await service.app.request(path);
    expect(response.status).toBe(status);
    if (status === 200) expect(await response.text()).toMatch(/^<svg /);
  });

  it('serves every product picture the catalog names, except the one meant to fail', async () => {
    const urls = service.db
      .prepare<[], { image_url: string }>("SELECT image_url FROM products WHERE image_url <> ''")
      .all()
      .map((row) => row.image_url);
    // Failures are collected instead of asserted one by one, so a broken run names all the bad
    // pictures at once. The exact comparison also fails if the deliberately missing picture starts
    // being served.
    const failing: string[] = [];
    for (const url of urls) if ((await service.app.request(`/${url}`)).status !== 200) failing.push(url);
    expect(failing).toEqual(['images/products/missing-44.png']);
  });
});
