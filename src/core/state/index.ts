export { Cubit, type StateListener, type Unsubscribe } from './cubit';
export { useCubitState, useCubitListener, useFollowedCubit, useCubitAndState } from './hooks';
export {
  HolderRegistry,
  HolderRegistryError,
  holderEntry,
  type Closable,
  type HolderEntry,
  type HolderLookup,
  type HolderType,
} from './holder_registry';
export { HolderScope, useCubit, useHolderRegistry } from './holder_scope';
export {
  CubitSnapshot,
  DocumentCubitsOwnership,
  DocumentCubitsRegistry,
  DocumentRouteObserver,
  RestorableCubit,
  documentRouteObserver,
  registerDocumentKind,
  type DocumentRouteAware,
  type HolderSnapshot,
  type OwnerToken,
} from './document_cubits';
export { useDocumentCubitsOwnership } from './use_document_cubits';
