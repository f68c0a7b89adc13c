/**
 * The phone's push facility and the app's own `PushSession` plug-in, behind one small interface the
 * controller uses; tests hand the controller a fake instead. Loaded only inside the Android shell.
 */
import { nativePlatform } from '../../core/native';

export type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

export interface PushChannel {
  id: string;
  name: string;
  description: string;
  importance: 1 | 2 | 3 | 4 | 5;
  visibility: -1 | 0 | 1;
}

export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface PushEvents {
  registration: { value: string };
  registrationError: { error: string };
  pushNotificationReceived: { data?: unknown };
  pushNotificationActionPerformed: { notification?: { data?: unknown } };
}

export interface PushPlatform {
  checkPermissions(): Promise<{ receive: PermissionState }>;
  requestPermissions(): Promise<{ receive: PermissionState }>;
  createChannel(channel: PushChannel): Promise<void>;
  register(): Promise<void>;
  removeAllDeliveredNotifications(): Promise<void>;
  addListener<E extends keyof PushEvents>(
    event: E,
    listener: (data: PushEvents[E]) => void,
  ): Promise<ListenerHandle>;
  /** `PushSession.unregister`: drops the device's push registration on the native side. */
  unregisterSession(): Promise<void>;
}

/** The app's own plug-in; its Android side lives outside this repository. */
export interface PushSessionPlugin {
  unregister(): Promise<void>;
}

export function pushSupported(): boolean {
  return nativePlatform() === 'android';
}

/** The plug-in's overloads, seen as one: the events are typed by `PushEvents` above. */
interface AnyEventSource {
  addListener(event: string, listener: (data: unknown) => void): Promise<ListenerHandle>;
}

let loaded: Promise<PushPlatform> | null = null;

export function loadPushPlatform(): Promise<PushPlatform> {
  loaded ??= (async () => {
    const [{ PushNotifications }, { registerPlugin }] = await Promise.all([
      import('@capacitor/push-notifications'),
      import('@capacitor/core'),
    ]);
    const session = registerPlugin<PushSessionPlugin>('PushSession');
    // Plain functions only: a plug-in answers every property (`then` included) as a native method.
    const platform: PushPlatform = {
      checkPermissions: () => PushNotifications.checkPermissions(),
      requestPermissions: () => PushNotifications.requestPermissions(),
      createChannel: (channel) => PushNotifications.createChannel(channel),
      register: () => PushNotifications.register(),
      removeAllDeliveredNotifications: () => PushNotifications.removeAllDeliveredNotifications(),
      addListener: (event, listener) =>
        (PushNotifications as unknown as AnyEventSource).addListener(
          event,
          listener as (data: unknown) => void,
        ),
      unregisterSession: () => session.unregister(),
    };
    return platform;
  })();
  loaded.catch(() => {
    loaded = null;
  });
  return loaded;
}
