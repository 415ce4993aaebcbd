/*
 * Holds the choices that narrow a transfer list and turns them into the dates to read, the texts
 * to show and a comparison by value. A change goes through `copyWith`, which builds a new filter.
 * The range and the texts are worked out from the same stored dates and a `now` argument; pass one
 * `now` to both, or they can name different days around midnight. The filter only carries the
 * direction choice, while `movementDirectionOf` judges a single transfer from its two stores.
 */
import { localDayStart } from '../../../../core/utils/day_end';
import { movementEffectiveRange, movementPeriodText } from '../../../../core/utils/history_period';

/** The direction choice of the transfer list filter. */
export const MovementDirectionFilter = { all: 'all', outgoing: 'outgoing', incoming: 'incoming' } as const;
export type MovementDirectionFilter = (typeof MovementDirectionFilter)[keyof typeof MovementDirectionFilter];

/** The direction of one transfer seen from a reference store. */
export const MovementDirection = { outgoing: 'outgoing', incoming: 'incoming', neutral: 'neutral' } as const;
export type MovementDirection = (typeof MovementDirection)[keyof typeof MovementDirection];

export function movementDirectionOf(
  movement: { readonly warehouseId: string; readonly toWarehouseId: string },
  referenceWarehouseId: string | undefined,
): MovementDirection {
  // Without the empty check, a transfer whose sending store is still '' would match an empty
  // reference and pass for outgoing.
  if (referenceWarehouseId === undefined || referenceWarehouseId === '') return MovementDirection.neutral;
  // The sending store is tested first, so a transfer with the same store at both ends counts as
  // outgoing.
  if (movement.warehouseId === referenceWarehouseId) return MovementDirection.outgoing;
  if (movement.toWarehouseId === referenceWarehouseId) return MovementDirection.incoming;
  return MovementDirection.neutral;
}

export interface ProductMovementFilterFields {
  readonly startDate?: Date;
  readonly endDate?: Date;
  readonly statuses?: readonly string[];
  readonly direction?: MovementDirectionFilter;
  readonly contextWarehouseId?: string;
}

/** The filter of the transfer lists: a period of calendar days, statuses, a direction and a reference store. */
export class ProductMovementFilterEntity {
  readonly startDate?: Date;
  readonly endDate?: Date;
  /**
   * Order is significant: `equals` and `hashCode` treat the same statuses in another order as a
   * different filter.
   */
  readonly statuses: readonly string[];
  readonly direction: MovementDirectionFilter;
  readonly contextWarehouseId?: string;

  /**
   * Missing dates stay undefined and are resolved only when a range or text is asked for. Given
   * dates are kept by reference, so a caller must not alter a Date after passing it in.
   */
  constructor(f: ProductMovementFilterFields = {}) {
    this.startDate = f.startDate;
    this.endDate = f.endDate;
    // Copied before freezing, so the caller's own array stays changeable and later edits to it do
    // not reach the filter.
    this.statuses = Object.freeze([...(f.statuses ?? [])]);
    this.direction = f.direction ?? MovementDirectionFilter.all;
    this.contextWarehouseId = f.contextWarehouseId;
  }

  /**
   * Fixes the day at creation: kept past midnight, this filter still means the old day, while one
   * without dates moves on with `now`. The two are also unequal under `equals`.
   */
  static today(options: { contextWarehouseId?: string; now?: Date } = {}): ProductMovementFilterEntity {
    const today = localDayStart(options.now ?? new Date());
    return new ProductMovementFilterEntity({
      startDate: today,
      endDate: today,
      contextWarehouseId: options.contextWarehouseId,
    });
  }

  copyWith(
    patch: ProductMovementFilterFields & {
      /**
       * An undefined value in the patch means "keep", so emptying a field needs its flag, which
       * wins over any value given. Statuses need none, because an empty array is not replaced by
       * `??`.
       */
      clearStartDate?: boolean;
      clearEndDate?: boolean;
      clearContextWarehouse?: boolean;
    },
  ): ProductMovementFilterEntity {
    return new ProductMovementFilterEntity({
      startDate: patch.clearStartDate ? undefined : (patch.startDate ?? this.startDate),
      endDate: patch.clearEndDate ? undefined : (patch.endDate ?? this.endDate),
      statuses: patch.statuses ?? this.statuses,
      direction: patch.direction ?? this.direction,
      contextWarehouseId: patch.clearContextWarehouse
        ? undefined
        : (patch.contextWarehouseId ?? this.contextWarehouseId),
    });
  }

  /** The period the transfer query reads: whole local days, earlier bound first; no dates is today. */
  effectiveDateRange(now: Date = new Date()): readonly [Date, Date] {
    // With `now` on 15 May and only a start of 10 May, this gives 10 May 00:00 to 15 May
    // 23:59:59.999.
    const { start, end } = movementEffectiveRange(this.startDate, this.endDate, now);
    return [start, end];
  }

  /**
   * The reference store is left out, since it alone does not narrow the list.
   */
  get hasActiveFilters(): boolean {
    return (
      this.startDate !== undefined ||
      this.endDate !== undefined ||
      this.statuses.length > 0 ||
      this.direction !== MovementDirectionFilter.all
    );
  }

  /** The short range text: "Сегодня", "Вчера", one date, "с …", "по …" or "… — …"; without dates the day read, today. */
  rangeText(now: Date = new Date()): string {
    // Passes the stored dates, not the effective range, because "с …" and "по …" depend on knowing
    // which bound is missing.
    return movementPeriodText(this.startDate, this.endDate, now);
  }

  periodDescription(now: Date = new Date()): string {
    return this.rangeText(now).toLowerCase();
  }

  /** The period always leads: a filter without dates still reads one day and says which. */
  activeFiltersSummary(now: Date = new Date()): string {
    // Two statuses on incoming transfers for 1 to 3 May 2026 read "01.05.2026 — 03.05.2026 ·
    // Входящие · Статусы (2)".
    const parts: string[] = [this.rangeText(now)];
    if (this.direction === MovementDirectionFilter.outgoing) parts.push('Исходящие');
    else if (this.direction === MovementDirectionFilter.incoming) parts.push('Входящие');
    if (this.statuses.length === 1) parts.push('Статус');
    else if (this.statuses.length > 1) parts.push(`Статусы (${this.statuses.length})`);
    return parts.join(' · ');
  }

  /**
   * Dates are compared by their time, as two Date objects for one moment are not `===`. The length
   * check is needed because `every` alone would accept ['a'] against ['a', 'b'].
   */
  equals(other: unknown): boolean {
    if (!(other instanceof ProductMovementFilterEntity)) return false;
    return (
      this.startDate?.getTime() === other.startDate?.getTime() &&
      this.endDate?.getTime() === other.endDate?.getTime() &&
      this.direction === other.direction &&
      this.contextWarehouseId === other.contextWarehouseId &&
      this.statuses.length === other.statuses.length &&
      this.statuses.every((s, i) => s === other.statuses[i])
    );
  }

  /**
   * Covers the same fields as `equals`, so equal filters give the same string; a field added to
   * one belongs in the other. An empty filter gives [null,null,[],"all",null].
   */
  hashCode(): string {
    return JSON.stringify([
      this.startDate?.getTime() ?? null,
      this.endDate?.getTime() ?? null,
      this.statuses,
      this.direction,
      this.contextWarehouseId ?? null,
    ]);
  }
}
