import { RestorableCubit } from '../../../../core/state/document_cubits';
import type { SaleCart } from '../../../../core/utils/cart_methods/outcome_cart_methods';
import { convertLinePrice, convertLinePriceStrict } from '../../../../core/utils/convert_price';
import { CurrencyConversionException } from '../../../../core/utils/exceptions/currency_conversion_exception';
import { LINE_PRICE_TOO_LARGE_MESSAGE, MAX_DOCUMENT_AMOUNT } from '../../../../core/utils/money_limits';
import { roundAmount } from '../../../../core/utils/round_amount';
import { userMessage } from '../../../../core/utils/user_message';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { convertBetweenCurrencies, mainCurrencyOf } from '../../../../core/utils/currency_math';
import type { PriceListEntity } from '../../../../core/entities/price_list_entity';
import type { ProductEntity } from '../../../../core/entities/product_entity';
import { NewOutcomeCartEntity } from '../../domain/entities/new_outcome_cart_entity';
import { applyPriceTypeToLines, type PricesByType } from '../../domain/outcome_price_type_rules';

type Lines = readonly NewOutcomeCartEntity[];

export type NewOutcomeCartState =
  | { readonly kind: 'initial'; readonly cartList: Lines; readonly displayCurrencyId: string }
  | { readonly kind: 'loading'; readonly cartList: Lines; readonly displayCurrencyId: string }
  | { readonly kind: 'success'; readonly cartList: Lines; readonly displayCurrencyId: string }
  | {
      readonly kind: 'error';
      readonly errorMessage: string;
      readonly cartList: Lines;
      readonly displayCurrencyId: string;
    };

/** Why a currency change is refused: a line's currency or the new one cannot be converted. */
export const CURRENCY_CHANGE_BLOCKED =
  'Нельзя сменить валюту: у валюты строки или у новой валюты не задан курс (или валюта удалена). Задайте курс в «Валютах».';

function freezeLines(lines: Lines): Lines {
  return Object.isFrozen(lines) ? lines : Object.freeze([...lines]);
}

function cartState(
  kind: 'initial' | 'loading' | 'success',
  cartList: Lines,
  displayCurrencyId: string,
): NewOutcomeCartState {
  return { kind, cartList: freezeLines(cartList), displayCurrencyId };
}

export function sameLines(a: Lines, b: Lines): boolean {
  return a.length === b.length && a.every((line, i) => line.equals(b[i]));
}

export function sameCartState(a: NewOutcomeCartState, b: NewOutcomeCartState): boolean {
  if (a.kind !== b.kind || a.displayCurrencyId !== b.displayCurrencyId) return false;
  if (a.kind === 'error' && b.kind === 'error' && a.errorMessage !== b.errorMessage) return false;
  return sameLines(a.cartList, b.cartList);
}

/** To cents; a figure past what a document may carry stays as it is, for the posting to refuse. */
function inCents(x: number): number {
  return Math.abs(x) <= MAX_DOCUMENT_AMOUNT ? roundAmount(x) : x;
}

/**
 * A line as the sale editor builds it: its unit price in cents and its amount that price × the count, as the
 * posting prices a sale's lines, so what the cashier sees is what is booked. A catalogue or typed price of
 * 0.125 would show 12.50 for 100 pieces, and the posting books 13.00.
 */
function lineInCents(productId: string, count: number, priceList: PriceListEntity): NewOutcomeCartEntity {
  const price = inCents(priceList.price);
  const priced = price === priceList.price ? priceList : priceList.copyWith({ price });
  return new NewOutcomeCartEntity(productId, count, priced, inCents(price * count));
}

/** The price entity converted into another currency (product and type kept). */
function convertedLine(
  line: NewOutcomeCartEntity,
  currencies: readonly CurrencyEntity[],
  targetId: string,
): NewOutcomeCartEntity {
  if (line.priceList.currencyId === targetId) return line;
  const price = convertLinePriceStrict(line.priceList.price, currencies, line.priceList.currencyId, targetId);
  return new NewOutcomeCartEntity(
    line.productId,
    line.count,
    line.priceList.copyWith({ price, currencyId: targetId }),
    price * line.count,
  );
}

