/**
 * The app's notification sound, synthesised: two bell strokes a fourth apart, rising (G5, then C6),
 * about a second long. Each stroke is a few partials of a struck bell, the higher ones dying sooner.
 * Written as a WAV file of 16-bit PCM, mono, which both Android (`res/raw`) and iOS (the app's bundle)
 * play as a notification's sound.
 */

export const SAMPLE_RATE = 44_100;
const DURATION_S = 1.1;
/** The loudest sample, three decibels under full scale. */
const PEAK = 0.707;

interface Stroke {
  at: number;
  frequency: number;
}

const STROKES: readonly Stroke[] = [
  { at: 0, frequency: 783.99 },
  { at: 0.17, frequency: 1046.5 },
];

/** Partials as multiples of the stroke's frequency, with their loudness and how fast they die (1/s). */
const PARTIALS: readonly { ratio: number; level: number; decay: number }[] = [
  { ratio: 1, level: 1, decay: 3.2 },
  { ratio: 2, level: 0.45, decay: 5 },
  { ratio: 3.01, level: 0.2, decay: 8 },
  { ratio: 4.2, level: 0.1, decay: 12 },
];

const ATTACK_S = 0.004;
const FADE_OUT_S = 0.08;

function strokeAt(stroke: Stroke, time: number): number {
  const since = time - stroke.at;
  if (since < 0) {
    return 0;
  }
  const attack = Math.min(1, since / ATTACK_S);
  return (
    PARTIALS.reduce(
      (sum, partial) =>
        sum +
        partial.level *
          Math.exp(-partial.decay * since) *
          Math.sin(2 * Math.PI * stroke.frequency * partial.ratio * since),
      0,
    ) * attack
  );
}

function samples(): Float64Array {
  const count = Math.round(DURATION_S * SAMPLE_RATE);
  const wave = new Float64Array(count);
  for (let index = 0; index < count; index += 1) {
    const time = index / SAMPLE_RATE;
    const fadeOut = Math.min(1, (DURATION_S - time) / FADE_OUT_S);
    wave[index] = STROKES.reduce((sum, stroke) => sum + strokeAt(stroke, time), 0) * fadeOut;
  }
  const loudest = wave.reduce((most, sample) => Math.max(most, Math.abs(sample)), 0);
  return wave.map((sample) => (sample / loudest) * PEAK);
}

/** The sound as the bytes of a WAV file. */
export function avisoPedidoWav(): Buffer {
  const wave = samples();
  const data = Buffer.alloc(wave.length * 2);
  wave.forEach((sample, index) => data.writeInt16LE(Math.round(sample * 32767), index * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
