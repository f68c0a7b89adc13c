/*
 * Runs the message page in a memory router with the message request mocked, and checks which ids
 * it accepts, where a linked message leads and how the back button moves. The router's history
 * action tells stepping back (POP) from replacing the entry (REPLACE), which the path alone would
 * not show.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageDetail } from './messagesApi';
import MessageView, { INVALID_ID_TEXT } from './MessageView';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory refers to this object.
 */
const api = vi.hoisted(() => ({
  view: vi.fn<(source: string, id: string | number) => Promise<MessageDetail>>(),
}));
vi.mock('./messagesApi', () => ({
  viewMessage: (source: string, id: string | number) => api.view(source, id),
}));

/**
 * Starts on the last entry, so those before it are the history behind the page; any other path
 * shows a stand-alone text.
 */
function open(entries: { pathname: string; search?: string; state?: unknown }[]) {
  const router = createMemoryRouter(
    [
      { path: '/Store/Message/Inbox/View', element: <MessageView /> },
      { path: '*', element: <p>صفحهٔ دیگر</p> },
    ],
    { initialEntries: entries, initialIndex: entries.length - 1 },
  );
  render(<RouterProvider router={router} />);
  return router;
}

// Clears recorded calls and prepared answers, without which the "not called" check would see calls
// from earlier cases.
beforeEach(() => api.view.mockReset());

describe('MessageView', () => {
  // Covers empty, zero, a leading zero, letters, an exponent, a sign and 19 digits, one more than
  // the longest id accepted below.
  it.each(['', '0', '012', '12a', '1e3', '-5', '1234567890123456789'])(
    'takes %j for no id and asks nothing',
    async (id) => {
      open([{ pathname: '/Store/Message/Inbox/View', search: `?Id=${id}` }]);
      expect(await screen.findByRole('alert')).toHaveTextContent(INVALID_ID_TEXT);
      expect(api.view).not.toHaveBeenCalled();
    },
  );

  // As a number, 123456789012345678 would become 123456789012345680 and ask for another message,
  // so the id must stay text.
  it('asks for an 18-digit id as it is, beyond the range a double holds exactly', async () => {
    api.view.mockResolvedValue({ title: 'پیام', body: '<p>متن</p>', notifyDate: null });
    open([{ pathname: '/Store/Message/Inbox/View', search: '?Id=123456789012345678' }]);
    expect(await screen.findByText('متن')).toBeInTheDocument();
    expect(api.view).toHaveBeenCalledWith('inbox', '123456789012345678');
  });

  it('goes to the page the message is about in place of this entry', async () => {
    api.view.mockResolvedValue({
      title: 'فاکتور',
      body: '<a href="/Factor/Info?Id=77">فاکتور</a>',
      notifyDate: null,
    });
    const router = open([
      { pathname: '/Store/' },
      { pathname: '/Store/Message/Inbox/View', search: '?Id=5' },
    ]);
    expect(await screen.findByText('صفحهٔ دیگر')).toBeInTheDocument();
    // The body's `/Factor/Info?Id=77` gains the `/Store` prefix and keeps its query.
    expect(router.state.location.pathname + router.state.location.search).toBe('/Store/Factor/Info?Id=77');
    expect(router.state.historyAction).toBe('REPLACE');
  });

  // Both cases end on the same path; only the history action differs.
  it.each([
    ['from the list, goes back to it', { inboxOrigin: true }, '/Store/Message/Inbox/', 'POP'],
    ['from elsewhere (a push), replaces the entry with the inbox', null, '/Store/Message/Inbox/', 'REPLACE'],
  ])('opened %s', async (_case, state, where, action) => {
    api.view.mockResolvedValue({ title: 'اطلاعیه', body: '<p>متن</p>', notifyDate: '2025-01-01T10:00:00' });
    const router = open([
      { pathname: '/Store/Message/Inbox/' },
      { pathname: '/Store/Message/Inbox/View', search: '?Id=5', state },
    ]);
    await userEvent.click(await screen.findByRole('button', { name: 'بازگشت به اعلان‌ها' }));
    expect(router.state.location.pathname).toBe(where);
    expect(router.state.historyAction).toBe(action);
  });
});
