/**
 * The wheel's sounds: a short tick per sector and three rising winning notes, played on one shared
 * audio output. Browsers only let an output start inside a user's press, so the output is created
 * and resumed there (`prepare`), and notes sound only while it runs and sound is on.
 */

/** The part of an audio context the sounds use; tests hand in a fake. */
export interface AudioOutput {
  readonly state: string;
  readonly currentTime: number;
  readonly destination: AudioNode;
  resume(): Promise<void>;
  createOscillator(): OscillatorNode;
  createGain(): GainNode;
}

export interface Note {
  frequency: number;
  /** Seconds from the first note's start. */
  offset: number;
  /** Seconds the volume takes to fall back. */
  duration: number;
  peak: number;
}

const SILENT = 0.0001;
const RISE_SECONDS = 0.003;
const STOP_AFTER_SECONDS = 0.01;

const TICK_NOTE: Note = { frequency: 1650, offset: 0, duration: 0.022, peak: 0.018 };
const WINNING_NOTES: readonly Note[] = [
  { frequency: 659.25, offset: 0, duration: 0.24, peak: 0.028 },
  { frequency: 830.61, offset: 0.13, duration: 0.3, peak: 0.024 },
  { frequency: 987.77, offset: 0.27, duration: 0.4, peak: 0.02 },
];

export interface WheelSounds {
  /** Creates the output on first use and resumes it; call it inside the user's press. */
  prepare(): void;
  isMuted(): boolean;
  /** Muting silences every note at once; unmuting prepares the output again. */
  setMuted(muted: boolean): void;
  tick(): void;
  win(): void;
  stopAll(): void;
}

export function createWheelSounds(createOutput: () => AudioOutput | null): WheelSounds {
  let output: AudioOutput | null = null;
  let muted = false;
  const playing = new Set<{ oscillator: OscillatorNode; gain: GainNode }>();

  const prepare = (): void => {
    if (muted) return;
    try {
      output ??= createOutput();
      // The platform may suspend an output; a press is the moment it may run again.
      if (output && output.state !== 'running') void output.resume().catch(() => undefined);
    } catch {
      output = null;
    }
  };

  const play = (notes: readonly Note[]): void => {
    if (muted || !output || output.state !== 'running') return;
    const at = output.currentTime;
    for (const note of notes) {
      const start = at + note.offset;
      const oscillator = output.createOscillator();
      const gain = output.createGain();
      oscillator.type = 'sine';
      oscillator.frequency.setValueAtTime(note.frequency, start);
      gain.gain.setValueAtTime(SILENT, start);
      gain.gain.exponentialRampToValueAtTime(note.peak, start + RISE_SECONDS);
      gain.gain.exponentialRampToValueAtTime(SILENT, start + note.duration);
      oscillator.connect(gain);
      gain.connect(output.destination);
      const voice = { oscillator, gain };
      playing.add(voice);
      oscillator.onended = () => {
        playing.delete(voice);
        gain.disconnect();
      };
      oscillator.start(start);
      oscillator.stop(start + note.duration + STOP_AFTER_SECONDS);
    }
  };

  const stopAll = (): void => {
    for (const voice of playing) {
      voice.oscillator.onended = null;
      try {
        voice.oscillator.stop();
      } catch {
        // Already stopped.
      }
      voice.gain.disconnect();
    }
    playing.clear();
  };

  return {
    prepare,
    isMuted: () => muted,
    setMuted(next) {
      muted = next;
      if (muted) stopAll();
      else prepare();
    },
    tick: () => play([TICK_NOTE]),
    win: () => play(WINNING_NOTES),
    stopAll,
  };
}

function browserOutput(): AudioOutput | null {
  const scope = window as unknown as {
    AudioContext?: new () => AudioOutput;
    webkitAudioContext?: new () => AudioOutput;
  };
  const Output = scope.AudioContext ?? scope.webkitAudioContext;
  return Output ? new Output() : null;
}

/** The one output every wheel dialog shares, and its mute setting, for the whole visit. */
export const wheelSounds: WheelSounds = createWheelSounds(browserOutput);

/** For the wheels list's spin button: readies the sound within the press that opens the dialog. */
export function prepareWheelAudio(): void {
  wheelSounds.prepare();
}
