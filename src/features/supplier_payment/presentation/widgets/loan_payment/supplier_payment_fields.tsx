/*
 * Supplies the supplier, cash desk and date fields of the payment form. The supplier and desk
 * fields take an `existing` flag: a stored payment shows its own values, while a new one offers a
 * supplier choice and the user's own desk. None of them keeps state; a change goes out through a
 * callback and returns as a new prop.
 */
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box, Stack, Typography } from '@mui/material';
import { type ReactElement } from 'react';
import type { OwnCashierContext } from '../../../../../core/shared_widgets/flows/own_cashier';
import { SearchableDropdownFormField } from '../../../../../core/shared_widgets/inputs/input_components';
import type { CashDeskView } from '../../../../../core/utils/name_lookups';
import type { SupplierEntity } from '../../../../../core/entities/supplier_entity';
import { NoSupplierPlaceholder } from './supplier_payment_loading_screen';
import { DateTimeField, FieldLabel, fieldBoxSx, StoredOrOwnDeskField } from '../../../../payments_kit/public';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import type { SupplierState } from '../../../../../core/state/supplier_holder';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/**
 * Shared by all three fields so their boxes line up. `fieldBoxSx` is spread after the height and
 * could override it, while `boxSizing` comes last and therefore holds.
 */
const boxSx = { height: 40, ...fieldBoxSx, boxSizing: 'border-box' } as const;

/** The supplier: fixed text with its manager and phone for a stored payment, otherwise the choice. */
export function SupplierPaymentSupplierField({
  existing,
  supplier,
  suppliers,
  onSupplierChanged,
}: {
  existing: boolean;
  /**
   * May be absent from the loaded list, or deleted since; the choice still has to show it.
   */
  supplier: SupplierEntity | undefined;
  suppliers: SupplierState;
  onSupplierChanged: (next: SupplierEntity | undefined) => Promise<void>;
}): ReactElement {
  // Deleted suppliers are not offered, except the one already chosen. With A active, B deleted and
  // B chosen, the items are A and then B; without that step the field would look empty while B was
  // still set.
  const supplierItems = (() => {
    // Until the list has loaded, only the current supplier can be offered. `filter` returns a new
    // array, so the push below does not touch the holder's state.
    const list = suppliers.kind === 'success' ? suppliers.supplierList.filter((s) => !s.isDeleted) : [];
    if (supplier && !list.some((s) => s.id === supplier.id)) list.push(supplier);
    return list.map((s) => ({ value: s.id ?? '', child: <Typography noWrap>{s.name}</Typography> }));
  })();
  return existing ? (
    <Box>
      <FieldLabel>Поставщик</FieldLabel>
      <Box sx={boxSx}>
        <Typography noWrap>{supplier?.name || '—'}</Typography>
      </Box>
      {supplier && (
        <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.greyText, mt: 0.5 }}>
          {`Менеджер: ${supplier.manager} · Телефон: ${supplier.phoneNumber}`}
        </Typography>
      )}
    </Box>
  ) : (
    <Stack sx={{ gap: 1.5 }}>
      <Stack direction="row" sx={{ alignItems: 'flex-end', gap: 1 }}>
        <StorefrontIcon sx={{ color: AppColors.greyText, mb: 1.25 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SearchableDropdownFormField
            label="Поставщик"
            hint="Поставщик не выбран"
            value={supplier?.id && supplierItems.some((i) => i.value === supplier.id) ? supplier.id : null}
            items={supplierItems}
            onChanged={(id) => {
              // Searches the unfiltered list, so a chosen supplier that has been deleted is still
              // found. If the list lacks the id, the current supplier is kept when it matches, and
              // any other id, including an emptied choice, reports undefined.
              const list = suppliers.kind === 'success' ? suppliers.supplierList : [];
              void onSupplierChanged(list.find((s) => s.id === id) ?? (supplier?.id === id ? supplier : undefined));
            }}
          />
        </Box>
      </Stack>
      {!supplier && <NoSupplierPlaceholder />}
    </Stack>
  );
}

/** The cash desk the money leaves: the payment's own, or the user's desk for a new payment. */
export function SupplierPaymentCashierField({
  existing,
  cashier,
  users,
  own,
}: {
  /**
   * Decides which source the field uses: `cashier` when true, `own` when false.
   */
  existing: boolean;
  cashier: CashDeskView | undefined;
  users: readonly UserEntity[];
  own: OwnCashierContext;
}): ReactElement {
  return <StoredOrOwnDeskField stored={existing} cashier={cashier} users={users} own={own} boxSx={boxSx} />;
}

/** The date and time of a new payment; a tap opens the picker. */
export function SupplierPaymentDateField({ date, onPick }: { date: Date; onPick: () => void }): ReactElement {
  // Shows the date it is given and changes nothing itself; the new date arrives through the prop
  // once the caller's picker has finished.
  return <DateTimeField date={date} onPick={onPick} boxSx={boxSx} testId="payment-date" grow />;
}
