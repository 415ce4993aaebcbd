/*
 * Holds what the phone layout of a sale needs between renders and turns taps on its cells into
 * changes of the document. Stored ids come in from the controller and its fields; the two name
 * functions turn them into text, falling back step by step when nothing is set. The pickers open a
 * sheet, wait for the answer and hand it to the controller, so the document itself is not copied
 * here. Dismissing a picker changes nothing. The hook's own state is the menu anchor and a counter
 * used to force a render.
 */
import { useFollowedCubit } from '../../../../../core/state/hooks';
import { useState, type ReactNode } from 'react';
import { useSalePrint } from '../../../../receipt/public';
import { useCubit, useCubitState } from '../../../../../core/state';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import type { ClientEntity } from '../../../../../core/entities/client_entity';
import { addClientFromSale } from '../header/outcome_client_card_starters';
import { ClientHolder } from '../../../../../core/state/client_holder';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { WarehouseHolder } from '../../../../../core/state/warehouse_holder';
import { useOpenStoreOrder, type OutcomeScreenController } from '../../screens/outcome_screen_parts';
import { PriceTypeCubit, pickOutcomeDocumentPriceType, useOutcomePriceTypeName } from '../../../../price/public';
import { markCardClient, useOutcomeField } from '../outcome_fields';
import { showSelectSheet } from '../../../../../core/shared_widgets/doc_ui/doc_mobile_sheets';
import { showOutcomeExtraSheet, showOutcomeSectionSheet } from './outcome_mobile_blocks';
import { memberShownName } from '../../../../../core/utils/member_name';

/** The phone layout's state and its choice sheets: every header cell opens one and applies what was chosen. */
export function useOutcomeMobileLayout(controller: OutcomeScreenController) {
  const { fields, isEdit, outcome, currencies } = controller;
  const nav = useSafeNavigation();
  const auth = useCubit(AuthHolder);
  const clientCubit = useFollowedCubit(ClientHolder);
  const warehouseCubit = useFollowedCubit(WarehouseHolder);
  const usersState = useCubitState(useCubit(UsersHolder));
  const openStoreOrder = useOpenStoreOrder();
  const priceTypeCubit = useCubit(PriceTypeCubit);
  const priceTypeName = useOutcomePriceTypeName();
  const [clientId] = useOutcomeField(fields, 'client');
  const [storeId] = useOutcomeField(fields, 'store');
  const [sellerText] = useOutcomeField(fields, 'seller');
  // The counter's value is never read; changing it is what makes the component render again. The
  // updater form counts correctly even from a closure of an earlier render: two calls starting at
  // 0 give 2.
  const [, redraw] = useState(0);
  const refresh = () => redraw((n) => n + 1);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  const currencyName = (): string => {
    // The document's own currency wins, then the main one, then the first in the list. With no
    // document currency and a list of USD and KGS where KGS is main, the name of KGS is returned.
    // An id absent from the list is shown as the id itself.
    let id = controller.documentCurrency;
    if (id === '') id = (currencies.find((c) => c.isMain) ?? currencies[0])?.id ?? '';
    if (id === '') return '';
    return currencies.find((c) => c.id === id)?.name ?? id;
  };
  const sellerName = (): string => {
    // The text 'null' counts as unset just like an empty string, so the search moves on from the
    // field to the sale's bonus receiver and then to the signed-in user.
    const unset = (t: string) => t === '' || t === 'null';
    let id = sellerText;
    if (unset(id)) id = outcome.userThatGetsBonusesId;
    if (unset(id)) id = auth.currentUser?.id ?? '';
    if (id === '') return '';
    // A member who is not in the loaded list gives an empty name, not the raw id, unlike an
    // unknown currency.
    const member = usersState.usersList.find((u) => u.id === id);
    return member ? memberShownName(member) : '';
  };

  // The card names a client: the field remembers it came from the card, until the client is changed by hand.
  const pickClientByCard = async (flow: () => Promise<ClientEntity | undefined>) => {
    const client = await flow();
    if (client?.id === undefined || client.id === '') return;
    // The mark goes on before the client is applied, so code that runs during applyClient already
    // finds it. It needs no clearing later: isCardClient compares it with the field's text, and
    // another client's id no longer matches.
    markCardClient(fields.field('client'), client.id);
    controller.applyClient(client);
  };

  const pickClient = async (title: string) => {
    const clients = clientCubit.activeClientList;
    const picked = await showSelectSheet(clients, (c) => c.name, title, {
      isSelected: (c) => c.id === fields.get('client'),
      onAdd: () => {
        void (async () => {
          const created = await addClientFromSale(nav);
          if (created) controller.applyClient(created);
        })();
      },
    });
    if (picked !== undefined) controller.applyClient(picked);
  };

  const pickWarehouse = async (title: string) => {
    const picked = await showSelectSheet(warehouseCubit.warehouseList, (s) => s.name, title, {
      isSelected: (s) => s.id === fields.get('store'),
    });
    // This one check covers both a dismissed sheet and a warehouse with an empty id.
    if (picked?.id) {
      controller.applyStore(picked);
      refresh();
    }
  };

  const pickCurrency = async () => {
    // Sorting works in place, so a copy is sorted to leave the controller's list, and the fallback
    // to its first currency, in their order.
    const sorted = [...currencies].sort((a, b) => a.name.localeCompare(b.name));
    const picked = await showSelectSheet(sorted, (c) => c.name, 'Валюта документа', {
      isSelected: (c) => c.id === controller.documentCurrency,
    });
    // The chosen currency runs the change even when it is the current one: the lines are re-priced in it.
    if (picked !== undefined) await controller.changeCurrency(picked.id);
  };

  const pickPriceType = async () => {
    const picked = await pickOutcomeDocumentPriceType(priceTypeCubit.priceTypeList, controller.documentPriceType);
    // Unlike the currency, choosing the price type already in force does nothing.
    if (picked !== undefined && picked !== controller.documentPriceType) controller.onDocumentPriceTypeChanged(picked);
  };

  const editExtra = async (title: string) => {
    await showOutcomeExtraSheet({ fields, isEdit, outcome, controller }, title);
    // Fields other than client, store and seller are not subscribed to here, so edits made in the
    // sheet need this render to show.
    refresh();
  };

  const openSheet = async (title: string, section: ReactNode) => {
    await showOutcomeSectionSheet(title, section);
    refresh();
  };

  const printing = useSalePrint(controller.printedSale);

  return {
    clientCubit,
    warehouseCubit,
    openStoreOrder,
    priceTypeName,
    clientId,
    storeId,
    menuAnchor,
    setMenuAnchor,
    currencyName,
    sellerName,
    pickClientByCard,
    pickClient,
    pickWarehouse,
    pickCurrency,
    pickPriceType,
    editExtra,
    openSheet,
    printing,
  };
}

export type OutcomeMobileState = ReturnType<typeof useOutcomeMobileLayout>;
