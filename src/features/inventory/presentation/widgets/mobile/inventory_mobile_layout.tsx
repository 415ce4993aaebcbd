/*
 * Lays out the stock-taking editor as one column of cards for a narrow window. Shown values come
 * mainly from the shared fields object, with the document itself filling in an empty store or
 * status. While editing, a tap on a cell opens a sheet that is given the same fields, and the
 * layout draws itself again when that sheet is done. The body is an array filled in display order,
 * so moving a push moves a card on the screen. Tools, products, totals and finance arrive
 * ready-made in the sections and are only placed here.
 */
import { outcomeDateShownText } from '../../../../../core/utils/document_date_text';
import { Box } from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import { getStatusNameByEnum } from '../../../../../core/constants/status_enum';
import { AppNavBar } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { StatusBadge } from '../../../../../core/shared_widgets/cards/stamp_badge';
import { DocLinkListCard, DocMobileMetaCard } from '../../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { useCubit, useCubitState, useFollowedCubit } from '../../../../../core/state';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { shownSaleUser } from '../../../../../core/utils/document_user';
import { memberShownName } from '../../../../../core/utils/member_name';
import { showOutcomeSheet, showSelectSheet } from '../../../../../core/shared_widgets/doc_ui/doc_mobile_sheets';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { WarehouseHolder } from '../../../../../core/state/warehouse_holder';
import type { InventoryEntity } from '../../../domain/entities/inventory_entity';
import type { InventoryScreenSections } from '../../screens/inventory_screen';
import { useInventoryField, type InventoryFields } from '../header/inventory_fields';
import {
  InventoryCurrencyField,
  InventoryDateField,
  InventoryDescriptionField,
  InventoryStatusField,
  InventoryTypeSwitch,
  InventoryUserField,
} from '../header/inventory_header';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { DeletedCurrencyWarning } from '../../../../../core/shared_widgets/deleted_currency_warning';
import { shownInventoryCurrency } from '../../screens/inventory_screen_model';
import { DocEditorMobilePage, docBarProgress } from '../../../../../core/shared_widgets/doc_ui/doc_editor_page';

export interface InventoryMobileLayoutProps {
  readonly sections: InventoryScreenSections;
  readonly fields: InventoryFields;
  /**
   * The document behind the fields: it gives the kind, the badge, the user, and the fallback for a
   * store or status whose field is empty.
   */
  readonly inventory: InventoryEntity;
  readonly isEditing: boolean;
}

