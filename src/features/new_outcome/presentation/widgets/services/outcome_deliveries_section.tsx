/*
 * Shows a sale's deliveries as a card and edits one of them in a dialog. `DELIVERIES` ties both to
 * the shared extras parts, giving them the texts, field names and cubit to use. Saved entries live
 * in the cubit, but the dialog's inputs live in the screen's fields, so `showDeliveryDialog` must
 * fill those before the body is shown. On confirm the shared dialog builds the entry through
 * `entryOf` and stores it in the cubit, which the card reads.
 */
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import { TextField, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { SearchableDropdownFormField } from '../../../../../core/shared_widgets/inputs/input_components';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { getUserNameById } from '../../../../../core/utils/name_lookups';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { NewOutcomeDeliveryEntity } from '../../../domain/entities/new_outcome_delivery_entity';
import { NewOutcomeDeliveryCubit } from '../../cubit/new_outcome_delivery_cubit';
import { showOutcomeDocDialog } from '../dialogs/outcome_doc_dialog';
import { useOutcomeField, type OutcomeFields } from '../outcome_fields';
import { plainPriceText } from './outcome_extras_logic';
import {
  OutcomeExtraDialog,
  OutcomeExtrasCard,
  startNewExtra,
  type OutcomeExtraDialogPlace,
  type OutcomeExtraKind,
} from './outcome_extras_parts';
import type { OutcomeExtrasProps } from './outcome_services_section';

/**
 * `fieldNames` must hold every field the dialog fills, since these are emptied on save and cancel;
 * one left out would carry its text into the next new delivery. `deliveriesTotal` stays out
 * because the card maintains it.
 */
const DELIVERIES: OutcomeExtraKind<'deliveryList', NewOutcomeDeliveryEntity> = {
  holder: NewOutcomeDeliveryCubit,
  title: 'Доставка',
  addLabel: '+ Доставка',
  emptyText: 'Список доставок пуст',
  footerLabel: 'Итого доставка',
  dialogTitle: 'Доставка',
  priceLabel: 'Цена доставки *',
  pricePlaceholder: 'Введите стоимость',
  priceName: 'Цена доставки',
  note: 'Доставка в другой валюте пересчитается в валюту документа.',
  menuHeight: 350,
  totalField: 'deliveriesTotal',
  priceField: 'deliveryPrice',
  currencyField: 'deliveryCurrency',
  fieldNames: ['deliveryCurrency', 'deliveryPrice', 'deliveryUser', 'deliveryAddress'],
  // The order is amount first, then currency id, as the footer and the rows unpack it.
  amountOf: (d) => [d.deliveryPrice, d.deliveryCurrency] as const,
};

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
  // Blank parts are dropped before joining, so no stray comma appears. A null city, the address
  // "Main 5" and a foreign price of "10 $" give "Курьер · Main 5 · 10 $".
  const place = [d.city ?? '', d.address ?? ''].filter((p) => p.trim() !== '').join(', ');
  if (place !== '') parts.push(place);
  if (foreignPrice !== null) parts.push(foreignPrice);
  return parts.join(' · ');
}

/** The deliveries of the sale with their total in the sale's currency. */
export function OutcomeDeliveriesSection(host: OutcomeExtrasProps): ReactElement {
  const { fields, outcome } = host;
  const cubit = useCubit(NewOutcomeDeliveryCubit);
  // Subscribed to, so that courier names appear once the users change, without the deliveries
  // changing.
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  // Called without an index by the add button and with the row's index by a row's edit.
  const open = (editIndex?: number) =>
    void showDeliveryDialog({ fields, cubit, documentCurrencyId: outcome.documentCurrencyId, editIndex });
  return (
    <OutcomeExtrasCard
      kind={DELIVERIES}
      host={host}
      open={open}
      rowOf={(d, foreign) => ({
        icon: <LocalShippingOutlinedIcon />,
        // a delivery nobody was assigned to (a shop order's) is named as what it is; a courier no longer
        // known reads as the lookup's dash, never as the placeholder user
        title: d.userId ? getUserNameById(d.userId, users) : 'Доставка',
        subtitle: deliverySubtitle(d, foreign),
      })}
    />
  );
}

export interface DeliveryDialogArgs {
  readonly fields: OutcomeFields;
  readonly cubit: NewOutcomeDeliveryCubit;
  /**
   * Only a new delivery uses it, as the starting currency when none is chosen yet.
   */
  readonly documentCurrencyId: string;
  readonly editIndex?: number;
}

/** The dialog of one delivery, new or at `editIndex`; completes when it closes. */
export async function showDeliveryDialog(args: DeliveryDialogArgs): Promise<void> {
  const { fields, cubit } = args;
  const list = cubit.deliveryList;
  // A missing index becomes -1, and any index outside the list means a new delivery: with 2
  // entries, index 2 edits nothing. The shared dialog tests the index again on save and then adds
  // instead of replacing.
  const index = args.editIndex ?? -1;
  const edited = index >= 0 && index < list.length ? list[index] : undefined;
  // An edit overwrites all four fields. A new entry sets only price and currency, relying on
  // courier and address having been emptied when the last dialog closed.
  if (edited) {
    fields.set('deliveryUser', edited.userId);
    fields.set('deliveryPrice', plainPriceText(edited.deliveryPrice));
    fields.set('deliveryCurrency', edited.deliveryCurrency);
    fields.set('deliveryAddress', edited.address ?? '');
  } else startNewExtra(fields, 'deliveryPrice', 'deliveryCurrency', args.documentCurrencyId);
  await showOutcomeDocDialog<void>(
    (close, sheet) => <DeliveryDialogBody place={{ args, index, sheet, close }} edited={edited} />,
    { width: 520 },
  );
}

function DeliveryDialogBody({
  place,
  edited,
}: {
  readonly place: OutcomeExtraDialogPlace<DeliveryDialogArgs, () => void>;
  readonly edited: NewOutcomeDeliveryEntity | undefined;
}): ReactElement {
  const { fields } = place.args;
  // The list of choices follows the users state, so it fills in even when users arrive after the
  // dialog opened.
  const couriers = couriersOf(useCubitState(useCubit(UsersHolder)).usersList);
  // The courier is required: an empty id makes `filled` false, and the save stops with a message.
  // The address may stay empty.
  const [courierId, setCourierId] = useOutcomeField(fields, 'deliveryUser');
  const [address, setAddress] = useOutcomeField(fields, 'deliveryAddress');
  return (
    <OutcomeExtraDialog
      kind={DELIVERIES}
      fields={fields}
      place={place}
      confirmLabel={edited ? 'Ок' : 'Добавить'}
      filled={courierId !== ''}
      entryOf={(price, currencyId) => {
        // An address of only spaces is stored as null, which a later edit shows as an empty field.
        // The city has no input here, so it is carried over from the edited entry; otherwise an
        // edit would lose it.
        const trimmed = address.trim();
        return new NewOutcomeDeliveryEntity(
          courierId,
          currencyId,
          price,
          fields.get('deliveriesTotal'),
          trimmed === '' ? null : trimmed,
          edited?.city ?? null,
        );
      }}
    >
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
    </OutcomeExtraDialog>
  );
}
