/*
 * Renders the encashment page from a view object that holds the state and the handlers; nothing
 * here keeps state of its own. The body first settles the list of desks: a failed load, a load in
 * progress, a missing own desk, then the form. The form goes through a second set of stages for
 * the desk's balance before it shows amount fields and the submit button. Input travels back
 * through the view's setters, and the next render shows the result.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { MoneyFormCard } from '../../widgets/money_form_header';
import { isEncashmentFieldValid } from './encashment_diff';
import {
  EncashmentAmountInput,
  EncashmentBalanceCard,
  EncashmentDateTimeField,
  EncashmentDescriptionField,
  EncashmentDestinationSelector,
  EncashmentEmptyCashier,
  EncashmentInstructionCard,
  EncashmentSourceCashierCard,
  EncashmentSubmitButton,
} from './encashment_form_parts';
import { plainErrorText } from '../../../../../core/utils/user_message';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import type { EncashmentView } from './use_encashment';
import { whiteCardSx } from '../../../../../core/shared_widgets/cards/white_card';

/** The page's content: the desks' load and its failure, a missing own desk, or the form. */
export function EncashmentBody({
  view,
  title,
}: {
  readonly view: EncashmentView;
  readonly title: string;
}): ReactElement {
  // The order of the checks below matters: the own desk can be judged missing only once the list
  // has loaded.
  const { listState, loadList } = view;
  if (listState.kind === 'error')
    return (
      <NotFoundCard title="Не удалось загрузить кассы" text={plainErrorText(listState.message)} onRetry={loadList} />
    );
  // 'initial' counts as loading, so the first render shows a spinner and not a "desk not found"
  // card.
  if (listState.kind === 'loading' || listState.kind === 'initial')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  // The list has loaded but holds no desk for this user; the retry loads the list again.
  if (!view.own)
    return <NotFoundCard title="Касса не найдена" text="Не удалось найти информацию о кассе" onRetry={loadList} />;
  return <EncashmentFormCard view={view} title={title} />;
}

/**
 * The source, destination and instruction cards show at each stage, so a destination can be picked
 * while the balance is still being read. Below them a balance error takes precedence even if the
 * ledger is ready, which keeps amounts from being entered against a balance that failed to read.
 * The submit button exists only in the branch with funds.
 */
function EncashmentFormCard({ view, title }: { readonly view: EncashmentView; readonly title: string }): ReactElement {
  const { isMobile, desk, names, balanceState, ledgerReady, fields, currencyIds } = view;
  // One positive currency is enough: 0 USD with 150 EUR opens the form. An empty desk, or one with
  // only zero or negative amounts, gives false and shows the empty-desk card. In the form, a
  // currency without an entry in the desk gets a system amount of 0, and an untouched field is an
  // empty string.
  const hasFunds = desk.some((a) => a.amount > 0);
  return (
    <MoneyFormCard testId="encashment-form" isMobile={isMobile} title={title} subtitle="Изъятие средств из кассы">
      <EncashmentSourceCashierCard name={view.ownName} />
      <EncashmentDestinationSelector
        destinations={view.destinations}
        value={view.destinationId}
        onChanged={view.setDestinationId}
      />
      <EncashmentInstructionCard />
      {!ledgerReady && balanceState.error === undefined ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
          <CircularProgress size={24} />
        </Box>
      ) : balanceState.error !== undefined ? (
        <Typography data-testid="encashment-ledger-error" sx={{ color: AppColors.danger }}>
          {`Не удалось прочитать остаток кассы: ${balanceState.error}`}
        </Typography>
      ) : hasFunds ? (
        <>
          <EncashmentBalanceCard amounts={desk} names={names} />
          <EncashmentDateTimeField value={view.dateTime} onPick={() => void view.pickDate()} />
          <Typography sx={{ fontWeight: 600 }}>Суммы для инкассации</Typography>
          {currencyIds.map((c) => (
            <EncashmentAmountInput
              key={c}
              currencyId={c}
              names={names}
              systemAmount={desk.find((a) => a.currencyId === c)?.amount ?? 0}
              text={fields.get(c) ?? ''}
              valid={isEncashmentFieldValid(fields.get(c) ?? '')}
              onChanged={(t) => view.setField(c, t)}
            />
          ))}
          <EncashmentDescriptionField value={view.description} onChanged={view.setDescription} />
          <EncashmentSubmitButton
            enabled={view.formValid}
            busy={view.processing}
            onPressed={() => void view.submit()}
          />
        </>
      ) : (
        <EncashmentEmptyCashier />
      )}
    </MoneyFormCard>
  );
}

/**
 * Serves both the failed load and the missing desk, so both share one test id and differ only in
 * their texts.
 */
function NotFoundCard({ title, text, onRetry }: { title: string; text: string; onRetry: () => void }) {
  return (
    <Stack
      data-testid="encashment-not-found"
      sx={{
        alignItems: 'center',
        p: 3,
        ...whiteCardSx,
      }}
    >
      <ErrorOutlineIcon sx={{ color: AppColors.danger, fontSize: TypeSize.s40 }} />
      <Typography sx={{ fontWeight: 600, mt: 1 }}>{title}</Typography>
      <Typography sx={{ color: AppColors.greyText, fontSize: TypeSize.s13, mb: 1.5 }}>{text}</Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry}>
        Обновить
      </Button>
    </Stack>
  );
}
