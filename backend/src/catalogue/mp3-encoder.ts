import { Mp3Encoder } from '@breezystack/lamejs';

/**
 * MP3 frames of MPEG-2.5 at 8 kHz hold 576 samples; the encoder takes any
 * multiple. Four frames take about 3 ms to encode: a whole extract takes a few
 * hundred, so other work (a live game's rounds, its sockets) gets a turn after
 * every call, and a burst of requests for new tracks never holds it long.
 */
const samplesPerCall = 576 * 4;

/** Lets whatever waits (timers, sockets, requests) run before going on. */
export const yieldToOthers = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Mono samples in -1..1 as a constant-rate MP3. Loud chords are soft-clipped
 * rather than wrapped. The work is cut into slices so that one extract never
 * holds the backend's event loop (games, sockets) for long.
 */
export async function encodeMp3(samples: Float32Array, sampleRate: number, kbps: number): Promise<Buffer> {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const pcm = new Int16Array(samplesPerCall);
  const parts: Buffer[] = [];
  const keep = (frames: Uint8Array) => {
    if (frames.length > 0) parts.push(Buffer.from(frames.buffer, frames.byteOffset, frames.length));
  };
  for (let start = 0; start < samples.length; start += samplesPerCall) {
    // Also before the first slice: whoever made the samples has just had a turn of its own.
    await yieldToOthers();
    const slice = samples.subarray(start, start + samplesPerCall);
    for (let i = 0; i < slice.length; i++) pcm[i] = Math.round(Math.tanh(slice[i] as number) * 32_000);
    keep(encoder.encodeBuffer(pcm.subarray(0, slice.length)));
  }
  keep(encoder.flush());
  return Buffer.concat(parts);
}
