import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useRouteScope } from '../navigation/route_scope';
import { DocumentCubitsOwnership, type HolderSnapshot } from './document_cubits';

/**
 * Makes the calling document screen an owner of its kind's shared holders:
 *
 *   useDocumentCubitsOwnership('outcome', () => [CubitSnapshot.of(cart), CubitSnapshot.of(services), …]);
 *
 * The kind is claimed as the screen mounts, before its effects load a document into the holders, and
 * released when it unmounts.
 *
 * The order a document screen relies on: when it opens over another screen of its kind, the screen below
 * takes its snapshots in the page stack's layout effect, which runs after the new page has mounted and
 * after the new page's own layout effects, but before any passive effect. So a document screen loads its
 * lines into the shared holders in `useEffect`, never during render or in a layout effect: loaded earlier,
 * the new document's lines would be in the snapshot of the screen below, and "back" would show them there.
 */
export function useDocumentCubitsOwnership(
  kind: string,
  captureDocumentCubits: () => readonly HolderSnapshot[],
): DocumentCubitsOwnership {
  const capture = useRef(captureDocumentCubits);
  useEffect(() => {
    capture.current = captureDocumentCubits;
  });
  const [ownership] = useState(() => new DocumentCubitsOwnership(kind, () => capture.current()));
  useLayoutEffect(() => {
    ownership.claimDocumentCubits();
    return () => ownership.dispose();
  }, [ownership]);
  const scope = useRouteScope();
  const entryKey = scope?.kind === 'page' ? scope.entryKey : null;
  useLayoutEffect(() => {
    ownership.didChangeDependencies(entryKey);
  }, [ownership, entryKey]);
  return ownership;
}
