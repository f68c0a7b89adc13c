/*
 * Renders two owners, a reader of the published preview and a reader of the path flag under one
 * provider, then clicks buttons to publish and clear. Together they show that an entry belongs to
 * its owner and account, and that publishing redraws only subscribed readers.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import {
  PreviewChannelProvider,
  usePreviewChannel,
  usePublishedPreview,
  type PublishedPreview,
} from './previewChannel';

/**
 * The mock reads `profile` on each `useAuth` call, so replacing it and rendering again switches
 * the account.
 */
const session = vi.hoisted(() => ({ profile: { id: 1 } }));
vi.mock('../core/AuthContext', () => ({ useAuth: () => ({ profile: session.profile }) }));

function preview(title: string): PublishedPreview {
  return {
    product: { id: 7, title, imageUrl: null },
    vendor: {
      id: 70,
      vendorId: 3,
      vendorTitle: 'پخش نمونه',
      inventory: 10,
      packageNumber: 1,
      retailIsActive: true,
      lastPrice: null,
    },
    amount: 1,
    quote: null,
    resultItem: null,
    previewing: true,
    previewError: '',
    busy: false,
    onAmountChange: () => undefined,
    onConfirm: () => undefined,
    onCancel: () => undefined,
  };
}

/**
 * The name serves as both owner key and part of the title, so the shown text tells whose entry is
 * held.
 */
function Owner({ name }: { name: string }): ReactNode {
  const { publish, clear } = usePreviewChannel();
  return (
    <>
      <button type="button" onClick={() => publish(name, preview(`کالای ${name}`))}>
        {`انتشار ${name}`}
      </button>
      <button type="button" onClick={() => clear(name)}>
        {`پاک‌کردن ${name}`}
      </button>
    </>
  );
}

function Reader(): ReactNode {
  return <output data-testid="shown">{usePublishedPreview()?.product.title ?? 'هیچ'}</output>;
}

/**
 * Called once per render of `PathReader`, so its call count is a render count.
 */
const pathRenders = vi.fn();

/** Reads only whether the preview path is open, as the shell does. */
function PathReader(): ReactNode {
  pathRenders(usePreviewChannel().active);
  return null;
}

/**
 * Builds fresh elements on each call; passing them to `rerender` renders the tree again while the
 * provider keeps its store.
 */
function channel(): ReactNode {
  return (
    <MemoryRouter initialEntries={['/Store/Order/Current']}>
      <PreviewChannelProvider>
        <Owner name="الف" />
        <Owner name="ب" />
        <Reader />
        <PathReader />
      </PreviewChannelProvider>
    </MemoryRouter>
  );
}

describe('the purchase preview channel', () => {
  it('hands each publish to the preview alone, and only its owner clears it', () => {
    render(channel());
    // Taken after mounting, so later calls can come only from publishing.
    const rendersBefore = pathRenders.mock.calls.length;
    const shown = (): string => screen.getByTestId('shown').textContent ?? '';
    expect(shown()).toBe('هیچ');

    fireEvent.click(screen.getByRole('button', { name: 'انتشار الف' }));
    // The second publish makes a new entry object, so the store notifies its listeners again even
    // for the same owner.
    fireEvent.click(screen.getByRole('button', { name: 'انتشار الف' }));
    expect(shown()).toBe('کالای الف');
    // Pages under the provider are not redrawn by a publish: every press of "+" publishes.
    expect(pathRenders).toHaveBeenCalledTimes(rendersBefore);

    // The held entry has another owner, so this clear leaves it in place.
    fireEvent.click(screen.getByRole('button', { name: 'پاک‌کردن ب' }));
    expect(shown()).toBe('کالای الف');
    fireEvent.click(screen.getByRole('button', { name: 'پاک‌کردن الف' }));
    expect(shown()).toBe('هیچ');
  });

  it('shows a published preview only to the account that published it', () => {
    session.profile = { id: 1 };
    const { rerender } = render(channel());
    fireEvent.click(screen.getByRole('button', { name: 'انتشار الف' }));
    expect(screen.getByTestId('shown').textContent).toBe('کالای الف');

    session.profile = { id: 2 };
    // The entry is still in the store; it is hidden because its account no longer equals the
    // current one.
    rerender(channel());
    expect(screen.getByTestId('shown').textContent).toBe('هیچ');
  });
});