/** The stock-taking editor on narrow windows: a compact header whose cells open sheets when editing. */
export function InventoryMobileLayout({
  sections,
  fields,
  inventory,
  isEditing,
}: InventoryMobileLayoutProps): ReactElement {
  const warehouseCubit = useFollowedCubit(WarehouseHolder);
  const currencyCubit = useFollowedCubit(CurrencyHolder);
  const usersState = useCubitState(useCubit(UsersHolder));
  const [warehouseId, setWarehouseId] = useInventoryField(fields, 'warehouse');
  // Only the store is set from this layout, so only its setter is taken above; the other fields
  // are handed to their own components inside the sheets.
  const [currencyId] = useInventoryField(fields, 'currency');
  const [status] = useInventoryField(fields, 'status');
  const [dateText] = useInventoryField(fields, 'date');
  const [description] = useInventoryField(fields, 'description');
  // Only the setter is kept: the number itself means nothing, and raising it renders the layout
  // again.
  const [, redraw] = useState(0);

  // An empty field means the store of the document: with '' in the field and 'w1' on the document,
  // the name of w1 is shown. A store missing from the list gives an empty name.
  const shownWarehouseId = warehouseId !== '' ? warehouseId : inventory.warehouseId;
  const warehouseName = warehouseCubit.warehouseList.find((w) => w.id === shownWarehouseId)?.name ?? '';
  // a currency deleted since shows its code; why it has no name is said under the card
  const currencyName = currencyCubit.currencies.find((c) => c.id === currencyId)?.name ?? currencyId;
  // Worked out from the same id and list as the name above; its known flag decides whether the
  // warning under the card appears.
  const currency = shownInventoryCurrency(currencyId, currencyCubit.currencies);
  const statusText = getStatusNameByEnum(status !== '' ? status : inventory.status);
  // a member who gave no name yet is shown by his e-mail, as the list and the wide editor show him
  const shownUser = shownSaleUser(inventory.userId, usersState.usersList);
  const userName = shownUser ? memberShownName(shownUser) : '';
  // For text cells only: an empty value becomes a dash, so that a cell is not left blank. The
  // store has its own placeholder instead.
  const dash = (v: string) => (v === '' ? '—' : v);

  // The body gets the sheet's close function, so a field can shut the sheet once a value is
  // picked. The redraw waits for the sheet's promise, so the cards are rendered again after the
  // fields may have changed.
  const openSheet = async (title: string, body: (close: () => void) => ReactNode) => {
    await showOutcomeSheet((close) => <Box>{body(close)}</Box>, title);
    redraw((n) => n + 1);
  };
  const pickWarehouse = async () => {
    const picked = await showSelectSheet(warehouseCubit.warehouseList, (w) => w.name, 'Магазин', {
      // Read from the fields at the moment the sheet asks, not from the value this render
      // captured.
      isSelected: (w) => w.id === fields.get('warehouse'),
    });
    // A sheet left without a choice changes nothing and does not move the focus. After a pick the
    // focus goes to the scanner, so the next code can be scanned without another tap.
    if (picked?.id) {
      setWarehouseId(picked.id);
      fields.focusScanner();
    }
  };
  // While viewing, a cell gets no handler at all, so this one check keeps the whole header
  // read-only.
  const tap = (run: () => void) => (isEditing ? run : undefined);
  // The badge shows the status of the document, while the status cell shows the one chosen in the
  // field; the two can differ until the document itself changes.
  const badges: ReactNode[] =
    inventory.status !== '' ? [<StatusBadge key="status" status={inventory.status} fontSize={TypeSize.s12_5} />] : [];

  const body: ReactNode[] = [
    <InventoryTypeSwitch isIncome={inventory.isIncome} withHint={false} />,
    <DocMobileMetaCard
      title="Документ"
      titleTrailing={badges}
      main={{ label: 'Магазин', value: warehouseName, onTap: tap(() => void pickWarehouse()) }}
      mainPlaceholder="Не выбран"
      cells={[
        {
          label: 'Валюта',
          value: dash(currencyName),
          onTap: tap(
            () =>
              void openSheet('Валюта', (close) => (
                <InventoryCurrencyField
                  fields={fields}
                  enabled
                  currencies={currencyCubit.currencies}
                  onPicked={() => undefined}
                  closeSheet={close}
                />
              )),
          ),
        },
        {
          label: 'Статус',
          value: dash(statusText),
          onTap: tap(
            () =>
              void openSheet('Статус', (close) => (
                <InventoryStatusField fields={fields} enabled storedStatus={inventory.status} closeSheet={close} />
              )),
          ),
        },
        { label: 'Пользователь', value: dash(userName), onTap: tap(() => void openDocumentSheet()) },
      ]}
      lines={[
        {
          label: 'Дата и время',
          value: dash(outcomeDateShownText(dateText)),
          onTap: tap(() => void openDocumentSheet()),
        },
      ]}
    />,
  ];
  // Pushed straight after the header card so that it stands right under the currency it speaks of;
  // a later push would put it below the tools or the lines.
  if (!currency.known) body.push(<DeletedCurrencyWarning currency={currency} />);
  // A function declaration is hoisted, which lets the cells built above call it. The user cell and
  // the date line both open this one sheet, which holds both fields.
  function openDocumentSheet() {
    return openSheet('Документ', (close) => (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <InventoryDateField fields={fields} enabled closeSheet={close} />
        <InventoryUserField fields={fields} enabled storedUserId={inventory.userId} closeSheet={close} />
      </Box>
    ));
  }
  // Null means there are no tools to show, and the products then follow the header directly.
  if (sections.tools !== null) body.push(sections.tools);
  body.push(sections.products);
  // While viewing, the description comes from the document and not from the field. Its sheet takes
  // no close function, unlike the others, because text is typed there and no single pick ends it.
  body.push(
    <DocLinkListCard
      items={[
        {
          title: 'Описание',
          value: dash(isEditing ? description : inventory.description),
          onTap: tap(
            () =>
              void openSheet('Описание', () => (
                <InventoryDescriptionField fields={fields} enabled storedDescription={inventory.description} />
              )),
          ),
        },
      ]}
    />,
  );
  body.push(sections.totals, sections.finance);

  return (
    <DocEditorMobilePage
      bar={
        <AppNavBar
          title={sections.title}
          actionCount={sections.priceLabels !== null ? 1 : 0}
          actions={sections.priceLabels ?? undefined}
          bottom={docBarProgress(sections.loading)}
        />
      }
      body={body}
      footer={sections.buttons(true)}
    />
  );
}
