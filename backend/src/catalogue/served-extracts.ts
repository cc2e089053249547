import { createHash } from 'node:crypto';
import { extractSampleRate, synthesiseTune } from './extract-audio';
import { encodeMp3, yieldToOthers } from './mp3-encoder';
import { catalogueTrackIds } from './seed-data';

/**
 * 24 kbit/s is the highest constant rate that keeps a 30-second extract under
 * 100 KB (about 90 KB): the eight extracts of a game reach a slow phone in a
 * few seconds instead of the 1.9 MB the 8-bit WAV files weighed.
 */
export const extractKbps = 24;

export interface ServedExtract {
  body: Buffer;
  /** A strong tag of the bytes, so a browser's copy is checked rather than fetched again. */
  etag: string;
}

/** Each track is encoded once per process; requests that arrive while it is encoded wait for the same work. */
const encoded = new Map<string, Promise<ServedExtract>>();

/**
 * One track is made at a time: a burst of requests for new tracks (a game's
 * first phones) never stacks their syntheses in one turn of the event loop,
 * and the first asked for, round 1's, is ready first.
 */
let lastInLine: Promise<unknown> = Promise.resolve();

function encodeInTurn(trackId: string): Promise<ServedExtract> {
  const extract = lastInLine.then(async () => {
    // The track before had this turn's last slice; the synthesis takes a turn of its own.
    await yieldToOthers();
    const body = await encodeMp3(synthesiseTune(trackId), extractSampleRate, extractKbps);
    return { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"` };
  });
  lastInLine = extract.catch(() => undefined);
  return extract;
}

/** A catalogue track's extract as MP3, or null for an id the catalogue lacks. */
export function extractAudioFor(trackId: string): Promise<ServedExtract | null> {
  if (!catalogueTrackIds().has(trackId)) return Promise.resolve(null);
  let extract = encoded.get(trackId);
  if (!extract) {
    extract = encodeInTurn(trackId);
    // A failed encoding is tried again by the next request rather than kept.
    extract.catch(() => encoded.delete(trackId));
    encoded.set(trackId, extract);
  }
  return extract;
}
