/** A recording stand-in for the audio output, for the sound and dialog tests. */
import type { AudioOutput } from './wheelSounds';

export interface FakeVoice {
  type: string;
  frequency: number;
  /** Gain automation in call order: [method, value, time]. */
  envelope: [string, number, number][];
  startAt: number | null;
  /** Every stop call's time; `null` is an immediate stop. */
  stops: (number | null)[];
  /**
   * Stays true after a note's scheduled end, because the fake never calls `onended`; only a
   * disconnect clears it.
   */
  connectedToOutput: boolean;
}

export interface FakeAudioOutput extends AudioOutput {
  voices: FakeVoice[];
  resumes: number;
  state: string;
  /**
   * Does not advance by itself: it stays at 10 unless a test changes it.
   */
  currentTime: number;
}

export function fakeAudioOutput(initialState = 'running'): FakeAudioOutput {
  // A bare object is enough, as the gain's `connect` just compares it by identity.
  const destination = {} as AudioNode;
  const output: FakeAudioOutput = {
    state: initialState,
    currentTime: 10,
    destination,
    voices: [],
    resumes: 0,
    // The state turns running at once, before the promise settles, so a note can be played right
    // after `prepare`.
    resume() {
      output.resumes += 1;
      output.state = 'running';
      return Promise.resolve();
    },
    createOscillator() {
      const voice: FakeVoice = {
        type: '',
        frequency: 0,
        envelope: [],
        startAt: null,
        stops: [],
        connectedToOutput: false,
      };
      output.voices.push(voice);
      const oscillator = {
        set type(value: string) {
          voice.type = value;
        },
        frequency: {
          setValueAtTime(value: number) {
            voice.frequency = value;
          },
        },
        // Hands over the envelope array itself, so volume steps recorded before or after this call
        // both show on the voice. It must come before the gain's `connect`, which marks a voice as
        // connected only if it already knows one.
        connect(gain: { voice?: FakeVoice; envelope: FakeVoice['envelope'] }) {
          gain.voice = voice;
          voice.envelope = gain.envelope;
          return gain;
        },
        start(at: number) {
          voice.startAt = at;
        },
        // A note cut short by `stopAll` ends up with its scheduled time and then `null`.
        stop(at?: number) {
          voice.stops.push(at ?? null);
        },
        onended: null,
      };
      return oscillator as unknown as OscillatorNode;
    },
    createGain() {
      const envelope: FakeVoice['envelope'] = [];
      const gain: { voice?: FakeVoice } & Record<string, unknown> = { envelope };
      const record = (method: string) => (value: number, time: number) => {
        envelope.push([method, value, time]);
      };
      gain.gain = {
        setValueAtTime: record('set'),
        exponentialRampToValueAtTime: record('exponential'),
        linearRampToValueAtTime: record('linear'),
      };
      gain.connect = (target: unknown) => {
        if (target === destination && gain.voice) gain.voice.connectedToOutput = true;
      };
      gain.disconnect = () => {
        if (gain.voice) gain.voice.connectedToOutput = false;
      };
      return gain as unknown as GainNode;
    },
  };
  return output;
}
