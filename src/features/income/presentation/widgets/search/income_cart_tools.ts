import { useMemo } from 'react';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../../core/state/holder_scope';
import { lineCartOf, type CartSite, type LineCart } from '../../../../../core/utils/cart_methods/cart_site';
import {
  addProductToIncomeCart,
  convertCartItemsCurrency,
} from '../../../../../core/utils/cart_methods/document_cart_methods';
import { createProductForDocument } from '../../../../../core/utils/cart_methods/product_creation';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import type { OutcomeCartProduct } from '../../../../../core/utils/cart_methods/cart_product';
import { useLineCartTools, type LineCartTools } from '../../../../../core/utils/cart_methods/line_cart_tools';
import { useProductCartSite } from '../../../../product/public';
import { addImportLinesToIncomeCart, type DocumentImportLine } from '../../../../document_import/public';
import type { ProductEntity } from '../../../../../core/entities/product_entity';
import { IncomeCartEntity } from '../../../domain/entities/income_cart_entity';
import { IncomeCartCubit } from '../../cubit/income_cart_cubit';

/** The receipt cart as the shared cart helpers change it. */
export function incomeLineCart(cart: IncomeCartCubit): LineCart<IncomeCartEntity> {
  return lineCartOf(
    () => cart.cartList,
    (lines) => cart.updateIncomeCartItems(lines),
    (...fields) => new IncomeCartEntity(...fields),
  );
}

/**
 * The lines converted into the document currency at the company's rates, and the 1-based numbers of the
 * lines that cannot be (no rate), which stay as they were.
 */
export function planIncomeConversion(
  lines: readonly IncomeCartEntity[],
  currencies: readonly CurrencyEntity[],
  documentCurrencyId: string,
): { readonly lines: readonly IncomeCartEntity[]; readonly unconverted: readonly number[] } {
  if (documentCurrencyId === '') return { lines, unconverted: [] };
  const next = convertCartItemsCurrency(
    currencies,
    lines,
    documentCurrencyId,
    (l, p) => new IncomeCartEntity(l.productId, l.count, p.priceList, p.totalPrice),
  );
  const unconverted: number[] = [];
  next.forEach((l, i) => {
    if (l.priceList.currencyId !== documentCurrencyId) unconverted.push(i + 1);
  });
  return { lines: next.some((l, i) => l !== lines[i]) ? next : lines, unconverted };
}

/** "строка 2" / "строки 2, 5". */
export function incomeLineNumbersText(numbers: readonly number[]): string {
  return `${numbers.length === 1 ? 'строка' : 'строки'} ${numbers.join(', ')}`;
}

/** What the receipt's product tools reach. */
export interface IncomeCartTools {
  readonly site: CartSite<OutcomeCartProduct>;
  /** One line of 1 piece at the product's purchase price, unless the product has a line already. */
  add(product: ProductEntity, code: string): Promise<void>;
  /** The lines into the document currency; a line without a rate stays and is named in a notice. */
  convert(documentCurrencyId: string): void;
  /**
   * Converts every line into another document currency; refuses (and says which lines) when a line has no
   * rate, so the receipt never shows one currency over lines priced in another. True when converted.
   */
  changeCurrency(documentCurrencyId: string): boolean;
  /** "Новый товар": the product card, and the saved product joins the cart. */
  createProduct(): Promise<boolean>;
  /** A code from the scanner: its product joins the cart, or its creation is offered. */
  processScannedCode(code: string): Promise<void>;
  /** The lines the product picker's answer goes into. */
  readonly picked: LineCartTools<IncomeCartCubit, IncomeCartEntity>['picked'];
  /** The spreadsheet's lines join the cart, priced in the document currency. */
  importLines(lines: DocumentImportLine[], documentCurrencyId: string): void;
}

export function useIncomeCartTools(): IncomeCartTools {
  const tools = useLineCartTools(useProductCartSite(), IncomeCartCubit, incomeLineCart, addProductToIncomeCart);
  const currencyCubit = useCubit(CurrencyHolder);
  return useMemo(() => {
    const { site, cart } = tools;
    return {
      site,
      add: tools.add,
      convert: (documentCurrencyId) => {
        const plan = planIncomeConversion(cart.cartList, currencyCubit.currencies, documentCurrencyId);
        if (plan.lines !== cart.cartList) cart.updateIncomeCartItems(plan.lines);
        if (plan.unconverted.length > 0)
          notify.error(`Нет курса для перевода в валюту документа: ${incomeLineNumbersText(plan.unconverted)}`, 4000);
      },
      changeCurrency: (documentCurrencyId) => {
        const plan = planIncomeConversion(cart.cartList, currencyCubit.currencies, documentCurrencyId);
        if (plan.unconverted.length > 0) {
          notify.error(
            `Нельзя сменить валюту: нет курса для перевода, ${incomeLineNumbersText(plan.unconverted)}`,
            4000,
          );
          return false;
        }
        if (plan.lines !== cart.cartList) cart.updateIncomeCartItems(plan.lines);
        return true;
      },
      createProduct: async () => {
        const created = await createProductForDocument(site);
        if (created === undefined || !site.mounted) return false;
        await tools.addCreated(created);
        return true;
      },
      processScannedCode: tools.processScannedCode,
      picked: tools.picked,
      importLines: (lines, documentCurrencyId) => addImportLinesToIncomeCart(cart, lines, documentCurrencyId),
    };
  }, [tools, currencyCubit]);
}
