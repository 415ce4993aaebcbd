/*
 * Signs up, creates a company and reads both back through one client of a test server. Each step
 * relies on the one before it, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCompany, signUp, startTestServer, type TestServer } from './testing/harness';

describe('server smoke', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(async () => {
    await t.close();
  });

  it('signs up, creates a company and reads it back', async () => {
    const c = t.client();
    // The capitals and the trailing space are deliberate input: the checks below expect the
    // address trimmed and lower-cased.
    await signUp(c, 'Owner@Example.com ');
    expect(c.auth.currentUser?.email).toBe('owner@example.com');
    await createCompany(c, 'acme1');
    const snap = await c.firestore.doc('companies/acme1').get();
    expect(snap.exists).toBe(true);
    expect(snap.data()?.name).toBe('Компания acme1');
    const user = await c.firestore.doc('users/owner@example.com').get();
    expect(user.data()?.userRole).toBe('owner');
  });
});
