/*
 * Runs uploads, listings, downloads and deletions through a client of a running test server, then
 * checks both the answers and the bytes that are stored or served over HTTP. The tests of the
 * first block share one server, account and company, so a file one test leaves is still there for
 * the next. The last block starts no server: it builds the storage service over a temporary folder
 * to see what its constructor removes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { codeOf, createCompany, signUp, startTestServer, type TestServer } from '../testing/harness';
import { STALE_UPLOAD_MS, StorageService } from './storage_service';

describe('storage of the embedded server', () => {
  let t: TestServer;
  let c: RemotePlatform;
  beforeAll(async () => {
    // A limit of 1024 bytes instead of the default 10 MB lets the size test reach the boundary
    // with tiny arrays.
    t = await startTestServer({ maxUploadBytes: 1024 });
    c = t.client();
    await signUp(c, 'files@x.io');
    await createCompany(c, 'files');
  });
  afterAll(async () => {
    await t.close();
  });

  it('puts bytes with metadata, gives a download URL with a token, lists and deletes', async () => {
    const ref = c.storage.ref('companies/files/products/p1/abc.webp');
    const meta = await ref.put(new Uint8Array([82, 73, 70, 70]), {
      contentType: 'image/webp',
      customMetadata: { source: 'test' },
    });
    expect(meta).toMatchObject({
      fullPath: 'companies/files/products/p1/abc.webp',
      name: 'abc.webp',
      size: 4,
      contentType: 'image/webp',
    });
    // Over SQLite the bytes lie in the data folder; over PostgreSQL in the database.
    if (t.store === 'sqlite') {
      expect(fs.readFileSync(path.join(t.dataDir, 'storage/companies/files/products/p1/abc.webp'))).toEqual(
        Buffer.from([82, 73, 70, 70]),
      );
    } else {
      // The synchronous `get` throws over PostgreSQL, so the row is read with `getNow`.
      expect(await t.server.storage.getNow('companies/files/products/p1/abc.webp')).toMatchObject({ size: 4 });
    }
    await c.storage
      .ref('companies/files/products/p1/thumb_abc.webp')
      .put(new Blob([new Uint8Array([1])], { type: 'image/webp' }));
    // Lies one folder deeper, so the listing below must report it as the prefix `sub` and not
    // among the items.
    await c.storage.ref('companies/files/products/p1/sub/deeper.webp').put(new Uint8Array([2]));

    const url = await ref.getDownloadURL();
    expect(url.startsWith(`${t.server.url}/__storage/o/`)).toBe(true);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/webp');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([82, 73, 70, 70]));
    // The token is what opens the file: without it, or with another, nothing.
    const bare = url.split('?')[0];
    expect((await fetch(bare)).status).toBe(404);
    // A token is 24 random bytes, 32 characters in base64url; the 5 of `guess` fail on length,
    // before the constant-time comparison, which throws on unequal lengths.
    expect((await fetch(`${bare}?token=guess`)).status).toBe(404);
    expect(c.storage.refFromURL(url).fullPath).toBe(ref.fullPath);
    expect(await codeOf(Promise.resolve().then(() => c.storage.refFromURL('https://elsewhere.example/x')))).toBe(
      'storage/invalid-url',
    );

    const list = await c.storage.ref('companies/files/products/p1').listAll();
    expect(list.items.map((r) => r.name)).toEqual(['abc.webp', 'thumb_abc.webp']);
    expect(list.prefixes.map((r) => r.fullPath)).toEqual(['companies/files/products/p1/sub']);

    await ref.delete();
    expect(await codeOf(ref.delete())).toBe('storage/object-not-found');
    expect(await codeOf(ref.getDownloadURL())).toBe('storage/object-not-found');
    // The URL was issued before the deletion; its token opens nothing once the row is gone.
    expect((await fetch(url)).status).toBe(404);
  });

  it('refuses uploads over the size limit', async () => {
    // The size check is a strict `>`: 1025 bytes are refused, exactly 1024 pass.
    expect(await codeOf(c.storage.ref('companies/files/big.bin').put(new Uint8Array(1025)))).toBe(
      'storage/invalid-argument',
    );
    expect(await codeOf(c.storage.ref('companies/files/ok.bin').put(new Uint8Array(1024)))).toBe('ok');
  });

  it.each([
    ['a letter past Latin-1', { contentType: 'image/вебп' }],
    ['a control character', { contentType: 'image/webp\r\nX-Evil: 1' }],
  ])('refuses header metadata with %s, so no stored file is undownloadable', async (_n, metadata) => {
    const ref = c.storage.ref('companies/files/products/p1/m.webp');
    expect(await codeOf(ref.put(new Uint8Array([1]), metadata))).toBe('storage/invalid-argument');
    // The refusal comes before anything is written, so the same path still takes a valid upload.
    expect(await codeOf(ref.put(new Uint8Array([1]), { contentType: 'image/webp' }))).toBe('ok');
    expect((await fetch(await ref.getDownloadURL())).status).toBe(200);
  });

  // Each entry breaks a different rule of `checkPath`: a `..` segment, a `.` segment, a backslash,
  // a control character, and a segment starting with `.tmp`, the name of the scratch folder.
  const badPaths = [
    'companies/files/../../../etc/passwd',
    'companies/files/./x',
    'companies/files/a\\..\\b',
    'companies/files/\u0000x',
    'companies/files/.tmp/x',
  ];
  for (const p of badPaths) {
    it(`refuses the path ${JSON.stringify(p)}`, async () => {
      expect(
        await codeOf(
          c.storage
            .ref('')
            .child(p)
            .put(new Uint8Array([1])),
        ),
      ).toMatch(/storage\/(invalid-argument|unauthorized)/);
    });
  }

  it('serves nothing outside its folder over HTTP either', async () => {
    // `%2F` is no separator to the URL parser, so the first two paths are sent as written; in the
    // last two `fetch` resolves the dot segments itself and asks for `/auth_secret` and
    // `/zorta.db`.
    for (const p of [
      '/__storage/o/..%2F..%2Fzorta.db?token=x',
      '/__storage/o/%2e%2e%2fauth_secret?token=x',
      '/../auth_secret',
      '/%2e%2e/zorta.db',
    ]) {
      const res = await fetch(t.server.url + p);
      expect([400, 404, 503]).toContain(res.status);
      expect(await res.text()).not.toMatch(/SQLite|[0-9a-f]{64}/);
    }
  });
});

describe('the uploads’ scratch folder', () => {
  it('loses at start what an upload cut short left long ago, and keeps one being written now', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-tmp-'));
    try {
      const scratch = path.join(dir, 'storage', '.tmp');
      fs.mkdirSync(scratch, { recursive: true });
      const stale = path.join(scratch, 'stale');
      const fresh = path.join(scratch, 'fresh');
      fs.writeFileSync(stale, 'x');
      fs.writeFileSync(fresh, 'y');
      // `utimesSync` takes seconds, hence the division; the file is dated 11 minutes back, one
      // past the 10-minute limit.
      const past = (Date.now() - STALE_UPLOAD_MS - 60_000) / 1000;
      fs.utimesSync(stale, past, past);
      // The sweep runs in the constructor, so both files must exist before it; a null database
      // only skips creating the table.
      new StorageService(null, dir);
      expect(fs.readdirSync(scratch)).toEqual(['fresh']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
