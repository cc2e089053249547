/**
 * The demo extracts: a short tune synthesised from the track id, so every
 * track sounds different and no recorded media is needed. It is made at
 * 8 kHz mono and served as MP3 (see served-extracts.ts).
 */
export const extractSampleRate = 8000;
export const extractSeconds = 30;

/** The address the app plays a track's extract from, relative to the backend's origin. */
export function extractUrlFor(trackId: string): string {
  return `/extracts/${encodeURIComponent(trackId)}.mp3`;
}

const scales: readonly (readonly number[])[] = [
  [0, 2, 4, 5, 7, 9, 11], // major
  [0, 2, 3, 5, 7, 8, 10], // natural minor
  [0, 2, 4, 7, 9], // major pentatonic
  [0, 3, 5, 7, 10], // minor pentatonic
  [0, 2, 3, 5, 7, 9, 10], // dorian
  [0, 1, 4, 5, 7, 8, 10], // a Phrygian flavour with a raised third
];

const progressions: readonly (readonly number[])[] = [
  [0, 5, 3, 4],
  [0, 3, 4, 3],
  [0, 4, 5, 3],
  [5, 3, 0, 4],
  [0, 0, 3, 4],
];

type Wave = (phase: number) => number;

const waves: readonly Wave[] = [
  (p) => Math.sin(2 * Math.PI * p),
  (p) => (p % 1 < 0.5 ? 0.6 : -0.6),
  (p) => 2 * Math.abs(2 * (p % 1) - 1) - 1,
  (p) => 0.7 * (2 * (p % 1) - 1),
  (p) => 0.7 * Math.sin(2 * Math.PI * p) + 0.3 * Math.sin(6 * Math.PI * p),
  (p) => (p % 1 < 0.25 ? 0.55 : -0.55),
];

interface Note {
  start: number;
  length: number;
  frequency: number;
  velocity: number;
}

/** Samples in -1..1 of the whole extract. */
export function synthesiseTune(trackId: string): Float32Array {
  const random = seededRandom(hashText(trackId));
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

  const bpm = 84 + Math.floor(random() * 72);
  const beat = 60 / bpm;
  const scale = pick(scales);
  const progression = pick(progressions);
  const root = 57 + Math.floor(random() * 12); // A3 to G#4
  const leadWave = pick(waves);
  const bassWave = pick(waves);
  const swing = random() < 0.3 ? 0.12 : 0;
  const withDrums = random() < 0.75;
  const vibrato = random() * 0.006;

  const degreeToMidi = (degree: number): number => {
    const octave = Math.floor(degree / scale.length);
    const index = ((degree % scale.length) + scale.length) % scale.length;
    return root + 12 * octave + scale[index]!;
  };

  // A two-bar motif of eighth notes, varied on each repetition so the tune moves.
  const motif: (number | null)[] = [];
  let degree = Math.floor(random() * 3);
  for (let i = 0; i < 16; i++) {
    if (random() < 0.18) {
      motif.push(null);
      continue;
    }
    degree = Math.max(-2, Math.min(9, degree + Math.floor(random() * 5) - 2));
    motif.push(degree);
  }

  const notes: Note[] = [];
  const bass: Note[] = [];
  const eighth = beat / 2;
  const bars = Math.ceil(extractSeconds / (4 * beat));
  for (let bar = 0; bar < bars; bar++) {
    const chord = progression[bar % progression.length]!;
    const section = Math.floor(bar / 4) % 3;
    for (let step = 0; step < 8; step++) {
      const base = motif[(bar % 2) * 8 + step];
      if (base === null || base === undefined) continue;
      const shift = section === 1 ? 2 : section === 2 ? chord : 0;
      const start = bar * 4 * beat + step * eighth + (step % 2 === 1 ? swing * eighth : 0);
      notes.push({
        start,
        length: eighth * (random() < 0.25 ? 1.9 : 0.9),
        frequency: midiToFrequency(degreeToMidi(base + shift)),
        velocity: 0.75 + random() * 0.25,
      });
    }
    for (let b = 0; b < 4; b += 2) {
      bass.push({
        start: bar * 4 * beat + b * beat,
        length: beat * 1.8,
        frequency: midiToFrequency(degreeToMidi(chord) - 24),
        velocity: 1,
      });
    }
  }

  const total = extractSampleRate * extractSeconds;
  const out = new Float32Array(total);
  renderNotes(out, notes, leadWave, 0.42, vibrato);
  renderNotes(out, bass, bassWave, 0.3, 0);
  if (withDrums) renderDrums(out, beat, random);

  // Fade in and out so the extract neither clicks at its start nor stops dead.
  const fade = Math.floor(extractSampleRate * 0.4);
  for (let i = 0; i < fade; i++) {
    out[i]! *= i / fade;
    out[total - 1 - i]! *= i / fade;
  }
  return out;
}

function renderNotes(out: Float32Array, notes: Note[], wave: Wave, gain: number, vibrato: number): void {
  const attack = 0.01;
  for (const note of notes) {
    const first = Math.floor(note.start * extractSampleRate);
    const last = Math.min(out.length, Math.floor((note.start + note.length + 0.08) * extractSampleRate));
    let phase = 0;
    for (let i = first; i < last; i++) {
      const t = (i - first) / extractSampleRate;
      const envelope =
        t < attack
          ? t / attack
          : t < note.length
            ? Math.exp(-1.6 * (t - attack))
            : Math.exp(-1.6 * note.length) * Math.max(0, 1 - (t - note.length) / 0.08);
      const frequency = note.frequency * (1 + vibrato * Math.sin(2 * Math.PI * 5.5 * t));
      phase += frequency / extractSampleRate;
      out[i]! += gain * note.velocity * envelope * wave(phase);
    }
  }
}

function renderDrums(out: Float32Array, beat: number, random: () => number): void {
  const hits = Math.floor(extractSeconds / beat);
  for (let n = 0; n < hits; n++) {
    const first = Math.floor(n * beat * extractSampleRate);
    const kick = n % 2 === 0;
    const length = Math.floor((kick ? 0.12 : 0.05) * extractSampleRate);
    for (let i = 0; i < length && first + i < out.length; i++) {
      const t = i / extractSampleRate;
      const sample = kick
        ? Math.sin(2 * Math.PI * (110 - 500 * t) * t) * Math.exp(-28 * t)
        : (random() * 2 - 1) * Math.exp(-60 * t) * 0.5;
      out[first + i]! += 0.35 * sample;
    }
  }
}

function midiToFrequency(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

/** FNV-1a: a stable 32-bit hash, so a track keeps its tune across restarts. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** mulberry32: small, fast and good enough for music. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
