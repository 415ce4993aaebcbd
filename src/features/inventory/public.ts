// The face of this feature: what other features may import of it (they import nothing else).
export { InventoryCubit } from './presentation/cubit/inventory_cubit';
