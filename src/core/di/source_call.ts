// Repositories whose methods only hand a call to their data source: the forwarding written once here.

type Args<F> = F extends (...a: infer A) => unknown ? A : never;

/** The data source's methods that can answer the repository's method `F`: they take its arguments as given. */
type SourceFor<F, S> = {
  [J in keyof S]: S[J] extends F ? ([Args<F>] extends [Args<S[J]>] ? J : never) : never;
}[keyof S];

/** For each repository method forwarded, the data source method that answers it (often of the same name). */
export type SourceCalls<R, S> = { readonly [K in keyof R]?: SourceFor<R[K], S> };

/** How a repository turns a data source's failure into its own (the failure text of its layer). */
export type SourceFailureWrap = <V>(op: () => Promise<V>) => Promise<V>;

/**
 * The base class of a repository over a data source `ds`: each method named in `calls` hands its arguments to
 * the data source method named beside it and gives back what that gives (through `wrap`, when given, for a
 * repository that wraps its failures). What a repository does besides forwarding stays in its own class.
 *
 *   const inventorySourceCalls = sourceCallsOf<InventoryRepo, FirebaseInventoryDatasource>();
 *   export class InventoryRepositoryImpl extends inventorySourceCalls({ setInventory: 'setInventory' }) {}
 */
export function sourceCallsOf<R, S>() {
  return <T extends SourceCalls<R, S>>(calls: T, wrap?: SourceFailureWrap) => {
    class SourceCallsBase {
      constructor(readonly ds: S) {}
    }
    for (const [method, target] of Object.entries(calls) as [string, keyof S][]) {
      Object.defineProperty(SourceCallsBase.prototype, method, {
        configurable: true,
        writable: true,
        value(this: SourceCallsBase, ...args: unknown[]) {
          const run = () => (this.ds[target] as (...a: unknown[]) => Promise<unknown>).apply(this.ds, args);
          return wrap ? wrap(run) : run();
        },
      });
    }
    return SourceCallsBase as unknown as new (ds: S) => { readonly ds: S } & Pick<R, keyof T & keyof R>;
  };
}
