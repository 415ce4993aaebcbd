import { useDocumentDateField } from '../../../../../core/state/use_document_date_field';
import AddIcon from '@mui/icons-material/Add';
import { Box, LinearProgress, TextField, Typography } from '@mui/material';
import { useRef, useState, type ReactElement } from 'react';
import { SearchMenu } from '../../../../../core/shared_widgets/inputs/search_menu';
import { useCubit, useCubitState } from '../../../../../core/state';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { outcomeDateShownText } from '../../../../../core/utils/document_date_text';
import type { SupplierEntity } from '../../../../../core/entities/supplier_entity';
import { SupplierHolder } from '../../../../../core/state/supplier_holder';
import { useIncomeField, type IncomeFields } from '../income_fields';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import {
  DocCurrencyField,
  DocStoreField,
  DocUserField,
  ReadOnlyField,
} from '../../../../../core/shared_widgets/doc_ui/doc_editor_fields';
import { pickerFieldKeys } from '../../../../../core/shared_widgets/inputs/picker_field_keys';

const caption = { fontSize: TypeSize.s13, color: AppColors.mutedText, mb: 0.75, display: 'block' } as const;

/** "Имя поставщика": the active suppliers, with "Добавить" above them that opens a new supplier's card. */
export function IncomeSupplierField({
  fields,
  enabled,
  onPick,
  onAdd,
}: {
  readonly fields: IncomeFields;
  readonly enabled: boolean;
  readonly onPick: (supplier: SupplierEntity) => void;
  readonly onAdd: () => void;
}): ReactElement {
  const supplierCubit = useCubit(SupplierHolder);
  const state = useCubitState(supplierCubit);
  const [supplierId] = useIncomeField(fields, 'supplier');
  const anchor = useRef<HTMLDivElement | null>(null);
  const [open, setOpen] = useState(false);
  if (state.kind !== 'success') return <LinearProgress sx={{ my: 2.5 }} />;
  const current = supplierCubit.supplierList.find((s) => s.id === supplierId);
  const keys = pickerFieldKeys(enabled ? () => setOpen(true) : undefined);
  return (
    <Box>
      <Typography sx={caption}>Имя поставщика</Typography>
      <Box ref={anchor}>
        <TextField
          fullWidth
          size="small"
          placeholder="Имя поставщика"
          value={current?.name ?? ''}
          disabled={!enabled}
          onClick={enabled ? () => setOpen(true) : undefined}
          onKeyDown={keys.onKeyDown}
          slotProps={{
            htmlInput: { readOnly: true, 'aria-label': 'Имя поставщика' },
            input: { sx: { background: AppColors.white, borderRadius: '8px' } },
          }}
        />
      </Box>
      <SearchMenu
        anchor={anchor.current}
        open={open}
        onClose={() => setOpen(false)}
        items={supplierCubit.activeSupplierList}
        labelOf={(s) => s.name}
        onPick={(s) => {
          setOpen(false);
          onPick(s);
        }}
        titleAction={{
          label: 'Добавить',
          icon: <AddIcon />,
          onAction: () => {
            setOpen(false);
            onAdd();
          },
        }}
        searchHint="Поиск"
        emptyText="Ничего не найдено"
        maxHeight={420}
      />
    </Box>
  );
}

/** "Магазин": every warehouse of the company by name. */
export function IncomeWarehouseField({
  fields,
  enabled,
  onPick,
}: {
  readonly fields: IncomeFields;
  readonly enabled: boolean;
  readonly onPick: (warehouseId: string) => void;
}): ReactElement {
  const [warehouseId] = useIncomeField(fields, 'warehouse');
  return <DocStoreField label="Магазин" storeId={warehouseId} onPick={enabled ? onPick : undefined} />;
}

/** "Валюта": the company's currencies by name. */
export function IncomeCurrencyField({
  currencyId,
  currencies,
  enabled,
  onPick,
}: {
  readonly currencyId: string;
  readonly currencies: readonly CurrencyEntity[];
  readonly enabled: boolean;
  readonly onPick: (currencyId: string) => void;
}): ReactElement {
  const pick = enabled ? onPick : undefined;
  return <DocCurrencyField label="Валюта" currencyId={currencyId} currencies={currencies} onPick={pick} />;
}

/**
 * "Дата и время": the moment the field holds, as "dd.MM.yyyy HH:mm"; in edit mode a tap asks for the receipt's
 * date and time, not before the company's creation.
 */
export function IncomeDateField({
  fields,
  enabled,
}: {
  readonly fields: IncomeFields;
  readonly enabled: boolean;
}): ReactElement {
  const date = useDocumentDateField(fields, enabled, { refocus: true });
  return <ReadOnlyField label="Дата и время" value={outcomeDateShownText(date.text)} onTap={date.tap} />;
}

export interface IncomeUserFieldProps {
  readonly fields: IncomeFields;
  /** The receipt's stored user, shown until another one is chosen. */
  readonly userId: string;
  readonly enabled: boolean;
  /** Closes the sheet the field is shown in (phone layout). */
  readonly closeSheet?: () => void;
}

/**
 * The employee responsible for the receipt: the stored user's name, and in edit mode a choice among the
 * company's members (a former employee the receipt names stays listed). A choice is what the save uses.
 */
export function IncomeUserField({ userId, ...shown }: IncomeUserFieldProps): ReactElement {
  return <DocUserField {...shown} storedUserId={userId} label="Имя пользователя" />;
}
