import type { Firestore } from '../../platform/firestore';

/**
 * For tests: counts the documents under `under` the application is handed (what its reads and listeners deliver)
 * from now until `stop`. The test database hands the application the engine's own objects, so its `collection`
 * and `doc` are wrapped meanwhile.
 */
export function countDeliveredDocuments(db: Firestore, under: string) {
  let delivered = 0;
  const sizeOf = (snap: unknown) => {
    const s = snap as { docs?: unknown[]; exists?: boolean };
    return Array.isArray(s.docs) ? s.docs.length : s.exists ? 1 : 0;
  };
  const counted = <T extends object>(target: T): T =>
    new Proxy(target, {
      get(t, key) {
        const value = Reflect.get(t, key) as unknown;
        if (typeof value !== 'function') return value;
        const call = (...args: unknown[]) => (value as (...a: unknown[]) => unknown).apply(t, args);
        if (key === 'get')
          return async (...args: unknown[]) => {
            const snap = await call(...args);
            delivered += sizeOf(snap);
            return snap;
          };
        if (key === 'onSnapshot')
          return (next: (snap: unknown) => void, ...rest: unknown[]) =>
            call((snap: unknown) => {
              delivered += sizeOf(snap);
              next(snap);
            }, ...rest);
        return (...args: unknown[]) => {
          const out = call(...args);
          return out !== null && typeof out === 'object' && !(out instanceof Promise) ? counted(out) : out;
        };
      },
    });
  const own = db as unknown as Record<string, unknown>;
  const wrap = (name: 'collection' | 'doc') => {
    const open = db[name].bind(db) as (path: string) => object;
    own[name] = (path: string) => (path.startsWith(under) ? counted(open(path)) : open(path));
  };
  wrap('collection');
  wrap('doc');
  return {
    get delivered() {
      return delivered;
    },
    stop() {
      delete own.collection;
      delete own.doc;
    },
  };
}