/** The product lines of the open sale and the currency they are shown and entered in. */
export class NewOutcomeCartCubit extends RestorableCubit<NewOutcomeCartState> implements SaleCart {
  constructor() {
    super(cartState('initial', [], ''));
  }

  get cartList(): Lines {
    return this.state.cartList;
  }

  get displayCurrencyId(): string {
    return this.state.displayCurrencyId;
  }

  /** A state equal to the current one is not a change. */
  protected override emit(state: NewOutcomeCartState): void {
    if (sameCartState(state, this.state)) return;
    super.emit(state);
  }

  private success(lines: Lines, displayCurrencyId: string = this.displayCurrencyId): void {
    this.emit(cartState('success', lines, displayCurrencyId));
  }

  private error(message: string): void {
    this.emit({
      kind: 'error',
      errorMessage: message,
      cartList: this.cartList,
      displayCurrencyId: this.displayCurrencyId,
    });
  }

  /** Loads a saved sale's lines, converted into the main currency where a rate allows. */
  async initializeCartWithMainCurrency(currencies: readonly CurrencyEntity[], lines: Lines): Promise<void> {
    try {
      const main = mainCurrencyOf(currencies);
      if (main === null) throw new Error('В компании нет ни одной валюты.');
      let converted: Lines;
      try {
        converted = lines.map((l) => convertedLine(l, currencies, main.id));
      } catch (e) {
        if (!(e instanceof CurrencyConversionException)) throw e;
        converted = lines;
      }
      this.success(converted, main.id);
    } catch (e) {
      this.emit({
        kind: 'error',
        errorMessage: userMessage(e, 'показать товары в основной валюте'),
        cartList: Object.freeze([]),
        displayCurrencyId: '',
      });
    }
  }

  updateOutcomeCartItems(lines: Lines): void {
    this.emit(cartState('loading', this.cartList, this.displayCurrencyId));
    this.success(lines);
  }

  /** One more unit of the product, priced in the selected currency; an existing line keeps its price. */
  async addProductToCartInSelectedCurrency(
    currencies: readonly CurrencyEntity[],
    selectedCurrencyId: string,
    price: PriceListEntity,
    productId: string,
  ): Promise<void> {
    try {
      const converted = convertLinePriceStrict(price.price, currencies, price.currencyId, selectedCurrencyId);
      const priceList = price.copyWith({ price: converted, currencyId: selectedCurrencyId });
      const lines = [...this.cartList];
      const at = lines.findIndex((l) => l.productId === productId);
      // a price stored before prices were bounded: no line may carry it, so it is told now, not at the posting
      if (at < 0 && converted > MAX_DOCUMENT_AMOUNT)
        return this.error(`Товар не добавлен: ${LINE_PRICE_TOO_LARGE_MESSAGE}`);
      if (at >= 0) {
        const line = lines[at];
        lines[at] = lineInCents(productId, line.count + 1, line.priceList);
      } else {
        lines.push(lineInCents(productId, 1, priceList));
      }
      this.success(lines, selectedCurrencyId);
    } catch (e) {
      this.error('Товар не добавлен: ' + userMessage(e, 'добавить товар'));
    }
  }

  /** Sets the count of the product's lines; a negative count is ignored, 0 keeps the line. */
  updateOutcomeCartItemCount(productId: string, count: number): void {
    if (!(count >= 0) || !Number.isFinite(count)) return;
    const n = Math.trunc(count);
    this.success(this.cartList.map((l) => (l.productId === productId ? l.copyWith(l.priceList.price * n, n) : l)));
  }

  /**
   * Sets the price of the product's lines, in cents; a negative price or one that is not a number is ignored.
   */
  updateOutcomeCartItemPrice(productId: string, price: PriceListEntity): void {
    if (!(price.price >= 0) || !Number.isFinite(price.price)) return;
    this.success(this.cartList.map((l) => (l.productId === productId ? lineInCents(productId, l.count, price) : l)));
  }

  /** Changes the shown currency only; the lines keep their own prices. */
  setDisplayCurrency(currencyId: string): void {
    this.emit({ ...this.state, displayCurrencyId: currencyId });
  }

  /** The refusal text when some line cannot be converted into the new currency; none otherwise. */
  currencyChangeBlocker(currencies: readonly CurrencyEntity[], newCurrencyId: string): string | undefined {
    for (const line of this.cartList) {
      if (line.priceList.currencyId === newCurrencyId) continue;
      if (convertBetweenCurrencies(line.priceList.currencyId, newCurrencyId, currencies, 1) === undefined)
        return CURRENCY_CHANGE_BLOCKED;
    }
    return undefined;
  }

