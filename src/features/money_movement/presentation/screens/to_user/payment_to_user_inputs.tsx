/*
 * Holds the controlled inputs and read-only panels of the payout form: recipient choice, balance,
 * amount, description and submit button. Values come in as props and changes leave through
 * callbacks, so the state stays with the caller. Recipients pass through the dropdown as string
 * keys and are turned back into records before the callback fires. The dropdown rows and the
 * balance card both take their figures from `positiveAmounts`, so they agree on which balances are
 * worth showing.
 */
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import HandshakeIcon from '@mui/icons-material/Handshake';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import { Box, Button, CircularProgress, Link, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { MoneyAmount } from '../../../../../core/shared_widgets/cards/display';
import { formatMoney, formatMoneyList } from '../../../../../core/shared_widgets/format_money';
import { SearchableDropdownFormField } from '../../../../../core/shared_widgets/inputs/input_components';
import type { CounterpartyBalanceRecord } from '../../../../../core/utils/counterparty_balances';
import { positiveAmounts, recipientKey, type PayoutFields } from './payment_to_user_logic';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { OptionalDescriptionField } from '../../../../../core/shared_widgets/inputs/grey_field_label';
import { PayoutBalanceBox } from '../../../../client_payments/public';
import { PayoutAmountInput } from '../../../../payments_kit/public';
import { tooLargeAmountText } from '../../../../../core/utils/money_limits';

function RecipientRow({ record, isPartner }: { record: CounterpartyBalanceRecord; isPartner: boolean }) {
  // A recipient without positive amounts still gets a row, just without figures: an employee with
  // KGS -100 shows the name alone.
  const positive = positiveAmounts(record);
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1, minWidth: 0, width: '100%' }}>
      {isPartner ? (
        <HandshakeIcon fontSize="small" sx={{ color: AppColors.amber }} />
      ) : (
        <PersonOutlineIcon fontSize="small" sx={{ color: AppColors.accent }} />
      )}
      <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
        {`${isPartner ? 'Партнёр' : 'Сотрудник'}: ${record.name}`}
      </Typography>
      {positive.length > 0 && (
        <Typography noWrap sx={{ color: AppColors.success, fontWeight: 600 }}>
          {formatMoneyList(positive)}
        </Typography>
      )}
    </Stack>
  );
}

export function PaymentToUserRecipientSelector({
  recipients,
  selected,
  isPartner,
  onChanged,
}: {
  recipients: readonly CounterpartyBalanceRecord[];
  selected: CounterpartyBalanceRecord | undefined;
  isPartner: (r: CounterpartyBalanceRecord) => boolean;
  onChanged: (r: CounterpartyBalanceRecord) => void;
}) {
  // The dropdown may only be given a value that is among its items. If the selected record isn't
  // in the list, the field shows as empty instead of pointing at a missing option. Keys are
  // compared, not objects, so a record rebuilt after a balance update still counts as the selected
  // one.
  const value =
    selected && recipients.some((r) => recipientKey(r) === recipientKey(selected)) ? recipientKey(selected) : null;
  return (
    <SearchableDropdownFormField<string>
      label="Получатель"
      hint="Сотрудник или партнёр с балансом"
      value={value}
      items={recipients.map((r) => ({
        value: recipientKey(r),
        label: `${isPartner(r) ? 'Партнёр' : 'Сотрудник'}: ${r.name}`,
        child: <RecipientRow record={r} isPartner={isPartner(r)} />,
      }))}
      onChanged={(key) => {
        // The dropdown knows only strings, so the record is looked up in the current list. A key
        // that no longer matches is ignored and the previous choice stands.
        const r = recipients.find((x) => recipientKey(x) === key);
        if (r) onChanged(r);
      }}
    />
  );
}

