import type { Firestore, WriteBatch } from '../../../platform/firestore';

/**
 * The same database, except that `land` runs once just before the first write is sent (a batch commit or a
 * transaction): it stands for a payment another device books between a plain look at a row and the write.
 */
export function withWriteLandingFirst(db: Firestore, land: () => Promise<unknown>): Firestore {
  let landed = false;
  const once = async () => {
    if (landed) return;
    landed = true;
    await land();
  };
  return new Proxy(db, {
    get(target, key) {
      if (key === 'batch') {
        return () => {
          const batch = target.batch();
          return new Proxy(batch, {
            get(b, k) {
              if (k === 'commit') return async () => (await once(), b.commit());
              const v = Reflect.get(b, k, b) as unknown;
              return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(b) : v;
            },
          }) as WriteBatch;
        };
      }
      if (key === 'runTransaction') {
        return async (...args: Parameters<Firestore['runTransaction']>) => {
          await once();
          return target.runTransaction(...args);
        };
      }
      const v = Reflect.get(target, key, target) as unknown;
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
}
