/*
 * Exercises the MP3 extracts at two levels: extractAudioFor with its cache and its queue, and
 * encodeMp3 on its own. The output is checked by walking the frame headers rather than by decoding
 * sound. Fairness to other work is measured by counting event loop turns through setImmediate,
 * which does not depend on how fast the machine is. The cache lives as long as the module, so
 * track ids asked for in one test are already encoded for the next.
 */
import { describe, expect, it } from 'vitest';
import { extractSampleRate, extractSeconds, synthesiseTune } from './extract-audio';
import { encodeMp3 } from './mp3-encoder';
import { extractAudioFor, extractKbps } from './served-extracts';

/** Walks the MP3 frames: every one must be MPEG-2.5 layer III at the given rate and bit rate. */
function mp3Frames(body: Buffer): { frames: number; seconds: number; rates: Set<string> } {
  const kbpsByIndex = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  const sampleRates = [11_025, 12_000, 8000];
  const rates = new Set<string>();
  let offset = 0;
  let frames = 0;
  while (offset < body.length) {
    const [sync = 0, version = 0, info = 0] = body.subarray(offset, offset + 3);
    // The mask drops the lowest bit, which only tells whether a checksum follows, so frames with
    // and without one are both accepted.
    if (sync !== 0xff || (version & 0xfe) !== 0xe2)
      throw new Error(`No MPEG-2.5 layer III frame at ${offset}`);
    const kbps = kbpsByIndex[info >> 4] ?? 0;
    const rate = sampleRates[(info >> 2) & 3] ?? 0;
    rates.add(`${rate} Hz ${kbps} kbit/s`);
    // The frame length leads to the next header, and a wrong one would trip the sync check above.
    // At 24 kbit/s and 8000 Hz it is 72 * 24000 / 8000 = 216 bytes, plus one when the padding bit
    // is set. A frame lasts 576 / 8000 = 0.072 s, so 30 seconds take about 417 frames, some 90 KB.
    offset += Math.floor((72 * kbps * 1000) / rate) + ((info >> 1) & 1);
    frames++;
  }
  return { frames, seconds: (frames * 576) / extractSampleRate, rates };
}

describe('extractAudioFor', () => {
  it('answers a 30-second 8 kHz MP3 under 100 KB, the same bytes for every request', async () => {
    const [first, second] = await Promise.all([extractAudioFor('frpp-01'), extractAudioFor('frpp-01')]);
    const body = first!.body;
    expect(body.length).toBeLessThan(100 * 1024);
    const { seconds, rates } = mp3Frames(body);
    expect([...rates]).toEqual([`8000 Hz ${extractKbps} kbit/s`]);
    expect(seconds).toBeGreaterThanOrEqual(extractSeconds);
    expect(seconds).toBeLessThan(extractSeconds + 0.5);
    // Identity, not equality: both requests must share one encoding, and the later one below must
    // get the kept buffer too.
    expect(second!.body).toBe(body);
    expect((await extractAudioFor('frpp-01'))!.body).toBe(body);
    expect(first!.etag).toMatch(/^"[\w-]{22}"$/);
  });

  it('gives two tracks two different tunes, with two different tags', async () => {
    const [a, b] = await Promise.all([extractAudioFor('frpp-01'), extractAudioFor('frpp-02')]);
    expect(a!.body.equals(b!.body)).toBe(false);
    expect(a!.etag).not.toBe(b!.etag);
  });

  it('makes a burst of new tracks one after the other, the first asked for ready first', async () => {
    // Made side by side, a game's first requests stacked their syntheses in one turn and finished together.
    const order: string[] = [];
    let turns = 0;
    let turnsWhenFirstReady = 0;
    let waiting = true;
    const count = () => {
      // Counts a turn and queues itself again until the burst is over; without the flag it would
      // keep the process busy for good.
      turns++;
      if (waiting) setImmediate(count);
    };
    setImmediate(count);
    // These ids are requested through extractAudioFor nowhere else in the suite; a cached track
    // would be ready at once and spoil the count.
    await Promise.all(
      ['frpp-06', 'frpp-07', 'frpp-08'].map((id) =>
        extractAudioFor(id).then(() => {
          order.push(id);
          if (order.length === 1) turnsWhenFirstReady = turns;
        }),
      ),
    );
    waiting = false;
    expect(order).toEqual(['frpp-06', 'frpp-07', 'frpp-08']);
    // Round 1's extract was ready about a third of the way through the burst, not at its end.
    expect(turnsWhenFirstReady).toBeLessThan(turns / 2);
  });

  it.each(['unknown', '../../etc/passwd', '', 'frpp-01.mp3'])(
    'answers null for %j, which is no catalogue track',
    async (id) => {
      expect(await extractAudioFor(id)).toBeNull();
    },
  );
});

describe('encodeMp3', () => {
  it('lets other work run while a whole extract is encoded', async () => {
    const order: string[] = [];
    const encoding = encodeMp3(synthesiseTune('frpp-03'), extractSampleRate, extractKbps).then(() =>
      order.push('encoded'),
    );
    // Queued after encodeMp3 has run up to its first await, so it can only come first if the
    // encoder gives up its turn before finishing.
    setImmediate(() => order.push('other work'));
    await encoding;
    expect(order).toEqual(['other work', 'encoded']);
  });

  it('hands the event loop back often enough that a live game never waits for a whole slice of an extract', async () => {
    // A 30-second extract costs a few hundred milliseconds of encoding; held in a
    // few slices, a round's fan-out waited 50 to 160 ms behind each of them.
    let turns = 0;
    let encoding = true;
    const otherWork = () => {
      turns++;
      if (encoding) setImmediate(otherWork);
    };
    setImmediate(otherWork);
    await encodeMp3(synthesiseTune('frpp-05'), extractSampleRate, extractKbps);
    encoding = false;
    // At 8 kHz, 30 seconds are 240,000 samples; in slices of 2304 that makes 105 turns. The bound
    // of 80 leaves some room, but fails if slices grow past 3000 samples.
    expect(turns).toBeGreaterThanOrEqual(80);
  });

  it('keeps a tune apart from silence of the same length', async () => {
    const tune = synthesiseTune('frpp-04');
    // The first 80,000 samples are ten seconds; spreading the whole tune into Math.max would pass
    // three times as many arguments, which can overflow the stack.
    expect(Math.max(...tune.subarray(0, 80_000).map(Math.abs))).toBeGreaterThan(0.2);
    const [sound, silence] = await Promise.all([
      encodeMp3(tune, extractSampleRate, extractKbps),
      encodeMp3(new Float32Array(tune.length), extractSampleRate, extractKbps),
    ]);
    const distinctBytes = (body: Buffer) => new Set(body).size;
    expect(distinctBytes(sound)).toBeGreaterThan(200);
    expect(distinctBytes(silence)).toBeLessThan(distinctBytes(sound) / 2);
  });
});
