import {
  OUTCOME_SCREEN,
  newOutcomeId,
  outcomeScreenPayload,
  type NewOutcomeBinding,
} from '../../../../../core/utils/outcome_openers';
import {
  documentFromStored,
  storedFailureText,
  useDocOpening,
} from '../../../../../core/shared_widgets/doc_ui/doc_list_opening';
import { documentStarter, draftStamp, signedInDrafter } from '../../../../../core/shared_widgets/doc_ui/doc_starter';
import type { HolderLookup } from '../../../../../core/state/holder_registry';
import type { JsonMap } from '../../../../../core/utils/record_reader';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import { NewOutcomeEntity, newMockOutcome } from '../../../domain/entities/new_outcome_entity';
import { NewOutcomeCartCubit } from '../../cubit/new_outcome_cart_cubit';
import { NewOutcomeDeliveryCubit } from '../../cubit/new_outcome_delivery_cubit';
import { NewOutcomeServiceCubit } from '../../cubit/new_outcome_service_cubit';
import { NewOutcomeTotalPriceCubit } from '../../cubit/new_outcome_total_price_cubit';
import { NewPaymentCubit } from '../../cubit/new_payment_cubit';

export { OUTCOME_SCREEN, newOutcomeId };
export type { NewOutcomeBinding };

/** Puts the sale's lines, services, deliveries and paid amount into the editor's app-wide holders. */
export function prepareOutcomeDocument(holders: HolderLookup, sale: NewOutcomeEntity): void {
  holders.get(NewOutcomeCartCubit).updateOutcomeCartItems(sale.cartItems);
  holders.get(NewOutcomeServiceCubit).updateOutcomeServiceItems(sale.outcomeServiceList ?? []);
  holders.get(NewOutcomeDeliveryCubit).updateOutcomeDeliveryItems(sale.outcomeDeliveryList ?? []);
  holders.get(NewPaymentCubit).updatePayments(sale.payments);
}

/** Opens a stored sale for viewing; the editor clears its own totals when it opens. */
export function openOutcomeDocument(holders: HolderLookup, nav: SafeNavigation, sale: NewOutcomeEntity): void {
  prepareOutcomeDocument(holders, sale);
  void nav.safePush(OUTCOME_SCREEN, outcomeScreenPayload(sale, false));
}

/** Puts a new sale into the editor's holders: its lines and paid amount, its totals cleared. */
export function prepareNewOutcome(holders: HolderLookup, sale: NewOutcomeEntity): void {
  prepareOutcomeDocument(holders, sale);
  holders.get(NewOutcomeTotalPriceCubit).clearTotals();
}

/**
 * The blank sale drafted by `userId` as bound: a fresh id unless the binding names one, the drafting user
 * its author (and its user unless the binding names another employee), the system client "0" unless
 * bound to a client, dated `now`.
 */
export function newOutcomeDraft(userId: string, binding: NewOutcomeBinding = {}, now = new Date()): NewOutcomeEntity {
  return newMockOutcome().copyWith({
    ...draftStamp(binding, userId, now, newOutcomeId),
    // its author, also when it is started on an employee's behalf
    createdBy: userId,
    clientId: binding.clientId ?? '0',
    userThatGetsBonusesId: binding.userThatGetsBonusesId,
  });
}

/**
 * Starts a new sale in the editor: the blank sale with a fresh id, the signed-in user (its author, and its
 * user unless the binding names another employee), the system client
 * "0" and the current moment, its holders emptied. Nothing is stored until the editor saves it. Without a
 * signed-in user nothing happens.
 */
export const createNewOutcomeDocument = documentStarter({
  basis: signedInDrafter,
  draft: ({ userId }, binding: NewOutcomeBinding, now) => newOutcomeDraft(userId, binding, now),
  open: (holders, nav, sale) => {
    prepareNewOutcome(holders, sale);
    void nav.safePush(OUTCOME_SCREEN, outcomeScreenPayload(sale, true));
  },
});

/**
 * Opens a sale other screens hold as its stored map. A map the sale record cannot read says so instead
 * of opening a blank editor.
 */
export function openStoredOutcome(holders: HolderLookup, nav: SafeNavigation, map: JsonMap): void {
  const sale = documentFromStored(
    () => NewOutcomeEntity.fromJson(map),
    (e) => `Не удалось открыть реализацию: ${storedFailureText(e)}`,
  );
  if (sale) openOutcomeDocument(holders, nav, sale);
}

export function useOpenOutcomeDocument(): (sale: NewOutcomeEntity) => void {
  return useDocOpening(openOutcomeDocument);
}

export function useOpenStoredOutcome(): (map: JsonMap) => void {
  return useDocOpening(openStoredOutcome);
}

export function useCreateNewOutcomeDocument(): () => void {
  return useDocOpening((holders, nav) => createNewOutcomeDocument(holders, nav));
}
