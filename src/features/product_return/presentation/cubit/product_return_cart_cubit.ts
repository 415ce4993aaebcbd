import { Cubit } from '../../../../core/state/cubit';
import { roundAmount } from '../../../../core/utils/round_amount';
import { splitReturnedTotal } from '../../../../core/utils/return_bonus_split';
import { userMessage } from '../../../../core/utils/user_message';
import type { NewOutcomeCartEntity } from '../../../../core/entities/new_outcome_cart_entity';
import type { PriceListEntity } from '../../../../core/entities/price_list_entity';
import { ProductReturnCartEntity } from '../../domain/entities/product_return_entity';

type Lines = readonly ProductReturnCartEntity[];

export type ProductReturnCartState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'success'; readonly cartList: Lines }
  | { readonly kind: 'error'; readonly errorMessage: string };

/** The lines of a state; empty outside success. */
export function cartListOf(state: ProductReturnCartState): Lines {
  return state.kind === 'success' ? state.cartList : [];
}

function sameLine(a: ProductReturnCartEntity, b: ProductReturnCartEntity): boolean {
  return (
    a.productId === b.productId &&
    a.count === b.count &&
    a.totalPrice === b.totalPrice &&
    a.priceList.price === b.priceList.price &&
    a.priceList.currencyId === b.priceList.currencyId &&
    a.priceList.priceTypeId === b.priceList.priceTypeId
  );
}

export function sameCartState(a: ProductReturnCartState, b: ProductReturnCartState): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'error' && b.kind === 'error') return a.errorMessage === b.errorMessage;
  if (a.kind === 'success' && b.kind === 'success')
    return a.cartList.length === b.cartList.length && a.cartList.every((l, i) => sameLine(l, b.cartList[i]));
  return true;
}

export const cartMessages = {
  notSold: 'Этого товара не было в выбранной реализации, вернуть его нельзя.',
  negative: 'Количество не может быть отрицательным.',
  addFailed: 'Не удалось добавить товар в возврат: ',
} as const;

export interface ProductReturnValidation {
  readonly valid: boolean;
  readonly message: string;
}

/** How long a refusal stays in the state before the lines come back. */
export const TRANSIENT_ERROR_MS = 100;

/**
 * The lines of the return being edited and a copy of the base sale's lines: a product may be returned only
 * when the sale sold it, and only up to the number sold (all its lines of the product). The posting checks
 * the same again, with earlier returns of the sale, in its transaction.
 */