  /**
   * Converts every line into the target currency, all or nothing: a missing rate throws
   * `CurrencyConversionException` to the caller and leaves the lines and the display currency as they were.
   */
  async convertCartItemsToCurrency(currencies: readonly CurrencyEntity[], targetCurrencyId: string): Promise<void> {
    if (this.cartList.length === 0) {
      this.setDisplayCurrency(targetCurrencyId);
      return;
    }
    try {
      const lines = this.cartList.map((l) => convertedLine(l, currencies, targetCurrencyId));
      this.success(lines, targetCurrencyId);
    } catch (e) {
      if (e instanceof CurrencyConversionException) throw e;
      this.error(userMessage(e, 'пересчитать товары в другую валюту'));
    }
  }

  /**
   * The currency change of the sale's lines: converts every line and then shows the new currency, or changes
   * nothing and gives the refusal when a line's currency or the new one has no rate. Setting the display
   * currency first and converting afterwards would leave lines in the old currency under the new one.
   */
  async convertCartCurrencyOrRefuse(
    currencies: readonly CurrencyEntity[],
    targetCurrencyId: string,
  ): Promise<string | undefined> {
    const blocked = this.currencyChangeBlocker(currencies, targetCurrencyId);
    if (blocked !== undefined) return blocked;
    if (this.cartList.length === 0) {
      this.setDisplayCurrency(targetCurrencyId);
      return undefined;
    }
    let lines: Lines;
    try {
      lines = this.cartList.map((l) => convertedLine(l, currencies, targetCurrencyId));
    } catch (e) {
      if (e instanceof CurrencyConversionException) return CURRENCY_CHANGE_BLOCKED;
      const message = userMessage(e, 'пересчитать товары в другую валюту');
      this.error(message);
      return message;
    }
    this.success(lines, targetCurrencyId);
    return undefined;
  }

  /** After a document currency change: each line's price read again from its own price type, in cents. */
  async rebindPricesToPriceTypes(
    currencies: readonly CurrencyEntity[],
    products: readonly ProductEntity[],
    targetCurrencyId: string,
  ): Promise<void> {
    if (this.cartList.length === 0) return;
    try {
      const byId = new Map(products.filter((p) => p.id).map((p) => [p.id, p] as const));
      const lines = this.cartList.map((line) => {
        const typeId = line.priceList.priceTypeId;
        if (typeId === '') return line;
        const stored = byId.get(line.productId)?.pricesByType.get(typeId);
        if (stored === undefined) return line;
        const price = convertLinePrice(currencies, stored.currencyId, targetCurrencyId, stored.price);
        if (price === undefined) return line;
        return lineInCents(
          line.productId,
          line.count,
          line.priceList.copyWith({ productId: line.productId, price, currencyId: targetCurrencyId }),
        );
      });
      this.success(lines, targetCurrencyId);
    } catch (e) {
      this.error(userMessage(e, 'обновить цены товаров'));
    }
  }

  /**
   * Re-prices the lines (or those of `onlyProductIds`) from one price type, in cents; nothing is emitted when
   * none changed.
   */
  async applyPriceTypeToAll(
    currencies: readonly CurrencyEntity[],
    products: readonly ProductEntity[],
    priceTypeId: string,
    options: { onlyProductIds?: ReadonlySet<string> } = {},
  ): Promise<void> {
    const lines = this.cartList;
    if (lines.length === 0 || priceTypeId === '') return;
    const byId = new Map<string, PricesByType>();
    for (const p of products) if (p.id) byId.set(p.id, p.pricesByType);
    const target = this.displayCurrencyId !== '' ? this.displayCurrencyId : lines[0].priceList.currencyId;
    const next = applyPriceTypeToLines(
      currencies,
      lines,
      options.onlyProductIds,
      (id) => byId.get(id),
      target,
      priceTypeId,
    );
    if (next === lines) return;
    this.success(next.map((l, i) => (l === lines[i] ? l : lineInCents(l.productId, l.count, l.priceList))));
  }

  clearCart(): void {
    this.success([]);
  }
}
