import { useEffect, type ReactElement, type ReactNode } from 'react';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import type { HolderType } from '../../../../../core/state/holder_registry';
import type { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { CurrencyHolder, currencyListOf } from '../../../../../core/state/currency_holder';
import { readExtraPrice } from '../../../../../core/utils/extra_price_text';
import { userMessage } from '../../../../../core/utils/user_message';
import { Box, Typography } from '@mui/material';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import {
  DocExtraPriceRow,
  useDocBusySave,
  type DocExtraPriceLook,
} from '../../../../../core/shared_widgets/doc_ui/doc_lines_extras';
import { DocExtrasCard } from '../../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { OutcomeDialogFrame } from '../dialogs/outcome_doc_dialog';
import { useOutcomeField, type OutcomeFieldName, type OutcomeFields } from '../outcome_fields';
import type { OutcomeExtraListCubit } from '../../cubit/outcome_extra_list_cubit';
import {
  amountSymbol,
  extraAmountText,
  extrasFooter,
  replacedAt,
  saleCurrencyOf,
  type ExtrasFooter,
} from './outcome_extras_logic';

/**
 * The entries of a services or deliveries card with their footer in the sale's currency; the total goes into
 * the screen's `totalField`, which the save takes. Without a sale currency no entry is shown.
 */
export function useOutcomeExtras<E>(
  fields: OutcomeFields,
  totalField: 'servicesTotal' | 'deliveriesTotal',
  footerLabel: string,
  documentCurrencyId: string,
  list: readonly E[],
  amountOf: (entry: E) => readonly [number, string],
): {
  readonly currencies: readonly CurrencyEntity[];
  readonly sale: CurrencyEntity | undefined;
  readonly rows: readonly E[];
  readonly footer: ExtrasFooter | undefined;
} {
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const sale = saleCurrencyOf(currencies, documentCurrencyId);
  const rows = sale === undefined ? [] : list;
  const footer =
    sale !== undefined && rows.length > 0 ? extrasFooter(footerLabel, currencies, sale, rows.map(amountOf)) : undefined;
  const total = footer?.total;
  useEffect(() => {
    if (total !== undefined) fields.set(totalField, total);
  }, [total, fields, totalField]);
  return { currencies, sale, rows, footer };
}

/** What a services or deliveries row names of its entry. */
export interface OutcomeExtraRowText {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * One kind of a sale's extras, services or deliveries: its card's and dialog's texts, the screen's fields it
 * keeps (its total; the dialog's, emptied when the dialog closes) and an entry's amount and currency.
 */
export interface OutcomeExtraKind<K extends string, E> extends DocExtraPriceLook {
  /** The holder of the open sale's entries of the kind. */
  readonly holder: HolderType<OutcomeExtraListCubit<K, E>>;
  readonly title: string;
  readonly addLabel: string;
  readonly emptyText: string;
  readonly footerLabel: string;
  readonly dialogTitle: string;
  /** The price's name in the failure a wrong price tells. */
  readonly priceName: string;
  readonly note: string;
  readonly totalField: 'servicesTotal' | 'deliveriesTotal';
  readonly priceField: 'servicePrice' | 'deliveryPrice';
  readonly currencyField: 'serviceCurrency' | 'deliveryCurrency';
  readonly fieldNames: readonly OutcomeFieldName[];
  readonly amountOf: (entry: E) => readonly [number, string];
}

/** The place of an extras card: the screen's fields, whether the sale is edited, and the sale. */
export interface OutcomeExtrasProps {
  readonly fields: OutcomeFields;
  readonly isEdit: boolean;
  readonly outcome: NewOutcomeEntity;
}

/**
 * The services or deliveries card of a sale: each row with its amount in the sale's currency, and, while the
 * sale is edited, its edit and remove. `rowOf` gets the entry's own price when it is in another currency.
 */
export function OutcomeExtrasCard<K extends string, E>({
  kind,
  host,
  open,
  rowOf,
}: {
  readonly kind: OutcomeExtraKind<K, E>;
  readonly host: OutcomeExtrasProps;
  readonly open: (editIndex?: number) => void;
  readonly rowOf: (entry: E, foreignPrice: string | null) => OutcomeExtraRowText;
}): ReactElement {
  const holder = useCubit(kind.holder);
  const { currencies, sale, rows, footer } = useOutcomeExtras(
    host.fields,
    kind.totalField,
    kind.footerLabel,
    host.outcome.documentCurrencyId,
    holder.entriesOf(useCubitState(holder)),
    kind.amountOf,
  );
  const isEdit = host.isEdit;
  return (
    <DocExtrasCard
      title={kind.title}
      addLabel={kind.addLabel}
      onAdd={isEdit ? () => open() : undefined}
      emptyText={kind.emptyText}
      totalLabel={footer?.label}
      totalValue={footer?.totalText}
      items={rows.map((entry, i) => {
        const [amount, currencyId] = kind.amountOf(entry);
        const foreign =
          sale && currencyId !== sale.id
            ? `${formatMoney(amount, { fixedFraction: true })} ${amountSymbol(currencies, currencyId)}`
            : null;
        return {
          ...rowOf(entry, foreign),
          amount: sale ? extraAmountText(currencies, sale, amount, currencyId) : '',
          onEdit: isEdit ? () => open(i) : undefined,
          onRemove: isEdit ? () => holder.removeEntry(i) : undefined,
        };
      })}
    />
  );
}

/** The entry a dialog edits, or none for a new one, and how the dialog is shown. */
export interface OutcomeExtraDialogPlace<A, C> {
  readonly args: A;
  readonly index: number;
  readonly sheet: boolean;
  readonly close: C;
}

/**
 * The dialog of one extra: what the kind asks for above its price and currency, and a save that puts the
 * entry the member builds in place of the one edited (or adds it), then empties the fields and closes.
 */
export function OutcomeExtraDialog<K extends string, E>({
  kind,
  fields,
  place,
  confirmLabel,
  filled,
  entryOf,
  children,
}: {
  readonly kind: OutcomeExtraKind<K, E>;
  readonly fields: OutcomeFields;
  readonly place: { readonly index: number; readonly sheet: boolean; readonly close: () => void };
  readonly confirmLabel: string;
  /** The member's own inputs are filled. */
  readonly filled: boolean;
  /** The entry of the price read and the currency chosen. */
  readonly entryOf: (price: number, currencyId: string) => E;
  readonly children: ReactNode;
}): ReactElement {
  const holder = useCubit(kind.holder);
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const priceField = useOutcomeField(fields, kind.priceField);
  const currencyField = useOutcomeField(fields, kind.currencyField);
  const [price] = priceField;
  const [currencyId] = currencyField;
  const { busy, run } = useDocBusySave();
  const clear = () => {
    for (const f of kind.fieldNames) fields.set(f, '');
  };
  const save = async () => {
    if (busy) return;
    try {
      const read = readExtraEntryPrice(price, kind.priceName, currencyId !== '' && filled);
      if (read === null) return;
      const entry = entryOf(read, currencyId);
      const list = holder.entries;
      const editing = place.index >= 0 && place.index < list.length;
      await run(() => (editing ? holder.setEntries(replacedAt(list, place.index, entry)) : holder.addEntry(entry)));
    } catch (e) {
      // a failed save says why and keeps the dialog as it was filled
      notify.error(userMessage(e, 'сохранить'));
      return;
    }
    clear();
    place.close();
  };
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 0.5 }}>
      {children}
      <DocExtraPriceRow look={kind} price={priceField} currency={currencyField} currencies={currencies} />
      <Typography sx={{ fontSize: TypeSize.s12_5, color: DocColors.muted }}>{kind.note}</Typography>
    </Box>
  );
  // a cancel empties the dialog's fields before it closes
  return (
    <OutcomeDialogFrame
      title={kind.dialogTitle}
      body={body}
      confirmLabel={confirmLabel}
      onConfirm={() => void save()}
      onCancel={() => {
        clear();
        place.close();
      }}
      sheet={place.sheet}
      busy={busy}
    />
  );
}

/** A new entry's dialog starts at a price of 0, in the sale's currency unless one is chosen already. */
export function startNewExtra(
  fields: OutcomeFields,
  priceField: 'servicePrice' | 'deliveryPrice',
  currencyField: 'serviceCurrency' | 'deliveryCurrency',
  documentCurrencyId: string,
): void {
  fields.set(priceField, '0');
  if (fields.get(currencyField) === '' && documentCurrencyId !== '') fields.set(currencyField, documentCurrencyId);
}

/**
 * The price an extra's dialog stores, or null when something is missing (`filled` false) or the price does not
 * read: then it says why and the dialog stays open.
 */
export function readExtraEntryPrice(price: string, label: string, filled: boolean): number | null {
  const read = readExtraPrice(price, label);
  if (!filled || 'message' in read) {
    notify.show('message' in read && price.trim() !== '' ? read.message : 'Пожалуйста, заполните все поля', {
      durationMs: 4000,
    });
    return null;
  }
  return read.price;
}
