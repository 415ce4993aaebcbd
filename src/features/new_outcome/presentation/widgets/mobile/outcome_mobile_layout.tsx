/*
 * Lays out the phone version of the sale screen from the sections the controller has already
 * built. The layout hook supplies the cubits, the names and the functions that open choice sheets;
 * this code decides which blocks appear, in what order, and which of them can be tapped. The links
 * card recomputes its amounts from the cart, service and delivery cubits, so they follow edits
 * before the sale is saved. It also writes the seller's bonus back into the shared fields, which
 * ties it to the hidden earnings section of the page body.
 */
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import RoomServiceOutlinedIcon from '@mui/icons-material/RoomServiceOutlined';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { Box, ButtonBase } from '@mui/material';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { AppNavBar } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { StampBadge, StatusBadge, stampPalettes } from '../../../../../core/shared_widgets/cards/stamp_badge';
import { DeletedCurrencyWarning } from '../../../../../core/shared_widgets/deleted_currency_warning';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import { DocLinkListCard } from '../../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { useCubit, useCubitState } from '../../../../../core/state';
import { priceFormatterAsFixed2 } from '../../../../../core/utils/formatters';
import { useCanSee } from '../../../../role_based_access_controll/public';
import { NewOutcomeCartCubit } from '../../cubit/new_outcome_cart_cubit';
import { NewOutcomeDeliveryCubit, deliveryListOf } from '../../cubit/new_outcome_delivery_cubit';
import { NewOutcomeServiceCubit, serviceListOf } from '../../cubit/new_outcome_service_cubit';
import { StoreOrderLinkPlaque, type OutcomeScreenController } from '../../screens/outcome_screen_parts';
import {
  outcomeMoreMenuEntries,
  showsPaymentSummary,
  storeOrderStampText,
  outcomeBarTitle,
  shownDocumentCurrency,
} from '../../screens/new_outcome_screen_model';
import { isCardClient } from '../outcome_fields';
import { useOutcomeProfit } from '../totals/new_outcome_totals_sections';
import { currentOutcomeTotals, linkAmountText, plainDecimalText } from '../totals/outcome_totals_rules';
import { OutcomeMobileTitle } from '../../../../../core/shared_widgets/doc_ui/doc_mobile_sheets';
import { PermissionKeys } from '../../../../../core/constants/permissions';
import {
  nameOrEmpty,
  OutcomeCardClientButton,
  OutcomeCardClientNote,
  OutcomeMobileBarActions,
  OutcomeMobileMetaCard,
  OutcomeMobileSearchRow,
  OutcomeShopClientNote,
} from './outcome_mobile_blocks';
import { useOutcomeMobileLayout } from './use_outcome_mobile_layout';
import { DocEditorMobilePage, docBarProgress } from '../../../../../core/shared_widgets/doc_ui/doc_editor_page';

// The returns' screens use the title too: it lives with the phone sheets of the document kit.
export { OutcomeMobileTitle };

