import { ClientsIsDeletedMigration } from '../../src/features/client/server/clients_is_deleted_migration';
import {
  CLIENTS_IS_DELETED_ID,
  markDataMigrationDone,
} from '../../src/features/finance_overview/data/data_migration_steps';
import {
  FINANCE_RECALC_ID,
  FinanceRecalcLeaseLost,
  FinanceRecalcMigration,
} from '../../src/features/finance_overview/data/finance_recalc_migration';
import {
  PRODUCT_TEXTS_ID,
  ProductTextsMigration,
} from '../../src/features/finance_overview/data/product_texts_migration';
import { adminDb } from './admin_db';
import { requireFinanceMaintainer } from './finance_maintenance_access';
import { paymentMonthsOf } from './finance_maintenance';
import { registerFunction, type CallableContext } from './registry';
import { runInCallerZone } from './step_context';

/**
 * The company data migrations that the sign-in window runs. They rewrite stored data of the whole company,
 * so they run here, around the access rules, for the owner or a role that may manage roles only. The
 * finance recalculation does one month or one stage per call, so the caller can show how far it is; its
 * lease names the caller and runs on this server's clock. The flags, the lease and the record of finished
 * steps (`_summary.done`) are written here only: the rules refuse a device's write under `data_migrations`,
 * and each step's final call records the step as done.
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
    // Months are recomputed as the device counts them, whatever zone the server runs in.
    return runInCallerZone(ctx, (data as { zone?: unknown } | null)?.zone, async () => {
      try {
        const r = await migration.advance(companyId, ctx.auth.uid);
        if (r.status === 'done') await markDataMigrationDone(adminDb(ctx.engine), companyId, [FINANCE_RECALC_ID]);
        return r;
      } catch (e) {
        if (e instanceof FinanceRecalcLeaseLost) return { status: 'busy', months: 0, done: 0 };
        throw e;
      }
    });
  },
  LONG,
);

registerFunction(
  'clientsIsDeletedMigrate',
  async (data, ctx: CallableContext) => {
    const companyId = await requireFinanceMaintainer(ctx, companyOf(data));
    const db = adminDb(ctx.engine);
    const fixed = await new ClientsIsDeletedMigration(db).run(companyId);
    await markDataMigrationDone(db, companyId, [CLIENTS_IS_DELETED_ID]);
    return { fixed };
  },
  LONG,
);

registerFunction(
  'productTextsMigrate',
  async (data, ctx: CallableContext) => {
    const companyId = await requireFinanceMaintainer(ctx, companyOf(data));
    const db = adminDb(ctx.engine);
    const moved = await new ProductTextsMigration(db).run(companyId);
    await markDataMigrationDone(db, companyId, [PRODUCT_TEXTS_ID]);
    return { moved };
  },
  LONG,
);
