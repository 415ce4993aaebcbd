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
