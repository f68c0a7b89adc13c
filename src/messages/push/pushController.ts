/**
 * Registers the device for push notifications for one signed-in session at a time. All its work runs
 * through one queue, so a session's teardown and the next registration never overlap; callbacks of an
 * ended session do nothing, and a device token that reaches the service after its session ended is
 * revoked at once.
 */
import { INBOX_CHANGED_EVENT } from '../../core/api';
import { PUSH_SIGNOUT_EVENT } from '../../core/AuthContext';
import { PushError, pushErrorText } from './pushText';
import type { ListenerHandle, PushChannel, PushPlatform } from './pushPlatform';
import { tappedTarget } from './pushTarget';
import type { PushEndpoint } from './pushSender';

/**
 * The controller reports all of these but idle, which the strip falls back to when it holds no
 * report for the current token.
 */
export type StripState = 'idle' | 'registering' | 'enabled' | 'denied' | 'unavailable';

export interface StripReport {
  state: StripState;
  message?: string;
}

/**
 * How long a session waits for a registration or registrationError event, counted from just before
 * register() is called.
 */
export const REGISTRATION_TIMEOUT_MS = 15_000;

export const PUSH_CHANNEL: PushChannel = {
  id: 'zelkor_support',
  name: 'اعلان‌های زلکور',
  description: 'سفارش‌ها، پیام‌ها و پشتیبانی',
  importance: 4,
  visibility: 0,
};

export interface PushControllerOptions {
  platform: () => Promise<PushPlatform>;
  send: (endpoint: PushEndpoint, sessionToken: string, deviceToken: string) => Promise<void>;
  report: (report: StripReport) => void;
  navigate: (path: string) => void;
  window?: Window;
}

export interface PushController {
  setSession(token: string | null): void;
  retry(): void;
  stop(): void;
  /** Stops and stops listening for sign-out: the shell went away. */
  dispose(): void;
  /** Resolves once every piece of work queued so far has run. */
  idle(): Promise<void>;
}

interface Session {
  generation: number;
  token: string;
  listeners: ListenerHandle[];
  /**
   * Device tokens handed to the service and not yet taken back; whatever is left here when the
   * session ends gets revoked.
   */
  sent: Set<string>;
  /**
   * The newest device token received, kept so that a retry can send it again without asking the
   * phone for another.
   */
  lastDevice: string | null;
  timer: ReturnType<typeof setTimeout> | undefined;
  active: boolean;
  sending: boolean;
}

