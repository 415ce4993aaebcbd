/*
 * Turns a refused deletion into a dialog. One function picks the sentence for the kind of refusal,
 * another writes a line for each blocking amount, and `showDeletionRefusal` puts both on screen.
 * Currency names come from a module-level source that is called anew for each dialog, so
 * `setDeletionRefusalCurrencies` has to run before a dialog opens; with the initial empty source
 * the lines show currency ids instead of names.
 */
import { Box, Button, Typography } from '@mui/material';
import type { CurrencyEntity } from '../../entities/currency_entity';
import {
  NonZeroBalanceException,
  NonZeroCashierException,
  OpenPendingException,
  SystemCounterpartyException,
  type DeletionGuardException,
} from '../../utils/exceptions/deletion_guard_exception';
import { ButtonStyles } from '../../themes/button_styles';
import { showAppDialog } from '../app_dialog';
import { formatMoney } from '../format_money';
import { TypeSize } from '../../themes/type_sizes';

type CurrencyNames = () => readonly Pick<CurrencyEntity, 'id' | 'name'>[];

/** The company's currencies as the currency holder keeps them; set by the app's wiring. */
let currencySource: CurrencyNames = () => [];

/**
 * Replaces the source for the whole module. It takes a function, not a list, so currencies that
 * change later are picked up without another call.
 */
export function setDeletionRefusalCurrencies(source: CurrencyNames): void {
  currencySource = source;
}

const BALANCE =
  'Нельзя удалить: у контрагента ненулевой баланс. Обнулите его оплатой, через «Статья баланса» или «Перекрыть валюты».';

/** What the refusal dialog says for a refusal, or for none (then the fallback text). */
export function deletionRefusalMessage(refusal: DeletionGuardException | null | undefined, fallback?: string): string {
  // With neither a refusal nor a fallback the message is empty, and the dialog still opens with
  // its title and button.
  if (!refusal) return fallback ?? '';
  if (refusal instanceof NonZeroCashierException)
    return 'Нельзя удалить: в кассе сотрудника остались деньги. Сначала инкассируйте или переведите их в другую кассу.';
  if (refusal instanceof SystemCounterpartyException)
    return 'Контрагент «По умолчанию» создаётся вместе с компанией и используется в документах по умолчанию — удалить его нельзя.';
  if (refusal instanceof OpenPendingException)
    return 'Нельзя удалить: есть незачтённые оплаты по документам. Распределите переплату или закройте документы.';
  // Reached by `NonZeroBalanceException` and by a kind not tested above, so a new kind of refusal
  // needs its own branch or it is reported as a balance.
  return BALANCE;
}

/** One line per amount that stands in the way, with the currency's name when the company has it. */
export function deletionRefusalLines(
  refusal: DeletionGuardException | null | undefined,
  currencies: readonly Pick<CurrencyEntity, 'id' | 'name'>[],
): string[] {
  // An id missing from the list stands in for the name, so the amount is still listed.
  const label = (id: string) => currencies.find((c) => c.id === id)?.name ?? id;
  const fixed = (x: number) => formatMoney(x, { fixedFraction: true });
  if (refusal instanceof NonZeroCashierException)
    return refusal.amounts.map((a) => `${label(a.currencyId)}: ${fixed(a.amount)} в кассе`);
  // The sign becomes words and the number is printed without it: -50 gives 50 with "должен нам",
  // 50 gives 50 with "мы должны".
  if (refusal instanceof NonZeroBalanceException)
    return refusal.amounts.map(
      (a) => `${label(a.currencyId)}: ${fixed(Math.abs(a.amount))} (${a.amount > 0 ? 'мы должны' : 'должен нам'})`,
    );
  // The other refusals carry no amounts here, and the dialog then leaves out the whole block of
  // lines.
  return [];
}

/** The dialog "Удалить нельзя" for a refused deletion; completes when it is closed. */
export async function showDeletionRefusal(
  refusal: DeletionGuardException | null | undefined,
  options: { fallback?: string } = {},
): Promise<void> {
  const message = deletionRefusalMessage(refusal, options.fallback);
  const lines = deletionRefusalLines(refusal, currencySource());
  await showAppDialog<void>((close) => (
    <Box sx={{ py: 2.5, px: 3, maxWidth: 480 }} data-testid="deletion-refusal">
      <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s18 }}>Удалить нельзя</Typography>
      <Typography sx={{ mt: 1.25, fontSize: TypeSize.s14 }}>{message}</Typography>
      {lines.length > 0 && (
        <Box sx={{ mt: 1.5 }}>
          {lines.map((l) => (
            <Typography key={l} sx={{ fontWeight: 600, fontSize: TypeSize.s14 }}>
              {l}
            </Typography>
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
        <Button onClick={() => close()} sx={ButtonStyles.text()}>
          Понятно
        </Button>
      </Box>
    </Box>
  ));
}
