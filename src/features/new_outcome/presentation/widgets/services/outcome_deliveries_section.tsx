import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import { Box, TextField, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import {
  DocPriceCurrencyRow,
  DocSelectField,
  useDocBusySave,
} from '../../../../../core/shared_widgets/doc_ui/doc_lines_extras';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import { DocExtrasCard } from '../../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { SearchableDropdownFormField } from '../../../../../core/shared_widgets/inputs/input_components';
import { NumberField } from '../../../../../core/shared_widgets/inputs/number_input';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { getUserNameById } from '../../../../../core/utils/name_lookups';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import { CurrencyHolder, currencyListOf } from '../../../../../core/state/currency_holder';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { NewOutcomeDeliveryEntity } from '../../../domain/entities/new_outcome_delivery_entity';
import { NewOutcomeDeliveryCubit, deliveryListOf } from '../../cubit/new_outcome_delivery_cubit';
import { showOutcomeDocDialog } from '../dialogs/outcome_doc_dialog';
import { useOutcomeField, type OutcomeFields } from '../outcome_fields';
import { amountSymbol, extraAmountText, plainPriceText, replacedAt } from './outcome_extras_logic';
import { OutcomeExtraDialogFrame, readExtraEntryPrice, startNewExtra, useOutcomeExtras } from './outcome_extras_parts';
import type { OutcomeExtrasProps } from './outcome_services_section';
import { TypeSize } from '../../../../../core/themes/type_sizes';

const DELIVERY_FIELDS = ['deliveryCurrency', 'deliveryPrice', 'deliveryUser', 'deliveryAddress'] as const;

function clearDeliveryFields(fields: OutcomeFields): void {
  for (const f of DELIVERY_FIELDS) fields.set(f, '');
}

/** The couriers of the company: employees whose role is "delivery". */
export function couriersOf(users: readonly UserEntity[]): UserEntity[] {
  return users.filter((u) => u.userRole === 'delivery');
}

/** The row subtitle of a delivery: "Курьер", the place, and its own price when in another currency. */
export function deliverySubtitle(
  d: { readonly city?: string | null; readonly address?: string | null },
  foreignPrice: string | null,
): string {
  const parts = ['Курьер'];
  const place = [d.city ?? '', d.address ?? ''].filter((p) => p.trim() !== '').join(', ');
  if (place !== '') parts.push(place);
  if (foreignPrice !== null) parts.push(foreignPrice);
  return parts.join(' · ');
}

/** The deliveries of the sale with their total in the sale's currency. */
export function OutcomeDeliveriesSection({ fields, isEdit, outcome }: OutcomeExtrasProps): ReactElement {
  const cubit = useCubit(NewOutcomeDeliveryCubit);
  const state = useCubitState(cubit);
  const { currencies, sale, rows, footer } = useOutcomeExtras(
    fields,
    'deliveriesTotal',
    'Итого доставка',
    outcome.documentCurrencyId,
    deliveryListOf(state),
    (d) => [d.deliveryPrice, d.deliveryCurrency] as const,
  );
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const open = (editIndex?: number) =>
    void showDeliveryDialog({ fields, cubit, documentCurrencyId: outcome.documentCurrencyId, editIndex });
  return (
    <DocExtrasCard
      title="Доставка"
      addLabel="+ Доставка"
      onAdd={isEdit ? () => open() : undefined}
      emptyText="Список доставок пуст"
      totalLabel={footer?.label}
      totalValue={footer?.totalText}
      items={rows.map((d, i) => {
        const foreign =
          sale && d.deliveryCurrency !== sale.id
            ? `${formatMoney(d.deliveryPrice, { fixedFraction: true })} ${amountSymbol(currencies, d.deliveryCurrency)}`
            : null;
        return {
          icon: <LocalShippingOutlinedIcon />,
          // a delivery nobody was assigned to (a shop order's) is named as what it is; a courier no longer
          // known reads as the lookup's dash, never as the placeholder user
          title: d.userId ? getUserNameById(d.userId, users) : 'Доставка',
          subtitle: deliverySubtitle(d, foreign),
          amount: sale ? extraAmountText(currencies, sale, d.deliveryPrice, d.deliveryCurrency) : '',
          onEdit: isEdit ? () => open(i) : undefined,
          onRemove: isEdit ? () => cubit.removeOutcomeDeliveryItem(i) : undefined,
        };
      })}
    />
  );
}

export interface DeliveryDialogArgs {
  readonly fields: OutcomeFields;
  readonly cubit: NewOutcomeDeliveryCubit;
  readonly documentCurrencyId: string;
  readonly editIndex?: number;
}

/** The dialog of one delivery, new or at `editIndex`; completes when it closes. */
export async function showDeliveryDialog(args: DeliveryDialogArgs): Promise<void> {
  const { fields, cubit } = args;
  const list = cubit.deliveryList;
  const index = args.editIndex ?? -1;
  const edited = index >= 0 && index < list.length ? list[index] : undefined;
  if (edited) {
    fields.set('deliveryUser', edited.userId);
    fields.set('deliveryPrice', plainPriceText(edited.deliveryPrice));
    fields.set('deliveryCurrency', edited.deliveryCurrency);
    fields.set('deliveryAddress', edited.address ?? '');
  } else startNewExtra(fields, 'deliveryPrice', 'deliveryCurrency', args.documentCurrencyId);
  await showOutcomeDocDialog<void>(
    (close, sheet) => <DeliveryDialogBody args={args} edited={edited} index={index} sheet={sheet} close={close} />,
    { width: 520 },
  );
}

function DeliveryDialogBody({
  args,
  edited,
  index,
  sheet,
  close,
}: {
  readonly args: DeliveryDialogArgs;
  readonly edited: NewOutcomeDeliveryEntity | undefined;
  readonly index: number;
  readonly sheet: boolean;
  readonly close: () => void;
}): ReactElement {
  const { fields, cubit } = args;
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const couriers = couriersOf(useCubitState(useCubit(UsersHolder)).usersList);
  const [courierId, setCourierId] = useOutcomeField(fields, 'deliveryUser');
  const [price, setPrice] = useOutcomeField(fields, 'deliveryPrice');
  const [currencyId, setCurrencyId] = useOutcomeField(fields, 'deliveryCurrency');
  const [address, setAddress] = useOutcomeField(fields, 'deliveryAddress');
  const { busy, run } = useDocBusySave();
  const save = async () => {
    if (busy) return;
    const read = readExtraEntryPrice(price, 'Цена доставки', currencyId !== '' && courierId !== '');
    if (read === null) return;
    const trimmed = address.trim();
    const entry = new NewOutcomeDeliveryEntity(
      courierId,
      currencyId,
      read,
      fields.get('deliveriesTotal'),
      trimmed === '' ? null : trimmed,
      edited?.city ?? null,
    );
    await run(() =>
      edited
        ? cubit.updateOutcomeDeliveryItems(replacedAt(cubit.deliveryList, index, entry))
        : cubit.addOutcomeDeliveryItems(entry),
    );
    clearDeliveryFields(fields);
    close();
  };
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 0.5 }}>
      <SearchableDropdownFormField<string>
        label="Курьер *"
        hint="Выберите курьера"
        searchHint="Поиск курьера..."
        maxMenuHeight={350}
        value={courierId}
        items={couriers.map((u) => ({ value: u.id ?? '', child: <Typography>{u.name}</Typography> }))}
        onChanged={setCourierId}
      />
      <TextField
        fullWidth
        size="small"
        label="Адрес доставки"
        value={address}
        onChange={(e) => setAddress(e.target.value)}
      />
      <DocPriceCurrencyRow
        price={
          <NumberField
            fullWidth
            size="small"
            label="Цена доставки *"
            placeholder="Введите стоимость"
            value={price}
            onValueChange={setPrice}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        }
        currency={
          <DocSelectField
            label="Валюта"
            value={currencyId}
            items={currencies.map((c) => ({ value: c.id, label: c.name }))}
            onChange={setCurrencyId}
            menuHeight={350}
          />
        }
      />
      <Typography sx={{ fontSize: TypeSize.s12_5, color: DocColors.muted }}>
        Доставка в другой валюте пересчитается в валюту документа.
      </Typography>
    </Box>
  );
  return (
    <OutcomeExtraDialogFrame
      title="Доставка"
      confirmLabel={edited ? 'Ок' : 'Добавить'}
      body={body}
      onSave={save}
      clear={() => clearDeliveryFields(fields)}
      close={close}
      sheet={sheet}
      busy={busy}
    />
  );
}
