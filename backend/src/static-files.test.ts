/*
 * Starts a real HTTP server over a throwaway build folder and checks what reaches the client:
 * encoding, cache rule, ETag answers and the fallback to the page. The setup writes one file for
 * each kind of cache rule, then publishes the server's address through shared variables that the
 * raw `get` helper reads. The last table skips the server and calls `pickEncoding` directly. The
 * fixtures are written once and only read afterwards, so the cases do not depend on each other's
 * order.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createHttpServer } from './http-server';
import { pickEncoding } from './static-files';

/**
 * The 11-character phrase repeated 400 times makes about 4,400 characters of very regular text.
 * Either encoding shrinks it far below a quarter, which the size check on encoded bodies relies
 * on.
 */
const script = `export const words = ${JSON.stringify('blind test '.repeat(400))};\n`;
let root: string;
let base: string;
let close: () => Promise<void>;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'static-files-'));
  mkdirSync(join(root, 'assets', 'sounds'), { recursive: true });
  mkdirSync(join(root, 'assets', 'animations'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Larivo</title>'.repeat(20));
  // Directly in assets/ and with a dash, eight characters and an extension at the end of its name,
  // this file meets both conditions of the immutable cache rule.
  writeFileSync(join(root, 'assets', 'index-DXStHOnl.js'), script);
  writeFileSync(join(root, 'assets', 'sounds', 'response_success.mp3'), Buffer.alloc(2048, 7));
  writeFileSync(join(root, 'assets', 'animations', 'confetti-explosion.json'), '{"frames":[]}');
  const server = createHttpServer(root);
  // Port 0 lets the system choose a free port, so the address can only be read once the listening
  // callback has run.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () => new Promise((done) => server.close(() => done()));
});

afterAll(async () => {
  await close();
  rmSync(root, { recursive: true, force: true });
});

/** Node's fetch would decode the body itself; a raw read shows what went on the wire. */
async function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  const { request } = await import('node:http');
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    const req = request(`${base}${path}`, { method, headers }, (res) => {
      // Chunks stay buffers until the end, because turning compressed bytes into text would
      // corrupt them before they are decoded.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // A refused or broken connection rejects the promise, so the test fails at once and does not
    // wait for its timeout.
    req.on('error', reject);
    req.end();
  });
}

describe('static files', () => {
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
    ['', undefined, (body: Buffer) => body],
  ])('a hashed script asked with "%s" comes %s-encoded, immutable', async (accept, encoding, decode) => {
    const response = await get('/assets/index-DXStHOnl.js', { 'accept-encoding': accept });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(response.headers.vary).toBe('Accept-Encoding');
    // The length must count the bytes sent, after compression, not the size of the file on disk.
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    expect(decode(response.body).toString()).toBe(script);
    // The script is about 4,425 characters, so an encoded body must stay under roughly 1,106
    // bytes. The unencoded cases have no encoding and skip this.
    if (encoding) expect(response.body.length).toBeLessThan(script.length / 4);
  });

  it.each([
    ['the page', '/'],
    ['an app route, which gets the page', '/lounge/abc'],
  ])('%s is revalidated by its ETag', async (_case, path) => {
    const first = await get(path, { 'accept-encoding': 'gzip' });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.headers['content-type']).toContain('text/html');
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^W\/".+"$/);
    // The tag is built from the file's size and modification time, so it still matches as long as
    // index.html is untouched. A match ends the answer before any body is read.
    const again = await get(path, { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // A tag that does not match must bring the whole page again, not a 304.
    const changed = await get(path, { 'if-none-match': 'W/"other"' });
    expect(changed.status).toBe(200);
  });

  it.each([
    ['a sound, sent as it is', '/assets/sounds/response_success.mp3', undefined],
    // A dash and eight letters in a public file's name is no content hash.
    ['an animation outside the hashed folder', '/assets/animations/confetti-explosion.json', 'br'],
  ])('%s is kept a day, then revalidated', async (_case, path, encoding) => {
    // Brotli is offered for both files, but .mp3 is not among the compressible extensions, so the
    // sound arrives with no content-encoding while the JSON is compressed.
    const response = await get(path, { 'accept-encoding': 'br' });
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe('public, max-age=86400');
    expect(response.headers.etag).toBeTruthy();
    expect(response.headers['content-encoding']).toBe(encoding);
  });

  it('answers HEAD with the headers and no body', async () => {
    const response = await get('/assets/index-DXStHOnl.js', { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(response.status).toBe(200);
    // HEAD goes through the same negotiation as GET, so the encoding is announced although no
    // bytes follow.
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(response.body.length).toBe(0);
  });

  it('never serves a path that climbs out of the build', async () => {
    // The encoded slashes keep the URL parser from resolving the dots. Once decoded, the path is
    // /../../etc/hostname, which normalizes to /etc/hostname and is then looked up below the root.
    // No such file exists there, so the page is the answer.
    const response = await get('/..%2F..%2Fetc%2Fhostname');
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.body.toString()).toContain('<title>Larivo</title>');
  });

  it.each([
    [undefined, null],
    ['gzip, deflate, br, zstd', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['deflate', null],
  ])('Accept-Encoding %s picks %s', (header, expected) => {
    // An encoding's own weight wins over the wildcard's: with "*;q=0, gzip", br falls back to 0
    // while gzip has its default of 1. When both are accepted br is chosen, whatever their order
    // in the header.
    expect(pickEncoding(header)).toBe(expected);
  });
});
