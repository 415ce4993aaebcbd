import { configureFeatureDependencies } from '../../../app/feature_injection';
import { configureDependencies } from '../../../app/injection';
import { sl } from '../../../core/di';
import { initializeCloudApp } from '../../../core/services/firebase/cloud_app';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore/types';
import type { Platform } from '../../../platform/platform';

let env: { db: Firestore; signIn(uid: string | null): void } | null = null;

/**
 * The catalogue features wired as the application wires them, over one database in memory for the whole
 * test file (the global handles keep their first objects). Tests use distinct company ids.
 */
export function catalogueTestEnv(): { db: Firestore; signIn(uid: string | null): void } {
  if (env) return env;
  const db = createMemoryFirestore();
  let user: { uid: string } | null = null;
  const auth = {
    get currentUser() {
      return user;
    },
    onAuthStateChanged: () => () => {},
  };
  initializeCloudApp({ firestore: db, auth, storage: {}, functions: {}, messaging: {} } as unknown as Platform);
  configureDependencies(sl);
  configureFeatureDependencies(sl);
  env = {
    db,
    signIn(uid) {
      user = uid === null ? null : { uid };
    },
  };
  return env;
}

/** Waits until queued continuations (reloads started without waiting) have run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
