import type { DocumentReference, DocumentSnapshot, Query, QuerySnapshot, Transaction } from '../../platform/firestore';

/**
 * `tx`, answering its reads of the documents in `answers` (by path) with what the same transaction read
 * of them already, or is reading: a step reads a busy document once, in the round that takes its turn,
 * and the rules that read it again get that snapshot instead of another round trip while the turn is
 * held. Every other read, and every write, is `tx`'s own.
 */
export function answeredReads(
  tx: Transaction,
  answers: ReadonlyMap<string, DocumentSnapshot | Promise<DocumentSnapshot>>,
): Transaction {
  const get = (target: DocumentReference | Query) => {
    const known = 'path' in target ? answers.get(target.path) : undefined;
    return known
      ? Promise.resolve(known)
      : (tx.get as (t: DocumentReference | Query) => Promise<DocumentSnapshot | QuerySnapshot>)(target);
  };
  return new Proxy(tx, {
    get(target, prop) {
      if (prop === 'get') return get;
      const v = Reflect.get(target, prop, target) as unknown;
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
}

/** `p`, its failure left to whoever awaits it: a read begun beside others, one of which may fail first. */
export function quiet<T>(p: Promise<T>): Promise<T> {
  p.catch(() => undefined);
  return p;
}
