import { Cubit } from './cubit';

/**
 * What the features read of the app-wide holder of the reorder documents (`OrderCubit`, features/order): its
 * key in the holder registry as well. The documents' record stays with its feature; the others only ask
 * whether any is loaded and load them.
 */
export abstract class OrderHolder<S = unknown> extends Cubit<S> {
  /** The loaded reorder documents; none before the first load. */
  abstract get orderItems(): readonly unknown[];
  abstract getOrderList(companyId: string): Promise<void>;
}
