/*
 * Starts real backends through startBackend and checks them from outside, over HTTP and the
 * WebSocket, while using each backend's store directly to prepare or inspect documents. The start
 * and connect helpers record what they open in two shared arrays, which afterEach empties after
 * each test. Tests of a restart close the first backend themselves, then start a second on the
 * same temporary data folder. The range table at the end calls parseRange directly and needs no
 * backend.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from './app';
import { catalogueTrackIds } from './catalogue/seed-data';
import { parseRange } from './http-server';
import { Increment } from './store/types';
import { TestSocket } from './test-support/socket-client';

const running: RunningBackend[] = [];
const sockets: TestSocket[] = [];

/**
 * With no options a backend takes a free port and a ":memory:" database, so several can run at
 * once without meeting. Starting one through here is what gets it closed after the test.
 */
async function start(options: Parameters<typeof startBackend>[0] = {}): Promise<RunningBackend> {
  const backend = await startBackend(options);
  running.push(backend);
  return backend;
}

async function connect(backend: RunningBackend): Promise<TestSocket> {
  const socket = await TestSocket.open(backend.wsUrl);
  sockets.push(socket);
  return socket;
}

afterEach(async () => {
  // splice(0) hands over the entries and empties the array in one step, so the next test begins
  // with none. Sockets go before the backends they are connected to. A backend the test already
  // closed may still be listed: its close() returns the promise it kept from the first call.
  await Promise.all(sockets.splice(0).map((socket) => socket.close()));
  await Promise.all(running.splice(0).map((backend) => backend.close()));
});

