/*
 * Lays out the payout form's card from one `PaymentToUserForm` object, which holds the values,
 * flags and actions; the components here keep no state. The desk and the recipient selector are
 * always drawn, and the remaining inputs appear once a recipient is selected. Typing and currency
 * changes go back through the form's setters, and the button calls its `submit`. `isEditing`
 * switches several parts at once: the notice, the dimmed selector, the date field, the other
 * currencies line and how a currency change treats typed amounts.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EditIcon from '@mui/icons-material/Edit';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { MoneyFormCard } from '../../widgets/money_form_header';
import { OwnCashierActionGate } from '../../../../../core/shared_widgets/flows/own_cashier';
import type { CounterpartyBalanceRecord } from '../../../../../core/utils/counterparty_balances';
import { dateTimeText, readOnlyBoxSx } from '../encashment/encashment_form_parts';
import {
  PaymentToUserAmountInputs,
  PaymentToUserBalanceCard,
  PaymentToUserDescriptionField,
  PaymentToUserRecipientSelector,
  PaymentToUserSubmitButton,
} from './payment_to_user_inputs';
import { isPartnerRecord, switchPayoutCurrency } from './payment_to_user_logic';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import type { PaymentToUserForm } from './use_payment_to_user';
import { GreyFieldLabel } from '../../../../../core/shared_widgets/inputs/grey_field_label';

const boxSx = readOnlyBoxSx;

/** The desk the cash leaves, in red when there is none. */
function PayoutDeskField({ form }: { form: PaymentToUserForm }): ReactElement {
  // A missing desk changes the border, icon and text colour but still shows `deskText`, so the
  // form's state supplies the wording for that case as well.
  const { deskMissing, deskText } = form;
  return (
    <Box>
      <GreyFieldLabel>Касса</GreyFieldLabel>
      <Box
        data-testid="payout-desk"
        sx={{ ...boxSx, ...(deskMissing ? { borderColor: AppColors.danger, color: AppColors.danger } : {}) }}
      >
        <PointOfSaleIcon fontSize="small" sx={{ color: deskMissing ? AppColors.danger : AppColors.greyText }} />
        <Typography noWrap sx={{ color: deskMissing ? AppColors.danger : undefined }}>
          {deskText}
        </Typography>
      </Box>
    </Box>
  );
}

/** The chosen recipient's balance, the amounts, date and description, the desk's note and the button. */
function PayoutRecipientPart({
  form,
  selected,
}: {
  form: PaymentToUserForm;
  /**
   * Passed separately from the form, although the form has it too, because the parent has already
   * checked that it is defined; the code below can use it without repeating that check.
   */
  selected: CounterpartyBalanceRecord;
}): ReactElement {
  const { fields, shownId, setFields, isEditing, setActiveId, otherFields, pickDate, date, description } = form;
  const { setDescription, belowZero, own, busy, submit } = form;
  // Each keystroke copies the map before setting the currency's text. Changing the existing map in
  // place would keep the same reference, and React would skip the update. The updater form also
  // makes each change start from the latest fields. The submit button depends on the gate's
  // `ready` as well as on `busy`, and the gate is told its condition is required only for a new
  // payout.
  return (
    <>
      <PaymentToUserBalanceCard record={selected} isPartner={isPartnerRecord(selected)} />
      <PaymentToUserAmountInputs
        record={selected}
        fields={fields}
        shownId={shownId}
        onTyped={(c, t) => setFields((f) => new Map(f).set(c, t))}
        onCurrencySelected={(c) => {
          // Picking the currency already shown must not move or clear anything, so it stops before
          // either setter runs.
          if (c === shownId) return;
          // a change keeps each currency's own amount: switching only shows another one
          if (!isEditing) setFields((f) => switchPayoutCurrency(f, shownId, c));
          // Runs in both modes. For a new payout with 100 typed in KGS, choosing USD first moves
          // the 100 to USD and empties KGS, then shows USD. When editing, the texts stay put and
          // only the shown field changes.
          setActiveId(c);
        }}
      />
      {isEditing && otherFields.length > 0 && (
        <Typography data-testid="payout-other-currencies" sx={{ color: AppColors.greyText, fontSize: TypeSize.s13 }}>
          {`Также в выплате: ${otherFields.map(([c, t]) => `${t} ${c}`).join(', ')}`}
        </Typography>
      )}
      {!isEditing && (
        <Box>
          <GreyFieldLabel>Дата и время</GreyFieldLabel>
          <ButtonBase
            aria-label="Дата и время"
            sx={{ ...boxSx, justifyContent: 'space-between' }}
            onClick={() => void pickDate()}
          >
            <Typography data-testid="payout-date">{dateTimeText(date)}</Typography>
            <CalendarMonthIcon fontSize="small" sx={{ color: AppColors.greyText }} />
          </ButtonBase>
        </Box>
      )}
      <PaymentToUserDescriptionField value={description} onChanged={setDescription} />
      {belowZero && (
        <Typography data-testid="cash-below-zero" sx={{ color: AppColors.amber, fontWeight: 600 }}>
          {belowZero}
        </Typography>
      )}
      <OwnCashierActionGate context={own} required={!isEditing}>
        {(ready) => <PaymentToUserSubmitButton busy={busy} ready={ready} onPressed={() => void submit()} />}
      </OwnCashierActionGate>
    </>
  );
}

/** The form's card: its title, the desk, the recipient and, once chosen, the rest of the form. */
export function PaymentToUserFormCard({ form }: { form: PaymentToUserForm }): ReactElement {
  const { isMobile, title, isEditing, recipients, selected, onRecipientChanged } = form;
  // The recipient can't be picked with the pointer during a change, since the payment being edited
  // already has one. `isPartnerRecord` is handed to the selector as a function because each option
  // needs its own answer, whereas the balance card gets a plain flag for the chosen record.
  return (
    <MoneyFormCard
      testId="payout-form"
      isMobile={isMobile}
      title={title}
      subtitle="Выдача средств сотруднику или партнёру"
    >
      <PayoutDeskField form={form} />
      {isEditing && (
        <Stack direction="row" sx={{ gap: 1, alignItems: 'center', color: AppColors.amber }}>
          <EditIcon fontSize="small" />
          <Typography sx={{ color: AppColors.amber, fontSize: TypeSize.s13 }}>
            Изменение выплаты. Сохраняется тот же платёж с новой суммой.
          </Typography>
        </Stack>
      )}
      <Box sx={isEditing ? { opacity: 0.6, pointerEvents: 'none' } : undefined}>
        <PaymentToUserRecipientSelector
          recipients={recipients}
          selected={selected}
          isPartner={isPartnerRecord}
          onChanged={onRecipientChanged}
        />
      </Box>
      {selected && <PayoutRecipientPart form={form} selected={selected} />}
    </MoneyFormCard>
  );
}
