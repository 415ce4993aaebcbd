import { ReadOnlyField } from '../../../../../core/shared_widgets/doc_ui/doc_editor_fields';
import { useDocumentDateField } from '../../../../../core/state/use_document_date_field';
import { Box, Chip, TextField, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { getStatusDisplayName, getStatusNameByEnum, statusValues } from '../../../../../core/constants/status_enum';
import { DocHeaderCard } from '../../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { SearchableDropdownFormField } from '../../../../../core/shared_widgets/inputs/input_components';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { outcomeDateShownText } from '../../../../../core/utils/document_date_text';
import { DeletedCurrencyWarning } from '../../../../../core/shared_widgets/deleted_currency_warning';
import { isPostedStatusName } from '../buttons/inventory_action_rules';
import { shownInventoryCurrency } from '../../screens/inventory_screen_model';
import { useInventoryField, type InventoryFields } from './inventory_fields';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import {
  DocCurrencyField,
  DocStoreField,
  DocUserField,
} from '../../../../../core/shared_widgets/doc_ui/doc_editor_fields';

/** The statuses the field offers, in their order; posting alone gives a posted status. */
export function inventoryStatusChoices(): readonly string[] {
  return statusValues.filter((s) => !s.startsWith('r') && !isPostedStatusName(s));
}

/** The kind of the document: fixed at creation, so the chips only show it. */
export function InventoryTypeSwitch({
  isIncome,
  withHint,
}: {
  readonly isIncome: boolean;
  readonly withHint: boolean;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Chip label="Оприходование" color={isIncome ? 'primary' : 'default'} variant={isIncome ? 'filled' : 'outlined'} />
      <Chip label="Списание" color={!isIncome ? 'primary' : 'default'} variant={!isIncome ? 'filled' : 'outlined'} />
      {withHint ? (
        <Typography sx={{ fontSize: TypeSize.s12_5, color: 'text.secondary' }}>
          тип задаётся при создании документа
        </Typography>
      ) : null}
    </Box>
  );
}

export interface InventoryHeaderFieldProps {
  readonly fields: InventoryFields;
  readonly enabled: boolean;
  /** Closes the sheet the field is shown in (phone layout). */
  readonly closeSheet?: () => void;
}

/** "Магазин": every store of the company; the stored one until another is chosen. */
export function InventoryWarehouseField({
  fields,
  enabled,
  storedWarehouseId,
  closeSheet,
}: InventoryHeaderFieldProps & { readonly storedWarehouseId: string }): ReactElement {
  const [warehouseId, setWarehouseId] = useInventoryField(fields, 'warehouse');
  return (
    <DocStoreField
      label="Магазин"
      storeId={warehouseId !== '' ? warehouseId : storedWarehouseId}
      onPick={
        enabled
          ? (id) => {
              setWarehouseId(id);
              fields.focusScanner();
              closeSheet?.();
            }
          : undefined
      }
    />
  );
}

/**
 * "Валюта": the company's currencies by name; a choice re-prices the lines. A currency deleted since is named
 * by its code in the warning under the field.
 */
export function InventoryCurrencyField({
  fields,
  enabled,
  currencies,
  onPicked,
  closeSheet,
}: InventoryHeaderFieldProps & {
  readonly currencies: readonly CurrencyEntity[];
  readonly onPicked: (currencyId: string) => void;
}): ReactElement {
  const [currencyId, setCurrencyId] = useInventoryField(fields, 'currency');
  const sorted = [...currencies].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const pick = (id: string) => {
    setCurrencyId(id);
    onPicked(id);
    closeSheet?.();
  };
  return (
    <Box>
      <DocCurrencyField
        label="Валюта"
        currencyId={currencyId}
        currencies={sorted}
        maxMenuHeight={350}
        onPick={enabled ? pick : undefined}
      />
      <DeletedCurrencyWarning currency={shownInventoryCurrency(currencyId, currencies)} />
    </Box>
  );
}

/** "Статус": a choice among the statuses a draft may carry; read-only text when viewing. */
export function InventoryStatusField({
  fields,
  enabled,
  storedStatus,
  closeSheet,
}: InventoryHeaderFieldProps & { readonly storedStatus: string }): ReactElement {
  const [status, setStatus] = useInventoryField(fields, 'status');
  if (!enabled) return <ReadOnlyField label="Статус" value={getStatusNameByEnum(storedStatus)} />;
  const shown = status !== '' ? status : storedStatus;
  const choices = inventoryStatusChoices();
  return (
    <SearchableDropdownFormField<string>
      label="Статус"
      hint="Статус"
      value={choices.includes(shown) ? shown : null}
      items={choices.map((s) => ({ value: s, child: getStatusDisplayName(s as never) }))}
      maxMenuHeight={350}
      onChanged={(s) => {
        setStatus(s);
        fields.focusScanner();
        closeSheet?.();
      }}
    />
  );
}

/** "Дата и время": the moment the field holds, as "dd.MM.yyyy HH:mm"; when editing a tap opens the picker. */
export function InventoryDateField({ fields, enabled, closeSheet }: InventoryHeaderFieldProps): ReactElement {
  const date = useDocumentDateField(fields, enabled);
  const tap = enabled ? () => void date.pick().then(() => closeSheet?.()) : undefined;
  return <ReadOnlyField label="Дата и время" value={outcomeDateShownText(date.text)} onTap={tap} />;
}

/** "Имя пользователя": the stored user until another one is chosen; the choice is what the save records. */
export function InventoryUserField(props: InventoryHeaderFieldProps & { readonly storedUserId: string }): ReactElement {
  return <DocUserField {...props} label="Имя пользователя" />;
}

/** "Описание": the comment; the stored one, read-only, when viewing. */
export function InventoryDescriptionField({
  fields,
  enabled,
  storedDescription,
}: InventoryHeaderFieldProps & { readonly storedDescription: string }): ReactElement {
  const [text, setText] = useInventoryField(fields, 'description');
  if (!enabled) return <ReadOnlyField label="Описание" value={storedDescription} />;
  return (
    <Box>
      <Typography
        component="label"
        sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText, mb: 0.75, display: 'block' }}
      >
        Описание
      </Typography>
      <TextField
        fullWidth
        size="small"
        multiline
        minRows={1}
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Описание' }, input: { sx: { background: AppColors.white } } }}
      />
    </Box>
  );
}

