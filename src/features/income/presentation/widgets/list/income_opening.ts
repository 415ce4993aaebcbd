import {
  documentFromStored,
  editorOpening,
  newDocumentBasis,
  storedFailureText,
  useDocOpening,
} from '../../../../../core/shared_widgets/doc_ui/doc_list_opening';
import {
  documentStarter,
  draftStamp,
  type SupplierDocumentDraft,
} from '../../../../../core/shared_widgets/doc_ui/doc_starter';
import type { HolderLookup } from '../../../../../core/state/holder_registry';
import type { JsonMap } from '../../../../../core/utils/record_reader';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import type { DraftPurchase } from '../../../../order/public';
import { PriceListEntity } from '../../../../../core/entities/price_list_entity';
import { IncomeCartEntity } from '../../../domain/entities/income_cart_entity';
import { IncomeEntity, mockIncome, newListIncomeId } from '../../../domain/entities/income_entity';
import { IncomeCartCubit } from '../../cubit/income_cart_cubit';
import { IncomeServiceCubit } from '../../cubit/income_service_cubit';
import { incomeScreenPayload } from '../../screens/income_screen_model';

export const INCOME_SCREEN = '/income_screen';

/** Puts the receipt's lines and services into the editor's app-wide holders. */
export function prepareIncomeDocument(holders: HolderLookup, income: IncomeEntity): void {
  holders.get(IncomeCartCubit).updateIncomeCartItems(income.cartItems);
  void holders.get(IncomeServiceCubit).updateIncomeServiceItems(income.incomeServiceList ?? []);
}

/** Opens a stored receipt for viewing, as the caller holds it; nothing is read from the database. */
export const openIncomeDocument = editorOpening(INCOME_SCREEN, prepareIncomeDocument, (income: IncomeEntity) =>
  incomeScreenPayload(income, false, true),
).view;

/** Opens a receipt never stored for editing: a new draft, or a purchase order drafted elsewhere. */
export const openIncomeDraft = editorOpening(INCOME_SCREEN, prepareIncomeDocument, (income: IncomeEntity) =>
  incomeScreenPayload(income, true, false),
).edit;

/** The blank receipt of a user in a main currency, dated `now`, with a fresh list id unless one is given. */
export const newIncomeDraft: SupplierDocumentDraft<IncomeEntity> = (basis, binding = {}, now = new Date()) =>
  mockIncome().copyWith({
    ...draftStamp(binding, basis.userId, now, newListIncomeId),
    documentCurrencyId: basis.mainCurrencyId,
    mainCurrencyId: basis.mainCurrencyId,
    supplierId: binding.supplierId,
    warehouseId: binding.warehouseId,
  });

/**
 * Starts a new receipt in the editor. Without a signed-in user nothing happens; without a main currency
 * the user is told so (and the currencies are asked for again) and nothing opens.
 */
export const createNewIncomeDocument = documentStarter({
  basis: newDocumentBasis,
  draft: newIncomeDraft,
  open: openIncomeDraft,
});

/**
 * Opens a receipt other screens hold as its stored map. A map the receipt record cannot read says so
 * instead of opening a blank editor.
 */
export function openStoredIncome(holders: HolderLookup, nav: SafeNavigation, map: JsonMap): void {
  const income = documentFromStored(
    () => IncomeEntity.fromJson(map),
    (e) => `Не удалось открыть закупку: ${storedFailureText(e)}`,
  );
  if (income) openIncomeDocument(holders, nav, income);
}

/** The purchase order a reorder drafted, as a receipt the editor opens; nothing is stored yet. */
export function incomeFromDraftPurchase(draft: DraftPurchase): IncomeEntity {
  const lines = draft.cartItems.map(
    (l) =>
      new IncomeCartEntity(
        l.productId,
        l.count,
        new PriceListEntity(l.priceList.productId, l.priceList.priceTypeId, l.priceList.price, l.priceList.currencyId),
        l.totalPrice,
      ),
  );
  return new IncomeEntity({
    id: draft.id,
    dateTime: draft.dateTime,
    cartItems: lines,
    totalPrice: draft.totalPrice,
    totalServicesPrice: draft.totalServicesPrice,
    userId: draft.userId,
    supplierId: draft.supplierId,
    warehouseId: draft.warehouseId,
    incomeServiceList: [],
    status: draft.status,
    currentCurrencyRates: draft.currentCurrencyRates,
    mainCurrencyId: draft.mainCurrencyId,
    documentCurrencyId: draft.documentCurrencyId,
    paid: draft.paid,
    remain: draft.remain,
    updatedAt: draft.updatedAt,
    completeDateTime: draft.completeDateTime,
    productIdList: [...draft.productIdList],
    history: null,
  });
}

export function useOpenIncomeDocument(): (income: IncomeEntity) => void {
  return useDocOpening(openIncomeDocument);
}

export function useCreateNewIncomeDocument(): () => void {
  return useDocOpening((holders, nav) => createNewIncomeDocument(holders, nav));
}
