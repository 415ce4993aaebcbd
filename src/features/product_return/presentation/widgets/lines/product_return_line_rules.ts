import { docShownLines } from '../../../../../core/shared_widgets/doc_ui/doc_lines_priced';
import { returnDocLineColumns, type DocColumn } from '../../../../../core/shared_widgets/doc_ui/doc_columns';
import type { NewOutcomeCartEntity } from '../../../../../core/entities/new_outcome_cart_entity';
import type { NewOutcomeEntity } from '../../../../../core/entities/new_outcome_entity';
import type { ProductEntity } from '../../../../../core/entities/product_entity';
import { findScannedProduct } from '../../../../../core/utils/scanned_product';
import type { ProductReturnCartEntity } from '../../../domain/entities/product_return_entity';
import type { ProductReturnCartState } from '../../cubit/product_return_cart_cubit';

/** The lines shown: the holder's lines, none while it loads or refuses, the record's own before it is filled. */
export function shownReturnLines(
  state: ProductReturnCartState,
  stored: readonly ProductReturnCartEntity[],
): readonly ProductReturnCartEntity[] {
  return docShownLines(state, stored);
}

export function returnLineColumns(): readonly DocColumn[] {
  return returnDocLineColumns({ label: 'Цена продажи', width: 120, align: 'end' }, true);
}

/** "Арт. X · продано N": the article and what the base sale sold of the product over all its lines. */
export function returnLineCaption(
  artikul: string | null | undefined,
  productId: string,
  allowed: readonly Pick<NewOutcomeCartEntity, 'productId' | 'count'>[],
): string {
  const parts: string[] = [];
  const a = (artikul ?? '').trim();
  if (a !== '') parts.push(`Арт. ${a}`);
  const sold = allowed.filter((l) => l.productId === productId);
  if (sold.length > 0) parts.push(`продано ${sold.reduce((s, l) => s + l.count, 0)}`);
  return parts.join(' · ');
}

export interface ReturnRefusal {
  readonly kind: 'refused';
  readonly title: string;
  readonly message: string;
}

export interface ReturnAddPlan {
  readonly kind: 'confirm';
  readonly line: NewOutcomeCartEntity;
  readonly available: number;
}

export const scanTexts = {
  noSaleTitle: 'Реализация не выбрана',
  noSaleScan: 'Сначала выберите реализацию, из которой оформляется возврат.',
  noSaleAdd: 'Нельзя оформить возврат, не выбрав реализацию, по которой продавался товар.',
  notFoundTitle: 'Товар не найден',
  notInSaleTitle: 'Товара нет в реализации',
  nothingLeftTitle: 'Нечего возвращать',
  errorTitle: 'Ошибка',
} as const;

export const notFoundText = (code: string) => `Товар с кодом «${code}» не найден.`;

/**
 * Why nothing of the product may come back: all of it is in this return, or (when earlier posted returns took
 * some back) what was sold, what this return holds and what came back before, over all the sale's lines.
 */
function nothingLeftText(
  sale: Pick<NewOutcomeEntity, 'cartItems'>,
  product: Pick<ProductEntity, 'id' | 'name'>,
  cart: { inReturn(id: string): number; earlierNote(id: string): string },
): string {
  const id = product.id ?? '';
  const head = `По товару «${product.name}» доступное количество исчерпано: `;
  const here = cart.inReturn(id);
  const earlier = cart.earlierNote(id);
  if (earlier === '') return `${head}все ${here} шт. уже добавлены в возврат.`;
  const sold = sale.cartItems.filter((l) => l.productId === id).reduce((s, l) => s + l.count, 0);
  return `${head}продано ${sold} шт., в этом возврате ${here} шт.${earlier}`;
}

/** The checks before a scanned product is offered for the return. */
export function planReturnAdd(
  sale: Pick<NewOutcomeEntity, 'cartItems'> | undefined,
  product: Pick<ProductEntity, 'id' | 'name'>,
  cart: {
    isProductInOriginalOutcome(id: string): boolean;
    getAvailableReturnQuantity(id: string): number;
    inReturn(id: string): number;
    earlierNote(id: string): string;
  },
): ReturnRefusal | ReturnAddPlan {
  if (!sale || sale.cartItems.length === 0)
    return { kind: 'refused', title: scanTexts.noSaleTitle, message: scanTexts.noSaleAdd };
  const id = product.id ?? '';
  const line = sale.cartItems.find((l) => l.productId === id);
  if (!cart.isProductInOriginalOutcome(id) || line === undefined)
    return {
      kind: 'refused',
      title: scanTexts.notInSaleTitle,
      message: `Товар «${product.name}» не продавался в выбранной реализации, вернуть его нельзя.`,
    };
  const available = cart.getAvailableReturnQuantity(id);
  if (available <= 0)
    return { kind: 'refused', title: scanTexts.nothingLeftTitle, message: nothingLeftText(sale, product, cart) };
  return { kind: 'confirm', line, available };
}

export interface ScanSources {
  readonly companyId: string;
  /** The products the app keeps loaded (the recently used ones). */
  readonly hot: readonly ProductEntity[];
  /** The products the base sale sold; a returned product is always one of them, archived or not. */
  readonly saleProducts: () => Promise<readonly ProductEntity[]>;
  /** Rarely used products with this code, read from the database. */
  readonly rareByCode: (code: string) => Promise<readonly ProductEntity[]>;
}

/**
 * The product a scanned code names. The loaded list holds only recently used products, so a code not there
 * is looked for among the base sale's own products (rare and archived ones too), then among the rare ones.
 */
export async function findReturnScanProduct(code: string, sources: ScanSources): Promise<ProductEntity | undefined> {
  const hot = findScannedProduct(code, sources.hot, sources.companyId);
  if (hot) return hot;
  const sold = findScannedProduct(code, await sources.saleProducts(), sources.companyId);
  if (sold) return sold;
  return findScannedProduct(code, await sources.rareByCode(code.trim()), sources.companyId);
}
