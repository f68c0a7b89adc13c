/*
 * Drives the push status strip through a whole session with a fake phone, a fake sender and a fake
 * sign-in. The fakes record what the strip asks for, and the tests fire phone events or settle
 * held requests to choose what happens next. Fake timers keep the clock still until a test moves
 * it. The usual path is render, settle, fire a registration token, settle again, then compare the
 * calls and the visible text. The shared fakes are reset before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState, PushEvents, PushPlatform } from './pushPlatform';
import { PushError, PUSH_TEXT } from './pushText';
import { PushStatusStrip } from './PushStatusStrip';

/**
 * Hoisted because vi.mock factories are moved above the imports and could not reach an ordinary
 * constant yet.
 */
const auth = vi.hoisted(() => ({ token: null as string | null }));
vi.mock('../../core/AuthContext', () => ({
  PUSH_SIGNOUT_EVENT: 'zelkor:push-signout',
  // The token is read at each render, so changing auth.token reaches the strip only when something
  // makes it render again.
  useAuth: () => ({ token: auth.token }),
}));

interface FakePhone {
  platform: PushPlatform;
  /**
   * Platform calls in the order they were made; adding or removing a listener is not recorded here
   * but shows in listenerCount.
   */
  calls: string[];
  permission: PermissionState;
  fire<E extends keyof PushEvents>(event: E, data: PushEvents[E]): void;
  listenerCount(): number;
}

function fakePhone(): FakePhone {
  const listeners = new Set<{ event: string; fn: (data: never) => void }>();
  // Uses phone before its declaration below, which works because it runs only once a platform
  // method is called.
  const note = <T,>(call: string, value: T): Promise<T> => {
    phone.calls.push(call);
    return Promise.resolve(value);
  };
  const phone: FakePhone = {
    calls: [],
    permission: 'granted',
    platform: {
      // The permission is read at call time, so a test can change it between two checks on the
      // same phone.
      checkPermissions: () => note('checkPermissions', { receive: phone.permission }),
      requestPermissions: () => note('requestPermissions', { receive: phone.permission }),
      createChannel: (channel) => note(`createChannel:${channel.id}`, undefined),
      register: () => note('register', undefined),
      removeAllDeliveredNotifications: () => note('removeAllDelivered', undefined),
      unregisterSession: () => note('unregister', undefined),
      addListener: (event, fn) => {
        // A fresh object per registration, so removing one listener never takes away another that
        // shares its function. The cast lets listeners of different events live in one set.
        const entry = { event, fn: fn as (data: never) => void };
        listeners.add(entry);
        return Promise.resolve({
          remove: () => {
            listeners.delete(entry);
            return Promise.resolve();
          },
        });
      },
    },
    fire(event, data) {
      // Runs over a copy, so listeners added or removed while an event is delivered do not change
      // this round.
      for (const entry of [...listeners]) if (entry.event === event) entry.fn(data as never);
    },
    listenerCount: () => listeners.size,
  };
  return phone;
}

const native = vi.hoisted(() => ({ phone: null as FakePhone | null, android: true }));
vi.mock('./pushPlatform', () => ({
  pushSupported: () => native.android,
  // The phone is looked up at call time because beforeEach replaces it; the null above is gone
  // before a strip is rendered.
  loadPushPlatform: () => Promise.resolve(native.phone!.platform),
}));

interface SentCall {
  endpoint: string;
  session: string;
  device: string;
  settle: (failure?: Error) => void;
}
/** `true` answers at once, `false` holds the answer, an error fails with it. */
const sender = vi.hoisted((): { calls: SentCall[]; auto: boolean | Error } => ({ calls: [], auto: true }));
vi.mock('./pushSender', () => ({
  sendPush: (endpoint: string, session: string, device: string) =>
    new Promise<void>((resolve, reject) => {
      const call: SentCall = {
        endpoint,
        session,
        device,
        // Called without an argument it answers the request, with an error it fails it; a second
        // call has no effect, as a promise settles once.
        settle: (failure) => (failure === undefined ? resolve() : reject(failure)),
      };
      // Recorded before it is settled, so even a held request can be found and answered later
      // through sender.calls.
      sender.calls.push(call);
      if (sender.auto === true) call.settle();
      else if (sender.auto !== false) call.settle(sender.auto);
    }),
}));

/**
 * Shows the router's current path and query as text, so a test can see where a tap has led.
 */
