/** The ticks of a payment's documents: one ticked or unticked, all of the listed ones, none. */
export function documentSelection(
  setSelectedIds: (next: (ids: ReadonlySet<string>) => Set<string>) => void,
  documents: readonly { readonly id?: string | null }[],
) {
  return {
    toggle: (id: string, selected: boolean) =>
      setSelectedIds((ids) => {
        const next = new Set(ids);
        if (selected) next.add(id);
        else next.delete(id);
        return next;
      }),
    selectAll: () => setSelectedIds(() => new Set(documents.map((d) => d.id ?? ''))),
    clear: () => setSelectedIds(() => new Set()),
  };
}
