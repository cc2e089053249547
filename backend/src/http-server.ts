import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { healthPath, remoteConfigPath } from '../../protocol/src/messages';
import type { ServedExtract } from './catalogue/served-extracts';
import { servedRemoteConfig } from './remote-config';
import { matchesEtag, serveStatic } from './static-files';

export interface HttpServerOptions {
  staticDir: string;
  /** The MP3 extract of a track, or null when there is none. */
  extractAudioFor?: (trackId: string) => Promise<ServedExtract | null>;
  /** Only with the test clock: moves the backend's time forward by the posted milliseconds. */
  advanceClock?: (ms: number) => Date;
}

const advanceClockPath = '/test/clock/advance';

const extractPattern = /^\/extracts\/([^/]+)\.mp3$/;
/**
 * Where the extracts were served as WAV files: games made then, and a browser's
 * kept pages, still name these addresses (a kept catalogue is moved at start).
 */
const formerExtractPattern = /^\/extracts\/([^/]+)\.wav$/;

export function createHttpServer(options: HttpServerOptions | string): Server {
  const { staticDir, extractAudioFor, advanceClock } =
    typeof options === 'string' ? ({ staticDir: options } as HttpServerOptions) : options;
  return createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path === healthPath) {
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"status":"ok"}');
      return;
    }
    if (path === remoteConfigPath) {
      response
        .writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' })
        .end(JSON.stringify(servedRemoteConfig()));
      return;
    }
    if (advanceClock && path === advanceClockPath && request.method === 'POST') {
      serveClockAdvance(advanceClock, request, response);
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const extract = extractPattern.exec(path);
    if (extract) {
      serveExtract(extract[1] as string, extractAudioFor, request, response).catch((error: unknown) => {
        console.error('An extract could not be made =>', extract[1], error);
        if (!response.headersSent) response.writeHead(500).end();
      });
      return;
    }
    const formerExtract = formerExtractPattern.exec(path);
    if (formerExtract) {
      response.writeHead(301, { location: `/extracts/${formerExtract[1]}.mp3` }).end();
      return;
    }
    serveStatic(staticDir, request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500).end();
    });
  });
}

function serveClockAdvance(
  advanceClock: (ms: number) => Date,
  request: IncomingMessage,
  response: ServerResponse,
): void {
  const ms = Number(new URL(request.url ?? '/', 'http://localhost').searchParams.get('ms'));
  // The milliseconds come from the query, so the body is not read. Draining it lets the connection
  // carry on to the next request.
  request.resume();
  // Accepts whole numbers from 0 to one day. A missing `ms` reads as null, which converts to 0 and
  // passes, while text such as `abc` becomes NaN and is refused.
  if (!Number.isInteger(ms) || ms < 0 || ms > 86_400_000) {
    response.writeHead(400, { 'content-type': 'application/json' }).end('{"error":"invalid-argument"}');
    return;
  }
  const now = advanceClock(ms);
  response
    .writeHead(200, { 'content-type': 'application/json' })
    .end(JSON.stringify({ now: now.toISOString() }));
}

async function serveExtract(
  encodedId: string,
  extractAudioFor: HttpServerOptions['extractAudioFor'],
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  let trackId: string;
  try {
    trackId = decodeURIComponent(encodedId);
  } catch {
    response.writeHead(400).end();
    return;
  }
  const extract = (await extractAudioFor?.(trackId)) ?? null;
  if (!extract) {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('No such extract');
    return;
  }
  const { body: audio, etag } = extract;
  const headers = {
    'content-type': 'audio/mpeg',
    'accept-ranges': 'bytes',
    // Kept a day, then checked against its tag, like the app's own sounds.
    'cache-control': 'public, max-age=86400',
    etag,
  };
  if (matchesEtag(request.headers['if-none-match'], etag)) {
    response.writeHead(304, headers).end();
    return;
  }
  const range = rangeStillApplies(request.headers['if-range'], etag)
    ? parseRange(request.headers.range, audio.length)
    : null;
  if (range === 'unsatisfiable') {
    response.writeHead(416, { ...headers, 'content-range': `bytes */${audio.length}` }).end();
    return;
  }
  const [start, end] = range ?? [0, audio.length - 1];
  const body = audio.subarray(start, end + 1);
  response.writeHead(range ? 206 : 200, {
    ...headers,
    'content-length': body.length,
    ...(range ? { 'content-range': `bytes ${start}-${end}/${audio.length}` } : {}),
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

/**
 * A range asked for "if the extract is still the one I hold part of" (a media
 * element resuming from its cache): only of these very bytes, by their exact
 * tag; otherwise the whole extract is sent, never a piece of other bytes.
 */
function rangeStillApplies(ifRange: string | string[] | undefined, etag: string): boolean {
  return ifRange === undefined || (typeof ifRange === 'string' && ifRange.trim() === etag);
}

/** One "bytes=" range (the form media elements send); anything else is served whole. */
export function parseRange(
  header: string | undefined,
  size: number,
): [number, number] | 'unsatisfiable' | null {
  // A list such as `bytes=0-1,5-6` does not match and gives null, which the caller takes as a
  // request for the whole extract.
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  let start: number;
  let end: number;
  if (first === '') {
    // With no first number, the last one counts bytes from the end: for a size of 1000,
    // `bytes=-200` gives 800 to 999, and `bytes=-5000` is held at 0 and gives everything.
    const suffix = Number(last);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(first);
    // An open or overlong end stops at the last byte: for a size of 1000, `bytes=900-` and
    // `bytes=900-5000` both give 900 to 999.
    end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  }
  // For a size of 1000, a start of 1000 is already past the last byte. With a size of 0, no range
  // can be met.
  if (start >= size || start > end) return 'unsatisfiable';
  return [start, end];
}
