/*
 * Runs the maintenance gate behind a throwaway callable on a real test server and compares what
 * different callers get back. Setup registers the probe, signs up four accounts and builds two
 * companies, then gives two members of the first company roles that differ in their permission
 * list. Each table row is one call, so the rows share this setup and change none of it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';
import { requireFinanceMaintainer } from './finance_maintenance_access';
import { registerFunction, unregisterFunction } from './registry';

/**
 * Folds success and failure into one string, so a row compares both the error code and its text: a
 * refusal reads "permission-denied: Нет прав на это действие."
 */
async function outcome(c: RemotePlatform, companyId: string): Promise<string> {
  try {
    await c.functions.httpsCallable('maintenanceGateProbe')({ companyId });
    return 'allowed';
  } catch (e) {
    const f = e as { code?: string; message?: string };
    return `${f.code}: ${f.message}`;
  }
}

describe('the finance maintenance gate, over the real server', () => {
  let t: TestServer;
  const clients: Record<string, RemotePlatform> = {};
  beforeAll(async () => {
    // The probe does nothing but await the gate, so "allowed" means that the gate resolved.
    registerFunction('maintenanceGateProbe', async (data, ctx) => {
      await requireFinanceMaintainer(ctx, (data as { companyId?: unknown }).companyId);
      return { ok: true };
    });
    t = await startTestServer();
    for (const who of ['owner', 'manager', 'cashier', 'stranger']) {
      clients[who] = t.client();
      await signUp(clients[who], `${who}@gate.io`);
    }
    await createCompany(clients.owner, 'shopone');
    await createCompany(clients.stranger, 'shoptwo');
    await clients.owner.firestore
      .doc('companies/shopone/roles/manager')
      .set({ id: 'manager', name: 'Управляющий', permissions: ['Доступ к управлению ролями'] });
    // The cashier has a real role with a permission, so the refusal comes from the lacking
    // role-management key, not from lacking membership.
    await clients.owner.firestore
      .doc('companies/shopone/roles/cashier')
      .set({ id: 'cashier', name: 'Кассир', permissions: ['Видеть итоги (доходы, расходы)'] });
    await joinCompany(t.server, 'manager@gate.io', 'shopone', 'manager');
    await joinCompany(t.server, 'cashier@gate.io', 'shopone', 'cashier');
  });
  afterAll(async () => {
    unregisterFunction('maintenanceGateProbe');
    await t.close();
  });

  // One text covers every refusal; "../x" fails the id pattern before any document path is built
  // from it.
  const denied = 'permission-denied: Нет прав на это действие.';
  it.each([
    ['the owner', 'owner', 'shopone', 'allowed'],
    ['a role holding the role-management key', 'manager', 'shopone', 'allowed'],
    ['a plain member', 'cashier', 'shopone', denied],
    ["another company's owner", 'stranger', 'shopone', denied],
    ['the owner, for a malformed company id', 'owner', '../x', denied],
  ])('%s', async (_name, who, companyId, expected) => {
    expect(await outcome(clients[who], companyId)).toBe(expected);
  });
});
