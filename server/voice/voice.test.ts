// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestService } from '../testing/testService';
import type { TestService } from '../testing/testService';

let service: TestService;
let owner: string;
// One service serves the whole file, so the cart and store flags carry over from test to test. A
// test that changes them has to allow for those after it. `testControls` is needed for the
// `/__test` route used at the end.
beforeAll(async () => {
  service = await createTestService({ testControls: true });
  owner = await service.signIn('1000000001');
});

/**
 * Passing the answer's text to `expect` prints the body when a call fails. Endpoints differ in
 * casing, so either `data` or `Data` is taken.
 */
const data = async <T>(path: string, body: unknown, token = owner): Promise<T> => {
  const answer = await service.call(`/api${path}`, { body, token });
  expect(answer.status, answer.text).toBe(200);
  return (answer.json.data ?? answer.json.Data) as T;
};

interface Candidate {
  productId: number;
  vendorId: number;
  vendorProductId: number;
  packageNumber: number | null;
  retailIsActive: boolean;
  unitPrice: string;
  matchKind: string;
}
interface Line {
  productQuery: string;
  quantity: number;
  candidates: Candidate[];
  requiresSelection: boolean;
  message: string;
}

describe('reading an order text', () => {
  // In the second case لطفا is skipped as a filler, which sets `usedAi`, while سلام fills its
  // segment alone and leaves no quantity to read, so it ends up unparsed. In the third, 2 is the
  // quantity, the unit word after it is dropped and all the rest becomes the phrase. The lone name
  // has no number and counts as one.
  it.each([
    [
      'a plain order',
      '۵ تا برنج هاشمی و ۱۰ تا ماست همزده',
      {
        lines: [
          { productQuery: 'برنج هاشمی', quantity: 5 },
          { productQuery: 'ماست همزده', quantity: 10 },
        ],
        usedAi: false,
      },
    ],
    [
      'words around the order, and a part it does not understand',
      'لطفا دو تا شیر کاکائو، سلام',
      { lines: [{ productQuery: 'شیر کاکائو', quantity: 2 }], usedAi: true, unparsedSegments: ['سلام'] },
    ],
    // Without "و" between them two orders stay one line; the device's own reading finds both.
    [
      'two orders without a break',
      '2 تا شیر 3 تا ماست',
      { lines: [{ productQuery: 'شیر 3 تا ماست', quantity: 2 }] },
    ],
    ['a lone name', 'شیر کاکائو', { lines: [{ productQuery: 'شیر کاکائو', quantity: 1 }] }],
  ])('%s', async (_name, transcript, expected) => {
    const reading = await data<Record<string, unknown>>('/Store/Marketplace/VoiceOrderAnalyze', {
      transcript,
      fallbackLines: [],
    });
    // `toMatchObject` ignores extra keys, so each case lists only what it is about; the note is
    // checked just for being text.
    expect(reading).toMatchObject(expected);
    expect(typeof reading.note).toBe('string');
  });
});

describe('matching lines to products', () => {
  // Sends a single line and takes the single result. Within this block it hides the function of
  // the same name at the end of the file, which always asks for a quantity of 1.
  const preview = async (productQuery: string, quantity = 5) =>
    (
      await data<{ lines: Line[] }>('/Store/Marketplace/VoiceOrderPreview', {
        lines: [{ productQuery, quantity }],
      })
    ).lines[0]!;

  it('gives one exact candidate at the lowest valid price: a 6-pack sold by the package only', async () => {
    const line = await preview('ماست همزده', 10);
    // Exactly one product matches all the words, so there is nothing to choose. The price is
    // 667,300 × 1.10 = 734,030, sent as text.
    expect(line.requiresSelection).toBe(false);
    expect(line.candidates).toHaveLength(1);
    // The cheapest in-stock priced offer of the product (667,300 before 10% VAT).
    expect(line.candidates[0]).toMatchObject({
      productId: 7,
      vendorId: 6,
      packageNumber: 6,
      retailIsActive: false,
      unitPrice: '734030',
      matchKind: 'exact',
    });
  });

  it('asks for a choice among several, guesses with fewer words, and says when nothing matches', async () => {
    // One common word matches several products, and the shopper has to pick.
    const several = await preview('برنج');
    expect(several.requiresSelection).toBe(true);
    expect(several.candidates.length).toBeGreaterThan(1);
    expect(several.message).not.toBe('');

    // No product has all three words, so the search drops words from the end until something
    // matches. Only the first hit is offered, marked as approximate.
    const guess = await preview('روغن آفتابگردان خارجی');
    expect(guess.candidates).toHaveLength(1);
    expect(guess.candidates[0]!.matchKind).toBe('approximate');

    const none = await preview('پیچ گوشتی');
    expect(none.candidates).toEqual([]);
    expect(none.message).toContain('پیدا نشد');
  });

  it('matches on title and brand, Arabic letters and non-joiners folded', async () => {
    // The second word is found in the brand and not necessarily in the title, as both are searched
    // as one text. Other products may match as well, hence `toContain`.
    const byBrand = await preview('ماست آوندنوش');
    expect(byBrand.candidates.map((candidate) => candidate.productId)).toContain(7);
    const folded = await preview('ماست پرچرب همزده آوند\u200cنوش'.replace('ی', 'ي'));
    expect(folded.candidates.map((candidate) => candidate.productId)).toEqual([7]);
  });
});

