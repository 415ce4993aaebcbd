import { ClientsIsDeletedMigration } from '../../src/features/client/data/clients_is_deleted_migration';
import {
  FinanceRecalcLeaseLost,
  FinanceRecalcMigration,
} from '../../src/features/finance_overview/data/finance_recalc_migration';
import { ProductTextsMigration } from '../../src/features/finance_overview/data/product_texts_migration';
import { adminDb } from './admin_db';
import { requireFinanceMaintainer } from './finance_maintenance_access';
import { paymentMonthsOf } from './finance_maintenance';
import { registerFunction, type CallableContext } from './registry';

/**
 * The company data migrations that the sign-in window runs. They rewrite stored data of the whole company,
 * so they run here, around the access rules, for the owner or a role that may manage roles only. The
 * finance recalculation does one month or one stage per call, so the caller can show how far it is; its
 * lease names the caller and runs on this server's clock.
 */
export const FINANCE_MIGRATION_TIMEOUT_MS = 300_000;
const LONG = { timeoutMs: FINANCE_MIGRATION_TIMEOUT_MS };

const companyOf = (data: unknown) => (data as { companyId?: unknown } | null)?.companyId;

registerFunction(
  'financeRecalcAdvance',
  async (data, ctx: CallableContext) => {
    const companyId = await requireFinanceMaintainer(ctx, companyOf(data));
    const migration = new FinanceRecalcMigration(adminDb(ctx.engine), {
      paymentMonths: (c) => paymentMonthsOf(ctx.engine, c),
    });
    try {
      return await migration.advance(companyId, ctx.auth.uid);
    } catch (e) {
      if (e instanceof FinanceRecalcLeaseLost) return { status: 'busy', months: 0, done: 0 };
      throw e;
    }
  },
  LONG,
);

registerFunction(
  'clientsIsDeletedMigrate',
  async (data, ctx: CallableContext) => {
    const companyId = await requireFinanceMaintainer(ctx, companyOf(data));
    return { fixed: await new ClientsIsDeletedMigration(adminDb(ctx.engine)).run(companyId) };
  },
  LONG,
);

registerFunction(
  'productTextsMigrate',
  async (data, ctx: CallableContext) => {
    const companyId = await requireFinanceMaintainer(ctx, companyOf(data));
    return { moved: await new ProductTextsMigration(adminDb(ctx.engine)).run(companyId) };
  },
  LONG,
);
