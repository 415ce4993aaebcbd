/*
 * Lays out the receipt editor for phones as one column: notes and a header card, the product
 * section, links to services and payment, and the buttons in the footer. The controller owns the
 * field values, the change handlers and the ready-made sections; the layout looks up names for the
 * stored ids in the supplier, warehouse and user holders and hands each choice back to the
 * controller. Choices are made in sheets, and the layout redraws itself once a sheet it opened
 * through its own helper is closed.
 */
import { outcomeDateShownText } from '../../../../../core/utils/document_date_text';
import { DocumentPriceLabelsAction, documentLabelLines } from '../../../../price_labels/public';
import { useFollowedCubit } from '../../../../../core/state/hooks';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import RoomServiceOutlinedIcon from '@mui/icons-material/RoomServiceOutlined';
import { Box } from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import { AppNavBar } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { StatusBadge } from '../../../../../core/shared_widgets/cards/stamp_badge';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import { DocLinkListCard, DocMobileMetaCard, DocNote } from '../../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { useCubit, useCubitState } from '../../../../../core/state';
import { useDocumentFieldTexts } from '../../../../../core/state/use_document_field_texts';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { shownSaleUser } from '../../../../../core/utils/document_user';
import { memberShownName } from '../../../../../core/utils/member_name';
import { showOutcomeSheet, showSelectSheet } from '../../../../../core/shared_widgets/doc_ui/doc_mobile_sheets';
import { SupplierEntity } from '../../../../../core/entities/supplier_entity';
import { SupplierHolder } from '../../../../../core/state/supplier_holder';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { WarehouseHolder } from '../../../../../core/state/warehouse_holder';
import { IncomeCartCubit } from '../../cubit/income_cart_cubit';
import { IncomeServiceCubit, serviceListOf } from '../../cubit/income_service_cubit';
import type { IncomeScreenController } from '../../screens/income_screen_parts';
import {
  decimalOrZero,
  incomeAmountOrDash,
  incomeCurrencySymbol,
  incomeMissingCurrencyNote,
  incomeServicesValue,
  incomeTotalsFigures,
  incomeDocumentLabel,
  incomeTitle,
  PLACEHOLDER_NOTE,
} from '../../screens/income_screen_model';
import { IncomeCurrencyField, IncomeDateField, IncomeUserField } from '../header/income_header_parts';
import { useIncomeField } from '../income_fields';
import { IncomeMobileSearchRow } from '../search/income_search_widgets';
import { DocEditorMobilePage, docBarProgress } from '../../../../../core/shared_widgets/doc_ui/doc_editor_page';

/**
 * What the links need from the layout. The services are not among it, because the card reads them
 * from their holder itself.
 */
export interface IncomeMobileExtrasCardProps {
  /**
   * The currency both links are shown in; its sign is looked up among the company's currencies,
   * not in the saved rates.
   */
  readonly documentCurrencyId: string;
  /** The rates saved with the receipt; the services are converted by them, else by the company's. */
  readonly savedRates: readonly CurrencyEntity[];
  /** The paid amount as a number. */
  readonly paid: number;
  readonly onServices: () => void;
  readonly onPayment: () => void;
}

/** Two links of the phone layout: the extra services' total and the paid amount, each opening its sheet. */
export function IncomeMobileExtrasCard({
  documentCurrencyId,
  savedRates,
  paid,
  onServices,
  onPayment,
}: IncomeMobileExtrasCardProps): ReactElement {
  const serviceState = useCubitState(useCubit(IncomeServiceCubit));
  const currencyCubit = useFollowedCubit(CurrencyHolder);
  const currencies = currencyCubit.currencies;
  const sign = incomeCurrencySymbol(documentCurrencyId, currencies);
  // No lines are passed, since only the services figure is taken from the result. When that figure
  // is null, the link shows what the formatter gives for 0.
  const services = incomeTotalsFigures(
    [],
    serviceListOf(serviceState),
    { saved: savedRates, company: currencies },
    documentCurrencyId,
  ).services;
  // The colour is set through MUI's icon class on the wrapper, so it reaches each icon inside the
  // card without being passed to the items.
  return (
    <Box sx={{ '& .MuiSvgIcon-root': { color: DocColors.accent } }}>
      <DocLinkListCard
        items={[
          {
            icon: <RoomServiceOutlinedIcon />,
            title: 'Доп. услуги',
            value:
              services === null
                ? incomeAmountOrDash(0, sign)
                : incomeServicesValue(
                    services,
                    (id) => (id === documentCurrencyId ? sign : incomeCurrencySymbol(id, currencies)),
                    incomeAmountOrDash,
                  ),
            emphasis: true,
            onTap: onServices,
          },
          {
            icon: <PaymentsOutlinedIcon />,
            title: 'Оплата',
            value: incomeAmountOrDash(paid, sign),
            emphasis: true,
            onTap: onPayment,
          },
        ]}
      />
    </Box>
  );
}

