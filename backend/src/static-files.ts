import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, dirname, extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlibConstants } from 'node:zlib';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** Text formats worth compressing; fonts, pictures and sounds are compressed already. */
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt']);

/** Pictures, sounds and animations of the app: kept a day, then checked against their ETag. */
const mediaExtensions = new Set(['.png', '.webp', '.svg', '.mp3', '.wav', '.json', '.ico']);

export type ContentEncoding = 'br' | 'gzip';

/** The encoding to answer with: brotli before gzip, and neither when the browser refuses both. */
export function pickEncoding(acceptEncoding: string | string[] | undefined): ContentEncoding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const weights = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name = '', ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params
      .map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1])
      .find((value) => value !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const weightOf = (name: string) => weights.get(name) ?? (weights.get('*') || 0);
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return null;
}

/**
 * Cache rule of a served file: the build's hashed files (directly in assets/,
 * a content hash in the name) never change; everything else is revalidated.
 */
export function cacheControlFor(root: string, file: string): string {
  const hashed = dirname(file) === join(root, 'assets') && /-[\w-]{8}\.[a-z0-9]+$/.test(basename(file));
  if (hashed) return 'public, max-age=31536000, immutable';
  const inAssets = file.startsWith(join(root, 'assets') + sep);
  if (inAssets && mediaExtensions.has(extname(file))) return 'public, max-age=86400';
  return 'no-cache';
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

interface CachedBody {
  key: string;
  body: Promise<Buffer>;
}

/** Compressed bodies by file and encoding; a rebuilt file (another size or time) is compressed again. */
const compressed = new Map<string, CachedBody>();

function compressedBody(file: string, etag: string, encoding: ContentEncoding): Promise<Buffer> {
  const id = `${encoding}:${file}`;
  const cached = compressed.get(id);
  if (cached && cached.key === etag) return cached.body;
  const body = readFile(file).then((raw) =>
    encoding === 'br'
      ? brotli(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 6 } })
      : gzipAsync(raw, { level: 6 }),
  );
  body.catch(() => compressed.delete(id));
  compressed.set(id, { key: etag, body });
  return body;
}

/** Serves the built app; unknown paths get index.html so the app's own routes load. */
export async function serveStatic(
  root: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const url = new URL(request.url ?? '/', 'http://localhost');
  let relative: string;
  try {
    relative = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '');
  } catch {
    response.writeHead(400).end();
    return;
  }
  const candidate = join(root, relative);
  // A path that climbs out of the root is never served.
  if (candidate !== root && !candidate.startsWith(root + sep)) {
    response.writeHead(403).end();
    return;
  }
  const file = (await isFile(candidate)) ? candidate : join(root, 'index.html');
  const info = await statOf(file);
  if (!info) {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('The app is not built: run npm run build');
    return;
  }
  const extension = extname(file);
  const etag = `W/"${info.size.toString(16)}-${Math.trunc(info.mtimeMs).toString(16)}"`;
  const encoding = compressible.has(extension) ? pickEncoding(request.headers['accept-encoding']) : null;
  const headers: Record<string, string | number> = {
    'content-type': contentTypes[extension] ?? 'application/octet-stream',
    'cache-control': cacheControlFor(root, file),
    etag,
  };
  if (compressible.has(extension)) headers.vary = 'Accept-Encoding';
  if (matchesEtag(request.headers['if-none-match'], etag)) {
    response.writeHead(304, headers).end();
    return;
  }
  const body = encoding ? await compressedBody(file, etag, encoding) : await readFile(file);
  if (encoding) headers['content-encoding'] = encoding;
  headers['content-length'] = body.length;
  response.writeHead(200, headers);
  response.end(request.method === 'HEAD' ? undefined : body);
}

/** Weak comparison, as a GET's If-None-Match asks. */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => bare(tag) === bare(etag));
}

async function statOf(path: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

async function isFile(path: string): Promise<boolean> {
  return (await statOf(path)) !== null;
}
