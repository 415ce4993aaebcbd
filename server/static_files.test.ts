/*
 * Builds a tiny site in a temporary directory, compresses it and serves it over a real HTTP
 * server, then checks the encoding, cache headers and fallbacks of the raw responses. The
 * directory, server and base address are made once and shared, and the tests only read from them.
 * The files must be written before compressDirectory runs, because it makes the copies that the
 * encoding cases ask for.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressDirectory } from '../scripts/compress_plugin';
import { acceptedEncodings, serveStatic } from './static_files';

let root: string;
let server: http.Server;
let base: string;
/**
 * About 12,000 repetitive characters, so that the compressed copies are plainly smaller than the
 * original.
 */
const script = `console.log(${JSON.stringify('Zorta '.repeat(2000))});`;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-static-'));
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(path.join(root, 'assets', 'index-abc123.js'), script);
  fs.writeFileSync(path.join(root, 'index.html'), `<!doctype html><title>Zorta</title>${'<p>x</p>'.repeat(300)}`);
  fs.writeFileSync(path.join(root, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  await compressDirectory(root);
  server = http.createServer((req, res) => serveStatic(req, res, root));
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // base is built after this await.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((r) => server.close(r));
  fs.rmSync(root, { recursive: true, force: true });
});

/** A raw GET (fetch would decode the body itself and hide the encoding). */
function get(
  p: string,
  acceptEncoding?: string,
): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer; status: number }> {
  return new Promise((resolve, reject) => {
    // An undefined acceptEncoding leaves the header out altogether, which is a different case from
    // sending 'identity'.
    http
      .get(base + p, { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ headers: res.headers, body: Buffer.concat(chunks), status: res.statusCode ?? 0 }),
        );
      })
      .on('error', reject);
  });
}

describe('static files', () => {
  it('the build step writes smaller gzip and brotli copies and leaves tiny files alone', () => {
    const js = path.join(root, 'assets', 'index-abc123.js');
    expect(fs.statSync(js + '.br').size).toBeLessThan(fs.statSync(js).size);
    expect(zlib.gunzipSync(fs.readFileSync(js + '.gz')).toString()).toBe(script);
    expect(fs.existsSync(path.join(root, 'favicon.svg.gz'))).toBe(false);
  });

  // 'gzip, deflate, br' gives br although it comes last, because the server's own order decides.
  // 'br;q=0, gzip' drops br and falls to gzip.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    [undefined, undefined],
    ['identity', undefined],
  ])('Accept-Encoding %j gets %j', async (accept, encoding) => {
    const r = await get('/assets/index-abc123.js', accept);
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(r.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the copy sent, not of the original script.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    const text =
      encoding === 'br'
        ? zlib.brotliDecompressSync(r.body).toString()
        : encoding === 'gzip'
          ? zlib.gunzipSync(r.body).toString()
          : r.body.toString();
    expect(text).toBe(script);
  });

  // The last two paths name no file, so both end at index.html and its 'no-cache'.
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/favicon.svg', 'public, max-age=86400'],
    ['/', 'no-cache'],
    ['/company_main_screen', 'no-cache'],
  ])('%s is cached as %j', async (p, cache) => {
    expect((await get(p, 'gzip')).headers['cache-control']).toBe(cache);
  });

  it('a route of the client gets the compressed index page; a compressed copy is never served by its own name', async () => {
    const page = await get('/company_main_screen', 'br');
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect((await get('/assets/index-abc123.js.br')).status).toBe(404);
  });

  it('reads the accepted encodings with their weights', () => {
    // A weight only decides whether a name is kept: 0.5 stays, 0 goes, and '*' is kept as a plain
    // name.
    expect([...acceptedEncodings('gzip;q=0.5, br;q=0, *')]).toEqual(['gzip', '*']);
    expect([...acceptedEncodings(undefined)]).toEqual([]);
  });
});
