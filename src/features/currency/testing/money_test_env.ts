import { configureFeatureDependencies } from '../../../app/feature_injection';
import { configureDependencies } from '../../../app/injection';
import { sl } from '../../../core/di';
import { initializeCloudApp } from '../../../core/services/firebase/cloud_app';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore/types';
import type { Platform } from '../../../platform/platform';

let env: Firestore | null = null;

/**
 * The money features wired as the application wires them, over one database in memory for the whole test
 * file (the global handles keep their first objects). Tests use distinct company ids.
 */
export function moneyTestDb(): Firestore {
  if (env) return env;
  const db = createMemoryFirestore();
  const auth = { currentUser: null, onAuthStateChanged: () => () => {} };
  initializeCloudApp({ firestore: db, auth, storage: {}, functions: {}, messaging: {} } as unknown as Platform);
  configureDependencies(sl);
  configureFeatureDependencies(sl);
  env = db;
  return db;
}

let n = 0;
/** A company id no other test of the file uses. */
export function freshCompanyId(): string {
  n += 1;
  return `co${n}x${Date.now() % 100000}`;
}

/** Seeds currencies as stored maps. */
export async function seedCurrencies(
  db: Firestore,
  companyId: string,
  list: readonly { id: string; name?: string; rate: number; symbol?: string; isMain?: boolean }[],
): Promise<void> {
  for (const c of list)
    await db.doc(`companies/${companyId}/currency/${c.id}`).set({
      id: c.id,
      name: c.name ?? c.id,
      rate: c.rate,
      symbol: c.symbol ?? c.id,
      isMain: c.isMain ?? false,
    });
}
