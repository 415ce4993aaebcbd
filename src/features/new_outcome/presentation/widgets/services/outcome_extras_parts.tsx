import { useEffect, type ReactElement, type ReactNode } from 'react';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { CurrencyHolder, currencyListOf } from '../../../../../core/state/currency_holder';
import { readExtraPrice } from '../../../../../core/utils/extra_price_text';
import { OutcomeDialogFrame } from '../dialogs/outcome_doc_dialog';
import type { OutcomeFields } from '../outcome_fields';
import { extrasFooter, saleCurrencyOf, type ExtrasFooter } from './outcome_extras_logic';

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

/** The frame of an extra's dialog: a cancel empties its fields before it closes. */
export function OutcomeExtraDialogFrame({
  title,
  confirmLabel,
  body,
  onSave,
  clear,
  close,
  sheet,
  busy,
}: {
  readonly title: string;
  readonly confirmLabel: string;
  readonly body: ReactNode;
  readonly onSave: () => Promise<void>;
  readonly clear: () => void;
  readonly close: () => void;
  readonly sheet: boolean;
  readonly busy: boolean;
}): ReactElement {
  return (
    <OutcomeDialogFrame
      title={title}
      body={body}
      confirmLabel={confirmLabel}
      onConfirm={() => void onSave()}
      onCancel={() => {
        clear();
        close();
      }}
      sheet={sheet}
      busy={busy}
    />
  );
}
