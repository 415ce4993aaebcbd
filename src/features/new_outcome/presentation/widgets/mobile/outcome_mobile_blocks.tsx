/*
 * Supplies the building pieces of the phone sale screen: the header card, the client notes, the
 * product search row, the app bar actions and two ways of opening a part of the sale in a sheet.
 * The components hold no state of their own. Values and callbacks come in as props, and a tap goes
 * back to the caller or to its controller. Whether something may be changed is expressed by
 * leaving out its tap handler, and an open menu by a non-null anchor that the caller keeps.
 */
import AddIcon from '@mui/icons-material/Add';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PrintIcon from '@mui/icons-material/Print';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Box, IconButton, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import type { useSalePrint } from '../../../../receipt/public';
import { DocButton } from '../../../../../core/shared_widgets/doc_ui/doc_actions';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import { DocToolButton } from '../../../../../core/shared_widgets/doc_ui/doc_lines';
import { DocMobileMetaCard } from '../../../../../core/shared_widgets/doc_ui/doc_page_cards';
import type { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import type { OutcomeScreenController } from '../../screens/outcome_screen_parts';
import type { outcomeMoreMenuEntries } from '../../screens/new_outcome_screen_model';
import { NewOutcomeHeaderSectionWidget } from '../header/new_outcome_header_section';
import { SHOP_ORDER_CLIENT_NOTE } from '../header/new_outcome_header_blocks';
import { NewOutcomeSearchProductWidget } from '../lines/outcome_product_lines_section';
import type { OutcomeFields } from '../outcome_fields';
import { showOutcomeSheet } from '../../../../../core/shared_widgets/doc_ui/doc_mobile_sheets';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/**
 * Taken from the hook's return type, so the props below follow any change to what the hook
 * returns. The import is type-only and adds nothing at run time.
 */
type SalePrint = ReturnType<typeof useSalePrint>;

/**
 * Finds the display name for an id by a linear search. An id missing from the list, for example
 * while the list is still empty, gives the same empty string as no id at all, so callers can't
 * tell the two apart.
 */
export function nameOrEmpty<T extends { readonly id?: string; readonly name: string }>(
  id: string,
  list: readonly T[],
): string {
  // Returning early keeps a list item whose own id is empty from being taken as the chosen one.
  if (id === '') return '';
  return list.find((x) => x.id === id)?.name ?? '';
}

/** The sheet of the header's other fields (seller, date, comment and the like). */
export async function showOutcomeExtraSheet(
  {
    fields,
    isEdit,
    outcome,
    controller,
  }: {
    readonly fields: OutcomeFields;
    readonly isEdit: boolean;
    /**
     * The sheet's content closes over isEdit and outcome as they are at the call. A later render
     * of the screen doesn't hand new ones to a sheet that is already open.
     */
    readonly outcome: NewOutcomeEntity;
    readonly controller: OutcomeScreenController;
  },
  title: string,
): Promise<void> {
  // The part "extra" picks the fields to show, and the section receives the sheet's own close
  // function so that it can dismiss the sheet itself.
  await showOutcomeSheet(
    (close) => (
      <NewOutcomeHeaderSectionWidget
        fields={fields}
        isEdit={isEdit}
        outcome={outcome}
        part="extra"
        onApplyClient={controller.applyClient}
        onApplyStore={controller.applyStore}
        closeSheet={close}
      />
    ),
    title,
  );
}

/** One section of the sale in a sheet. */
export async function showOutcomeSectionSheet(title: string, section: ReactNode): Promise<void> {
  // The section is a ready element, and the close callback is not passed on, so the sheet is
  // closed from outside the section. Inheriting the font weight makes the section's texts follow
  // the sheet instead of their own typography variants.
  await showOutcomeSheet(() => <Box sx={{ '& .MuiTypography-root': { fontWeight: 'inherit' } }}>{section}</Box>, title);
}

/** The compact header: the client with the sale's badges, then shop, currency, seller and the price type. */
export function OutcomeMobileMetaCard({
  isEdit,
  clientLocked = false,
  clientName,
  badges,
  storeName,
  currencyName,
  sellerName,
  priceTypeText,
  onClient,
  onStore,
  onCurrency,
  onExtra,
  onPriceType,
}: {
  /**
   * When false, each cell, the client and the price line lose their tap handler, and the card only
   * displays.
   */
  readonly isEdit: boolean;
  /** A shop order's sale: its client is the order's buyer and is not picked again. */
  readonly clientLocked?: boolean;
  /**
   * This and the other names are ready texts, not ids; the caller does the lookup and passes an
   * empty string when there is nothing to show.
   */
  readonly clientName: string;
  readonly badges: ReactNode[];
  readonly storeName: string;
  readonly currencyName: string;
  readonly sellerName: string;
  readonly priceTypeText: string;
  readonly onClient: () => void;
  readonly onStore: () => void;
  readonly onCurrency: () => void;
  /**
   * Runs from the seller cell: the seller is changed in the sheet of extra fields, not in a choice
   * list of its own.
   */
  readonly onExtra: () => void;
  readonly onPriceType: () => void;
}): ReactElement {
  // A handler of undefined is what makes an entry read-only. With isEdit true and clientLocked
  // true, shop, currency, seller and price type still react to a tap and only the client does not.
  return (
    <DocMobileMetaCard
      main={{
        label: 'Клиент',
        value: clientName,
        onTap: isEdit && !clientLocked ? onClient : undefined,
      }}
      mainPlaceholder="Не выбран"
      mainBadges={badges}
      cells={[
        {
          label: 'Магазин',
          value: storeName,
          onTap: isEdit ? onStore : undefined,
        },
        { label: 'Валюта', value: currencyName, onTap: isEdit ? onCurrency : undefined },
        { label: 'Продавец', value: sellerName, onTap: isEdit ? onExtra : undefined },
      ]}
      lines={[
        {
          label: 'Тип цены для всех',
          value: priceTypeText,
          onTap: isEdit ? onPriceType : undefined,
        },
      ]}
    />
  );
}

/** The button choosing the client by a scanned card. */
export function OutcomeCardClientButton({ onAction }: { readonly onAction: () => void }): ReactElement {
  return <DocButton label="Клиент по карте" icon={<QrCode2Icon />} kind="secondary" expand onAction={onAction} />;
}

/** The note under the header while the client is the one a card named. */
export function OutcomeCardClientNote(): ReactElement {
  return (
    <Typography sx={{ fontSize: TypeSize.s12_5, color: DocColors.muted }}>
      Клиент подставлен по карте — в документе сохранится отметка «клиент по карте». Если сменить клиента вручную,
      отметка снимется.
    </Typography>
  );
}

/** The note under the header of a shop order's sale: its client is the order's buyer. */
export function OutcomeShopClientNote(): ReactElement {
  return <Typography sx={{ fontSize: TypeSize.s12_5, color: DocColors.muted }}>{SHOP_ORDER_CLIENT_NOTE}</Typography>;
}

/** The product search with the buttons creating a product and opening the camera scanner. */
export function OutcomeMobileSearchRow({
  controller,
  storeId,
}: {
  readonly controller: OutcomeScreenController;
  readonly storeId: string;
}): ReactElement {
  // The search box takes the remaining width, and its minWidth of 0 lets it shrink below its
  // content. Without that a long text could push the two buttons out of the row on a narrow phone.
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <NewOutcomeSearchProductWidget
          fields={controller.fields}
          storeId={storeId}
          documentCurrencyId={controller.outcome.documentCurrencyId}
          onCurrencyChanged={controller.onCurrencyChanged}
        />
      </Box>
      <DocToolButton icon={<AddIcon />} tooltip="Новый товар" onAction={() => void controller.createProduct()} />
      <DocToolButton
        icon={<QrCodeScannerIcon />}
        tooltip="Сканер"
        onAction={() => void controller.openCameraScanner()}
      />
    </Box>
  );
}

