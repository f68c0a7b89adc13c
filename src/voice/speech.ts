/**
 * The two speech recognisers behind one small face: the speech plug-in in the phone app and the web
 * view's own recogniser on the web. The dialog only starts, stops and aborts, and hears texts, an
 * error and the end. Every failure to start says why in Persian, so the dialog can show it and open
 * the text field instead.
 */
import type { SpeechRecognitionPlugin } from '@capacitor-community/speech-recognition';
import { PanelError } from '../core/failure';
import { isNativeShell } from '../core/native';
import { normalizePersianText } from '../core/persian';

export const NATIVE_UNAVAILABLE_TEXT = 'تشخیص گفتار در این دستگاه در دسترس نیست.';
export const NO_MICROPHONE_TEXT = 'برای ثبت سفارش صوتی، دسترسی میکروفون را فعال کنید.';
export const WEB_UNAVAILABLE_TEXT = 'شنود صوتی در این دستگاه در دسترس نیست؛ سفارش را به‌صورت متن وارد کنید.';

const LANGUAGE = 'fa-IR';

export interface RecogniserEvents {
  /** The whole transcript so far, normalised. */
  onText: (text: string) => void;
  /** The recogniser failed while listening. */
  onError: () => void;
  /** The recogniser ended by itself (the web's, after a pause in speech). */
  onEnd: () => void;
}

export interface Recogniser {
  start(events: RecogniserEvents): Promise<void>;
  /** Stops listening; a failure to stop is of no consequence. */
  stop(): Promise<void>;
  /** Stops and forgets: nothing it hears later reaches the dialog. */
  abort(): void;
}

interface WebRecognitionAlternative {
  transcript: string;
}
interface WebRecognitionEvent {
  results: ArrayLike<ArrayLike<WebRecognitionAlternative>>;
}
interface WebRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((event: WebRecognitionEvent) => void) | null;
  onerror: (() => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type WebRecognitionClass = new () => WebRecognition;

function webRecognitionClass(): WebRecognitionClass | null {
  const scope = window as unknown as Record<string, unknown>;
  const found = scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
  return typeof found === 'function' ? (found as WebRecognitionClass) : null;
}

export function createWebRecogniser(): Recogniser {
  let active: WebRecognition | null = null;
  const detach = (recognition: WebRecognition): void => {
    recognition.onresult = null;
    recognition.onerror = null;
    recognition.onend = null;
  };
  return {
    start(events) {
      const Recognition = webRecognitionClass();
      if (!Recognition) return Promise.reject(new PanelError(WEB_UNAVAILABLE_TEXT));
      if (active) {
        detach(active);
        active.abort();
      }
      const recognition = new Recognition();
      recognition.lang = LANGUAGE;
      recognition.interimResults = true;
      recognition.continuous = false;
      recognition.onresult = (event) => {
        const best = Array.from(event.results, (result) => result[0]?.transcript ?? '');
        events.onText(normalizePersianText(best.join(' ')));
      };
      recognition.onerror = () => events.onError();
      recognition.onend = () => {
        if (active === recognition) active = null;
        events.onEnd();
      };
      active = recognition;
      recognition.start();
      return Promise.resolve();
    },
    stop() {
      try {
        active?.stop();
      } catch {
        // Already stopped.
      }
      return Promise.resolve();
    },
    abort() {
      if (!active) return;
      detach(active);
      try {
        active.abort();
      } catch {
        // Already ended.
      }
      active = null;
    },
  };
}

type SpeechPlugin = SpeechRecognitionPlugin;
type ListenerHandle = { remove: () => Promise<void> };
// Held in a box: a plug-in proxy answers every property, `then` included, so it must never be awaited itself.
type PluginBox = { plugin: SpeechPlugin };

export function createNativeRecogniser(load: () => Promise<PluginBox> = loadSpeechPlugin): Recogniser {
  let listener: ListenerHandle | null = null;
  let generation = 0;
  const dropListener = async (): Promise<void> => {
    const previous = listener;
    listener = null;
    await previous?.remove().catch(() => undefined);
  };
  return {
    async start(events) {
      const mine = (generation += 1);
      const { plugin } = await load();
      const { available } = await plugin.available();
      if (!available) throw new PanelError(NATIVE_UNAVAILABLE_TEXT);
      let permission = (await plugin.checkPermissions()).speechRecognition;
      if (permission !== 'granted') permission = (await plugin.requestPermissions()).speechRecognition;
      if (permission !== 'granted') throw new PanelError(NO_MICROPHONE_TEXT);
      await dropListener();
      listener = await plugin.addListener('partialResults', (data) => {
        const first = data.matches?.[0];
        if (mine === generation && typeof first === 'string') events.onText(normalizePersianText(first));
      });
      await plugin.start({ language: LANGUAGE, maxResults: 1, partialResults: true, popup: false });
    },
    async stop() {
      try {
        await (await load()).plugin.stop();
      } catch {
        // A recogniser that already stopped refuses; the transcript is what counts.
      }
    },
    abort() {
      generation += 1;
      void dropListener();
      void load()
        .then(({ plugin }) => plugin.stop())
        .catch(() => undefined);
    },
  };
}

async function loadSpeechPlugin(): Promise<PluginBox> {
  const { SpeechRecognition } = await import('@capacitor-community/speech-recognition');
  return { plugin: SpeechRecognition };
}

export function createRecogniser(): Recogniser {
  return isNativeShell() ? createNativeRecogniser() : createWebRecogniser();
}
