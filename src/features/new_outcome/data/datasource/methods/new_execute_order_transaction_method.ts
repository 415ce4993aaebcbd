import type { DocumentData, Firestore } from '../../../../../platform/firestore';
import { saveUnpostedDocument } from '../../../../../core/utils/document_save';
import { saveDraftedDocument } from '../../../../../core/utils/document_numbers';
import { takenIdFailure } from '../../../../../core/utils/document_ids';
import { roundAmount } from '../../../../../core/utils/round_amount';
import { saleDeliveryFee, saleGoodsTotal } from '../../../../../core/utils/sale_delivery_fee';
import type { NewOutcomeCartEntity } from '../../../domain/entities/new_outcome_cart_entity';
import { NEW_DOCUMENT_ID, OutcomeStatus, type NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import { OutcomeException } from '../../../domain/entities/outcome_exception';
import { outcomeCollection, outcomeRef } from './outcome_collection';
import { saleChangesSince, savedFieldsOf } from './new_update_outcome_method';
import { errorMessageOf } from '../../../../../core/utils/user_message';

/** The placeholder completion time of an order: local midnight of 1 January 1970. */
export function orderCompleteTimePlaceholder(): Date {
  return new Date(1970, 0, 1);
}

/**
 * Saves the sale as an order and gives the id it is stored under: its lines, their total as the amount to
 * pay, nothing paid and nothing booked. The date is the one the editor shows. A sale posted meanwhile is
 * refused, never turned back into an order, and one deleted meanwhile is not brought back; a cancelled sale
 * becomes an order to be posted again. A sale without an id gets "order_" and the milliseconds of `now` (the
 * order's stamp), written only when that id is free. Given the stored sale as the editor opened it
 * (`opened`), only the fields changed since are written, as a save writes them.
 */
export async function newExecuteOrderTransactionMethod(
  db: Firestore,
  cartItems: readonly NewOutcomeCartEntity[],
  companyId: string,
  sale: NewOutcomeEntity,
  now: Date = new Date(),
  opened?: NewOutcomeEntity,
): Promise<string> {
  try {
    const given = sale.id && sale.id !== NEW_DOCUMENT_ID ? sale.id : null;
    const orderId = given ?? `order_${now.getTime()}`;
    // A shop order's sale carries the buyer's delivery charge beside its lines, as its builder set it.
    const total = roundAmount(saleGoodsTotal(cartItems) + saleDeliveryFee(sale));
    const orderAs = (id: string) =>
      sale
        .copyWith({
          id,
          updatedDateTime: now,
          completeTime: orderCompleteTimePlaceholder(),
          totalPrice: total,
          status: OutcomeStatus.order,
          payments: 0,
          toPay: total,
          cartItems,
        })
        .toJson();
    const order = orderAs(orderId);
    if (given) {
      // A sale started here and never stored is created under its number (drawn again when taken); any
      // other number names a stored sale, refused when it is gone. The stored history and author stay as they are.
      const saved = await saveDraftedDocument(given, {
        create: (n) => outcomeRef(db, companyId, n).create(orderAs(n)),
        save: (id) => {
          if (opened) {
            const { fields, options } = saleChangesSince(savedFieldsOf(orderAs(id)), opened.toJson());
            return saveUnpostedDocument(db, outcomeRef(db, companyId, id), { ...fields, id }, options);
          }
          const edited: DocumentData = orderAs(id);
          delete edited.history;
          // the author stays the one who stored it first
          delete edited.createdBy;
          return saveUnpostedDocument(db, outcomeRef(db, companyId, id), edited);
        },
      });
      return saved.id;
    } else {
      const ref = outcomeCollection(db, companyId).doc(orderId);
      try {
        await db.runTransaction(async (tx) => {
          tx.create(ref, order);
        });
      } catch (e) {
        throw takenIdFailure(e, ref.path);
      }
    }
    return orderId;
  } catch (e) {
    throw new OutcomeException(`Failed to create order: ${errorMessageOf(e)}`);
  }
}
