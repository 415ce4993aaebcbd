import { configureFeatureDependencies } from '../../../app/feature_injection';
import { configureDependencies } from '../../../app/injection';
import { sl } from '../../../core/di';
import { initializeCloudApp } from '../../../core/services/firebase/cloud_app';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore/types';
import type { Platform } from '../../../platform/platform';

interface CatalogueTestEnv {
  /** The database itself, for the test's own reads and writes (never refused). */
  db: Firestore;
  signIn(uid: string | null): void;
  /** While set, every read and write the application makes is refused as if the server were unreachable. */
  setStoreDown(down: boolean): void;
  /** While set, every write lands but its answer is lost: the application is told the server was unreachable. */
  setAnswersLost(lost: boolean): void;
}

let env: CatalogueTestEnv | null = null;

const REFUSED = new Set(['get', 'set', 'create', 'update', 'delete', 'commit']);
/** A write batch only stages its writes: its commit is what reaches the store, so only the commit is refused. */
const REFUSED_IN_BATCH = new Set(['commit']);

type StoreMode = 'up' | 'down' | 'lost';

const unavailable = () => Object.assign(new Error('store unavailable'), { code: 'unavailable' });

/**
 * The same object; while the store is `down`, what it hands out is wrapped too and every read and write
 * rejects with "unavailable"; while answers are `lost`, each write is made and then rejected so. Otherwise
 * the engine's own objects are handed out untouched.
 */
function refusable<T extends object>(target: T, mode: () => StoreMode, refused: ReadonlySet<string> = REFUSED): T {
  return new Proxy(target, {
    get(t, key) {
      const value = Reflect.get(t, key) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const now = mode();
        if (now === 'down' && refused.has(String(key))) return Promise.reject(unavailable());
        const out = (value as (...a: unknown[]) => unknown).apply(t, args);
        if (now === 'lost' && refused.has(String(key)) && key !== 'get' && out instanceof Promise)
          return out.then(() => Promise.reject(unavailable()));
        return now !== 'up' && out !== null && typeof out === 'object' && !(out instanceof Promise)
          ? refusable(out, mode, key === 'batch' ? REFUSED_IN_BATCH : REFUSED)
          : out;
      };
    },
  });
}

/**
 * The catalogue features wired as the application wires them, over one database in memory for the whole
 * test file (the global handles keep their first objects). Tests use distinct company ids.
 */
export function catalogueTestEnv(): CatalogueTestEnv {
  if (env) return env;
  const db = createMemoryFirestore();
  let mode: StoreMode = 'up';
  let user: { uid: string } | null = null;
  const auth = {
    get currentUser() {
      return user;
    },
    onAuthStateChanged: () => () => {},
  };
  const firestore = refusable(db, () => mode);
  initializeCloudApp({ firestore, auth, storage: {}, functions: {}, messaging: {} } as unknown as Platform);
  configureDependencies(sl);
  configureFeatureDependencies(sl);
  env = {
    db,
    signIn(uid) {
      user = uid === null ? null : { uid };
    },
    setStoreDown(value) {
      mode = value ? 'down' : 'up';
    },
    setAnswersLost(value) {
      mode = value ? 'lost' : 'up';
    },
  };
  return env;
}

/** Waits until queued continuations (reloads started without waiting) have run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
