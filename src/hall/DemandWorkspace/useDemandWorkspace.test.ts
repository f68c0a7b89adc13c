/*
 * Runs the workspace hook against mocked API calls while the hall journal and the API's record
 * readers stay real, so a test can compare the hook's state with what the journal holds. Mounting
 * through `setUp` starts a full load at once, and the loaded list supplies the demand and offer
 * that `chooseAndConfirm` sends as a selection. The first group follows how the outcome of a write
 * or a check decides the fate of the journal record. The second covers what the address parameters
 * do on arrival.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, CONNECTION_FAILED_TEXT } from '../../core/api';
import { pendingFor, readPending, storePending } from '../hallJournal';
import type { DemandRecord } from '../hallRecords';
import * as api from '../workbenchApi';
import type * as WorkbenchApi from '../workbenchApi';
import { useDemandWorkspace, type WorkspaceInput } from './useDemandWorkspace';
import { RECOVERED_TEXT, SAVED_TEXT, UNCERTAIN_TEXT } from './workspaceTexts';

// Replaces just the five calls the hook imports. The rest of the module stays real because
// `readDemand` and `readEntitlement` build the fixtures below. Vitest hoists this call above the
// imports, so the hook receives the mocks too.
vi.mock('../workbenchApi', async (original) => {
  const actual = await original<typeof WorkbenchApi>();
  return {
    ...actual,
    loadDemands: vi.fn(),
    loadDemand: vi.fn(),
    selectOffer: vi.fn(),
    cancelDemand: vi.fn(),
    createDemand: vi.fn(),
  };
});

/**
 * `setUp` passes this key to the hook and the tests read the journal with it; the two must agree
 * for a record to be found.
 */
const ACCOUNT = '1001';
const FUTURE = '2999-01-01T00:00:00Z';
/**
 * Has the 8-4-4-4-12 shape `isDemandId` asks for; with any other shape the deep-link test would
 * never call `loadDemand`.
 */
const ID = 'a1000000-0000-4000-8000-000000000001';

/**
 * Goes through the real reader, so the hook gets records of the shape it meets in use. `fields` is
 * spread last: `demand({ status: 'Cancelled' })` keeps the id and the offer and changes the status
 * alone.
 */
const demand = (fields: Record<string, unknown> = {}): DemandRecord =>
  api.readDemand({
    id: ID,
    revision: 3,
    status: 'Published',
    reviewState: 'Approved',
    quantity: 100,
    unit: 'Number',
    deadlineUtc: FUTURE,
    offers: [
      {
        id: 'o1',
        revision: 1,
        status: 'Active',
        quantity: 100,
        unit: 'Number',
        expiresAtUtc: FUTURE,
        deliveryAtUtc: FUTURE,
      },
    ],
    ...fields,
  })!;

/**
 * With `hasMore` false, `pageMore` would return at once, so the calls counted on `loadDemands` are
 * full loads.
 */
const page = (items: DemandRecord[]) => ({
  items,
  paging: { skip: 0, take: 50, hasMore: false, nextSkip: 50 },
});

/**
 * `input` overrides the defaults. `onChanged` is a new spy for each call and is returned, so a
 * test can count its calls or pass the same one again on `rerender`, which replaces the whole
 * props object.
 */
function setUp(input: Partial<WorkspaceInput> = {}) {
  const onChanged = vi.fn();
  const hook = renderHook((props: WorkspaceInput) => useDemandWorkspace(props), {
    initialProps: {
      entitlement: undefined,
      canManage: true,
      onChanged,
      accountKey: ACCOUNT,
      demandIdParam: null,
      wantsNew: false,
      ...input,
    },
  });
  return { ...hook, onChanged };
}

/** Lets the write's promises run to their end. */
const settle = (): Promise<void> => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The two steps need separate `act` calls. `confirm` closes over the confirmation of its render,
 * so calling it before `askSelect` has rendered would find null and send nothing. `confirm` also
 * returns no promise, hence the `settle` afterwards.
 */