describe('adding a voice line', () => {
  it('adds with changeType 2 once per operation id, and refuses another store', async () => {
    // The ids come from a preview, as they would for a shopper, so this also shows that a
    // candidate holds what the cart call needs.
    const line = (await preview('ماست همزده')).candidates[0]!;
    // Twelve units are two whole packages of six, which matters because this product is not sold
    // by the single unit.
    const request = {
      productId: line.productId,
      vendorId: line.vendorId,
      vendorProductId: line.vendorProductId,
      itemNumber: 12,
      changeType: 2,
      operationId: '0c9d8e7f-6a5b-4c3d-8e2f-1a0b9c8d7e6f',
      expectedStoreId: 1001,
    };
    // Searches the serialised cart for its first amount, so the test doesn't depend on where the
    // field is nested. With no amount in the cart the result is undefined, which fails the
    // comparison.
    const units = async () => {
      const cart = await data<Record<string, unknown>>('/Order/CurrentOderInfo', {});
      return JSON.stringify(cart).match(/"amount":(\d+)/i)?.[1];
    };
    await data('/Factor/ItemNumberSave', request);
    // The same operation id again, as in a retry after a lost answer. Were it applied twice, the
    // cart would hold 24.
    await data('/Factor/ItemNumberSave', request);
    expect(await units()).toBe('12');

    // A fresh operation id makes sure this isn't taken for a repeat of the earlier request. What
    // remains to refuse it is the expected store, 1002, while 1001 is current.
    const refused = await service.call('/api/Factor/ItemNumberSave', {
      body: { ...request, operationId: '1c9d8e7f-6a5b-4c3d-8e2f-1a0b9c8d7e6f', expectedStoreId: 1002 },
      token: owner,
    });
    expect(refused.json.status).toBe(0);
    expect(await units()).toBe('12');
  });
});

describe('store flags test control', () => {
  it('switches the current store and its flags, and the store list follows', async () => {
    const stores = async () =>
      (
        await data<{ Items: Array<{ Id: number; IsCurrent: boolean; VerifyStatus: number }> }>(
          '/Store/StoreList',
          { pageNumber: 1, pageSize: 100, filters: [], scopesFilter: [] },
        )
      ).Items.map((store) => [store.Id, store.IsCurrent, store.VerifyStatus]);
    // Sent without a token: the account is named in the body instead.
    const flags = (body: unknown) => service.call('/__test/store-flags', { body });

    expect(
      (await flags({ userName: '1000000001', storeId: 1002, isCurrent: true, verifyStatus: 1 })).status,
    ).toBe(200);
    // Only 1002 was named in the call, yet 1001 is no longer current, so a user has one current
    // store at a time.
    expect(await stores()).toEqual([
      [1001, false, 2],
      [1002, true, 1],
    ]);
    // Each call leaves out one flag, and the omitted flag keeps its value: 1001 stays at status 2,
    // and 1002 does not become current again. Together they also put the shared service back as it
    // was.
    await flags({ userName: '1000000001', storeId: 1001, isCurrent: true });
    await flags({ userName: '1000000001', storeId: 1002, verifyStatus: 2 });
    expect(await stores()).toEqual([
      [1001, true, 2],
      [1002, false, 2],
    ]);
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it although it stands last.
 */
async function preview(productQuery: string) {
  return (
    await data<{ lines: Line[] }>('/Store/Marketplace/VoiceOrderPreview', {
      lines: [{ productQuery, quantity: 1 }],
    })
  ).lines[0]!;
}
