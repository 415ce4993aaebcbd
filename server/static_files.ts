import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Serves the built application from `root`; any other path without a file extension gets index.html,
 * so that the client's routes survive a reload. Paths outside `root` are impossible by construction.
 */
export function serveStatic(req: http.IncomingMessage, res: http.ServerResponse, root: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  const base = path.resolve(root);
  const file = path.resolve(base, '.' + path.posix.normalize('/' + pathname));
  const inside = file === base || file.startsWith(base + path.sep);
  const candidate = inside && !pathname.includes('\0') ? file : null;
  if (candidate && isFile(candidate) && !/\.(gz|br)$/.test(candidate))
    return sendFile(req, res, candidate, pathname.startsWith('/assets/'), pathname);
  if (path.extname(pathname) !== '' && !pathname.endsWith('.html')) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Не найдено');
    return;
  }
  const index = path.join(base, 'index.html');
  if (isFile(index)) return sendFile(req, res, index, false);
  res
    .writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' })
    .end('Приложение не собрано: выполните npm run build (npm start делает это сам).');
}

function isFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

/** The encodings the request accepts, by name; "q=0" refuses one. */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const out = new Set<string>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    out.add(name);
  }
  return out;
}

/** Brotli first, then gzip: the build writes both beside the file (scripts/compress_plugin.ts). */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/**
 * Hashed build files (under /assets/) never change under their name: a year, immutable. The icon is
 * fetched by the browser on each page, so it is kept a day. Everything else (index.html) is revalidated.
 */
function cacheControlOf(pathname: string, hashed: boolean): string {
  if (hashed) return 'public, max-age=31536000, immutable';
  if (/^\/favicon\.(svg|ico|png)$/.test(pathname)) return 'public, max-age=86400';
  return 'no-cache';
}

function sendFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  file: string,
  hashed: boolean,
  pathname = '',
): void {
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  const precompressed = ENCODINGS.find((e) => accepted.has(e.name) && isFile(file + e.suffix));
  const sent = precompressed ? file + precompressed.suffix : file;
  const stat = fs.statSync(sent);
  const compressible = ENCODINGS.some((e) => isFile(file + e.suffix));
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': stat.size,
    'Cache-Control': cacheControlOf(pathname, hashed),
    ...(precompressed ? { 'Content-Encoding': precompressed.name } : {}),
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'same-origin',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(sent).pipe(res);
}
