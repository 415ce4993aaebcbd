import { Timestamp } from '../../../platform/firestore';
import {
  defineDocumentIdStep,
  defineStep,
  registerStepErrors,
  StepInputError,
  type AnyStepContract,
} from '../../../core/steps/step';
import { documentIdInput, inputLineFigures, inputText, optionalInputId } from '../../../core/steps/step_input';
import {
  sentStockDraft,
  postingInput,
  STOCK_DRAFT_WRITERS,
  type FreshMark,
  type StockDraftRules,
} from '../../../core/steps/draft_input_checks';
import { DocumentIdTakenException } from '../../../core/utils/document_ids';
import { documentStatuses } from '../../../core/utils/document_posting';
import { DocumentDeleteException } from '../../../core/utils/exceptions/document_exceptions';
import { DocumentStatusException } from '../../../core/utils/exceptions/document_status_exception';
import { type JsonMap } from '../../../core/utils/record_reader';
import { ProductMovementCartEntity } from '../domain/entities/product_movement_cart_entity';
import type { ProductMovementFields } from '../domain/entities/product_movement_entity';
import { sentFields, type FieldWriters } from '../../../core/steps/input_fields';

/*
 * The steps of a transfer between stores, run on the server. A transfer holds in `sentQuantities` what it
 * has taken off its sending store and not yet given back; every step that moves stock is one transaction
 * that reads the stored transfer first and plans from it, so a step repeated on two devices is refused the
 * second time. The sender chooses the stores, the lines, the user, the date and the comment; what the
 * transfer holds, its status and its totals come from the step. Who may send, receive, reject or cancel
 * (the stores' managers) is judged by the access rules as the step commits as its caller.
 */

/** Statuses in which the transfer holds goods: an editor never writes over these. */
export const movementStatuses = documentStatuses({ posted: new Set(['sent', 'rejected', 'finished']) });

export const movementMessages = {
  noSender: 'Не указан магазин-отправитель',
  noReceiver: 'Не указан магазин-получатель',
  empty: 'Нельзя отправить пустой документ',
  notFound: 'Документ перемещения не найден',
  canceled: 'Документ уже отменён',
  sameStore: 'Магазин-отправитель и магазин-получатель должны быть разными',
  storesInTransit: 'Пока товары в пути, магазины перемещения менять нельзя. Отмените перемещение и создайте новое.',
  productMissing: (productId: string) => `Товар ${productId} не найден — перемещение не выполнено`,
  notEnough: (name: string, available: number, needed: number) =>
    `${name}: Недостаточно в магазине-отправителе. Доступно: ${available}, Нужно: ${needed}`,
  amountTooLarge: 'Сумма перемещения больше допустимой: проверьте цены и количество',
  negativeCount: (line: number) => `Позиция ${line}: количество не может быть отрицательным`,
  badLine: (line: number) => `Позиция ${line}: неверные данные строки`,
  badDate: 'Дата перемещения: неверное значение',
  documentName: 'Перемещение',
  dateName: 'Дата перемещения',
  noLineList: 'Перемещение: неверный список товаров',
  linesName: 'Перемещение: товары',
  senderMissing: 'Магазин-отправитель не найден. Обновите список магазинов и выберите его снова.',
  receiverMissing: 'Магазин-получатель не найден. Обновите список магазинов и выберите его снова.',
} as const;

registerStepErrors({ DocumentStatusException, DocumentDeleteException, DocumentIdTakenException });

export function assertDistinctStores(m: { warehouseId: string; toWarehouseId: string }): void {
  if (m.warehouseId !== '' && m.warehouseId === m.toWarehouseId) throw new Error(movementMessages.sameStore);
}

// ---- send ----

/**
 * Every field of a transfer, by who writes it: the sender's are sent; the total, the status, the products
 * and what the transfer holds (`sentQuantities`) are the step's.
 */
export const MOVEMENT_FIELD_WRITERS = {
  ...STOCK_DRAFT_WRITERS,
  toWarehouseId: 'sent',
  documentCurrencyId: 'sent',
  sentQuantities: 'own',
} as const satisfies FieldWriters<ProductMovementFields>;

/** The fields of a transfer the editor lets the sender set. */
export const MOVEMENT_INPUT_FIELDS = sentFields(MOVEMENT_FIELD_WRITERS);

/** Judged as sent: whole counts (a line kept at 0 moves nothing), prices within the ceiling. */
const MOVEMENT_DRAFT: StockDraftRules<ProductMovementCartEntity> = {
  fields: MOVEMENT_INPUT_FIELDS,
  texts: movementMessages,
  lines: {
    line: (l, i) => {
      if (typeof l.count === 'number' && l.count < 0) throw new StepInputError(movementMessages.negativeCount(i));
      return inputLineFigures(l, i, { zero: true });
    },
    read: (l) => ProductMovementCartEntity.fromJson(l),
    more: (line, position) => {
      if (line.count < 0) throw new StepInputError(movementMessages.negativeCount(position));
    },
  },
  names: { id: 'Перемещение', warehouse: 'Магазин-отправитель' },
};

/** A transfer as the sender set it on the screen. */
export interface MovementDraftInput {
  readonly id: string;
  readonly dateTime: Timestamp;
  readonly cartItems: readonly JsonMap[];
  readonly userId: string;
  readonly warehouseId: string;
  readonly toWarehouseId: string;
  readonly description: string;
  readonly documentCurrencyId: string | null;
}

export interface MovementSendInput extends FreshMark {
  readonly movement: MovementDraftInput;
}

function movementDraftInput(raw: unknown): MovementDraftInput {
  const { fields: m, head } = sentStockDraft(raw, MOVEMENT_DRAFT);
  return {
    ...head,
    toWarehouseId: optionalInputId(m.toWarehouseId, 'Магазин-получатель') ?? '',
    description: inputText(m.description, 'Комментарий'),
    documentCurrencyId: optionalInputId(m.documentCurrencyId, 'Валюта') ?? null,
  };
}

/** Gives the number a transfer never saved before was sent under (the server gives it), else null. */
export const sendMovementStep = defineStep<MovementSendInput, string | null>({
  name: 'movement.send',
  keys: [],
  input: postingInput((call) => ({ movement: movementDraftInput(call.movement) })),
});

// ---- the steps on a stored transfer ----

export interface MovementIdInput {
  readonly movementId: string;
}

const movementIdInput: (raw: unknown) => MovementIdInput = documentIdInput('movementId', 'Документ перемещения');

/** Receives the goods: the stored sent quantities enter the stored receiving store. */
export const receiveMovementStep = defineDocumentIdStep<MovementIdInput, null>('movement.receive', movementIdInput);

/** Rejects the goods: they stay held by the transfer, off the sending store, until it is resent or cancelled. */
export const rejectMovementStep = defineDocumentIdStep<MovementIdInput, null>('movement.reject', movementIdInput);

/** Cancels: what the stored transfer holds goes back to the stored sending store (and out of the receiver). */
export const cancelMovementStep = defineDocumentIdStep<MovementIdInput, null>('movement.cancel', movementIdInput);

/** Deletes a transfer that holds nothing (a draft, a request, a cancelled one); a missing one is refused. */
export const deleteMovementStep = defineDocumentIdStep<MovementIdInput, null>('movement.delete', movementIdInput);

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const PRODUCT_MOVEMENT_STEPS: readonly AnyStepContract[] = [
  sendMovementStep,
  receiveMovementStep,
  rejectMovementStep,
  cancelMovementStep,
  deleteMovementStep,
];
