// The transfer record the editor's actions store, and the holder call behind each action.
import { Timestamp } from '../../../../../platform/firestore';
import { outcomeDateTimeText, parseOutcomeDateTimeText } from '../../../../../core/utils/document_date_text';
import { sameStoredValue } from '../../../../../core/utils/document_save';
import type { ProductMovementCartEntity } from '../../../domain/entities/product_movement_cart_entity';
import { newProductMovementId, ProductMovementEntity } from '../../../domain/entities/product_movement_entity';
import type { MovementActionResult, ProductMovementCubit } from '../../cubit/product_movement_cubit';
import type { MovementActionKey } from './movement_action_rules';

export interface MovementDocumentInput {
  readonly status: string;
  readonly lines: readonly ProductMovementCartEntity[];
  readonly totalPrice: number;
  readonly userId: string;
  readonly description: string;
  /** The editor's date field (the standard date-time text). */
  readonly dateText: string;
  readonly mainCurrencyId: string;
}

/** The distinct product ids of the lines, in the order of their first line. */
export function movementProductIds(lines: readonly { readonly productId: string }[]): string[] {
  return [...new Set(lines.map((l) => l.productId))];
}

/**
 * The transfer to save, request or send: the stored one's id and stores, the editor's lines, user,
 * description and date; a transfer without an id gets a fresh one, dated now.
 */
export function buildMovementDocument(
  movement: ProductMovementEntity,
  i: MovementDocumentInput,
  now: Date = new Date(),
): ProductMovementEntity {
  const hasId = (movement.id ?? '') !== '';
  const chosenDate = parseOutcomeDateTimeText(i.dateText);
  return new ProductMovementEntity({
    id: hasId ? movement.id : newProductMovementId(),
    dateTime:
      chosenDate !== null ? Timestamp.fromDate(chosenDate) : hasId ? movement.dateTime : Timestamp.fromDate(now),
    cartItems: [...i.lines],
    totalPrice: i.totalPrice,
    userId: i.userId,
    warehouseId: movement.warehouseId,
    status: i.status,
    description: i.description,
    toWarehouseId: movement.toWarehouseId,
    productIdList: movementProductIds(i.lines),
    documentCurrencyId: i.mainCurrencyId,
    sentQuantities: { ...movement.sentQuantities },
  });
}

/**
 * Whether the editor holds typed work a save would store: the transfer as edited (`edited`: the stores chosen
 * now, with the editor's lines, date and description) against the transfer as read (a new one's is the blank
 * one it started from).
 */
export function movementUnsaved(
  read: ProductMovementEntity,
  edited: ProductMovementEntity,
  typed: Pick<MovementDocumentInput, 'lines' | 'description' | 'dateText'>,
): boolean {
  return !sameStoredValue(
    {
      lines: typed.lines.map((l) => l.toJson()),
      date: typed.dateText,
      warehouse: edited.warehouseId,
      toWarehouse: edited.toWarehouseId,
      description: typed.description,
    },
    {
      lines: read.cartItems.map((l) => l.toJson()),
      date: outcomeDateTimeText(read.dateTime.toDate()),
      warehouse: read.warehouseId,
      toWarehouse: read.toWarehouseId,
      description: read.description,
    },
  );
}

/** A step the holder reports as refused; its text is the holder's message as it stands. */
export class MovementStepRefused extends Error {
  override toString(): string {
    return this.message;
  }
}

async function outcome(result: Promise<MovementActionResult>): Promise<void> {
  const r = await result;
  if (!r.ok) throw new MovementStepRefused(r.message);
}

/**
 * Runs one workflow step through the app-wide holder and fails when the holder reports a failure, so the
 * buttons never take a refused step for a done one. A save or request given `opened` (the transfer as the
 * editor opened it) writes only the fields changed since.
 */
export async function movementCall(
  cubit: ProductMovementCubit,
  key: Exclude<MovementActionKey, 'edit'>,
  companyId: string,
  movement: ProductMovementEntity,
  opened?: ProductMovementEntity,
): Promise<void> {
  switch (key) {
    case 'save':
      return outcome(cubit.setProductMovement(companyId, movement, opened));
    case 'request':
      return outcome(cubit.createRequestProductMovement(companyId, movement, opened));
    case 'send':
      return outcome(cubit.sendProductMovement(companyId, movement));
    case 'accept':
      return outcome(cubit.confirmProductMovement(companyId, movement));
    case 'decline':
      return outcome(cubit.rejectProductMovement(companyId, movement));
    case 'cancel':
      return outcome(cubit.cancelProductMovement(companyId, movement));
    case 'delete':
      return cubit.deleteProductMovement(companyId, movement.id ?? '');
  }
}