async function chooseAndConfirm(result: { current: ReturnType<typeof useDemandWorkspace> }): Promise<void> {
  const target = result.current.demands[0]!;
  act(() => result.current.askSelect(target, target.offers[0]!));
  act(() => result.current.confirm());
  await settle();
}

// `mockReset` drops call counts as well as results, which the `toHaveBeenCalledTimes` checks rely
// on. `loadDemand` and `selectOffer` get no default, so a test that reaches them sets its own
// result.
beforeEach(() => {
  vi.mocked(api.loadDemands)
    .mockReset()
    .mockResolvedValue(page([demand()]));
  vi.mocked(api.loadDemand).mockReset();
  vi.mocked(api.selectOffer).mockReset();
});

describe('writes and the journal', () => {
  it('keeps the record after an uncertain selection, blocks writes, and lets the dialog close', async () => {
    // Without `definiteFailure` the error leaves open whether the server applied the selection, so
    // the hook must keep the record.
    vi.mocked(api.selectOffer).mockRejectedValue(new ApiError(CONNECTION_FAILED_TEXT));
    const { result } = setUp();
    await waitFor(() => expect(result.current.loaded).toBe(true));
    await chooseAndConfirm(result);

    expect(readPending(ACCOUNT)).toMatchObject({ action: 'select', id: ID, offerId: 'o1' });
    expect(result.current.error).toBe(UNCERTAIN_TEXT);
    expect(result.current.blocked).toBe(true);
    // Closing works here because `dismissDialogs` asks only whether a write is running, not
    // whether a record is stored.
    act(() => result.current.dismissDialogs());
    expect(result.current.confirmation).toBeNull();

    // A second attempt sends nothing while the record stands.
    act(() => result.current.askSelect(result.current.demands[0]!, result.current.demands[0]!.offers[0]!));
    // `confirm` does not look at `blocked`. The refusal comes from `write`, which reads the
    // journal, finds the record and returns before it calls `send`.
    act(() => result.current.confirm());
    await settle();
    expect(api.selectOffer).toHaveBeenCalledTimes(1);
  });

  it('drops the record on a definite refusal and keeps the dialog open with the message', async () => {
    vi.mocked(api.selectOffer).mockRejectedValue(
      new ApiError('نسخهٔ درخواست قدیمی است.', { definiteFailure: true }),
    );
    const { result } = setUp();
    await waitFor(() => expect(result.current.loaded).toBe(true));
    await chooseAndConfirm(result);
    expect(readPending(ACCOUNT)).toBeNull();
    expect(result.current.error).toBe('نسخهٔ درخواست قدیمی است.');
    expect(result.current.confirmation).not.toBeNull();
    // With the record gone and the list still loaded, nothing blocks, so the same confirmation can
    // be sent again.
    expect(result.current.blocked).toBe(false);
  });

  it('on success drops the record, closes, tells the page and loads again', async () => {
    vi.mocked(api.selectOffer).mockResolvedValue();
    const { result, onChanged } = setUp();
    await waitFor(() => expect(result.current.loaded).toBe(true));
    await chooseAndConfirm(result);
    expect(readPending(ACCOUNT)).toBeNull();
    expect(result.current.notice).toBe(SAVED_TEXT);
    expect(result.current.confirmation).toBeNull();
    expect(onChanged).toHaveBeenCalledTimes(1);
    // One call for the mount and one for the full load a successful write starts.
    await waitFor(() => expect(api.loadDemands).toHaveBeenCalledTimes(2));
  });

  it('resolves a stored record once the demand shows it applied, and remembers an order', async () => {
    // Stored before the hook mounts, because both the initial `pending` state and the first load
    // read the journal.
    storePending(pendingFor('select', ID, ACCOUNT, 'o1'));
    // The queued results are used in order: this one by the load on mount, the next by `fullLoad`.
    // A demand still published with no selected offer does not prove the selection, so the record
    // survives a load that succeeds.
    vi.mocked(api.loadDemand).mockResolvedValueOnce(demand({ status: 'Published' }));
    const { result } = setUp();
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.pending).not.toBeNull();
    expect(result.current.blocked).toBe(true);

    vi.mocked(api.loadDemand).mockResolvedValueOnce(
      demand({ status: 'Ordered', selectedOfferId: 'o1', factorId: 77 }),
    );
    act(() => result.current.fullLoad());
    await waitFor(() => expect(result.current.notice).toBe(RECOVERED_TEXT));
    expect(readPending(ACCOUNT)).toBeNull();
    // The hook fills `ordered` only when the checked demand has the status `Ordered`.
    expect(result.current.ordered?.factorId).toBe(77);
    expect(result.current.blocked).toBe(false);
  });

  it('fails the whole load when the check of the record fails, and stays blocked', async () => {
    storePending(pendingFor('create', ID, ACCOUNT));
    // List and check run under one `Promise.all`, so this rejection discards the list although
    // `loadDemands` succeeded. `definiteFailure` clears a record only when the write itself fails
    // with it; on a check it leaves the record in place.
    vi.mocked(api.loadDemand).mockRejectedValue(
      new ApiError('درخواست پیدا نشد.', { status: 404, definiteFailure: true }),
    );
    const { result } = setUp();
    await waitFor(() => expect(result.current.error).toBe('درخواست پیدا نشد.'));
    expect(result.current.loaded).toBe(false);
    expect(readPending(ACCOUNT)).not.toBeNull();
  });

  it("ignores another account's record", async () => {
    storePending(pendingFor('create', ID, 'someone-else'));
    const { result } = setUp();
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.pending).toBeNull();
    // No record for this account means no check, and no `demandIdParam` means no deep link, so
    // neither path may call `loadDemand`.
    expect(api.loadDemand).not.toHaveBeenCalled();
  });
});

