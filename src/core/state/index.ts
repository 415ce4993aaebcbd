export { Cubit, type StateListener, type Unsubscribe } from './cubit';
export { useCubitState, useCubitListener } from './hooks';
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
