import { lazyHandle } from '../sls/lazy_handle';

type UseCaseClasses<R> = Readonly<Record<string, new (repo: R) => object>>;

/** The use cases of a table of use case classes, under the table's keys. */
export type UseCasesOf<T extends UseCaseClasses<never>> = { readonly [K in keyof T]: InstanceType<T[K]> };

function eachOf<T extends object, V>(table: T, make: (value: T[keyof T]) => V): Record<keyof T, V> {
  return Object.fromEntries(Object.entries(table).map(([key, value]) => [key, make(value as T[keyof T])])) as Record<
    keyof T,
    V
  >;
}

/**
 * A holder's use cases, one of each class of `classes` under its key: made once over `repo` when one is given
 * (a test's own repository), else the registered ones, each asked of the locator on its first use.
 */
export function caseSetOver<R, T extends UseCaseClasses<R>>(repo: R | undefined, classes: T): () => UseCasesOf<T> {
  if (repo !== undefined) {
    const built = eachOf(classes, (Made) => new Made(repo)) as UseCasesOf<T>;
    return () => built;
  }
  const handles = eachOf(classes, (Made) => lazyHandle(Made));
  return () => eachOf(handles, (handle) => handle()) as UseCasesOf<T>;
}
