/**
 * Runs the panel in Chromium as if inside the Android shell, with the real `@capacitor/core`.
 *
 * What the Android runtime injects before the page's scripts, and what is mimicked here
 * (read from @capacitor/android 7.6 `native-bridge.js` and `JSExport.java`):
 * - `window.androidBridge` with `postMessage`: its presence alone makes `Capacitor.getPlatform()`
 *   answer `android` and `isNativePlatform()` true.
 * - `window.Capacitor = { DEBUG, isLoggingEnabled, Plugins: {}, PluginHeaders, nativePromise, nativeCallback }`.
 *   `PluginHeaders` lists every installed plug-in with its methods; a method of rtype `promise`
 *   (the default of a native plug-in method) is called through `nativePromise(plugin, method, options)`;
 *   one without rtype (`addListener`, `removeListener`) through `nativeCallback(plugin, method, options, callback)`,
 *   which answers a callback id at once.
 * - `registerPlugin` in `@capacitor/core` (the official plug-ins and the app's own alike) reads the headers
 *   once, when the plug-in is registered: a plug-in missing from them has no Android implementation and each
 *   of its calls rejects with code `UNIMPLEMENTED`, as on a phone without it.
 * - `Plugin.addListener({ eventName }, cb)` reaches `nativeCallback(plugin, 'addListener', { eventName }, cb)`;
 *   the native side keeps `cb` under the callback id and calls it for every event. Its `remove()` sends
 *   `nativeCallback(plugin, 'removeListener', { eventName, callbackId }, cb)`.
 * Not mimicked: `toNative`/`fromNative` (the core never calls them), the legacy Cordova events, the native
 * HTTP and cookie patches (off unless configured).
 *
 * The plug-ins' state (preferences, the calls log, scripted answers) lives on the Node side behind a page
 * binding, so it survives reloads the way a phone's storage survives restarts; listeners live in the page
 * and die with it, as the native side drops a reloaded page's callbacks.
 *
 *   await installNativeShell(page, { preferences: { store_api_base_url_v2: `${demo.url}/api` } });
 *   await page.goto('/Store/');
 *   expect(await pressBack(page)).toBe('listener');
 *   expect(nativeCalls(page, 'App', 'exitApp')).toHaveLength(0);
 *   expect(nativePrefs(page)).toHaveProperty('store_access_token_v1');
 */
import type { Page } from '@playwright/test';

export interface NativeFailure {
  readonly nativeError: { message: string; code?: string; data?: unknown };
}

/** What a native call resolves to, or a failure made with `nativeError`. */
export type NativeAnswer = Record<string, unknown> | NativeFailure;

/** One answer for every call, or a list answered in turn (its last one repeats). */
export type ScriptedAnswer = NativeAnswer | readonly NativeAnswer[];

export interface NativeShellOptions {
  /** Native preferences at app start, e.g. `store_access_token_v1`, `store_session_v1`, `store_api_base_url_v2`. */
  preferences?: Record<string, string>;
  /** Installed build number answered by `App.getInfo` (default `10235`). */
  build?: string;
  version?: string;
  appId?: string;
  appName?: string;
  /** Plug-ins this phone lacks: left out of the headers, so every call to them rejects with UNIMPLEMENTED. */
  without?: readonly string[];
  /** `StoreFiles.savePdf`: `saved` (default) answers `{ uri }`, `cancelled` answers `{ cancelled: true }`. */
  savePdf?: 'saved' | 'cancelled' | NativeFailure;
  /** Scripted `AppUpdate` answers (defaults: start → downloading 0 %, status → ready 100 %, install → `{}`). */
  appUpdate?: { start?: ScriptedAnswer; status?: ScriptedAnswer; install?: ScriptedAnswer };
  /**
   * Answers by plug-in and method, over the built-in ones. A plug-in or method named here that the shell
   * does not know is added to the headers, e.g. `{ BarcodeScanner: { isSupported: { supported: true } } }`.
   */
  answers?: Record<string, Record<string, ScriptedAnswer>>;
}

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  /** Milliseconds since the epoch, on the Node side. */
  at: number;
}

export type BackOutcome = 'listener' | 'history' | 'exit';