describe('startBackend', () => {
  it('serves the health check, the seeded settings and the callables on any free port', async () => {
    const backend = await start();
    expect(backend.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(backend.wsUrl).toBe(`${backend.url.replace('http', 'ws')}/ws`);
    const health = await fetch(`${backend.url}/health`);
    expect(health.status).toBe(200);
    expect(backend.store.get('setting/ad_settings')).not.toBeNull();
    const socket = await connect(backend);
    await socket.signIn();
    expect(await socket.failure({ kind: 'call', name: 'chat-kickPlayer', data: {} })).toBe(
      'invalid-argument',
    );
  });

  it('runs two backends side by side, each with its own data, and closes both cleanly', async () => {
    const [first, second] = await Promise.all([start(), start()]);
    expect(first?.url).not.toBe(second?.url);
    first?.store.set('game/only-here', { code: '1' });
    expect(second?.store.get('game/only-here')).toBeNull();
    const socket = await connect(first as RunningBackend);
    // Listening starts before the backend closes, because the event may fire while close() is
    // still being awaited and would then be missed.
    const closed = new Promise<void>((resolve) => socket.socket.once('close', () => resolve()));
    await first?.close();
    await closed;
    await expect(fetch(`${first?.url}/health`)).rejects.toThrow();
    expect((await fetch(`${second?.url}/health`)).status).toBe(200);
    await first?.close(); // a second close is harmless
  });

  it('keeps data and sessions in a data folder across a restart, and seeds only once', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'larivo-app-'));
    try {
      const before = await start({ dataDir: folder });
      const socket = await connect(before);
      const { uid, token } = await socket.signIn();
      before.store.set(`users/${uid}`, { name: 'Keeper', coins: 10 });
      before.store.update(`users/${uid}`, { coins: new Increment(5) });
      // Seeding runs only when the setting collection is empty. This changed value must therefore
      // still be 99 after the restart; a second seeding that put the default back would show here.
      before.store.update('setting/ad_settings', { every_x_games: 99 });
      await socket.close();
      // The first backend has to let go of its database before another opens the same folder.
      await before.close();

      const after = await start({ dataDir: folder });
      // The coins are the 10 that were set plus the increment of 5, read back from disk as 15.
      expect(after.store.get(`users/${uid}`)?.data).toMatchObject({ name: 'Keeper', coins: 15 });
      expect(after.store.get('setting/ad_settings')?.data.every_x_games).toBe(99);
      const resumed = await connect(after);
      expect(await resumed.ok({ kind: 'auth.resume', token })).toEqual({ user: { uid, isAnonymous: true } });
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('extracts', () => {
  const trackId = [...catalogueTrackIds()][0] as string;

  it('serves a track extract as MP3, whole or by range, checked against its tag once kept', async () => {
    const backend = await start();
    const url = `${backend.url}/extracts/${encodeURIComponent(trackId)}.mp3`;
    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('audio/mpeg');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(whole.headers.get('cache-control')).toBe('public, max-age=86400');
    const body = Buffer.from(await whole.arrayBuffer());
    expect(body.length).toBeLessThan(100 * 1024);
    // An MPEG audio frame opens with eleven set bits: 0xff gives eight and 0xe3 (binary 11100011)
    // the other three. The body thus starts on a frame, not on an ID3 tag.
    expect([body[0], body[1]]).toEqual([0xff, 0xe3]);

    const part = await fetch(url, { headers: { range: 'bytes=4-11' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-11/${body.length}`);
    // Both ends of an HTTP range are included, so 4-11 is eight bytes, while subarray leaves out
    // its end: hence 12.
    expect(Buffer.from(await part.arrayBuffer())).toEqual(body.subarray(4, 12));

    const etag = whole.headers.get('etag') as string;
    const kept = await fetch(url, { headers: { 'if-none-match': etag } });
    expect(kept.status).toBe(304);
    expect(await kept.text()).toBe('');
    const other = await fetch(url, { headers: { 'if-none-match': '"another-tag"' } });
    expect(other.status).toBe(200);
  });

  // A media element resumes from its cached part only while the extract is the same bytes (a re-encoded one is not).
  it.each([
    ['the tag it holds', (etag: string) => etag, 206],
    ['another tag', () => '"an-earlier-encoding"', 200],
    ['the weak form of its tag', (etag: string) => `W/${etag}`, 200],
    ['a date', () => 'Sat, 02 Jan 2027 08:00:00 GMT', 200],
  ])('answers a range asked if the extract still has %s with %i', async (_case, ifRange, status) => {
    const backend = await start();
    const url = `${backend.url}/extracts/${encodeURIComponent(trackId)}.mp3`;
    const whole = await fetch(url);
    const body = Buffer.from(await whole.arrayBuffer());
    const etag = whole.headers.get('etag') as string;
    // If-Range takes only a strong match, so the weak form fails even though it carries the same
    // tag. A failed condition is no error: the range is dropped and the whole body comes with 200.
    const resumed = await fetch(url, { headers: { range: 'bytes=100-', 'if-range': ifRange(etag) } });
    expect(resumed.status).toBe(status);
    expect(Buffer.from(await resumed.arrayBuffer())).toEqual(status === 206 ? body.subarray(100) : body);
  });

  it('points a kept catalogue seeded with the former WAV addresses at the MP3 files when it starts', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'larivo-extracts-'));
    try {
      const before = await start({ dataDir: folder });
      const [playlist] = before.store.query({ collection: 'playlist' });
      const tracks = before.store.query({ collection: `playlist/${playlist!.id}/track` });
      const [former, other] = tracks.map((track) => track.path);
      before.store.update(former!, { preview: `/extracts/${tracks[0]!.id}.wav` });
      before.store.update(other!, { preview: 'https://cdn.example.test/kept.mp3' });
      // Taken after the update, so it holds the WAV address; the comparison below then proves that
      // the restart changed the preview and no other field.
      const untouched = before.store.get(former!)!.data;
      await before.close();

      // Settings exist by now, so this start skips seeding and takes the branch that rewrites the
      // track addresses.
      const after = await start({ dataDir: folder });
      expect(after.store.get(former!)!.data).toEqual({
        ...untouched,
        preview: `/extracts/${encodeURIComponent(tracks[0]!.id)}.mp3`,
      });
      expect(after.store.get(other!)!.data.preview).toBe('https://cdn.example.test/kept.mp3');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('sends a catalogue seeded with the former WAV addresses to the MP3 file', async () => {
    const backend = await start();
    const former = await fetch(`${backend.url}/extracts/${encodeURIComponent(trackId)}.wav`);
    // fetch follows redirects by itself, so this status belongs to the MP3 response; the hop shows
    // only in redirected and the final address.
    expect(former.status).toBe(200);
    expect(former.redirected).toBe(true);
    expect(new URL(former.url).pathname).toBe(`/extracts/${encodeURIComponent(trackId)}.mp3`);
    expect(former.headers.get('content-type')).toBe('audio/mpeg');
  });

  it.each([
    ['an unknown track', '/extracts/no-such-track.mp3', 404],
    ['a bad escape', '/extracts/%E0%A4%A.mp3', 400],
    ['a former address of an unknown track', '/extracts/no-such-track.wav', 404],
    // Not an extract: it falls to the app's files, and there is no build here.
    ['a nested path', '/extracts/a/b.mp3', 404],
    ['a nested former address', '/extracts/a/b.wav', 404],
  ])('answers %s', async (_case, path, status) => {
    // Without this option the backend would serve the dist folder of the working directory, and a
    // build lying there could change the answers for the nested paths.
    const backend = await start({ staticDir: join(import.meta.dirname, 'no-such-build') });
    // URL parsing leaves a malformed escape as it stands, so "%A." reaches the server, where the
    // dot is no hex digit and decoding fails.
    const response = await fetch(`${backend.url}${path}`);
    expect(response.status).toBe(status);
  });

  // A pair holds the first and last byte, both included. With 100 bytes the last is 99: "-10"
  // means the final ten, so 90 to 99, and an end of 500 is cut to 99, but a start of 100 lies past
  // the end and is unsatisfiable. A missing header, several ranges or another unit give null,
  // which is distinct from unsatisfiable.
  it.each<[string | undefined, number, ReturnType<typeof parseRange>]>([
    [undefined, 100, null],
    ['bytes=0-9', 100, [0, 9]],
    ['bytes=90-', 100, [90, 99]],
    ['bytes=-10', 100, [90, 99]],
    ['bytes=50-500', 100, [50, 99]],
    ['bytes=-500', 100, [0, 99]],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=9-3', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
  ])('reads the range %s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
