import type { DocResult, DocumentFields, ListenSnapshot, ListenTarget } from '../src/platform/firestore/backend';
import { docResult } from './platform_socket_frames';
import { canQuery, canReadDoc, denied, projectForReader, type Principal, type RulesView } from './rules/rules';

/*
 * What a connection's reader may see, as pure checks over the rules' view (see `RuleView`): the
 * dispatcher and the listeners share them.
 */

/** Whether a check answered later (the store fetched what it lacked) rather than at once. */
export function isLater<T>(v: T | Promise<T>): v is Promise<T> {
  return v instanceof Promise;
}

/**
 * Refuses documents inside companies the reader may not read at all. Inside a company the rules do
 * not look at the document, so the answer is the one a read would get.
 */
export function refuseForeignIn(paths: readonly string[], p: Principal | null, view: RulesView): void {
  for (const path of paths) {
    if (path.startsWith('companies/') && path.split('/').length > 2 && !canReadDoc(p, path, null, view)) throw denied();
  }
}

/**
 * The documents as this reader may see them (colleagues' salary fields left out). A copy of the list;
 * documents that need no projection stay the store's own objects, so their shared encoding is reused.
 */
export function visible(docs: readonly DocResult[], p: Principal | null, view: RulesView): DocResult[] {
  if (!docs.some((d) => d.exists && d.path.startsWith('users/'))) return docs.slice();
  return docs.map((r) =>
    r.exists && r.path.startsWith('users/') ? { ...docResult(r), data: projectForReader(p, r.path, r.data, view) } : r,
  );
}

/** May `p` listen to `target`; for a document, as it is in `snap` or, without one, as the view has it. */
export function allowedIn(p: Principal | null, target: ListenTarget, view: RulesView, snap?: ListenSnapshot): boolean {
  if (target.kind === 'query') return canQuery(p, target.query, view);
  let data: DocumentFields | null;
  if (snap) {
    const d = snap.docs[0];
    data = d && d.exists ? (d.data ?? null) : null;
  } else data = view.get(target.path);
  return canReadDoc(p, target.path, data, view);
}
