/*
 * Draws the card for paying cash out to a client. The card shows the desk and the client choice
 * first, and the balance, amount, date, description and button only once a client is chosen. Its
 * components keep no state of their own: values and handlers come from the one form object handed
 * down, and a press or typed text goes back through it. The isEditing flag turns the same card
 * into the change of a stored payout, with the client locked, the date left out and other button
 * words.
 */
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CheckIcon from '@mui/icons-material/Check';
import { Box, Button, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { BusyFilledButton } from '../../../../core/shared_widgets/buttons/busy_filled_button';
import { OwnCashierActionGate, OwnCashierName } from '../../../../core/shared_widgets/flows/own_cashier';
import { cashierDisplayName } from '../../../../core/utils/name_lookups';
import { PayoutAmountField, PayoutBalanceCard } from '../widgets/cashier_to_client/cashier_to_client_parts';
import { PaymentClientSelectionWidget } from '../widgets/shared/payment_client_selection_widget';
import { DateTimeField, FieldLabel, fieldBoxSx, PaymentFormCard, PaymentFormTitle } from '../../../payments_kit/public';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import type { PayoutFormState } from './use_payout_form';
import { OptionalDescriptionField } from '../../../../core/shared_widgets/inputs/grey_field_label';

/**
 * The order matters: fieldBoxSx is spread after minHeight and may override it, while boxSizing
 * comes last and holds whatever the spread brings. With border-box, padding and border count
 * inside the 40px. The desk box and the date field share it, so they keep one look.
 */
const boxSx = { minHeight: 40, ...fieldBoxSx, boxSizing: 'border-box' } as const;

/** The desk the cash leaves: the user's own, or the changed payout's stored one. */
function PayoutCashierField({ form }: { form: PayoutFormState }): ReactElement {
  // editedDesk has three cases: undefined shows the user's own desk, an id shows that stored
  // desk's name, and an object without an id shows the red words that no desk is chosen. The red
  // border needs both a missing id and isEditing, so a new payout keeps the normal border.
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
  // pickDate and payoutDate matter to a new payout only, as the date field is not drawn while
  // editing.
  const { balance, inputs, shownId, available, onTyped, onCurrencyChosen, isEditing, pickDate, payoutDate } = form;
  // belowZero is a warning and does not turn the button off. A desk read in progress (deskReading)
  // shows the button as busy just as posting does, and deskError brings a retry that calls
  // readDesk again.
  const { description, setDescription, deskError, readDesk, belowZero, own, busy, deskReading, submit } = form;
  // amountsReady works in two places: without it the amount field is not drawn and the button gets
  // no handler, so a payout can't be sent from here while its amount is hidden.
  const { amountsReady, amountRefusal } = form;
  return (
    <>
      <PayoutBalanceCard balance={balance.read} />
      {/* what is available is offered only once it is known; the typed text waits in its input meanwhile */}
      {amountsReady && (
        <PayoutAmountField
          inputs={inputs}
          shownId={shownId}
          available={available}
          refusal={amountRefusal}
          onTyped={onTyped}
          onCurrencyChosen={onCurrencyChosen}
        />
      )}
      {!isEditing && (
        <DateTimeField
          date={payoutDate}
          onPick={() => void pickDate()}
          boxSx={boxSx}
          testId="payout-date"
          grow={false}
        />
      )}
      <OptionalDescriptionField minRows={2} value={description} onChange={setDescription} />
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
            onPressed={enabled && amountsReady ? () => void submit() : undefined}
          />
        )}
      </OwnCashierActionGate>
    </>
  );
}

/** The form's card: its title, the desk, the client chosen and, once chosen, the rest of the form. */
export function PayoutFormCard({ form }: { form: PayoutFormState }): ReactElement {
  // Sizes from metrics are written as px strings because sx multiplies a bare gap number by the
  // theme spacing: with the default of 8, a gap of 16 would become 128px.
  const { metrics, isMobile, title, isEditing, selectedClient, clients, onClientChanged } = form;
  return (
    <PaymentFormCard
      padding={`${metrics.cardPadding}px`}
      sx={{ maxWidth: isMobile ? undefined : 640, width: '100%', boxSizing: 'border-box' }}
    >
      <Stack sx={{ gap: `${metrics.sectionGap}px` }}>
        {!isMobile && <PaymentFormTitle title={title} subtitle="Выдача средств клиенту" />}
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
              // Clients are compared by id, so picking the same one again, even as a fresh object,
              // changes nothing. Clearing a chosen client does go through, as undefined differs
              // from its id.
              if (c?.id !== selectedClient?.id) onClientChanged(c);
            }}
          />
        </Box>
        {selectedClient ? <PayoutFormBody form={form} /> : null}
      </Stack>
    </PaymentFormCard>
  );
}
