/*
 * Drives the circular use dialog from the outside: renders it, presses its buttons and reads its
 * Persian texts, with only `fetch` replaced. Each test fills `answers` before `renderDialog`,
 * since the first preview is asked for on opening. The preview answer enables the use button, the
 * use answer decides how the dialog ends, and `useCalls` counts what was really sent.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CircularUseDialog } from './CircularUseDialog';
import { USE_NOT_CONFIRMED_TEXT } from './circularUseWrite';

const circular = {
  id: 7,
  title: 'طرح شیر',
  vendorTitle: 'پخش البرز',
  conditionSummary: '',
  actionSummary: '',
};
/**
 * A preview with nothing left to choose: one price hides the method select, and `manualQuantity:
 * false` hides the quantity field. 24 units in packages of 12 give the "۲ بسته" label checked
 * below.
 */
const settled = {
  storeId: 1001,
  products: [],
  hasMore: false,
  product: { id: 4, title: 'شیر', vendorTitle: 'پخش البرز', packageNumber: 12 },
  prices: [{ id: 0, title: 'نقدی', unitPrice: 1000 }],
  salesPlanId: 0,
  manualQuantity: false,
  quantity: 24,
  quote: 'q-1',
  payableRials: 24000,
};

/**
 * The HTTP status stays 200; the outcome travels in the body's own `status`, where 0 also brings a
 * message.
 */
function json(data: unknown, status = 1): Response {
  return new Response(JSON.stringify({ status, message: status ? '' : 'رد شد', data }), {
    headers: { 'Content-Type': 'application/json' },
  });
}

let answers: Record<string, Array<() => Promise<Response>>>;
/**
 * Answers by URL ending, so "/UsePreview" never matches the "/Use" key. A queue is used up one by
 * one until its last answer, which then repeats for further calls; a URL with no key throws.
 */
const fetchMock = vi.fn((url: string) => {
  const path = Object.keys(answers).find((key) => url.endsWith(key))!;
  const next = answers[path]!.length > 1 ? answers[path]!.shift()! : answers[path]![0]!;
  return next();
});

function renderDialog(onUsed = vi.fn(() => Promise.resolve())) {
  const onClose = vi.fn();
  render(
    <MemoryRouter>
      <CircularUseDialog circular={circular} onClose={onClose} onUsed={onUsed} />
    </MemoryRouter>,
  );
  return { onClose, onUsed };
}

const useCalls = () => fetchMock.mock.calls.filter(([url]) => url.endsWith('/Circular/Store/Use'));

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  // Clears the recorded calls but keeps the implementation, so `useCalls` counts from zero in each
  // test.
  fetchMock.mockClear();
});
afterEach(() => vi.unstubAllGlobals());

describe('CircularUseDialog', () => {
  it('ends uncertain on an answer without applied, sends once however often pressed, and offers only the cart', async () => {
    // Filled in when the use request is sent; until it is called, the request hangs and the dialog
    // stays in its running phase.
    let answerUse!: (response: Response) => void;
    answers = {
      '/Circular/Store/UsePreview': [() => Promise.resolve(json(settled))],
      '/Circular/Store/Use': [() => new Promise<Response>((resolve) => (answerUse = resolve))],
    };
    const { onClose, onUsed } = renderDialog();
    const use = await screen.findByRole('button', { name: 'استفاده از این طرح' });
    // The button is there from the first render but disabled until the preview has arrived.
    await waitFor(() => expect(use).toBeEnabled());
    expect(screen.getByText('۲۴ عدد · ۲ بسته')).toBeInTheDocument();

    fireEvent.click(use);
    fireEvent.click(screen.getByRole('button', { name: 'در حال افزودن…' }));
    expect(useCalls()).toHaveLength(1);
    // Running: neither close button nor Escape closes.
    for (const close of screen.getAllByRole('button', { name: 'بستن' })) expect(close).toBeDisabled();
    // Browsers report Escape on a modal dialog as a `cancel` event, so the test sends that event
    // itself.
    fireEvent(screen.getByRole('dialog'), new Event('cancel', { cancelable: true }));
    expect(onClose).not.toHaveBeenCalled();

    // The envelope reports success, yet without `applied: true` the use must not count as done.
    answerUse(json({ applied: false }));
    expect(await screen.findByText(USE_NOT_CONFIRMED_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'مشاهده سبد خرید' })).toHaveAttribute(
      'href',
      '/Store/Order/Current',
    );
    expect(screen.queryByRole('button', { name: 'استفاده از این طرح' })).toBeNull();
    expect(onUsed).not.toHaveBeenCalled();
  });

  // Two queued answers: the first lacks the store and is refused, the second is complete and
  // reaches the dialog through the retry button.
  it('refuses a preview answer without the store and checks again on request', async () => {
    answers = {
      '/Circular/Store/UsePreview': [
        () => Promise.resolve(json({ ...settled, storeId: null })),
        () => Promise.resolve(json(settled)),
      ],
    };
    renderDialog();
    expect(await screen.findByText('پیش‌نمایش طرح دریافت نشد.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'استفاده از این طرح' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'بررسی دوباره' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'استفاده از این طرح' })).toBeEnabled());
    expect(screen.queryByText('پیش‌نمایش طرح دریافت نشد.')).toBeNull();
  });

  it('reports a use whose cart refresh failed as registered', async () => {
    answers = {
      '/Circular/Store/UsePreview': [() => Promise.resolve(json(settled))],
      '/Circular/Store/Use': [() => Promise.resolve(json({ applied: true }))],
    };
    // The rejected refresh comes after the use was applied, so the success text and the extra note
    // must both show.
    renderDialog(vi.fn(() => Promise.reject(new Error('offline'))));
    const use = await screen.findByRole('button', { name: 'استفاده از این طرح' });
    await waitFor(() => expect(use).toBeEnabled());
    fireEvent.click(use);
    expect(await screen.findByText('فاکتور طرح به سبد خرید افزوده شد.')).toBeInTheDocument();
    expect(
      await screen.findByText('طرح ثبت شد؛ برای مشاهدهٔ آخرین وضعیت، سبد را باز کنید.'),
    ).toBeInTheDocument();
  });
});
