/*
 * Plays the sounds on a fake output and reads back the voices it recorded, so no real audio is
 * needed. Notes need a `prepare` call first, which the helper makes. Some cases then set the
 * fake's state by hand, to act as an output the browser has suspended.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeAudioOutput } from './fakeAudioOutput';
import { createWheelSounds } from './wheelSounds';

/**
 * Starting from `suspended`, `prepare` resumes the fake, so the output returned is running either
 * way.
 */
function prepared(state = 'running') {
  const output = fakeAudioOutput(state);
  const create = vi.fn(() => output);
  const sounds = createWheelSounds(create);
  sounds.prepare();
  return { output, create, sounds };
}

describe('wheel sounds', () => {
  it('plays the tick and the three winning notes as sine tones with their envelopes', () => {
    const { output, sounds } = prepared();
    sounds.tick();
    sounds.win();
    // The fake clock stands still, so reading it after playing gives the same start the notes
    // used.
    const at = output.currentTime;
    expect(
      output.voices.map((voice) => ({
        type: voice.type,
        frequency: voice.frequency,
        startAt: voice.startAt,
        stops: voice.stops,
        envelope: voice.envelope,
        connected: voice.connectedToOutput,
      })),
    ).toEqual(
      (
        [
          [1650, 0, 0.022, 0.018],
          [659.25, 0, 0.24, 0.028],
          [830.61, 0.13, 0.3, 0.024],
          [987.77, 0.27, 0.4, 0.02],
        ] as const
      ).map(([frequency, offset, duration, peak]) => {
        // The second winning note starts at 10.13, peaks at 10.133, is silent at 10.43 and stops
        // at 10.44. The comparison is exact, so the sums are added in the same order as in `play`.
        const start = at + offset;
        return {
          type: 'sine',
          frequency,
          startAt: start,
          stops: [start + duration + 0.01],
          envelope: [
            ['set', 0.0001, start],
            ['exponential', peak, start + 0.003],
            ['exponential', 0.0001, start + duration],
          ],
          connected: true,
        };
      }),
    );
  });

  it('mute stops every note at once and keeps silent; unmuting prepares the output again', () => {
    const { output, create, sounds } = prepared();
    sounds.win();
    sounds.setMuted(true);
    expect(output.voices.map((voice) => voice.stops.at(-1))).toEqual([null, null, null]);
    expect(output.voices.some((voice) => voice.connectedToOutput)).toBe(false);
    sounds.tick();
    expect(output.voices).toHaveLength(3);

    // Unmuting resumes an output only if it is not running, so without this line `resumes` would
    // stay 0.
    output.state = 'suspended';
    sounds.setMuted(false);
    expect(create).toHaveBeenCalledTimes(1);
    expect(output.resumes).toBe(1);
    sounds.tick();
    expect(output.voices).toHaveLength(4);
  });

  it('plays only on a running output prepared by a press, never creating one while muted', () => {
    const output = fakeAudioOutput();
    const create = vi.fn(() => output);
    const sounds = createWheelSounds(create);
    sounds.tick();
    expect(output.voices).toHaveLength(0);
    sounds.setMuted(true);
    sounds.prepare();
    expect(create).not.toHaveBeenCalled();

    const suspended = prepared('suspended');
    expect(suspended.output.resumes).toBe(1);
    // Needed again because `prepare` has already set the fake running.
    suspended.output.state = 'suspended';
    suspended.sounds.tick();
    expect(suspended.output.voices).toHaveLength(0);
  });

  it('stays silent without audio support', () => {
    // The throw is caught in `prepare`, which leaves no output, so `win` returns early.
    const sounds = createWheelSounds(() => {
      throw new Error('not supported');
    });
    expect(() => {
      sounds.prepare();
      sounds.win();
      sounds.stopAll();
    }).not.toThrow();
  });
});