export function nativeError(message: string, code?: string, data?: unknown): NativeFailure {
  return {
    nativeError: {
      message,
      ...(code === undefined ? {} : { code }),
      ...(data === undefined ? {} : { data }),
    },
  };
}

interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' }[];
}

interface HostCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

type HostAnswer = { data: unknown } | { error: { message: string; code?: string; data?: unknown } };

type Handler = (options: Record<string, unknown>, state: ShellState) => NativeAnswer;

interface ShellState {
  prefs: Map<string, string>;
  calls: NativeCall[];
  answers: Map<string, NativeAnswer[]>;
  info: { name: string; id: string; build: string; version: string };
  active: boolean;
}

const ok = (): NativeAnswer => ({});

/** Methods every native plug-in has (`com.getcapacitor.Plugin`). */
const BASE_METHODS: Record<string, Handler> = {
  removeAllListeners: ok,
  checkPermissions: ok,
  requestPermissions: ok,
};

const BUILT_IN: Record<string, Record<string, Handler>> = {
  Preferences: {
    configure: ok,
    get: (o, s) => ({ value: s.prefs.get(String(o.key)) ?? null }),
    set: (o, s) => {
      s.prefs.set(String(o.key), String(o.value));
      return {};
    },
    remove: (o, s) => {
      s.prefs.delete(String(o.key));
      return {};
    },
    keys: (_o, s) => ({ keys: [...s.prefs.keys()] }),
    clear: (_o, s) => {
      s.prefs.clear();
      return {};
    },
    migrate: () => ({ migrated: [], existing: [] }),
    removeOld: ok,
  },
  App: {
    exitApp: ok,
    getInfo: (_o, s) => ({ ...s.info }),
    getLaunchUrl: ok,
    getState: (_o, s) => ({ isActive: s.active }),
    minimizeApp: ok,
    toggleBackButtonHandler: ok,
  },
  StoreFiles: {
    savePdf: (o) => ({ uri: `file:///storage/emulated/0/Download/${String(o.filename)}` }),
  },
  AppUpdate: {
    start: () => ({ state: 'downloading', progress: 0 }),
    status: () => ({ state: 'ready', progress: 100 }),
    install: ok,
  },
  PushSession: { unregister: ok },
  StoreSmsConsent: { start: ok, stop: ok },
  StoreDialer: { dialPhone: ok },
  Browser: { open: ok, close: ok },
  PushNotifications: {
    register: ok,
    unregister: ok,
    getDeliveredNotifications: () => ({ notifications: [] }),
    removeDeliveredNotifications: ok,
    removeAllDeliveredNotifications: ok,
    createChannel: ok,
    deleteChannel: ok,
    listChannels: () => ({ channels: [] }),
    checkPermissions: () => ({ receive: 'granted' }),
    requestPermissions: () => ({ receive: 'granted' }),
  },
};

const states = new WeakMap<Page, ShellState>();

function stateOf(page: Page): ShellState {
  const state = states.get(page);
  if (!state) throw new Error('installNativeShell(page) was not called for this page.');
  return state;
}

function isFailure(answer: NativeAnswer): answer is NativeFailure {
  return typeof answer === 'object' && 'nativeError' in answer;
}

function scripted(answer: ScriptedAnswer): NativeAnswer[] {
  return Array.isArray(answer) ? [...(answer as NativeAnswer[])] : [answer as NativeAnswer];
}

function answerCall(state: ShellState, call: HostCall): HostAnswer {
  state.calls.push({ plugin: call.plugin, method: call.method, options: call.options, at: Date.now() });
  const queue = state.answers.get(`${call.plugin}.${call.method}`);
  let answer: NativeAnswer;
  if (queue && queue.length > 0) {
    answer = queue.length > 1 ? queue.shift()! : queue[0]!;
  } else {
    const handler = BUILT_IN[call.plugin]?.[call.method] ?? BASE_METHODS[call.method];
    if (!handler) {
      return {
        error: {
          message: `${call.plugin}.${call.method} has no answer in the test shell`,
          code: 'UNIMPLEMENTED',
        },
      };
    }
    answer = handler(call.options, state);
  }
  return isFailure(answer) ? { error: answer.nativeError } : { data: structuredClone(answer) };
}

