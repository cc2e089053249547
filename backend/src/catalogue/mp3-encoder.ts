import { Mp3Encoder } from '@breezystack/lamejs';

/** MP3 frames of MPEG-2.5 at 8 kHz hold 576 samples; the encoder takes any multiple. */
const samplesPerCall = 576 * 16;
/** Encoding a whole extract takes a few hundred milliseconds: other requests get a turn this often. */
const callsBetweenYields = 4;

const yieldToOthers = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Mono samples in -1..1 as a constant-rate MP3. Loud chords are soft-clipped
 * rather than wrapped. The work is cut into slices so that one extract never
 * holds the backend's event loop (games, sockets) for long.
 */
export async function encodeMp3(samples: Float32Array, sampleRate: number, kbps: number): Promise<Buffer> {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.round(Math.tanh(samples[i] as number) * 32_000);
  const parts: Buffer[] = [];
  const keep = (frames: Uint8Array) => {
    if (frames.length > 0) parts.push(Buffer.from(frames.buffer, frames.byteOffset, frames.length));
  };
  for (let start = 0, calls = 0; start < pcm.length; start += samplesPerCall, calls++) {
    if (calls > 0 && calls % callsBetweenYields === 0) await yieldToOthers();
    keep(encoder.encodeBuffer(pcm.subarray(start, start + samplesPerCall)));
  }
  keep(encoder.flush());
  return Buffer.concat(parts);
}
