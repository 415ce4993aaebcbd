import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_FRAME_BYTES } from '../../src/platform/remote/protocol';
import { createCompany, signUp, startTestServer, type TestServer } from '../testing/harness';
import { codeOf, rawSocket, type RawSocket } from '../testing/raw_socket';

const MAX = 64 * 1024;
const TOO_LARGE = /^Файл больше допустимого размера/;

const base64 = (bytes: number) => Buffer.alloc(bytes, 7).toString('base64');
/**
 * Base64 text as long as that of `bytes` bytes which no decoder accepts: an upload refused for its size
 * with such a body was refused before the body was decoded (decoding would have refused the body).
 */
const undecodable = (bytes: number) => `!${base64(bytes).slice(1)}`;

/** Forms of a `storage.put` frame; the codec reads each as the same request. */
const shapes: Record<string, (id: number, path: string, body: string) => string> = {
  'as the application writes it': (id, path, body) =>
    `{"id":${id},"op":"storage.put","args":{"path":${JSON.stringify(path)},"bytes":{"$b":"${body}"},"metadata":{}}}`,
  'with its keys in another order': (id, path, body) =>
    `{"id":${id},"args":{"metadata":{},"bytes":{"$b":"${body}"},"path":${JSON.stringify(path)}},"op":"storage.put"}`,
  'with its arguments escaped as a map': (id, path, body) =>
    `{"id":${id},"op":"storage.put","args":{"$m":{"path":${JSON.stringify(path)},"bytes":{"$b":"${body}"}}}}`,
};

describe('uploads over the size limit', () => {
  let t: TestServer;
  let s: RawSocket;
  beforeAll(async () => {
    t = await startTestServer({ maxUploadBytes: MAX });
    const c = t.client();
    await signUp(c, 'up@x.io');
    await createCompany(c, 'upco');
    s = await rawSocket(t.server.url);
    expect(codeOf(await s.call('auth.attach', { idToken: await c.auth.currentUser!.getIdToken() }))).toBe('ok');
  });
  afterAll(async () => {
    s.close();
    await t.close();
  });

  let n = 0;
  async function upload(shape: string, body: string) {
    const id = s.freeId();
    const path = `companies/upco/f${++n}.bin`;
    s.sendText(shapes[shape](id, path, body));
    return { answer: await s.answer(id), stored: await t.server.storage.sizeOfNow(path) };
  }

  describe.each(Object.keys(shapes))('a frame %s', (shape) => {
    it.each<[string, string, string, number]>([
      ['a file at the limit is stored', base64(MAX), 'ok', MAX],
      ['a byte over the limit is refused', base64(MAX + 1), 'storage/invalid-argument', 0],
      [
        'an undecodable body over the limit is refused for its size, not decoded',
        undecodable(MAX + 1),
        'storage/invalid-argument',
        0,
      ],
      ['an undecodable body within the limit meets the decoder', undecodable(MAX / 2), 'invalid-argument', 0],
      // Past a megabyte a frame is judged from its first bytes as it comes; the rest is dropped unread.
      [
        'a body of megabytes over the limit is refused from its head',
        undecodable(2 * 1024 * 1024),
        'storage/invalid-argument',
        0,
      ],
    ])('%s', async (_label, body, code, stored) => {
      const r = await upload(shape, body);
      // A large frame not in the application's form is refused from its head, whatever it carries.
      if (shape === 'with its keys in another order' && body.length > 60 * 1024) {
        expect([r.answer.err, r.stored]).toEqual([{ code: 'invalid-argument', message: 'Слишком большой запрос.' }, 0]);
        return;
      }
      expect([codeOf(r.answer), r.stored]).toEqual([code, stored]);
      if (code === 'storage/invalid-argument') expect(r.answer.err!.message).toMatch(TOO_LARGE);
    });
  });

  it('tells a file too large for any frame as a file over the limit; another frame that large stays a request too large', async () => {
    const body = 'A'.repeat(MAX_FRAME_BYTES + 1024);
    const upload = s.freeId();
    s.sendText(shapes['as the application writes it'](upload, 'companies/upco/huge.bin', body));
    const write = s.freeId();
    s.sendText(
      `{"id":${write},"op":"db.commit","args":{"writes":[{"kind":"set","path":"companies/upco/product/p","data":{"b":{"$b":"${body}"}}}]}}`,
    );
    const file = await s.answer(upload);
    expect([file.err?.code, file.err?.message]).toEqual(['storage/invalid-argument', expect.stringMatching(TOO_LARGE)]);
    expect((await s.answer(write)).err).toEqual({ code: 'invalid-argument', message: 'Слишком большой запрос.' });
  });
});