function pluginHeaders(options: NativeShellOptions): PluginHeader[] {
  const methods = new Map<string, Set<string>>();
  for (const [plugin, handlers] of Object.entries(BUILT_IN))
    methods.set(plugin, new Set(Object.keys(handlers)));
  const extra = { ...options.answers, ...(options.appUpdate ? { AppUpdate: options.appUpdate } : {}) };
  for (const [plugin, answers] of Object.entries(extra)) {
    const set = methods.get(plugin) ?? new Set<string>();
    for (const method of Object.keys(answers)) set.add(method);
    methods.set(plugin, set);
  }
  const without = new Set(options.without ?? []);
  return [...methods]
    .filter(([plugin]) => !without.has(plugin))
    .map(([name, own]) => ({
      name,
      methods: [
        { name: 'addListener' },
        { name: 'removeListener' },
        ...[...new Set([...Object.keys(BASE_METHODS), ...own])].map((method) => ({
          name: method,
          rtype: 'promise' as const,
        })),
      ],
    }));
}

interface ShellWindow {
  androidBridge?: { postMessage(message: string): void };
  Capacitor?: Record<string, unknown> & { Exception?: new (message: string) => Error };
  __nativeShellHost(call: HostCall): Promise<HostAnswer>;
  __nativeShell?: unknown;
  navigation?: { canGoBack: boolean };
}

interface KeptListener {
  plugin: string;
  eventName: string;
  callback: (data: unknown, error?: unknown) => void;
}

interface PageShell {
  calls: HostCall[];
  listeners(): { plugin: string; eventName: string; callbackId: string }[];
  fire(plugin: string, eventName: string, data?: unknown): number;
}

/** Runs in the page before any of its scripts; must not use anything from this module's scope. */
function injectShell(headers: PluginHeader[]): void {
  const w = window as unknown as ShellWindow;
  const listeners = new Map<string, KeptListener>();
  const calls: HostCall[] = [];
  let lastCallbackId = 0;

  const toError = (failure: { message: string; code?: string; data?: unknown }): Error => {
    const ExceptionType = w.Capacitor?.Exception ?? Error;
    return Object.assign(new ExceptionType(''), failure);
  };
  const send = (plugin: string, method: string, options: unknown): Promise<HostAnswer> => {
    const call: HostCall = { plugin, method, options: (options ?? {}) as Record<string, unknown> };
    calls.push(call);
    return w.__nativeShellHost(call);
  };

  w.androidBridge = { postMessage() {} };
  w.Capacitor = {
    DEBUG: false,
    isLoggingEnabled: false,
    Plugins: {},
    PluginHeaders: headers,
    nativePromise(plugin: string, method: string, options?: unknown): Promise<unknown> {
      if (method === 'removeAllListeners') {
        for (const [id, kept] of listeners) if (kept.plugin === plugin) listeners.delete(id);
      }
      return send(plugin, method, options).then((answer) => {
        if ('error' in answer) throw toError(answer.error);
        return answer.data;
      });
    },
    // Events arrive only through `fire`; the native side answers neither addListener nor removeListener.
    nativeCallback(
      plugin: string,
      method: string,
      options?: unknown,
      callback?: KeptListener['callback'],
    ): string {
      const opts = (options ?? {}) as Record<string, unknown>;
      const callbackId = typeof callback === 'function' ? String(++lastCallbackId) : '-1';
      if (method === 'addListener' && callback) {
        listeners.set(callbackId, { plugin, eventName: String(opts.eventName), callback });
      } else if (method === 'removeListener') {
        listeners.delete(String(opts.callbackId));
      }
      void send(plugin, method, opts);
      return callbackId;
    },
  };

  const shell: PageShell = {
    calls,
    listeners: () =>
      [...listeners].map(([callbackId, { plugin, eventName }]) => ({ plugin, eventName, callbackId })),
    fire(plugin, eventName, data = {}) {
      let called = 0;
      for (const kept of [...listeners.values()]) {
        if (kept.plugin !== plugin || kept.eventName !== eventName) continue;
        called += 1;
        try {
          kept.callback(data);
        } catch (error) {
          console.error(error);
        }
      }
      return called;
    },
  };
  w.__nativeShell = shell;
}