/** The app bar's print button (the print sheet, or the invoice of a draft) and the "more" menu. */
export function OutcomeMobileBarActions({
  printIcon,
  printing,
  more,
  menuAnchor,
  setMenuAnchor,
  onRefresh,
}: {
  /**
   * Null removes the print button; the "more" menu stays in any case.
   */
  readonly printIcon: 'print' | 'invoice' | null;
  readonly printing: SalePrint;
  readonly more: ReturnType<typeof outcomeMoreMenuEntries>;
  /**
   * Doubles as the open flag: the menu is open exactly while an element is stored here, and
   * closing it means setting null.
   */
  readonly menuAnchor: HTMLElement | null;
  readonly setMenuAnchor: (anchor: HTMLElement | null) => void;
  readonly onRefresh: () => void;
}): ReactElement {
  // The two icons act differently: "print" opens the sheet where a form is chosen, while "invoice"
  // prints the invoice at once.
  return (
    <>
      {printIcon !== null ? (
        <Tooltip title={printIcon === 'print' ? 'Печать' : 'Счёт на оплату'}>
          <IconButton
            aria-label={printIcon === 'print' ? 'Печать' : 'Счёт на оплату'}
            onClick={() => (printIcon === 'print' ? printing.openSheet() : printing.print('invoice'))}
            sx={{ color: 'white' }}
          >
            {printIcon === 'print' ? <PrintIcon /> : <ReceiptLongIcon />}
          </IconButton>
        </Tooltip>
      ) : null}
      <Tooltip title="Ещё">
        <IconButton aria-label="Ещё" onClick={(e) => setMenuAnchor(e.currentTarget)} sx={{ color: 'white' }}>
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {more.map((e) => (
          <MenuItem
            key={e.value}
            onClick={() => {
              // The anchor is cleared before the action starts, so the menu does not stay open
              // over whatever the action shows.
              setMenuAnchor(null);
              // Every value except "refresh" goes to the printer as the name of a form. A new menu
              // entry that isn't a printable form needs its own branch here.
              if (e.value === 'refresh') onRefresh();
              else printing.print(e.value);
            }}
          >
            {e.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