function Where(): string {
  const { pathname, search } = useLocation();
  return pathname + search;
}

function Shell(): React.ReactNode {
  return (
    <MemoryRouter initialEntries={['/Store/']}>
      <PushStatusStrip />
      <output data-testid="where">
        <Routes>
          <Route path="*" element={<Where />} />
        </Routes>
      </output>
    </MemoryRouter>
  );
}

/** Lets queued promises and effects run. */
async function settle(): Promise<void> {
  await act(async () => {
    // Promise callbacks are not held by the fake clock, so waiting on 20 resolved promises lets
    // chains of that depth finish. A longer chain in the strip would need a higher count.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/**
 * Gives session/device pairs in sending order, so one comparison covers the pairing, the order and
 * the number of requests.
 */
const sentTo = (endpoint: string): string[] =>
  sender.calls.filter((call) => call.endpoint === endpoint).map((call) => `${call.session}/${call.device}`);

beforeEach(() => {
  // Time stands still unless a test advances it, so the late-token message cannot appear by
  // chance.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  native.phone = fakePhone();
  native.android = true;
  sender.calls = [];
  sender.auto = true;
  auth.token = 'session-1';
});
afterEach(() => vi.useRealTimers());

describe('PushStatusStrip', () => {
  it('registers the device token and shows nothing once the service has it', async () => {
    render(<Shell />);
    await settle();
    // The strip counts as busy until the phone delivers a token and the service has accepted it.
    expect(screen.getByRole('region', { name: 'وضعیت اعلان‌ها' })).toHaveAttribute('aria-busy', 'true');
    // The whole list is compared, so the order matters too: the channel has to exist before the
    // phone registers.
    expect(native.phone!.calls).toEqual(['checkPermissions', 'createChannel:zelkor_support', 'register']);
    act(() => native.phone!.fire('registration', { value: 'device-1' }));
    await settle();
    expect(sentTo('/Push/Register')).toEqual(['session-1/device-1']);
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('asks for a permission still to be given, and with a refusal shows the denied line without a channel', async () => {
    native.phone!.permission = 'denied';
    render(<Shell />);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('اعلان‌ها در تنظیمات گوشی غیرفعال‌اند');
    expect(screen.getByRole('button', { name: 'بررسی مجدد مجوز اعلان' })).toBeEnabled();
    // A denied permission is checked but not asked for again, and neither a channel nor a
    // registration follows.
    expect(native.phone!.calls).toEqual(['checkPermissions']);
    expect(sender.calls).toHaveLength(0);

    // The fake answers the request with the same 'prompt', so the permission is asked for but
    // still not granted, and the list ends there.
    native.phone!.permission = 'prompt';
    act(() => screen.getByRole('button', { name: 'بررسی مجدد مجوز اعلان' }).click());
    await settle();
    expect(native.phone!.calls).toEqual(['checkPermissions', 'checkPermissions', 'requestPermissions']);
  });

  // A PushError shows the text of its own code, while any other error falls back to the server
  // text.
  it.each([
    ['HTTP 403', new PushError('access'), PUSH_TEXT.access],
    ['status 0, not yet enabled', new PushError('disabled'), PUSH_TEXT.disabled],
    ['a programming error', new Error('boom'), PUSH_TEXT.server],
  ])('shows the text for %s and tries again with the same token', async (_case, failure, text) => {
    sender.auto = failure;
    render(<Shell />);
    await settle();
    act(() => native.phone!.fire('registration', { value: 'device-1' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(text);

    // Set before the click, as the sender decides at the moment of the new request.
    sender.auto = true;
    act(() => screen.getByRole('button', { name: 'تلاش دوباره برای فعال‌سازی اعلان‌ها' }).click());
    await settle();
    // The phone fired its token once, so the second request shows that the strip kept it for the
    // retry.
    expect(sentTo('/Push/Register')).toEqual(['session-1/device-1', 'session-1/device-1']);
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('tells of a token late by 15 seconds, then turns to nothing once it arrives and is sent', async () => {
    render(<Shell />);
    await settle();
    // One millisecond before the 15 seconds are up there must be no alert; the next step brings
    // the clock to 16 seconds.
    await act(() => vi.advanceTimersByTimeAsync(14_999));
    expect(screen.queryByRole('alert')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1_001));
    expect(screen.getByRole('alert')).toHaveTextContent(PUSH_TEXT.timeout);
    // The timeout does not end the session: a token that comes afterwards is still sent and clears
    // the message.
    act(() => native.phone!.fire('registration', { value: 'device-late' }));
    await settle();
    expect(sentTo('/Push/Register')).toEqual(['session-1/device-late']);
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('revokes the same token when sign-out comes while its registration is in flight', async () => {
    // Holds the registration open, so that sign-out arrives while it is still unanswered.
    sender.auto = false;
    render(<Shell />);
    await settle();
    act(() => native.phone!.fire('registration', { value: 'device-1' }));
    await settle();
    expect(sentTo('/Push/Register')).toEqual(['session-1/device-1']);

    act(() => void window.dispatchEvent(new Event('zelkor:push-signout')));
    auth.token = null;
    await settle();
    // The teardown waits for the held registration; going ahead now could revoke a token the
    // service has not stored yet.
    expect(native.phone!.calls).not.toContain('unregister');
    // Switched before the held call is answered, so the revoke that follows is answered at once.
    sender.auto = true;
    sender.calls[0]!.settle();
    await settle();
    // The revoke still carries session-1 although auth.token is already null, so the strip must
    // have kept the session it registered with.
    expect(sentTo('/Push/Revoke')).toEqual(['session-1/device-1']);
    expect(native.phone!.calls).toContain('unregister');
    expect(native.phone!.calls).toContain('removeAllDelivered');
    expect(native.phone!.listenerCount()).toBe(0);
  });

  it('tears the old session down before the next registers, revoking each token once', async () => {
    const { rerender } = render(<Shell />);
    await settle();
    act(() => native.phone!.fire('registration', { value: 'device-1' }));
    await settle();
    auth.token = 'session-2';
    // Rendering again is what hands the new session to the strip, which first has to end the old
    // one.
    rerender(<Shell />);
    await settle();
    expect(sentTo('/Push/Revoke')).toEqual(['session-1/device-1']);
    expect(native.phone!.calls.filter((call) => call === 'unregister')).toHaveLength(1);
    act(() => native.phone!.fire('registration', { value: 'device-2' }));
    await settle();
    expect(sentTo('/Push/Register')).toEqual(['session-1/device-1', 'session-2/device-2']);
    // Four listeners belong to the new session alone; had the old ones stayed, the count would be
    // higher.
    expect(native.phone!.listenerCount()).toBe(4);
  });

  it('calls unregister and revokes when the shell goes away', async () => {
    const view = render(<Shell />);
    await settle();
    act(() => native.phone!.fire('registration', { value: 'device-1' }));
    await settle();
    // Unmounting has to give the same cleanup as sign-out, with no event sent and the token still
    // set.
    view.unmount();
    await settle();
    expect(native.phone!.calls).toContain('unregister');
    expect(sentTo('/Push/Revoke')).toEqual(['session-1/device-1']);
  });

  // The last number is how many inbox refreshes the tap causes. A notification for another panel
  // neither leaves the start page nor refreshes.
  it.each([
    [{ kind: 'inbox-message', panel: 'Store', receiverId: '42' }, '/Store/Message/Inbox/View?Id=42', 1],
    [{ kind: 'ticket-reply', panel: 'Store', ticketId: '9' }, '/Store/Ticket/Info?Id=9', 1],
    [{ kind: 'ticket-reply', panel: 'Vendor', ticketId: '9' }, '/Store/', 0],
  ])('a tapped notification %o opens %s', async (data, where, refreshes) => {
    const changed = vi.fn();
    window.addEventListener('zelkor:inbox-changed', changed);
    render(<Shell />);
    await settle();
    act(() => native.phone!.fire('pushNotificationActionPerformed', { notification: { data } }));
    await settle();
    expect(screen.getByTestId('where')).toHaveTextContent(where);
    expect(changed).toHaveBeenCalledTimes(refreshes);
    act(() => native.phone!.fire('pushNotificationReceived', {}));
    // A notification that arrives while the app is open refreshes the inbox once more, even with
    // no data in it.
    expect(changed).toHaveBeenCalledTimes(refreshes + 1);
    window.removeEventListener('zelkor:inbox-changed', changed);
  });

  it('does nothing at all in a browser', async () => {
    native.android = false;
    render(<Shell />);
    await settle();
    // Not even the permission is checked when push is unsupported.
    expect(native.phone!.calls).toEqual([]);
    expect(screen.queryByRole('region')).toBeNull();
  });
});