/** Call before the first `page.goto`; applies to every document the page loads afterwards. */
export async function installNativeShell(page: Page, options: NativeShellOptions = {}): Promise<void> {
  if (states.has(page)) throw new Error('installNativeShell was already called for this page.');
  const state: ShellState = {
    prefs: new Map(Object.entries(options.preferences ?? {})),
    calls: [],
    answers: new Map(),
    info: {
      name: options.appName ?? 'زلکور فروشگاه',
      id: options.appId ?? 'ir.zelkor.store',
      build: options.build ?? '10235',
      version: options.version ?? '1.2.35',
    },
    active: true,
  };
  const scriptedAnswers: Record<string, Record<string, ScriptedAnswer>> = { ...options.answers };
  if (options.appUpdate) scriptedAnswers.AppUpdate = { ...options.appUpdate, ...scriptedAnswers.AppUpdate };
  if (options.savePdf && options.savePdf !== 'saved') {
    const answer = options.savePdf === 'cancelled' ? { cancelled: true } : options.savePdf;
    scriptedAnswers.StoreFiles = { savePdf: answer, ...scriptedAnswers.StoreFiles };
  }
  for (const [plugin, methods] of Object.entries(scriptedAnswers)) {
    for (const [method, answer] of Object.entries(methods))
      state.answers.set(`${plugin}.${method}`, scripted(answer));
  }
  states.set(page, state);
  await page.exposeBinding('__nativeShellHost', (_source, call: HostCall) => answerCall(state, call));
  // As text with a `__name` stand-in, so the shell also works from scripts compiled with esbuild's keepNames.
  await page.addInitScript({
    content: `(() => { const __name = (f) => f; (${injectShell.toString()})(${JSON.stringify(pluginHeaders(options))}); })();`,
  });
}

/** Every native call the page made since the shell was installed, across reloads; filtered when asked. */
export function nativeCalls(page: Page, plugin?: string, method?: string): NativeCall[] {
  return stateOf(page).calls.filter(
    (c) => (!plugin || c.plugin === plugin) && (!method || c.method === method),
  );
}

/** The native preferences as they are now. */
export function nativePrefs(page: Page): Record<string, string> {
  return Object.fromEntries(stateOf(page).prefs);
}

/** Replace what one method answers from now on. */
export function setNativeAnswer(page: Page, plugin: string, method: string, answer: ScriptedAnswer): void {
  stateOf(page).answers.set(`${plugin}.${method}`, scripted(answer));
}

/** PDFs handed to `StoreFiles.savePdf`, decoded. */
export function savedPdfs(page: Page): { filename: string; base64: string; bytes: Buffer }[] {
  return nativeCalls(page, 'StoreFiles', 'savePdf').map(({ options }) => ({
    filename: String(options.filename),
    base64: String(options.base64),
    bytes: Buffer.from(String(options.base64), 'base64'),
  }));
}

/** Call the listeners the page keeps for a plug-in event; answers how many were called. */
export async function fireNative(
  page: Page,
  plugin: string,
  eventName: string,
  data: unknown = {},
): Promise<number> {
  stateOf(page);
  return page.evaluate(
    ([p, e, d]) => (window as unknown as { __nativeShell: PageShell }).__nativeShell.fire(p, e, d),
    [plugin, eventName, data] as const,
  );
}

/** The app going to the background (false) or coming back (true): `appStateChange`, then `pause` or `resume`. */
export async function setAppActive(page: Page, isActive: boolean): Promise<void> {
  stateOf(page).active = isActive;
  await fireNative(page, 'App', 'appStateChange', { isActive });
  await fireNative(page, 'App', isActive ? 'resume' : 'pause', {});
}

/**
 * The hardware back button. With a `backButton` listener the app decides; without one Android goes back
 * in the web view's history, or leaves the app when there is none.
 */
export async function pressBack(page: Page): Promise<BackOutcome> {
  const state = stateOf(page);
  const outcome = await page.evaluate((): BackOutcome => {
    const w = window as unknown as ShellWindow & { __nativeShell: PageShell };
    const canGoBack = w.navigation?.canGoBack ?? history.length > 1;
    if (w.__nativeShell.fire('App', 'backButton', { canGoBack }) > 0) return 'listener';
    if (canGoBack) {
      history.back();
      return 'history';
    }
    return 'exit';
  });
  if (outcome === 'exit')
    state.calls.push({ plugin: 'App', method: 'systemBackExit', options: {}, at: Date.now() });
  return outcome;
}