export function PaymentToUserBalanceCard({
  record,
  isPartner,
}: {
  record: CounterpartyBalanceRecord;
  isPartner: boolean;
}) {
  // A debt isn't displayed as a negative number: with KGS -100 as the sole balance this list is
  // empty and the card shows a plain 0. With KGS 1500.25 and USD -4 only the KGS figure appears.
  // Each currency has its own figure; nothing is summed across them.
  const positive = positiveAmounts(record);
  return (
    <PayoutBalanceBox testId="recipient-balance" label={isPartner ? 'Баланс партнёра' : 'Баланс сотрудника'}>
      {positive.length === 0 ? (
        <Typography>0</Typography>
      ) : (
        <Stack direction="row" sx={{ flexWrap: 'wrap', columnGap: 2 }}>
          {positive.map((a) => (
            <MoneyAmount
              key={a.currencyId}
              amount={formatMoney(a.amount)}
              suffix={a.currencyId}
              style={{ color: AppColors.success, fontWeight: 600, fontSize: TypeSize.s18 }}
            />
          ))}
        </Stack>
      )}
    </PayoutBalanceBox>
  );
}

/** One field for the shown currency; the other fields keep their text out of sight and are never sent. */
export function PaymentToUserAmountInputs({
  record,
  fields,
  shownId,
  onTyped,
  onCurrencySelected,
}: {
  record: CounterpartyBalanceRecord;
  fields: PayoutFields;
  shownId: string | undefined;
  onTyped: (currencyId: string, text: string) => void;
  onCurrencySelected: (currencyId: string) => void;
}): ReactElement | null {
  // Nothing can be typed before the fields exist and one of them is chosen, so the block is left
  // out entirely. Past this check `shownId` is a definite string for the lookups below.
  if (fields.size === 0 || shownId === undefined) return null;
  // A currency the recipient has no balance in counts as 0. A negative balance is passed on as it
  // is.
  const available = record.amounts.get(shownId) ?? 0;
  // Only the text of the shown field is checked, on each render, so the message follows the
  // typing. It is undefined while there is nothing to report.
  const error = tooLargeAmountText(fields.get(shownId));
  // The whole map goes to the input along with the shown currency, and `onTyped` names the
  // currency it changes, so the caller can update one entry and leave the others alone. The link
  // for the full amount gets its text and action from the input; just its look is decided here.
  return (
    <Box>
      <PayoutAmountInput
        inputs={fields}
        shownId={shownId}
        available={available}
        onTyped={onTyped}
        onCurrencyChosen={onCurrencySelected}
        currencySx={{ width: 100, flexShrink: 0 }}
        allLink={(text, onAll) => (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 0.5 }}>
            <Link component="button" type="button" underline="hover" sx={{ fontSize: TypeSize.s13 }} onClick={onAll}>
              {text}
            </Link>
          </Box>
        )}
      />
      {error !== undefined && (
        <Typography data-testid="amount-error" sx={{ color: AppColors.danger, fontSize: TypeSize.s13, mt: 0.75 }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}

export function PaymentToUserDescriptionField({ value, onChanged }: { value: string; onChanged: (t: string) => void }) {
  // Holds no draft: each change goes to the caller and the text shown is the `value` that comes
  // back.
  return <OptionalDescriptionField maxRows={2} value={value} onChange={onChanged} />;
}

export function PaymentToUserSubmitButton({
  busy,
  ready,
  onPressed,
}: {
  busy: boolean;
  ready: boolean;
  onPressed: () => void;
}) {
  // Either condition alone disables the button. `busy` guards against a second press while a
  // payout is being sent and also swaps the icon and label; when the button is off only because
  // `ready` is false, it keeps its usual look.
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={busy || !ready}
      startIcon={busy ? <CircularProgress size={16} sx={{ color: AppColors.white }} /> : <ArrowUpwardIcon />}
      onClick={onPressed}
    >
      {busy ? 'Обработка...' : 'Выдать деньги'}
    </Button>
  );
}

export function PaymentToUserEmptyState() {
  return (
    <Stack
      data-testid="payout-empty"
      sx={{
        alignItems: 'center',
        p: 3,
        bgcolor: AppColors.offSurface,
        borderRadius: '10px',
        color: AppColors.greyText,
      }}
    >
      <PersonOffIcon sx={{ fontSize: TypeSize.s40 }} />
      <Typography sx={{ textAlign: 'center', mt: 1 }}>Нет получателей с положительным балансом</Typography>
    </Stack>
  );
}
