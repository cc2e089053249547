// Synthesises the two answer sounds of the game screens: a bright rising
// chime for a right answer and a low falling buzz for a wrong one.
// The data is 16-bit mono PCM in a WAV container (every browser plays it);
// the files keep the names the game asks for.
// Usage: node scripts/make-answer-sounds.mjs   (writes under app/public/assets/sounds)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const rate = 22050;
const folder = 'app/public/assets/sounds';

/** notes: [frequency in Hz, start in s, length in s]; voice gives a sample for a phase. */
function render(length, notes, voice, gain) {
  const samples = new Float64Array(Math.round(length * rate));
  for (const [frequency, start, duration] of notes) {
    const first = Math.round(start * rate);
    const count = Math.round(duration * rate);
    for (let i = 0; i < count && first + i < samples.length; i++) {
      const t = i / rate;
      const attack = Math.min(1, t / 0.008);
      const decay = Math.exp(-t * (4 / duration));
      samples[first + i] += voice(2 * Math.PI * frequency * t) * attack * decay * gain;
    }
  }
  return samples;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, index) => {
    const clipped = Math.max(-1, Math.min(1, value));
    data.writeInt16LE(Math.round(clipped * 32767), index * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

// A bell: the fundamental with a soft octave and a faint fifth above it.
const bell = (phase) => Math.sin(phase) + 0.35 * Math.sin(2 * phase) + 0.12 * Math.sin(3 * phase);
// A buzz: odd harmonics only, a rounded square wave.
const buzz = (phase) => Math.sin(phase) + Math.sin(3 * phase) / 3 + Math.sin(5 * phase) / 5;

const success = render(
  0.6,
  [
    [1046.5, 0, 0.32],
    [1318.5, 0.08, 0.32],
    [1568, 0.16, 0.42],
  ],
  bell,
  0.3,
);
const error = render(
  0.5,
  [
    [220, 0, 0.22],
    [164.8, 0.2, 0.3],
  ],
  buzz,
  0.35,
);

mkdirSync(folder, { recursive: true });
writeFileSync(join(folder, 'response_success.mp3'), wav(success));
writeFileSync(join(folder, 'response_error.mp3'), wav(error));
