import type { NewOutcomeCartEntity } from '../entities/new_outcome_cart_entity';
import type { PriceListEntity } from '../entities/price_list_entity';
import { amountInCents } from '../utils/money_limits';
import { EntryListCubit } from './entry_list_cubit';

type Line = NewOutcomeCartEntity;

/**
 * The product lines (`cartList`) of the stock document open in an editor, shared app-wide; a line's total is
 * its count times its unit price, in cents. The member names which lines a change is for.
 */
export abstract class PricedLinesCubit extends EntryListCubit<'cartList', Line> {
  constructor() {
    super('cartList');
  }

  get cartList(): readonly Line[] {
    return this.entries;
  }

  /** The lines `which` picks at the new price, their totals following; a negative price, or one that is not a number, changes nothing; 0 is accepted. */
  protected repriceLines(which: (line: Line, index: number) => boolean, priceList: PriceListEntity): void {
    if (!(priceList.price >= 0) || !Number.isFinite(priceList.price)) return;
    this.mapEntries((l, i) =>
      which(l, i) ? l.copyWith(amountInCents(l.count * priceList.price), l.count, priceList) : l,
    );
  }

  /** The lines `which` picks at the count in whole units, as the price; a negative count, or one that is not a number, changes nothing; 0 keeps the line. */
  protected recountLines(which: (line: Line, index: number) => boolean, count: number): void {
    if (!(count >= 0) || !Number.isFinite(count)) return;
    const n = Math.trunc(count);
    this.mapEntries((l, i) => (which(l, i) ? l.copyWith(amountInCents(l.priceList.price * n), n) : l));
  }
}
