import type { PaymentModel } from '../../../../core/utils/payment_model';

type WarehouseRead<R> = {
  [K in keyof R]: R[K] extends (companyId: string, warehouseId: string, from: Date, to: Date) => Promise<PaymentModel[]>
    ? K
    : never;
}[keyof R];

/**
 * The use case of a store's payment history: it is asked for the period first and the store last, and hands
 * the call to the repository's read, which takes the store before the period.
 */
export function warehouseHistoryCallOf<R>() {
  return <K extends WarehouseRead<R>>(method: K) =>
    class {
      constructor(private readonly repo: R) {}
      call(companyId: string, from: Date, to: Date, warehouseId: string): Promise<PaymentModel[]> {
        const read = this.repo[method] as (c: string, w: string, f: Date, t: Date) => Promise<PaymentModel[]>;
        return read.call(this.repo, companyId, warehouseId, from, to);
      }
    };
}

/** A use case registered for the screens that name it; it has no operation of its own. */
export function registeredOnlyOf<R>() {
  return class {
    constructor(readonly repo: R) {}
  };
}
