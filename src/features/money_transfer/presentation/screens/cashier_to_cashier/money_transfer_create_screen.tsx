/*
 * Renders the form page by choosing one of four bodies from what useMoneyTransferForm returns: a
 * refusal, a load error with a retry, a spinner or the form card. The hook owns the state and this
 * component keeps none, so the same form object goes whole to MoneyTransferFormCard. The frame and
 * title stay in place whichever body is shown.
 */
import { ButtonBase, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { MoneyFormFrame, MoneyFormSpinner, MoneyTransferAppBar } from '../../../../money_movement/public';
import { AppColors } from '../../../../../core/themes/app_colors';
import { useMoneyTransferForm } from './use_money_transfer_form';
import { MoneyTransferFormCard } from './transfer_form_blocks';

/**
 * Creates a transfer between two cash desks of the company, or edits the amounts and description of one
 * (`existing`). The amounts are limited by the sender's live cash; the receiving side confirms later.
 */
export function MoneyTransferCreateScreen({ existing }: { existing?: PaymentModel }): ReactElement {
  const form = useMoneyTransferForm(existing);
  const { allowed, listState, loadList, isMobile, title } = form;

  // The order decides: a viewer who is not allowed sees the refusal even while the desks load or
  // after they failed, and the form card is reached only once the list is in neither an error, a
  // loading nor an initial state.
  let body: ReactElement;
  if (!allowed)
    body = (
      <Typography data-testid="transfer-not-allowed" sx={{ color: AppColors.danger, p: 3 }}>
        Изменить перемещение может только держатель кассы-отправителя или владелец компании
      </Typography>
    );
  else if (listState.kind === 'error')
    body = (
      <Stack sx={{ p: 3, gap: 1.5, alignItems: 'center' }}>
        <Typography sx={{ color: AppColors.danger }}>{`Не удалось загрузить кассы: ${listState.message}`}</Typography>
        <ButtonBase onClick={loadList} sx={{ color: AppColors.accent, fontWeight: 600 }}>
          Обновить
        </ButtonBase>
      </Stack>
    );
  else if (listState.kind === 'loading' || listState.kind === 'initial') body = <MoneyFormSpinner />;
  else body = <MoneyTransferFormCard form={form} />;

  return (
    <MoneyFormFrame
      testId="money-transfer-create-screen"
      header={<MoneyTransferAppBar title={title} />}
      isMobile={isMobile}
    >
      {body}
    </MoneyFormFrame>
  );
}
