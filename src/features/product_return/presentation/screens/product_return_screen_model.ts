import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';
import type { ProductReturnEntity } from '../../domain/entities/product_return_entity';
import type { ProductReturnCartCubit } from '../cubit/product_return_cart_cubit';
import type { ProductReturnFields } from '../widgets/product_return_fields';
import { formatDateTimeMsText } from '../../../../core/utils/date_text';
import { noCurrencyLabel } from '../../../../core/utils/currency_math';

/** The date input's text: local "yyyy-MM-dd HH:mm:ss.mmm", the form a save reads back. */
export function returnDateInputText(d: Date): string {
  return formatDateTimeMsText(d);
}

/** The inputs as the opened record fills them; the user is the record's, else the signed-in one's. */
export function fillReturnFields(
  fields: ProductReturnFields,
  record: ProductReturnEntity,
  signedInUserId: string | undefined,
): void {
  fields.set('date', returnDateInputText(record.dateTime));
  fields.set('user', record.userId !== '' ? record.userId : (signedInUserId ?? 'User Id'));
  fields.set('status', record.status);
  fields.set('baseOutcome', record.baseOutcomeId ?? '');
  fields.set('warehouse', record.warehouseId);
  fields.set('description', record.description);
  fields.set('client', record.clientId);
  fields.set('reasonText', record.reasonText ?? '');
  fields.set('reason', record.reason ?? '');
}

/** The document currency: the selected sale's, else the record's. */
export function returnDocumentCurrencyId(
  sale: Pick<NewOutcomeEntity, 'documentCurrencyId'> | undefined,
  record: ProductReturnEntity,
): string {
  return sale?.documentCurrencyId ?? record.documentCurrencyId ?? '';
}

/** The document currency's symbol and name; a currency the company has deleted shows its code instead. */
export function returnCurrencyOf(
  currencyId: string,
  currencies: readonly CurrencyEntity[],
): { symbol: string; name: string } {
  if (currencyId === '') return { symbol: '', name: '' };
  const c = currencies.find((x) => x.id === currencyId);
  if (c === undefined) return { symbol: currencyId, name: noCurrencyLabel(currencyId) };
  return { symbol: c.symbol || currencyId, name: c.name || currencyId };
}

/**
 * Sets the sale's lines as the cart's limit, then, once read, what the sale's earlier posted returns took
 * back, so the limits shown are those posting will hold to. The counts are dropped when another sale was
 * chosen meanwhile; a failed read keeps the sale's lines alone and is passed on.
 */
export async function applySaleLimits(
  cart: ProductReturnCartCubit,
  sale: NewOutcomeEntity,
  loadEarlier: (saleId: string) => Promise<ReadonlyMap<string, number>>,
  stillCurrent: () => boolean,
): Promise<void> {
  cart.setOriginalOutcomeCart(sale.cartItems);
  const saleId = sale.id ?? '';
  if (saleId === '') return;
  const earlier = await loadEarlier(saleId);
  if (stillCurrent()) cart.setOriginalOutcomeCart(sale.cartItems, earlier);
}

/**
 * What an open editor compares with the stored return to know that someone else posted, cancelled or saved
 * it: its status, total and change stamp (every save writes a new one, so lines saved elsewhere show too).
 */
export function productReturnStoredFigures(entity: ProductReturnEntity): string {
  return `${entity.status}|${entity.totalPrice}|${entity.updatedAt?.getTime() ?? ''}`;
}
