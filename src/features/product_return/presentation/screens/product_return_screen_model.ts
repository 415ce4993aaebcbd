import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { withReloadForm } from '../../../../core/navigation/app_navigator';
import { keyedPayload } from '../../../../core/navigation/route_payload';
import { isPathSegment } from '../../../../core/utils/path_segment';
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

/** What the client return editor's page keeps for a reload: which return, edited or viewed, and its binding. */
export interface KeptReturnOpening {
  readonly returnId: string;
  readonly isEditing: boolean;
  /** Stored when opened: missing after the reload, it was deleted; a new return missing was never saved. */
  readonly wasStored: boolean;
  /** What a new return was started for: its employee, client and sale ("" for none). */
  readonly userId: string;
  readonly clientId: string;
  readonly baseOutcomeId: string;
}

/**
 * The editor's payload: [return, editable] for the page, and for a return with a number the plain form a
 * reload of the page opens it again by.
 */
export function productReturnScreenPayload(record: ProductReturnEntity, isEditing: boolean): unknown {
  const live = [record, isEditing];
  const returnId = record.id ?? '';
  if (!isPathSegment(returnId)) return live;
  const kept: KeptReturnOpening = {
    returnId,
    isEditing,
    wasStored: record.status !== '',
    userId: record.userId,
    clientId: record.clientId,
    baseOutcomeId: record.baseOutcomeId ?? '',
  };
  return withReloadForm(live, kept);
}

/** The kept form of the editor's payload after a reload, or null for any other payload. */
export function keptReturnOpeningOf(extra: unknown): KeptReturnOpening | null {
  const { returnId, isEditing, wasStored, userId, clientId, baseOutcomeId } = keyedPayload(extra);
  if (typeof returnId !== 'string' || !isPathSegment(returnId) || typeof isEditing !== 'boolean') return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    returnId,
    isEditing,
    wasStored: wasStored === true,
    userId: text(userId),
    clientId: text(clientId),
    baseOutcomeId: text(baseOutcomeId),
  };
}
