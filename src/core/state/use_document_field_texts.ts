import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { DocumentFields } from './document_fields';

// Field names never hold it, so it can join them into one stable key.
const SEPARATOR = '\u0000';

/**
 * The current texts of several fields at once, in the order named, for a section that shows a run of them;
 * the component re-renders when any of them changes. The same list comes back while no text changed.
 */
export function useDocumentFieldTexts<N extends string, const K extends readonly N[]>(
  fields: DocumentFields<N>,
  ...names: K
): { readonly [I in keyof K]: string } {
  const key = names.join(SEPARATOR);
  const last = useRef<readonly string[]>([]);
  const subscribe = useCallback(
    (listener: () => void) => {
      const stops = namesOf<N>(key).map((name) => fields.field(name).subscribe(listener));
      return () => {
        for (const stop of stops) stop();
      };
    },
    [fields, key],
  );
  const snapshot = useCallback(() => {
    const texts = namesOf<N>(key).map((name) => fields.get(name));
    const before = last.current;
    if (texts.length !== before.length || texts.some((t, i) => t !== before[i])) last.current = texts;
    return last.current;
  }, [fields, key]);
  return useSyncExternalStore(subscribe, snapshot, snapshot) as { readonly [I in keyof K]: string };
}

function namesOf<N extends string>(key: string): N[] {
  return key === '' ? [] : (key.split(SEPARATOR) as N[]);
}
