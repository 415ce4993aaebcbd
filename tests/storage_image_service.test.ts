/*
 * Runs StorageImageService through a signed-up client against a started test server, then looks
 * straight into the server's storage to see what was really written or removed. The server, client
 * and service are set up once and shared, so files left by one test stay visible to the next, and
 * the tests keep to paths that don't collide. The last test wraps the client's storage so that an
 * upload never finishes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StorageImageService } from '../src/core/services/image_pipeline/storage_image_service';
import { ImageUploadTimeoutException } from '../src/core/services/image_pipeline/image_pipeline_exceptions';
import type { RemotePlatform } from '../src/platform/remote/connect_platform';
import { createCompany, signUp, startTestServer, type TestServer } from '../server/testing/harness';

describe('storage image service on the real server', () => {
  let t: TestServer;
  let c: RemotePlatform;
  let service: StorageImageService;
  const webp = (n: number) => ({ bytes: new Uint8Array([82, 73, 70, 70, 0, 0, 0, 0, 87, 69, 66, 80, n]) });

  beforeAll(async () => {
    t = await startTestServer();
    c = t.client();
    // The same client signs up and then creates the company, whose name is the second segment of
    // each path used below.
    await signUp(c, 'img@x.io');
    await createCompany(c, 'imgco');
    service = new StorageImageService(c.storage);
  });
  afterAll(async () => t.close());

  it('uploads a full image and its thumbnail under one new id; two uploads never share an id', async () => {
    const folder = 'companies/imgco/products/p1';
    const a = await service.upload(folder, { main: webp(1), thumb: webp(2) });
    const b = await service.upload(folder, { main: webp(1), thumb: webp(2) });
    expect(a.url).not.toBe(b.url);
    const files = t.server.storage.list(folder).items;
    expect(files).toHaveLength(4);
    // The optional prefix is left out of the capture, so an image and its thumbnail give the same
    // id: four files reduce to two ids. A name of another shape makes exec return null, and the
    // test fails here.
    const ids = files.map((f) => /(?:thumb_)?([a-z0-9]{20})\.webp$/.exec(f)![1]);
    expect(new Set(ids).size).toBe(2);
    expect(t.server.storage.get(files[0]).contentType).toBe('image/webp');
    await expect(service.upload(folder, { main: webp(1) })).rejects.toThrow(
      'upload: нет превью, используйте uploadSingle',
    );
  });

  it('deletes by address, by path and by folder; what is gone or foreign is no failure', async () => {
    const url = await service.uploadSingle(webp(3), 'companies/imgco/store/x1.webp');
    await service.deleteByUrl(url);
    // The file is already gone by now; a rejection from this repeated call would fail the test.
    await service.deleteByUrl(url);
    await service.deleteByUrl('');
    await service.deleteByUrl('https://example.com/not-ours.webp');
    await service.deleteByPath('companies/imgco/store/never.webp');
    for (const n of ['a', 'b', 'c']) await service.uploadSingle(webp(4), `companies/imgco/info_blocks/${n}.webp`);
    // Sits one level deeper, so a deleteFolder that recursed would remove it and break the last
    // expectation.
    await service.uploadSingle(webp(4), 'companies/imgco/info_blocks/sub/keep.webp');
    await service.deleteFolder('companies/imgco/info_blocks');
    expect(t.server.storage.list('companies/imgco/info_blocks').items).toEqual([]);
    expect(t.server.storage.list('companies/imgco/info_blocks/sub').items).toHaveLength(1);
  });

  it('a storage that does not answer in time leaves nothing and reports the time-out', async () => {
    const slow = new StorageImageService(
      {
        ref: (p?: string) => {
          const real = c.storage.ref(p);
          // Spread copies own enumerable properties only, so inherited members are listed by name,
          // with methods bound to the real reference.
          return {
            ...real,
            fullPath: real.fullPath,
            name: real.name,
            parent: real.parent,
            child: real.child.bind(real),
            // Never settles, so only the service's own upload limit of 50 can end the wait.
            put: () => new Promise(() => {}),
            getDownloadURL: real.getDownloadURL.bind(real),
            getMetadata: real.getMetadata.bind(real),
            listAll: real.listAll.bind(real),
            delete: real.delete.bind(real),
          };
        },
        refFromURL: (u: string) => c.storage.refFromURL(u),
      },
      { upload: 50, cleanup: 1000 },
    );
    await expect(slow.uploadSingle(webp(5), 'companies/imgco/store/slow.webp')).rejects.toBeInstanceOf(
      ImageUploadTimeoutException,
    );
    expect(t.server.storage.list('companies/imgco/store').items).not.toContain('companies/imgco/store/slow.webp');
  });
});
