import type { OrderEntity } from './entities/order_entity';

/**
 * What one device changed in a reorder document, line by line: the amounts it set and the lines it removed.
 * A save applies only these to the stored lines, so another device's changes to the other lines stay.
 */
export interface OrderLineChanges {
  readonly amounts: ReadonlyMap<string, number>;
  readonly removed: ReadonlySet<string>;
}

/** The changes that turn `base`, the copy as it was read, into `edited`; a line only `edited` has is none. */
export function lineChangesOf(base: OrderEntity, edited: OrderEntity): OrderLineChanges {
  const kept = new Map(edited.orderItems.map((i) => [i.id, i]));
  const amounts = new Map<string, number>();
  const removed = new Set<string>();
  for (const line of base.orderItems) {
    const now = kept.get(line.id);
    if (!now) removed.add(line.id);
    else if (now.amount !== line.amount) amounts.set(line.id, now.amount);
  }
  return { amounts, removed };
}

export function hasLineChanges(changes: OrderLineChanges): boolean {
  return changes.amounts.size > 0 || changes.removed.size > 0;
}

/**
 * The lines with the changes applied by line id, in their own order: a removed line goes, a changed one takes
 * its amount, a line the changes name but the lines no longer hold is not brought back.
 */
export function applyLineChanges<L>(
  lines: readonly L[],
  changes: OrderLineChanges,
  line: { readonly id: (l: L) => unknown; readonly withAmount: (l: L, amount: number) => L },
): L[] {
  const out: L[] = [];
  for (const l of lines) {
    const id = line.id(l);
    if (typeof id !== 'string') out.push(l);
    else if (changes.removed.has(id)) continue;
    else {
      const amount = changes.amounts.get(id);
      out.push(amount === undefined ? l : line.withAmount(l, amount));
    }
  }
  return out;
}

/** `edited`'s changes made again over `stored`, the copy read since. */
export function rebasedEdit(base: OrderEntity, edited: OrderEntity, stored: OrderEntity): OrderEntity {
  const changes = lineChangesOf(base, edited);
  return stored.copyWith({
    orderItems: applyLineChanges(stored.orderItems, changes, {
      id: (i) => i.id,
      withAmount: (i, amount) => i.withAmount(amount),
    }),
  });
}