/** The sale screen below 850 px: a compact header whose cells open choice sheets, links to the sections. */
export function OutcomeMobileLayout({ controller }: { readonly controller: OutcomeScreenController }): ReactElement {
  const { fields, isEdit, outcome, sections } = controller;
  // Holds the state of the phone layout, such as the menu anchor, together with the pickers. It is
  // a hook, so it has to run on every render, before any condition.
  const m = useOutcomeMobileLayout(controller);
  const { clientCubit, warehouseCubit, clientId, storeId, printing } = m;

  // Null means that the sale gets no order badge. Otherwise the badge is also the button that
  // opens the order.
  const stamp = storeOrderStampText(outcome, 'phone');
  const badges: ReactNode[] = [];
  // The status badge goes in first and so stands before the order badge; an empty status gets
  // none.
  if (outcome.status !== '') badges.push(<StatusBadge key="status" status={outcome.status} />);
  if (stamp !== null)
    badges.push(
      <ButtonBase key="order" onClick={() => m.openStoreOrder(outcome)}>
        <StampBadge text={stamp} palette={stampPalettes.teal} />
      </ButtonBase>,
    );

  // The bar button is derived from the menu entries, so the two can't disagree about what may be
  // printed. If the entries include "receipt" the button is "print"; if they have "invoice" but no
  // "receipt" it is "invoice"; with neither, printIcon is null and no button is drawn.
  const more = outcomeMoreMenuEntries(outcome.status);
  const completedOrDraft = more.some((e) => e.value === 'invoice');
  const printIcon = more.some((e) => e.value === 'receipt') ? 'print' : completedOrDraft ? 'invoice' : null;

  // Blocks appear on the page in the order they are pushed, so moving a push moves the block.
  const body: ReactNode[] = [];
  if (outcome.storeOrderId !== null && outcome.storeOrderId !== '') body.push(<StoreOrderLinkPlaque sale={outcome} />);
  // The client of a shop order's sale is the order's buyer: the server refuses another one.
  const clientLocked = outcome.isFromStore;
  // Client and shop names are looked up by id on each render. An empty document price type gives
  // an empty text without asking for its name.
  body.push(
    <OutcomeMobileMetaCard
      isEdit={isEdit}
      clientLocked={clientLocked}
      clientName={nameOrEmpty(clientId, clientCubit.clientList)}
      badges={badges}
      storeName={nameOrEmpty(storeId, warehouseCubit.warehouseList)}
      currencyName={m.currencyName()}
      sellerName={m.sellerName()}
      priceTypeText={controller.documentPriceType !== '' ? m.priceTypeName(controller.documentPriceType) : ''}
      onClient={() => void m.pickClient('Имя клиента')}
      onStore={() => void m.pickWarehouse('Магазин')}
      onCurrency={() => void m.pickCurrency()}
      onExtra={() => void m.editExtra('Документ')}
      onPriceType={() => void m.pickPriceType()}
    />,
  );
  // The currency cell shows a deleted currency's code; why it has no name is said under the card.
  const currency = shownDocumentCurrency(controller.documentCurrency, controller.currencies);
  if (!currency.known) body.push(<DeletedCurrencyWarning currency={currency} />);
  // The card button, the notes and the product search belong to editing; a sale opened for viewing
  // goes straight from the header to its products.
  if (isEdit) {
    // Kept in a constant so that the check below still holds inside the tap callback, where
    // TypeScript would forget a narrowed property.
    const byCard = controller.pickClientByCard;
    if (byCard && !clientLocked)
      body.push(<OutcomeCardClientButton onAction={() => void m.pickClientByCard(byCard)} />);
    // Takes the place of the card button: a locked client gets the explanation instead of a way to
    // change it.
    if (clientLocked) body.push(<OutcomeShopClientNote />);
    // Reads the mark kept on the client field, so the note goes once a render finds the mark gone.
    if (isCardClient(fields.field('client'))) body.push(<OutcomeCardClientNote />);
    body.push(<OutcomeMobileSearchRow controller={controller} storeId={storeId} />);
  }
  body.push(sections.products);
  body.push(<OutcomeMobileLinksCard controller={controller} onOpen={(t, s) => void m.openSheet(t, s)} />);
  body.push(sections.totals);
  // Both conditions are needed: the status has to call for a summary, and the controller has to
  // have built one.
  if (showsPaymentSummary(outcome.status) && sections.paymentSummary !== null) body.push(sections.paymentSummary);
  // Built but never shown: it keeps the earnings and seller-earning fields up to date.
  body.push(<Box sx={{ display: 'none' }}>{sections.earnings}</Box>);

  // The footer asks for the phone variant of the buttons. The action count stays at 2 even when
  // printIcon is null and only the menu is drawn.
  return (
    <DocEditorMobilePage
      testId="outcome-mobile-page"
      bar={
        <AppNavBar
          title={<OutcomeMobileTitle title={outcomeBarTitle(outcome)} date={outcome.dateTime} />}
          actionCount={2}
          actions={
            <OutcomeMobileBarActions
              printIcon={printIcon}
              printing={printing}
              more={more}
              menuAnchor={m.menuAnchor}
              setMenuAnchor={m.setMenuAnchor}
              onRefresh={() => void controller.refreshOutcome()}
            />
          }
          bottom={docBarProgress(controller.loading)}
        />
      }
      body={body}
      footer={sections.buttons('phone')}
    />
  );
}