/** The currency choice inside its sheet; the sheet stays open after a choice and shows it. */
function SheetCurrencyField({ controller }: { readonly controller: IncomeScreenController }): ReactElement {
  // Read from the field here and not passed in by the layout: the sheet's body is drawn apart from
  // the header, so a value captured at opening would stay old after a choice.
  const [currencyId] = useIncomeField(controller.fields, 'currency');
  return (
    <IncomeCurrencyField
      currencyId={currencyId}
      currencies={controller.currencies}
      enabled
      onPick={controller.changeCurrency}
    />
  );
}

/** The receipt editor below 850 px: a compact header whose cells open choice sheets, links to the sections. */
export function IncomeMobileLayout({ controller }: { readonly controller: IncomeScreenController }): ReactElement {
  const { fields, isEdit, income, sections, currencies } = controller;
  // Taken without following its state: the lines are read only when the price label action calls
  // its function, so a change in the cart is no reason to redraw the whole layout.
  const cart = useCubit(IncomeCartCubit);
  const supplierCubit = useFollowedCubit(SupplierHolder);
  const warehouseCubit = useFollowedCubit(WarehouseHolder);
  const usersState = useCubitState(useCubit(UsersHolder));
  // The texts come back in the order of the names, so a name added in the middle must be added at
  // the same place on the left.
  const [supplierId, warehouseId, dateText, paidText, chosenUser] = useDocumentFieldTexts(
    fields,
    'supplier',
    'warehouse',
    'date',
    'paid',
    'chosenUser',
  );
  // A bare counter whose value is never read; raising it forces a redraw.
  const [, redraw] = useState(0);
  const refresh = () => redraw((n) => n + 1);

  // Searched in the full list, while the choice sheet offers the active suppliers only, so a
  // supplier that can no longer be chosen still gets its name on an old receipt. An id that is not
  // found gives an empty name.
  const supplierName = supplierCubit.supplierList.find((s) => s.id === supplierId)?.name ?? '';
  const warehouseName = warehouseCubit.warehouseList.find((s) => s.id === warehouseId)?.name ?? '';
  const currencyName =
    currencies.find((c) => c.id === controller.documentCurrencyId)?.name ?? controller.documentCurrencyId;
  // a member who gave no name yet is shown by his e-mail, as the list and the wide editor show him
  const shownUser = shownSaleUser(chosenUser !== '' ? chosenUser : income.userId, usersState.usersList);
  // A user chosen in the editor wins over the one saved with the receipt; if neither leads to a
  // user, the cell stays empty.
  const userName = shownUser ? memberShownName(shownUser) : '';

  const pickSupplier = async () => {
    const picked = await showSelectSheet(supplierCubit.activeSupplierList, (s) => s.name, 'Имя поставщика', {
      // Reads the field when the sheet asks, not the id this render captured, so the mark follows
      // the current value.
      isSelected: (s) => s.id === fields.get('supplier'),
      onAdd: () => void controller.addSupplier(),
    });
    // Anything but a supplier record with a filled id is ignored, which leaves the field as it was
    // when the sheet ends without a choice.
    if (picked instanceof SupplierEntity && picked.id) controller.pickSupplier(picked);
  };

  const pickWarehouse = async () => {
    const picked = await showSelectSheet(warehouseCubit.warehouseList, (s) => s.name, 'Магазин', {
      isSelected: (s) => s.id === fields.get('warehouse'),
    });
    // Only the id goes to the controller here, unlike the supplier, which is handed over as a
    // whole record.
    if (picked?.id) controller.pickWarehouse(picked.id);
  };

  // Shows a body in a sheet, waits until it is closed and then redraws, so the header cells pick
  // up what was changed inside. The body is given `close`, which lets a field such as the user
  // choice shut the sheet by itself.
  const openSheet = async (title: string, body: (close: () => void) => ReactNode) => {
    await showOutcomeSheet((close) => <Box>{body(close)}</Box>, title);
    refresh();
  };

  const missingCurrency = incomeMissingCurrencyNote(controller.documentCurrencyId, currencies);
  const badges: ReactNode[] = income.status !== '' ? [<StatusBadge key="status" status={income.status} />] : [];

  // The order of the pushes is the order on the page.
  const body: ReactNode[] = [];
  if (controller.placeholder) body.push(<DocNote kind="amber" text={PLACEHOLDER_NOTE} />);
  // A cell without `onTap` is for reading only. Supplier, warehouse and date follow `isEdit`,
  // while the currency follows `currencyEditable`, so it can be locked on a receipt that is
  // otherwise open for editing. The user cell opens nothing in either case: the user is changed in
  // the sheet behind the date line.
  body.push(
    <DocMobileMetaCard
      title="Документ"
      main={{
        label: 'Поставщик',
        value: supplierName,
        onTap: isEdit ? () => void pickSupplier() : undefined,
      }}
      titleTrailing={badges}
      banner={missingCurrency !== null ? <DocNote kind="amber" text={missingCurrency} /> : undefined}
      mainPlaceholder="Не выбран"
      cells={[
        { label: 'Магазин', value: warehouseName, onTap: isEdit ? () => void pickWarehouse() : undefined },
        {
          label: 'Валюта',
          value: currencyName,
          onTap: controller.currencyEditable
            ? () => void openSheet('Валюта', () => <SheetCurrencyField controller={controller} />)
            : undefined,
        },
        {
          label: 'Пользователь',
          value: userName,
        },
      ]}
      lines={[
        {
          label: 'Дата и время',
          value: outcomeDateShownText(dateText),
          onTap: isEdit
            ? () =>
                void openSheet('Документ', (close) => (
                  <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                    <IncomeDateField fields={fields} enabled />
                    <IncomeUserField fields={fields} userId={income.userId} enabled closeSheet={close} />
                  </Box>
                ))
            : undefined,
        },
      ]}
    />,
  );
  // A receipt opened for viewing gets no search row. Lines added from it are passed to
  // `convertLines`, with the document currency given to the row as well.
  if (isEdit)
    body.push(
      <IncomeMobileSearchRow
        fields={fields}
        onLinesAdded={controller.convertLines}
        documentCurrencyId={controller.documentCurrencyId}
      />,
    );
  body.push(sections.products);
  // The paid amount is taken from the field's text and not from the receipt, so the link follows
  // an amount that is not saved yet. While one of these sheets is open, its section is mounted
  // twice, here and in the hidden box below, so whatever the two must agree on has to live in the
  // fields or holders, not in component state.
  body.push(
    <IncomeMobileExtrasCard
      documentCurrencyId={controller.documentCurrencyId}
      savedRates={income.currentCurrencyRates}
      paid={decimalOrZero(paidText)}
      onServices={() => void openSheet('Доп.услуги', () => sections.services)}
      onPayment={() => void openSheet('Оплата', () => sections.payment)}
    />,
  );
  // Built but never shown: they keep the total, remain and services total fields up to date.
  body.push(
    <Box sx={{ display: 'none' }}>
      {sections.totals}
      {sections.payment}
      {sections.services}
    </Box>,
  );

  // `actionCount` is stated by hand beside the actions and has to be changed along with them.
  return (
    <DocEditorMobilePage
      bar={
        <AppNavBar
          title={incomeTitle(income)}
          actionCount={1}
          actions={
            <DocumentPriceLabelsAction
              lines={() => documentLabelLines(cart.cartList, income.cartItems)}
              sourceTitle={incomeDocumentLabel(income)}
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
