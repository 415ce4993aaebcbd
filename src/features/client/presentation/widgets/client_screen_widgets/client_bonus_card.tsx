/*
 * Shows a client's bonus balance and bonus history, and lets the user compare the stored balance
 * with the ledger. The balance rows are computed straight from the client entity and the main
 * currency, while the history comes from a cubit that the card creates, watches and closes itself.
 * Control runs from the effects into the cubit and back through its state, which drives the list,
 * the progress bars and the check button. In the history area a load error hides the list, loading
 * comes next, and the empty message needs both no entries and no unreadable documents.
 */
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined';
import { Box, Button, CircularProgress, LinearProgress, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { AppCard } from '../../../../../core/shared_widgets/cards/entity_cards';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { historyDateTimeLabel } from '../../../../../core/shared_widgets/history/history_format';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../../core/state/holder_scope';
import { bonusBalance, bonusEntryLabel } from '../../../../../core/utils/cashback_engine';
import { roundAmount } from '../../../../../core/utils/round_amount';
import { useCubitState } from '../../../../../core/state';
import { ClientBonusCubit } from '../../../../bonus/public';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { useClientCurrencies } from '../client_history_widgets/company_currencies';
import type { ClientEntity } from '../../../domain/entities/client_entity';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { unreadableDocumentsText } from '../../../../../core/entities/doc_list_page';

/**
 * Entries visible while the history is collapsed; the expand button also compares the loaded count
 * with this number.
 */
const SHORT = 5;

export function ClientBonusCard({ client }: { client: ClientEntity }): ReactElement {
  const auth = useCubit(AuthHolder);
  const companyId = auth.currentUser?.companyId ?? '';
  // Stays undefined when the currency list has no main one. The balance is then 0, no unit is
  // printed, and every bonus entry falls into the old-balance rows below.
  const main = useClientCurrencies().find((c) => c.isMain);
  // The initialiser is a function, so one cubit is built per mounted card; a direct value would
  // construct a new one on every render.
  const [cubit] = useState(() => new ClientBonusCubit());
  // The cubit never changes during the card's life, so this cleanup closes it when the card goes
  // away.
  useEffect(() => () => cubit.close(), [cubit]);
  // Drives both the query and the display: a change makes the effect below watch again with the
  // new value, and it also lifts the cut to the first entries.
  const [all, setAll] = useState(false);
  // the whole history is read once it is asked for, never only the newest entries
  useEffect(() => cubit.watch(client.id ?? '', companyId, all), [cubit, client.id, companyId, all]);
  const ledger = useCubitState(cubit);
  const checking = ledger.checking;
  const unit = main?.symbol ?? '';
  const balance = main ? bonusBalance(client.bonusList, main.id) : 0;
  // Each row is label, amount, unit and whether it is emphasised. The label doubles as the React
  // key and the test id, so labels must stay distinct. With 300 on the account and 500 reserved,
  // the available row shows -200; a negative reserve counts as 0 there, though its own row prints
  // it unchanged.
  const rows: [string, number, string, boolean][] = [
    ['На счёте', balance, unit, false],
    ['В резерве под заказы', client.bonusReserved, unit, false],
    // Not floored at zero here, unlike what may be spent: more held for orders than is on the account shows.
    ['Доступно', roundAmount(balance - Math.max(0, client.bonusReserved)), unit, true],
    ...client.bonusList
      .filter((b) => b.currencyId !== main?.id)
      .map((b): [string, number, string, boolean] => [
        `Старый остаток, ${b.currencyId}`,
        b.amount,
        b.currencyId,
        false,
      ]),
  ];

  // Asks the cubit to compare the two totals and reports one of three outcomes: no result, a
  // match, or a mismatch with both sums.
  const check = async () => {
    // A client without an id cannot be looked up, and a check already running is not started
    // twice.
    if (!client.id || checking) return;
    // After the wait the error is read from cubit.state, because the ledger variable still holds
    // the snapshot of the render in which the button was clicked.
    const result = await cubit.check(client.id, companyId);
    if (!result)
      notify.show(
        cubit.state.checkError
          ? `Не удалось проверить бонусы: ${cubit.state.checkError}`
          : 'Не удалось проверить бонусы',
      );
    else if (result.matches) notify.show('Бонусы сходятся с журналом');
    else
      notify.show(
        `Расхождение: журнал ${formatMoney(result.ledgerTotal)}, на счёте ${formatMoney(result.storedBalance)}`,
      );
  };

  // With 8 loaded entries the collapsed card shows the first 5 and offers the expand button. With
  // exactly 5 and no more to read, the button is absent.
  const shown = all ? ledger.history : ledger.history.slice(0, SHORT);
  return (
    <AppCard title="Бонусы">
      {rows.map(([label, amount, u, strong]) => (
        <Box key={label} data-testid={`bonus-row-${label}`} sx={{ display: 'flex', py: 0.5 }}>
          <Typography sx={{ flex: 1, fontSize: TypeSize.s14, fontWeight: strong ? 600 : 400 }}>{label}</Typography>
          <Typography sx={{ fontSize: TypeSize.s14, fontWeight: strong ? 700 : 500 }}>
            {formatMoney(amount)} {u}
          </Typography>
        </Box>
      ))}
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.5 }}>
        <Typography sx={{ flex: 1, fontWeight: 600 }}>История</Typography>
        <Button
          size="small"
          disabled={checking}
          startIcon={checking ? <CircularProgress size={14} /> : <FactCheckOutlinedIcon />}
          onClick={() => void check()}
        >
          Проверить
        </Button>
      </Box>
      {ledger.errorMessage === undefined && ledger.unreadableIds.length > 0 ? (
        <Typography data-testid="bonus-history-unreadable" sx={{ fontSize: TypeSize.s13, color: AppColors.danger }}>
          {unreadableDocumentsText(ledger.unreadableIds)}
        </Typography>
      ) : null}
      {ledger.errorMessage !== undefined ? (
        <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.danger }}>
          Не удалось загрузить историю: {ledger.errorMessage}
        </Typography>
      ) : !ledger.loaded ? (
        <LinearProgress />
      ) : ledger.history.length === 0 && ledger.unreadableIds.length === 0 ? (
        <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>
          Движений по бонусам ещё не было
        </Typography>
      ) : (
        <>
          {shown.map((e) => (
            <Box key={e.id} sx={{ display: 'flex', py: 0.5 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: TypeSize.s14 }}>{bonusEntryLabel(e)}</Typography>
                <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText }}>
                  {[
                    e.createdAt ? historyDateTimeLabel(e.createdAt) : '',
                    e.outcomeId ? `реализация ${e.outcomeId}` : '',
                  ]
                    .filter((s) => s !== '')
                    .join(' · ')}
                </Typography>
              </Box>
              <Typography
                sx={{
                  fontSize: TypeSize.s14,
                  fontWeight: 600,
                  color: e.amount >= 0 ? AppColors.success : AppColors.danger,
                }}
              >
                {e.amount > 0 ? '+' : ''}
                {formatMoney(e.amount)}
              </Typography>
            </Box>
          ))}
          {all && ledger.more ? <LinearProgress /> : null}
          {ledger.history.length > SHORT || ledger.more ? (
            <Button size="small" onClick={() => setAll((v) => !v)}>
              {all ? 'Свернуть' : 'Показать все'}
            </Button>
          ) : null}
        </>
      )}
    </AppCard>
  );
}
