/**
 * What a day's asset snapshot could not count, stored with it as `incomplete`. A snapshot without the field
 * is complete: so are all those written before it was kept.
 */
export interface AssetSnapshotGaps {
  /** Stored documents the day's figures could not read, left out of them. */
  readonly unreadableCount: number;
  /** The first of them as `collection/id`, for whoever looks into the data. */
  readonly unreadableIds: readonly string[];
  /** Currencies whose amounts are left out for want of a rate (a deleted currency among them). */
  readonly noRateCurrencyIds: readonly string[];
}

/** How many unreadable documents a snapshot names; the count covers them all. */
export const NAMED_UNREADABLE_IDS = 20;

/** The snapshot's `incomplete` field, or nothing to store for a day counted whole. */
export function snapshotGapsFields(
  unreadableIds: readonly string[],
  noRateCurrencyIds: Iterable<string>,
): { incomplete?: AssetSnapshotGaps } {
  const noRate = [...new Set(noRateCurrencyIds)].sort();
  if (unreadableIds.length === 0 && noRate.length === 0) return {};
  return {
    incomplete: {
      unreadableCount: unreadableIds.length,
      unreadableIds: unreadableIds.slice(0, NAMED_UNREADABLE_IDS),
      noRateCurrencyIds: noRate,
    },
  };
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/**
 * The gaps a stored snapshot names; undefined when it has none. A field that is there but cannot be read still
 * marks the day as incomplete, with nothing more to say about it.
 */
export function readSnapshotGaps(value: unknown): AssetSnapshotGaps | undefined {
  if (value === undefined || value === null) return undefined;
  const m = typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const count = m.unreadableCount;
  return {
    unreadableCount: typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 0,
    unreadableIds: texts(m.unreadableIds),
    noRateCurrencyIds: texts(m.noRateCurrencyIds),
  };
}

/** Several days' gaps as one: their counts added, their currencies joined. */
export function combinedGaps(all: readonly AssetSnapshotGaps[]): AssetSnapshotGaps {
  return {
    unreadableCount: all.reduce((n, g) => n + g.unreadableCount, 0),
    unreadableIds: all.flatMap((g) => g.unreadableIds).slice(0, NAMED_UNREADABLE_IDS),
    noRateCurrencyIds: [...new Set(all.flatMap((g) => g.noRateCurrencyIds))],
  };
}