export interface InventoryHeaderSectionProps {
  readonly fields: InventoryFields;
  readonly isEditing: boolean;
  /** The document shown; its kind heads the card. */
  readonly stored: {
    readonly isIncome: boolean;
    readonly warehouseId: string;
    readonly status: string;
    readonly userId: string;
    readonly description: string;
  };
  readonly currencies: readonly CurrencyEntity[];
  readonly onCurrencyPicked: (currencyId: string) => void;
  /** A note under the fields (a deleted currency, for one). */
  readonly note?: string;
}

/** The wide header card: kind, store, currency, status, date, user and description. */
export function InventoryHeaderSectionWidget({
  fields,
  isEditing,
  stored,
  currencies,
  onCurrencyPicked,
  note,
}: InventoryHeaderSectionProps): ReactElement {
  const common = { fields, enabled: isEditing };
  return (
    <DocHeaderCard
      top={<InventoryTypeSwitch isIncome={stored.isIncome} withHint />}
      note={note}
      rows={[
        {
          fields: [
            <InventoryWarehouseField {...common} storedWarehouseId={stored.warehouseId} />,
            <InventoryCurrencyField {...common} currencies={currencies} onPicked={onCurrencyPicked} />,
            <InventoryStatusField {...common} storedStatus={stored.status} />,
          ],
        },
        {
          fields: [
            <InventoryDateField {...common} />,
            <InventoryUserField {...common} storedUserId={stored.userId} />,
            <Box />,
          ],
        },
        { fields: [<InventoryDescriptionField {...common} storedDescription={stored.description} />] },
      ]}
    />
  );
}
