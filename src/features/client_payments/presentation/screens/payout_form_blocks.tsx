import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckIcon from '@mui/icons-material/Check';
import { Box, Button, ButtonBase, Stack, TextField, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { BusyFilledButton } from '../../../../core/shared_widgets/buttons/busy_filled_button';
import { OwnCashierActionGate, OwnCashierName } from '../../../../core/shared_widgets/flows/own_cashier';
import { cashierDisplayName } from '../../../../core/utils/name_lookups';
import { PayoutAmountField, PayoutBalanceCard } from '../widgets/cashier_to_client/cashier_to_client_parts';
import { PaymentClientSelectionWidget } from '../widgets/shared/payment_client_selection_widget';
import { formatDayText, formatTimeText } from '../../../../core/utils/date_text';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import type { PayoutFormState } from './use_payout_form';

const dateTimeText = (d: Date) => `${formatDayText(d)} ${formatTimeText(d)}`;

function FieldLabel({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.greyText, mb: 0.5 }}>{children}</Typography>;
}

const boxSx = {
  minHeight: 40,
  display: 'flex',
  alignItems: 'center',
  px: 1.5,
  border: `1px solid ${AppColors.outline}`,
  borderRadius: '8px',
  width: '100%',
  justifyContent: 'space-between',
  boxSizing: 'border-box',
} as const;

/** The desk the cash leaves: the user's own, or the changed payout's stored one. */
function PayoutCashierField({ form }: { form: PayoutFormState }): ReactElement {
  const { editedDesk, isEditing, own, users } = form;
  return (
    <Box>
      <FieldLabel>Касса</FieldLabel>
      <Box sx={{ ...boxSx, ...(editedDesk?.id ? {} : isEditing ? { borderColor: AppColors.danger } : {}) }}>
        {editedDesk === undefined ? (
          <OwnCashierName context={own} users={users} />
        ) : editedDesk.id ? (
          <Typography noWrap>{cashierDisplayName(users, editedDesk)}</Typography>
        ) : (
          <Typography sx={{ color: AppColors.danger }}>Касса не выбрана</Typography>
        )}
      </Box>
    </Box>
  );
}

/** The chosen client's balance, the amount, date and description, the desk's notes and the button. */
function PayoutFormBody({ form }: { form: PayoutFormState }): ReactElement {
  const { balance, inputs, shownId, available, onTyped, onCurrencyChosen, isEditing, pickDate, payoutDate } = form;
  const { description, setDescription, deskError, readDesk, belowZero, own, busy, deskReading, submit } = form;
  return (
    <>
      <PayoutBalanceCard balances={balance} />
      <PayoutAmountField
        inputs={inputs}
        shownId={shownId}
        available={available}
        onTyped={onTyped}
        onCurrencyChosen={onCurrencyChosen}
      />
      {!isEditing && (
        <Box>
          <FieldLabel>Дата и время</FieldLabel>
          <ButtonBase aria-label="Дата и время" sx={boxSx} onClick={() => void pickDate()}>
            <Typography data-testid="payout-date">{dateTimeText(payoutDate)}</Typography>
            <CalendarMonthIcon fontSize="small" sx={{ color: AppColors.greyText }} />
          </ButtonBase>
        </Box>
      )}
      <Box>
        <FieldLabel>Описание (необязательно)</FieldLabel>
        <TextField
          fullWidth
          multiline
          minRows={2}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Описание' } }}
        />
      </Box>
      {deskError && (
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
          <Typography data-testid="desk-read-error" sx={{ color: AppColors.danger, flex: 1 }}>
            {deskError}
          </Typography>
          <Button size="small" variant="outlined" onClick={() => void readDesk()}>
            Повторить
          </Button>
        </Stack>
      )}
      {belowZero && (
        <Typography data-testid="cash-below-zero" sx={{ color: AppColors.amber, fontWeight: 600 }}>
          {belowZero}
        </Typography>
      )}
      <OwnCashierActionGate context={own} required={!isEditing}>
        {(enabled) => (
          <BusyFilledButton
            label={isEditing ? 'Сохранить изменения' : 'Выдать деньги'}
            busyLabel={isEditing ? 'Сохраняем…' : 'Проводим…'}
            icon={isEditing ? <CheckIcon /> : <ArrowUpwardIcon />}
            busy={busy || deskReading}
            onPressed={enabled ? () => void submit() : undefined}
          />
        )}
      </OwnCashierActionGate>
    </>
  );
}

/** The form's card: its title, the desk, the client chosen and, once chosen, the rest of the form. */
export function PayoutFormCard({ form }: { form: PayoutFormState }): ReactElement {
  const { metrics, isMobile, title, isEditing, selectedClient, clients, onClientChanged } = form;
  return (
    <Box
      sx={{
        bgcolor: AppColors.white,
        border: `1px solid ${AppColors.cardBorder}`,
        borderRadius: '10px',
        p: `${metrics.cardPadding}px`,
        maxWidth: isMobile ? undefined : 640,
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Stack sx={{ gap: `${metrics.sectionGap}px` }}>
        {!isMobile && (
          <Box>
            <Typography sx={{ fontSize: TypeSize.s17, fontWeight: 600 }}>{title}</Typography>
            <Typography sx={{ color: AppColors.greyText, fontSize: TypeSize.s13 }}>Выдача средств клиенту</Typography>
          </Box>
        )}
        <PayoutCashierField form={form} />
        {isEditing && (
          <Typography sx={{ color: AppColors.amber, fontSize: TypeSize.s13 }}>
            Изменение выдачи. Сохраняется тот же платёж с новой суммой.
          </Typography>
        )}
        <Box sx={isEditing ? { opacity: 0.6, pointerEvents: 'none' } : undefined}>
          <PaymentClientSelectionWidget
            selectedClient={selectedClient}
            clients={clients}
            isLoading={false}
            isViewingCompletedPayment={isEditing}
            isEditingCanceledPayment={false}
            onClientChanged={(c) => {
              if (c?.id !== selectedClient?.id) onClientChanged(c);
            }}
          />
        </Box>
        {selectedClient ? <PayoutFormBody form={form} /> : null}
      </Stack>
    </Box>
  );
}