export class ProductReturnCartCubit extends Cubit<ProductReturnCartState> {
  private original: NewOutcomeCartEntity[] = [];
  private earlier: ReadonlyMap<string, number> = new Map();
  private restoreTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super({ kind: 'initial' });
  }

  get cartList(): Lines {
    return cartListOf(this.state);
  }

  get originalOutcomeCart(): readonly NewOutcomeCartEntity[] {
    return Object.freeze([...this.original]);
  }

  /** Per product, what earlier posted returns of the sale took back. */
  get earlierReturned(): ReadonlyMap<string, number> {
    return new Map(this.earlier);
  }

  protected override emit(state: ProductReturnCartState): void {
    if (this.isClosed || sameCartState(state, this.state)) return;
    super.emit(state);
  }

  updateProductReturnCartItems(lines: Lines): void {
    this.emit({ kind: 'loading' });
    this.emit({ kind: 'success', cartList: Object.freeze([...lines]) });
  }

  /** The base sale's lines and, per product, what its earlier posted returns already took back. */
  setOriginalOutcomeCart(
    lines: readonly NewOutcomeCartEntity[],
    earlierReturned: ReadonlyMap<string, number> = new Map(),
  ): void {
    this.original = [...lines];
    this.earlier = new Map(earlierReturned);
  }

  /**
   * The sale is taken off the return: no limits and no lines. The holder stays filled (with none), so the editor
   * shows the empty return it would save, not the record's stored lines.
   */
  clearSale(): void {
    this.original = [];
    this.earlier = new Map();
    this.updateProductReturnCartItems([]);
  }

  makeStateInit(): void {
    this.original = [];
    this.earlier = new Map();
    this.emit({ kind: 'initial' });
  }

  isProductInOriginalOutcome(productId: string): boolean {
    return this.original.some((l) => l.productId === productId);
  }

  /** What the sale sold of the product over all its lines. */
  private sold(productId: string): number {
    return this.original.filter((l) => l.productId === productId).reduce((s, l) => s + l.count, 0);
  }

  /** What may still come back: sold less what earlier returns took. */
  private returnable(productId: string): number {
    return this.sold(productId) - (this.earlier.get(productId) ?? 0);
  }

  /** ", уже возвращено ранее N шт." when earlier posted returns of the sale took the product back, else nothing. */
  earlierNote(productId: string): string {
    const n = this.earlier.get(productId) ?? 0;
    return n > 0 ? `, уже возвращено ранее ${n} шт.` : '';
  }

  /** The pieces of the product in this return, over all its lines. */
  inReturn(productId: string): number {
    return this.cartList.filter((l) => l.productId === productId).reduce((s, l) => s + l.count, 0);
  }

  getAvailableReturnQuantity(productId: string): number {
    if (!this.isProductInOriginalOutcome(productId)) return 0;
    return this.returnable(productId) - this.inReturn(productId);
  }

  /** Adds one piece at the price; false (and a passing refusal) when it may not be returned. */
  addProductToReturnCart(priceList: PriceListEntity, productId: string): boolean {
    try {
      if (!this.isProductInOriginalOutcome(productId)) {
        this.emitTransientError(cartMessages.notSold);
        return false;
      }
      const lines = [...this.cartList];
      const already = this.inReturn(productId);
      const wanted = already + 1;
      const sold = this.sold(productId);
      if (this.returnable(productId) < wanted) {
        this.emitTransientError(
          `Нельзя вернуть ${wanted} шт.: продано было ${sold} шт., уже в возврате ${already} шт.` +
            this.earlierNote(productId),
        );
        return false;
      }
      const index = lines.findIndex((l) => l.productId === productId);
      const next =
        index < 0
          ? [...lines, new ProductReturnCartEntity(productId, 1, priceList, roundAmount(priceList.price))]
          : this.withCount(lines, productId, wanted, priceList);
      this.emit({ kind: 'success', cartList: Object.freeze(next) });
      return true;
    } catch (e) {
      const reason = userMessage(e, 'добавить товар в возврат');
      this.emitTransientError(reason.startsWith('Не удалось') ? reason : cartMessages.addFailed + reason);
      return false;
    }
  }

  /** The product's pieces in one line at the price (one line per product keeps the limit plain). */
  private withCount(
    lines: ProductReturnCartEntity[],
    productId: string,
    count: number,
    priceList?: PriceListEntity,
  ): ProductReturnCartEntity[] {
    const first = lines.findIndex((l) => l.productId === productId);
    const price = priceList ?? lines[first].priceList;
    const merged = new ProductReturnCartEntity(productId, count, price, roundAmount(price.price * count));
    return lines.flatMap((l, i) => (i === first ? [merged] : l.productId === productId ? [] : [l]));
  }

  validateProductReturn(productId: string, count: number): ProductReturnValidation {
    if (!this.isProductInOriginalOutcome(productId)) return { valid: false, message: cartMessages.notSold };
    const sold = this.sold(productId);
    if (this.returnable(productId) < count)
      return {
        valid: false,
        message: `Нельзя вернуть ${count} шт.: продано было ${sold} шт.` + this.earlierNote(productId),
      };
    return { valid: true, message: '' };
  }

  updateProductReturnCartItemCount(productId: string, count: number): void {
    if (count < 0) {
      this.emitTransientError(cartMessages.negative);
      return;
    }
    if (count === 0) {
      this.removeProductFromReturnCart(productId);
      return;
    }
    const check = this.validateProductReturn(productId, count);
    if (!check.valid) {
      this.emitTransientError(check.message);
      return;
    }
    const lines = [...this.cartList];
    if (!lines.some((l) => l.productId === productId)) return;
    this.emit({ kind: 'success', cartList: Object.freeze(this.withCount(lines, productId, count)) });
  }

  removeProductFromReturnCart(productId: string): void {
    this.emit({ kind: 'success', cartList: Object.freeze(this.cartList.filter((l) => l.productId !== productId)) });
  }

  restoreState(state: ProductReturnCartState): void {
    if (this.isClosed) return;
    this.emit(state);
  }

  private emitTransientError(message: string): void {
    const kept = this.cartList;
    if (this.restoreTimer !== undefined) clearTimeout(this.restoreTimer);
    this.emit({ kind: 'error', errorMessage: message });
    this.restoreTimer = setTimeout(() => {
      this.restoreTimer = undefined;
      this.emit({ kind: 'success', cartList: kept });
    }, TRANSIENT_ERROR_MS);
  }

  override close(): void {
    if (this.restoreTimer !== undefined) clearTimeout(this.restoreTimer);
    super.close();
  }
}

export interface ReturnRefundPreview {
  readonly debt: number;
  readonly repaid: number;
  readonly remainingDebt: number;
  readonly advance: number;
  /** What goes back as bonuses (sale currency); present only when some of the return does. */
  readonly bonusBack?: number;
}

/** What of the base sale its bonus payments paid, both in the sale currency. */
export interface ReturnSaleBonus {
  readonly saleTotal: number;
  readonly bonusPaid: number;
}

function cents(x: number): number {
  const r = roundAmount(x);
  return r <= 0.01 ? 0 : r;
}

/**
 * How much of the client's debt the return pays off and how much of it becomes an advance. With the base
 * sale's bonus payments, their share of the return goes back as bonuses, as the posting splits it, and only
 * the rest is money against the debt.
 */
export function computeReturnRefundPreview(
  debt: number,
  returnTotal: number,
  sale?: ReturnSaleBonus,
): ReturnRefundPreview {
  const split = sale ? splitReturnedTotal({ returned: roundAmount(returnTotal), ...sale }) : undefined;
  const d = cents(debt);
  const r = cents(split ? split.money : returnTotal);
  const p = Math.min(d, r);
  const money = { debt: d, repaid: roundAmount(p), remainingDebt: cents(d - p), advance: cents(r - p) };
  return split && split.bonusDoc > 0 ? { ...money, bonusBack: split.bonusDoc } : money;
}