/** Services, deliveries, payments and profit of the sale, each opening its section in a sheet. */
export function OutcomeMobileLinksCard({
  controller,
  onOpen,
}: {
  readonly controller: OutcomeScreenController;
  /**
   * Gets the sheet's title and the section to put in it; the card itself opens nothing.
   */
  readonly onOpen: (title: string, section: ReactNode) => void;
}): ReactElement {
  const { outcome, sections, currencies } = controller;
  // Subscribing to all three states makes the card redraw, and its totals follow, whenever goods,
  // services or deliveries change.
  const cart = useCubit(NewOutcomeCartCubit);
  const cartState = useCubitState(cart);
  const serviceState = useCubitState(useCubit(NewOutcomeServiceCubit));
  const deliveryState = useCubitState(useCubit(NewOutcomeDeliveryCubit));
  const withProfit = useCanSee(PermissionKeys.incomeSection);
  const currencyId = controller.documentCurrency;
  // A currency missing from the list is shown by its id, so an amount is never left without a
  // unit.
  const symbol = currencies.find((c) => c.id === currencyId)?.symbol ?? currencyId;
  // Services and deliveries are summed from the current cubit states in the document's currency.
  // The payment row below differs: it shows the amount stored in the sale.
  const now = currentOutcomeTotals(cartState, serviceListOf(serviceState), deliveryListOf(deliveryState), currencies, {
    documentCurrencyId: currencyId,
  });
  const amount = (v: number) => linkAmountText(v, symbol, priceFormatterAsFixed2);
  // A shop order's delivery charge is earned here as on the wide card and in the posting.
  const profit = useOutcomeProfit(controller.fields, outcome, controller.storeOrder);
  // The bonus is compared and stored as text because the field holds text; one fixed format keeps
  // equal numbers equal as strings.
  const bonusText = plainDecimalText(profit.sellerBonus);
  // Writing to the fields belongs in an effect, since it can redraw other components. The
  // comparison skips the write when the text already matches, which keeps the effect from setting
  // off one update after another.
  useEffect(() => {
    // Only a user who sees the profit has the seller's bonus worked out here.
    if (withProfit && controller.fields.get('sellerEarning') !== bonusText)
      controller.fields.set('sellerEarning', bonusText);
  }, [withProfit, bonusText, controller.fields]);
  const items = [
    {
      icon: <RoomServiceOutlinedIcon />,
      title: 'Доп. услуги',
      value: amount(now.services.total),
      onTap: () => onOpen('Доп.услуги', sections.services),
    },
    {
      icon: <LocalShippingOutlinedIcon />,
      title: 'Доставка',
      value: amount(now.deliveries.total),
      onTap: () => onOpen('Доставка', sections.deliveries),
    },
  ];
  // Uses the same status rule as the summary block of the page, so the link and the block follow
  // one condition.
  if (showsPaymentSummary(outcome.status))
    items.push({
      icon: <PaymentsOutlinedIcon />,
      title: 'Оплата',
      value: amount(outcome.payments),
      onTap: () => onOpen('Оплата', sections.paymentSummary),
    });
  // The row shows what is left after the seller's share: earnings of 300 with a bonus of 50 read
  // as 250.
  if (withProfit)
    items.push({
      icon: <TrendingUpIcon />,
      title: 'Прибыль',
      value: amount(profit.earnings - profit.sellerBonus),
      // Opens the same section that the page keeps hidden, so while the sheet is open two copies
      // of it are mounted over the same fields.
      onTap: () => onOpen('Прибыль', sections.earnings),
    });
  return (
    <Box sx={{ '& .MuiSvgIcon-root': { color: DocColors.accent } }}>
      <DocLinkListCard items={items} />
    </Box>
  );
}
