/**
 * Reads a texted sign-in code as it arrives: in the Android shell through the app's `StoreSmsConsent`
 * plug-in, in a browser through the one-time-code interface where it exists. It never fails: a phone
 * or browser that cannot help simply leaves the code to be typed.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { isNativeShell } from '../../core/native';
import { digitsOnly } from '../../core/persian';

/** The Android side listens for one code SMS after `start`, sends it as a `code` event, and stops on `stop`. */
export interface StoreSmsConsentPlugin {
  start(): Promise<void>;
  stop(): Promise<void>;
  addListener(
    eventName: 'code',
    listener: (event: { code?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

let plugin: StoreSmsConsentPlugin | null = null;

// Loaded on first use, inside the shell only, so a browser's first load carries none of it. The
// plug-in is never the value of a promise: it answers every property, `then` included, natively.
async function loadSmsConsent(): Promise<void> {
  if (plugin) return;
  const { registerPlugin } = await import('@capacitor/core');
  plugin ??= registerPlugin<StoreSmsConsentPlugin>('StoreSmsConsent');
}

async function listenInShell(onCode: (code: string) => void, signal: AbortSignal): Promise<void> {
  await loadSmsConsent();
  const consent = plugin;
  if (!consent || signal.aborted) return;
  const handle = await consent.addListener('code', (event) => {
    if (signal.aborted) return;
    const code = digitsOnly(event?.code);
    if (code !== '') onCode(code);
  });
  if (signal.aborted) {
    void handle.remove();
    return;
  }
  signal.addEventListener(
    'abort',
    () => {
      void handle.remove();
      consent.stop().catch(() => undefined);
    },
    { once: true },
  );
  await consent.start();
}

interface OtpCredentialLike {
  code?: unknown;
}

async function listenInBrowser(onCode: (code: string) => void, signal: AbortSignal): Promise<void> {
  if (!('OTPCredential' in window) || !window.isSecureContext || !navigator.credentials) return;
  const credential = (await navigator.credentials.get({
    otp: { transport: ['sms'] },
    signal,
  } as CredentialRequestOptions)) as OtpCredentialLike | null;
  if (signal.aborted || !credential) return;
  const code = digitsOnly(credential.code);
  if (code !== '') onCode(code);
}

/** Passes each code found (digits only) to `onCode` until `signal` fires. */
export function startSmsCodeAutoFill(onCode: (code: string) => void, signal: AbortSignal): void {
  const listen = isNativeShell() ? listenInShell : listenInBrowser;
  listen(onCode, signal).catch(() => undefined);
}
