import {
  hasAmountRange,
  matchesAmountRange,
  periodDescriptionOf,
  samePeriod,
  shortPeriodText,
  withinPeriodDays,
} from '../utils/history_period';

/** What every money history filters by: a period of whole days, an amount range in one currency, a counterparty. */
export type PeriodAmountFields = Pick<
  PeriodAmountFilter,
  'startDate' | 'endDate' | 'currencyId' | 'minAmount' | 'maxAmount' | 'entityId'
>;

/** A change of a filter: a value sets its field, a flag clears it. */
export interface PeriodAmountPatch extends PeriodAmountFields {
  readonly clearStartDate?: boolean;
  readonly clearEndDate?: boolean;
  readonly clearCurrency?: boolean;
  readonly clearMinAmount?: boolean;
  readonly clearMaxAmount?: boolean;
  readonly clearEntity?: boolean;
}

/**
 * The base of the history filters: the fields every one holds and the answers that read only them. A filter
 * adds its own fields, names its month buckets and makes its own copies.
 */
export abstract class PeriodAmountFilter {
  readonly startDate?: Date;
  readonly endDate?: Date;
  readonly currencyId?: string;
  readonly minAmount?: number;
  readonly maxAmount?: number;
  readonly entityId?: string;

  constructor(fields: PeriodAmountFields) {
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.currencyId = fields.currencyId;
    this.minAmount = fields.minAmount;
    this.maxAmount = fields.maxAmount;
    this.entityId = fields.entityId;
  }

  /** The month buckets the period touches, newest first. */
  abstract computeYearMonthsToLoad(now?: Date): string[];

  monthsSpan(now: Date = new Date()): number {
    return this.computeYearMonthsToLoad(now).length;
  }

  /** The fields after a patch: a flag clears its field whatever else is passed; a value left out keeps the old one. */
  protected patchedFields(patch: PeriodAmountPatch): PeriodAmountFields {
    const pick = <K extends keyof PeriodAmountFields>(key: K, clear: boolean | undefined) =>
      clear ? undefined : (patch[key] ?? this[key]);
    return {
      startDate: pick('startDate', patch.clearStartDate),
      endDate: pick('endDate', patch.clearEndDate),
      currencyId: pick('currencyId', patch.clearCurrency),
      minAmount: pick('minAmount', patch.clearMinAmount),
      maxAmount: pick('maxAmount', patch.clearMaxAmount),
      entityId: pick('entityId', patch.clearEntity),
    };
  }

  /** A range counts only with a currency and at least one bound. */
  protected get amountRangeSet(): boolean {
    return hasAmountRange(this);
  }

  /** Some amount in the filter's currency lies within the inclusive bounds; other currencies are ignored. */
  matchesAmount(amounts: readonly { currencyId: string; amount: number }[]): boolean {
    return matchesAmountRange(this, amounts);
  }

  /** Whether a moment lies within the filter's days (start of the first to the end of the last). */
  protected withinDays(moment: Date): boolean {
    return withinPeriodDays(moment, this.startDate, this.endDate);
  }

  /** "Сегодня", "Вчера", a date, "с …", "по …" or "… — …"; empty without dates. */
  protected periodText(now: Date): string {
    return shortPeriodText(this.startDate, this.endDate, now);
  }

  /** The period in lower case for sentences ("сегодня"), or "весь период". */
  periodDescription(now: Date = new Date()): string {
    return periodDescriptionOf(this.startDate, this.endDate, now);
  }

  /** The same period, range and counterparty. */
  protected samePeriodAmount(other: PeriodAmountFilter): boolean {
    return (
      samePeriod(this, other) &&
      this.currencyId === other.currencyId &&
      this.minAmount === other.minAmount &&
      this.maxAmount === other.maxAmount &&
      this.entityId === other.entityId
    );
  }
}
