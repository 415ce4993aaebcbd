import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? (e as { cause?: { code?: string } }).cause?.code ?? String(e);
  }
}

describe('client levels on the server', () => {
  let t: TestServer;
  let owner: RemotePlatform;
  let manager: RemotePlatform;

  beforeAll(async () => {
    t = await startTestServer();
    owner = t.client();
    await signUp(owner, 'owner@x.io');
    await createCompany(owner, 'alpha');
    await owner.firestore
      .doc('companies/alpha/roles/levels')
      .set({ id: 'levels', name: 'levels', permissions: ['Уровни клиентов'] });
    manager = t.client();
    await signUp(manager, 'manager@x.io');
    await joinCompany(t.server, 'manager@x.io', 'alpha', 'levels');
  });
  afterAll(async () => {
    await t.close();
  });

  it('a member with the levels key never deletes the level flagged default; another level he does', async () => {
    const db = manager.firestore;
    await db.doc('companies/alpha/client_levels/default').set({ name: 'Розница', isDefault: true, sortOrder: 0 });
    await db.doc('companies/alpha/client_levels/gold').set({ name: 'Золото', isDefault: false, sortOrder: 1 });
    expect(await codeOf(db.doc('companies/alpha/client_levels/default').delete())).toBe('permission-denied');
    expect(await codeOf(db.doc('companies/alpha/client_levels/gold').delete())).toBe('ok');
    expect(t.server.engine.getDocumentSync('companies/alpha/client_levels/default')).toBeTruthy();
  });
});
