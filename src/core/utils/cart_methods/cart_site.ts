import type { CurrencyEntity } from '../../entities/currency_entity';
import type { PriceListEntity } from '../../entities/price_list_entity';

/** The product fields the cart helpers read. */
export interface CartProduct {
  readonly id: string;
  readonly name: string;
  readonly productCode: string;
  readonly pricesByType: Readonly<Record<string, { readonly price: number; readonly currencyId?: string | null }>>;
  readonly isDeleted: boolean;
}

/** A line of a purchase receipt, return, movement or stock-taking cart. */
export interface CartLine {
  readonly productId: string;
  readonly count: number;
  readonly priceList: PriceListEntity;
  readonly totalPrice: number;
}

export interface PriceTypeRef {
  readonly id?: string;
  readonly name: string;
}

/**
 * What the cart helpers reach through the screen that calls them: whether it is still shown, the session's
 * company, the app-wide catalogue holders, navigation and the dialogs and snack bars of the screen.
 */
export interface CartSite<P extends CartProduct = CartProduct> {
  /** Read after every wait: false once the screen has gone. */
  readonly mounted: boolean;
  /** The session user's company ("" when none). */
  readonly companyId: string;
  readonly products: readonly P[];
  /** The one product value that lookups give when no product has a scanned code (compared by identity). */
  readonly emptyProduct: P;
  resolveProductOnDemand(companyId: string, productId: string): Promise<P | undefined>;
  readonly currencies: readonly CurrencyEntity[];
  readonly priceTypes: readonly PriceTypeRef[];
  /** A new product for the editor: every field empty except its code. */
  newProductWithCode(code: string): P;
  isProduct(value: unknown): value is P;
  safePush(location: string, extra?: unknown): Promise<unknown>;
  /** An alert with "Отмена" (false, what Enter gives) and "OK" (true). */
  confirm(title: string, content: string): Promise<boolean>;
  /** The validation alert: error icon, title, text and one "OK". */
  showValidation(title: string, text: string): Promise<void>;
  snack(message: string, options?: { kind?: 'info' | 'success' | 'error'; durationMs?: number }): void;
}

/** The holder of a document cart that takes the whole new line list. */
export interface LineCart<L extends CartLine> {
  readonly cartList: readonly L[];
  replaceLines(lines: L[]): void;
  makeLine(fields: CartLine): L;
}

/**
 * A document's line holder as the cart helpers change it: its lines as they are at each read, the call that
 * replaces them, and the member's line made of the common fields.
 */
export function lineCartOf<L extends CartLine>(
  lines: () => readonly L[],
  replaceLines: (lines: L[]) => void,
  make: (productId: string, count: number, priceList: PriceListEntity, totalPrice: number) => L,
): LineCart<L> {
  return {
    get cartList() {
      return lines();
    },
    replaceLines,
    makeLine: (f) => make(f.productId, f.count, f.priceList, f.totalPrice),
  };
}

/** The first main currency, else the first currency, else "". */
export function fallbackCurrencyId(currencies: readonly CurrencyEntity[]): string {
  return (currencies.find((c) => c.isMain) ?? currencies[0])?.id ?? '';
}
