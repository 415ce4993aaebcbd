type ByIdCall<T> = (companyId: string, id: string) => Promise<T>;

/**
 * The use case that restores a counterparty from the archive and reads him back as stored: `restore` and
 * `read` name the repository's two methods, `E` is the record read back.
 */
export function restoredCallOf<E>() {
  return <K extends string, G extends string>(restore: K, read: G) =>
    class {
      constructor(private readonly repo: Record<K, ByIdCall<void>> & Record<G, ByIdCall<E | undefined>>) {}
      async call(companyId: string, id: string): Promise<E | undefined> {
        // Two views of one repository: with both names alike the intersection could not tell the calls apart.
        await (this.repo as Record<K, ByIdCall<void>>)[restore](companyId, id);
        return (this.repo as Record<G, ByIdCall<E | undefined>>)[read](companyId, id);
      }
    };
}