export function createPushController(options: PushControllerOptions): PushController {
  const win = options.window ?? window;
  let generation = 0;
  let stopped = true;
  let chain: Promise<void> = Promise.resolve();
  let teardown: (() => Promise<void>) | null = null;
  let retryAction: (() => Promise<void>) | null = null;

  const queue = (work: () => Promise<void>): Promise<void> => {
    // A failed piece does not stop the ones after it.
    chain = chain.then(work).catch(() => undefined);
    return chain;
  };

  // A new setSession call makes this false at once, through generation and stopped, even while the
  // old session's teardown is still waiting in the queue and active is still true.
  const isCurrent = (session: Session): boolean =>
    session.active && !stopped && session.generation === generation;

  const report = (session: Session, state: StripState, message?: string): void => {
    if (isCurrent(session)) options.report(message === undefined ? { state } : { state, message });
  };

  const clearTimer = (session: Session): void => {
    if (session.timer !== undefined) clearTimeout(session.timer);
    session.timer = undefined;
  };

  const sendDevice = async (session: Session, device: string): Promise<void> => {
    clearTimer(session);
    session.lastDevice = device;
    // Recorded before the request goes out, so a registration that fails, or whose answer is lost,
    // is still revoked by endSession.
    session.sent.add(device);
    session.sending = true;
    try {
      await options.send('/Push/Register', session.token, device);
      // The await above can outlast the session: setSession changes generation immediately, but
      // its teardown cannot run until this queued piece is done.
      if (isCurrent(session)) {
        report(session, 'enabled');
      } else {
        // The session ended while this was on its way: take the device back now, and only once.
        session.sent.delete(device);
        await options.send('/Push/Revoke', session.token, device).catch(() => undefined);
      }
    } catch (error) {
      report(session, 'unavailable', pushErrorText(error, 'send'));
    } finally {
      session.sending = false;
    }
  };

  const attempt = async (session: Session, platform: PushPlatform): Promise<void> => {
    if (session.sending) return;
    report(session, 'registering');
    try {
      // The permission dialog is requested only while the choice is open; an earlier refusal goes
      // straight to the denied report without asking.
      let { receive } = await platform.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale') {
        ({ receive } = await platform.requestPermissions());
      }
      if (!isCurrent(session)) return;
      if (receive !== 'granted') {
        report(session, 'denied');
        return;
      }
      // A device token that arrived earlier means only the sending is left to do, so the channel,
      // the timer and register() are skipped.
      if (session.lastDevice !== null) {
        await sendDevice(session, session.lastDevice);
        return;
      }
      await platform.createChannel(PUSH_CHANNEL);
      if (!isCurrent(session)) return;
      clearTimer(session);
      // The token arrives through the registration listener, not from register(), so that call's
      // success does not stop the timer. An event after 14 seconds clears it; one after 20 seconds
      // finds the strip on unavailable, yet is still sent and can turn it to enabled.
      session.timer = setTimeout(() => {
        session.timer = undefined;
        report(session, 'unavailable', pushErrorText(new PushError('timeout'), 'platform'));
      }, REGISTRATION_TIMEOUT_MS);
      await platform.register();
    } catch (error) {
      clearTimer(session);
      report(session, 'unavailable', pushErrorText(error, 'platform'));
    }
  };

  // Ends a session in order: silence its callbacks, drop the phone's registration and shown
  // notifications, then revoke its tokens with the session token it captured. Each call swallows
  // its own failure so that the later steps still run.
  const endSession = async (session: Session, platform: PushPlatform | null): Promise<void> => {
    session.active = false;
    clearTimer(session);
    await Promise.all(session.listeners.map((handle) => handle.remove().catch(() => undefined)));
    session.listeners = [];
    // Null when the platform failed to load, in which case there is nothing on the phone to undo.
    if (platform) {
      await platform.unregisterSession().catch(() => undefined);
      await platform.removeAllDeliveredNotifications().catch(() => undefined);
    }
    const devices = [...session.sent];
    session.sent.clear();
    await Promise.all(
      devices.map((device) => options.send('/Push/Revoke', session.token, device).catch(() => undefined)),
    );
  };

  const startSession = async (token: string, own: number): Promise<void> => {
    const session: Session = {
      generation: own,
      token,
      listeners: [],
      sent: new Set(),
      lastDevice: null,
      timer: undefined,
      active: true,
      sending: false,
    };
    let platform: PushPlatform | null = null;
    // Set before loading, so even a session that fails to start is torn down. The closure reads
    // platform when it runs, so it sees the value assigned below.
    teardown = () => endSession(session, platform);
    try {
      platform = await options.platform();
      const loaded = platform;
      retryAction = () => attempt(session, loaded);
      const keep = (handle: ListenerHandle): void => void session.listeners.push(handle);
      // The listeners are all in place before attempt runs, because the answer to register() comes
      // back as an event and would be missed otherwise.
      keep(
        await loaded.addListener('registration', ({ value }) => {
          if (!isCurrent(session)) return;
          clearTimer(session);
          // Queued rather than sent directly, so it cannot overlap a teardown, and checked again
          // because the session may end before its turn comes.
          void queue(() => (isCurrent(session) ? sendDevice(session, value) : Promise.resolve()));
        }),
      );
      keep(
        await loaded.addListener('registrationError', () => {
          if (!isCurrent(session)) return;
          clearTimer(session);
          report(session, 'unavailable', pushErrorText(null, 'platform'));
        }),
      );
      keep(
        await loaded.addListener('pushNotificationReceived', () => {
          if (isCurrent(session)) win.dispatchEvent(new Event(INBOX_CHANGED_EVENT));
        }),
      );
      keep(
        await loaded.addListener('pushNotificationActionPerformed', ({ notification }) => {
          if (!isCurrent(session)) return;
          const target = tappedTarget(notification?.data);
          if (target === null) return;
          win.dispatchEvent(new Event(INBOX_CHANGED_EVENT));
          options.navigate(target);
        }),
      );
      await attempt(session, loaded);
    } catch (error) {
      // Since attempt reports its own failures, what lands here is a failed platform load or a
      // listener that could not be added.
      report(session, 'unavailable', pushErrorText(error, 'platform'));
    }
  };

  const setSession = (token: string | null): void => {
    // Raised outside the queue, so the old session's callbacks and reports go quiet right away,
    // not when its teardown gets its turn.
    generation += 1;
    const own = generation;
    stopped = !token;
    void queue(async () => {
      if (teardown) {
        const previous = teardown;
        teardown = null;
        retryAction = null;
        await previous();
      }
      // Skips a token that was replaced while waiting. With A then B set in quick succession as
      // generations 1 and 2, the piece for A finds 1 is not 2 and starts nothing, and only B
      // registers.
      if (!token || own !== generation) return;
      await startSession(token, own);
    });
  };

  // Sign-out announces itself before the stored token is cleared; the session captured its own.
  const onSignOut = (): void => setSession(null);
  win.addEventListener(PUSH_SIGNOUT_EVENT, onSignOut);

  return {
    setSession,
    retry() {
      // The action is looked up when the piece runs, so a retry queued behind a sign-out finds
      // null and does nothing.
      void queue(() => retryAction?.() ?? Promise.resolve());
    },
    stop: () => setSession(null),
    dispose() {
      win.removeEventListener(PUSH_SIGNOUT_EVENT, onSignOut);
      // Only queues the teardown; the revoking goes on after dispose has returned.
      setSession(null);
    },
    idle: () => chain,
  };
}
