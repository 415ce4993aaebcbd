import { entriesReaderOf, type EntryListState } from '../../../../core/state/entry_list_cubit';
import { PricedLinesCubit } from '../../../../core/state/priced_lines_cubit';
import type { PriceListEntity } from '../../../../core/entities/price_list_entity';
import { IncomeCartEntity } from '../../domain/entities/income_cart_entity';

type Lines = readonly IncomeCartEntity[];

export type IncomeCartState = EntryListState<'cartList', IncomeCartEntity>;

/** The lines of a state; empty outside success. */
export const cartListOf = entriesReaderOf<'cartList', IncomeCartEntity>('cartList');

/**
 * The product lines of the receipt open in the editor, shared app-wide. A price or count change names the
 * row edited (its position and its product), so two lines of one product keep their own prices and counts.
 */
export class IncomeCartCubit extends PricedLinesCubit {
  updateIncomeCartItems(lines: Lines): void {
    this.setEntries(lines);
  }

  async setCartItems(lines: Lines): Promise<void> {
    this.showEntries(lines);
  }

  async clearCart(): Promise<void> {
    this.showEntries([]);
  }

  /** Only the row at `index`, when that row is still the given product's line. */
  private static rowOf(index: number, productId: string): (line: IncomeCartEntity, i: number) => boolean {
    return (l, i) => i === index && l.productId === productId;
  }

  /**
   * Sets the price of the one row at `index` (from 0); a row that no longer holds `productId` (the list
   * changed since it was shown) is left alone. A negative price, or one that is not a number, changes nothing.
   */
  async updateIncomeCartItemPrice(index: number, productId: string, priceList: PriceListEntity): Promise<void> {
    this.repriceLines(IncomeCartCubit.rowOf(index, productId), priceList);
  }

  /** Sets the count of the one row at `index`, as the price; a negative count changes nothing, 0 keeps the line. */
  async updateIncomeCartItemCount(index: number, productId: string, count: number): Promise<void> {
    this.recountLines(IncomeCartCubit.rowOf(index, productId), count);
  }

  /**
   * Gives the document currency to every line whose currency fails `isKnownCurrency`; price and totals stay
   * as they are. Returns how many lines changed.
   */
  assignUnknownCurrencies(currencyId: string, isKnownCurrency: (id: string | null | undefined) => boolean): number {
    if (currencyId === '') return 0;
    let changed = 0;
    const lines = this.cartList.map((l) => {
      if (isKnownCurrency(l.priceList.currencyId)) return l;
      changed += 1;
      return new IncomeCartEntity(
        l.productId,
        l.count,
        l.priceList.copyWith({ currencyId, productId: l.productId }),
        l.totalPrice,
      );
    });
    if (changed > 0) this.showEntries(lines);
    return changed;
  }

  /** The sum of the lines' totals as stored, unrounded. */
  getCartTotal(): number {
    return this.cartList.reduce((sum, l) => sum + l.totalPrice, 0);
  }
}