describe('the address', () => {
  it('puts a deep-linked demand first, under all, expanded', async () => {
    const other = demand({ id: 'b1000000-0000-4000-8000-000000000002' });
    const cancelled = demand({ status: 'Cancelled' });
    // The linked demand is second in the list and still `Published` there, while the single load
    // says `Cancelled`. The result therefore shows both the move to the front and the fresh copy
    // replacing the old one: two rows, not three.
    vi.mocked(api.loadDemands).mockResolvedValue(page([other, demand()]));
    vi.mocked(api.loadDemand).mockResolvedValue(cancelled);
    const { result } = setUp({ demandIdParam: ID });
    await waitFor(() => expect(result.current.expandedId).toBe(ID));
    // The default filter `active` would hide a cancelled demand, so the link has to switch to
    // `all`.
    expect(result.current.filter).toBe('all');
    expect(result.current.demands.map((d) => [d.id, d.status])).toEqual([
      [ID, 'Cancelled'],
      [other.id, 'Published'],
    ]);
  });

  it('opens the new-demand dialog once per arrival with new=1, when posting is open', async () => {
    // A null `dailyRequests` means no cap, so `creationAllowed` is true and the opening depends on
    // the arrival alone.
    const entitlement = api.readEntitlement({ effective: { enabled: true, dailyRequests: null } });
    const { result, rerender, onChanged } = setUp({ wantsNew: true, entitlement });
    await waitFor(() => expect(result.current.createOpen).toBe(true));
    act(() => result.current.dismissDialogs());
    const props = { entitlement, canManage: true, onChanged, accountKey: ACCOUNT, demandIdParam: null };
    // `new=1` still stands after the dismissal, and the hook remembers having opened for it. Only
    // the render with `wantsNew` false clears that memory.
    rerender({ ...props, wantsNew: true });
    expect(result.current.createOpen).toBe(false);
    rerender({ ...props, wantsNew: false });
    rerender({ ...props, wantsNew: true });
    expect(result.current.createOpen).toBe(true);
  });
});
