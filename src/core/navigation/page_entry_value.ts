import { useEffect, useRef, useState } from 'react';
import { keptPayloadOf } from './app_navigator';
import { usePageCovered, useRouteScope } from './route_scope';

/** The browser's history state of an entry of the router: the app's entry state under `usr`, and the entry's key. */
interface RouterHistoryState {
  readonly usr?: unknown;
  readonly key?: unknown;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

/** The current history entry's state when it is the entry `entryKey` (the page is the one shown), else null. */
function entryStateAt(entryKey: string): RouterHistoryState | null {
  const state: unknown = window.history.state;
  return isMap(state) && state.key === entryKey ? state : null;
}

/**
 * Puts `value` under `name` in the kept payload of the entry `entryKey`, the other keys staying; false when that
 * entry is not the current one, or is no entry of the app's stack, or keeps a payload that is no map.
 */
function writeEntryValue(entryKey: string, name: string, value: unknown): boolean {
  const state = entryStateAt(entryKey);
  const usr = state?.usr;
  if (!state || !isMap(usr) || typeof usr.entryId !== 'string') return false;
  const data = usr.data === undefined ? {} : usr.data;
  if (!isMap(data)) return false;
  window.history.replaceState({ ...state, usr: { ...usr, data: { ...data, [name]: value } } }, '');
  return true;
}

/**
 * A value a page keeps in its own history entry, beside its payload, for a reload of the page to start from (a
 * period the user moved to, which the route's payload does not name): `kept` is the value the entry held under
 * `name` when the component mounted; `keep` writes plain data there, at once while the page is shown, else once
 * the page is shown again. Outside a routed page nothing is kept.
 */
export function usePageEntryValue(name: string): { readonly kept: unknown; keep(value: unknown): void } {
  const scope = useRouteScope();
  const entryKey = scope?.kind === 'page' ? scope.entryKey : null;
  const covered = usePageCovered();
  const [kept] = useState<unknown>(() => {
    const data = entryKey === null ? undefined : keptPayloadOf(entryStateAt(entryKey)?.usr);
    return isMap(data) ? data[name] : undefined;
  });
  // a value kept while another page covered this one waits for this page's entry to be the current one again
  const pending = useRef<{ readonly value: unknown } | null>(null);
  const flush = () => {
    const waiting = pending.current;
    if (entryKey === null || waiting === null) return;
    if (writeEntryValue(entryKey, name, waiting.value)) pending.current = null;
  };
  useEffect(() => {
    if (!covered) flush();
  });
  return {
    kept,
    keep: (value) => {
      pending.current = { value };
      flush();
    },
  };
}
