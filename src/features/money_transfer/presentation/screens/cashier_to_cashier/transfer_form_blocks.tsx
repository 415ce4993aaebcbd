/*
 * Renders the form that moves cash between two desks, both for a new transfer and for changing the
 * amounts of an existing one. What it shows and the handlers it calls come from the one form
 * object built by useMoneyTransferForm, which the card receives and passes whole to its two
 * private blocks; none of them keeps state of its own. Input goes back through that object's
 * handlers, and the next render shows the result. Blocks appear as choices are made: the sender's
 * funds once its desk is found in the list, the currency rows once both desks are set.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, ButtonBase, Checkbox, CircularProgress, Stack, TextField, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { MoneyFormCard } from '../../../../money_movement/public';
import { BusyFilledButton } from '../../../../../core/shared_widgets/buttons/busy_filled_button';
import { SearchableDropdownFormField } from '../../../../../core/shared_widgets/inputs/input_components';
import { getCurrencySymbolById } from '../../../../../core/utils/name_lookups';
import { maySendFrom } from '../../../domain/entities/transfer_permissions';
import { availableFor, cashIn } from './transfer_form_logic';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { tooLargeAmountText } from '../../../../../core/utils/money_limits';
import { formatDateTimeText } from '../../../../../core/utils/date_text';
import { AppColors, withOpacity } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import type { MoneyTransferForm } from './use_money_transfer_form';
import { GreyFieldLabel, OptionalDescriptionField } from '../../../../../core/shared_widgets/inputs/grey_field_label';

const dateTimeText = formatDateTimeText;

const Label = GreyFieldLabel;

/** What the sender's desk holds, in the currencies it has. */
function AvailableFunds({ form }: { form: MoneyTransferForm }): ReactElement {
  // available holds only the currencies with an amount above 0, sorted by id, so zero and negative
  // balances are not shown here. A desk with KGS 40, USD 0 and EUR -3 lists just the 40 KGS.
  const { sender, senderCash, available } = form;
  // The order of the branches matters: the spinner shows only while there are no amounts yet, and
  // a failed read is tested before the empty case, so an unread balance is not reported as a desk
  // without money.
  return (
    <Box data-testid="available-funds" sx={{ p: 1.5, border: `1px solid ${AppColors.outline}`, borderRadius: '8px' }}>
      <GreyFieldLabel>Доступные средства</GreyFieldLabel>
      {sender.isLoading && senderCash.length === 0 ? (
        <CircularProgress size={18} />
      ) : sender.error !== undefined ? (
        <Typography
          sx={{ color: AppColors.danger }}
        >{`Не удалось прочитать остаток кассы: ${sender.error}`}</Typography>
      ) : available.length === 0 ? (
        <Typography sx={{ color: AppColors.danger }}>Нет доступных средств</Typography>
      ) : (
        <Stack direction="row" sx={{ gap: 2, flexWrap: 'wrap' }}>
          {available.map((c) => (
            <Typography
              key={c}
              sx={{ fontWeight: 600 }}
            >{`${formatMoney(cashIn(senderCash, c), { fixedFraction: true })} ${c}`}</Typography>
          ))}
        </Stack>
      )}
    </Box>
  );
}

/** A row per currency the sender holds (or the edited transfer moves): tick it and type its amount. */
function TransferCurrencyRows({ form }: { form: MoneyTransferForm }): ReactElement {
  // listedRows and unlisted split the same set of currencies: those the sender holds plus those of
  // the edited transfer. Ones in the company's list get a full row; the rest are shown by code,
  // and only after the currency list has loaded, since until then every currency would look
  // removed.
  const { listedRows, senderCash, existing, selected, currencies, toggle, fields, validity, setField, unlisted } = form;
  // An unlisted currency shows the bare cash of the desk, without the edited transfer's own amount
  // that a listed row adds. Its checkbox exists only while it is selected, so unticking cannot be
  // undone from here.
  return (
    <Box>
      <Label>Валюты и суммы</Label>
      {listedRows.length === 0 && (
        <Typography data-testid="no-currencies" sx={{ color: AppColors.amber }}>
          Нет доступных валют для перемещения. У кассы отправителя должны быть средства.
        </Typography>
      )}
      {listedRows.length > 0 && (
        <Stack sx={{ gap: 1 }}>
          {listedRows.map((c) => {
            // The same figure setField uses as its limit once the sender's desk is found, so the
            // maximum shown and the check agree. With 40 in the desk and a waiting transfer of 100
            // being edited, it is 140.
            const cash = availableFor(c.id, senderCash, existing);
            // Ticking a new currency gives it an empty text and no validity entry, so its field
            // starts marked as an error and the form stays invalid until a good amount is typed.
            // Unticking clears both again.
            const on = selected.includes(c.id);
            const symbol = getCurrencySymbolById(c.id, currencies);
            // The field's value comes from the form's state, and setField ignores text that
            // acceptsAmountInput refuses: typing a third decimal after 12.50 leaves 12.50 in
            // place. A too-large amount's message takes the place of the maximum hint.
            return (
              <Box
                key={c.id}
                data-testid={`currency-row-${c.id}`}
                sx={{
                  py: 1,
                  px: 1.5,
                  border: `1px solid ${on ? AppColors.accent : AppColors.outline}`,
                  borderRadius: '8px',
                  bgcolor: on ? withOpacity(AppColors.accent, 0.06) : undefined,
                }}
              >
                <Stack direction="row" sx={{ alignItems: 'center' }}>
                  <Checkbox
                    checked={on}
                    onChange={(e) => toggle(c.id, e.target.checked)}
                    slotProps={{ input: { 'aria-label': c.name } }}
                  />
                  <Typography>
                    {`${c.name} (${symbol}) · доступно `}
                    <Box component="span" sx={{ color: on ? AppColors.accent : undefined }}>
                      {formatMoney(cash, { fixedFraction: true })}
                    </Box>
                  </Typography>
                </Stack>
                {on && (
                  <TextField
                    size="small"
                    fullWidth
                    value={fields.get(c.id) ?? ''}
                    placeholder="0.00"
                    error={validity.get(c.id) !== true}
                    onChange={(e) => setField(c.id, e.target.value)}
                    helperText={
                      tooLargeAmountText(fields.get(c.id)) ??
                      `Максимум: ${formatMoney(availableFor(c.id, senderCash, existing), { fixedFraction: true })} ${symbol}`
                    }
                    slotProps={{
                      htmlInput: {
                        inputMode: 'decimal',
                        style: { textAlign: 'right' },
                        'aria-label': `Сумма ${c.id}`,
                      },
                    }}
                  />
                )}
              </Box>
            );
          })}
        </Stack>
      )}
      {unlisted.map((c) => (
        <Box
          key={c}
          data-testid={`unlisted-currency-${c}`}
          sx={{ py: 1, px: 1.5, mt: 1, border: `1px solid ${AppColors.outline}`, borderRadius: '8px' }}
        >
          <Stack direction="row" sx={{ alignItems: 'center' }}>
            {/* a selected one (from the edited transfer) can only be unticked */}
            {selected.includes(c) && (
              <Checkbox checked onChange={() => toggle(c, false)} slotProps={{ input: { 'aria-label': c } }} />
            )}
            <Typography
              sx={{ fontWeight: 600 }}
            >{`${c} · доступно ${formatMoney(cashIn(senderCash, c), { fixedFraction: true })}`}</Typography>
          </Stack>
          <Typography sx={{ color: AppColors.amber, fontSize: TypeSize.s13 }}>
            Валюта удалена из списка валют компании — перемещать её нельзя
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** The form's card: the desks, the date, the currencies and amounts, the description and the button. */
export function MoneyTransferFormCard({ form }: { form: MoneyTransferForm }): ReactElement {
  // A new transfer offers only the desks maySendFrom allows this user. An edit skips that filter,
  // so the transfer's own sender can still be named, and gets no change handler because its desks
  // are fixed. Choosing another sender clears the ticked currencies and amounts, as their limits
  // came from the previous desk's cash.
  const { isMobile, title, senderId, deskItems, isEdit, userId, session, reachesEveryDesk, chooseSender } = form;
  // The receiver list leaves out the chosen sender, but a later choice of sender does not reset
  // the receiver. If both end up the same desk, isTransferFormValid turns the button off.
  const { senderDesk, receiverId, setReceiverId, pickDate, date, description, setDescription } = form;
  // process repeats the formValid and processing checks itself and also tests the right to manage
  // an edited transfer, which the button does not reflect.
  const { processing, formValid, process } = form;
  return (
    <MoneyFormCard testId="transfer-form" isMobile={isMobile} title={title} subtitle="Между кассами компании">
      <SearchableDropdownFormField<string>
        label="Касса отправитель"
        hint="Выберите кассу отправителя"
        value={senderId ?? null}
        items={deskItems(undefined, senderId).filter(
          (d) => isEdit || maySendFrom({ id: userId, userRole: session?.userRole ?? '', reachesEveryDesk }, d.value),
        )}
        onChanged={isEdit ? undefined : chooseSender}
      />
      {senderDesk && <AvailableFunds form={form} />}
      <SearchableDropdownFormField<string>
        label="Касса получатель"
        hint="Выберите кассу получателя"
        value={receiverId ?? null}
        items={deskItems(senderId, receiverId)}
        onChanged={isEdit ? undefined : setReceiverId}
      />
      <Box>
        <Label>Дата и время</Label>
        {/* an edit keeps the transfer's date: the change of amounts takes no new one */}
        <ButtonBase
          data-testid="transfer-date"
          disabled={isEdit}
          onClick={() => void pickDate()}
          sx={{
            width: '100%',
            justifyContent: 'space-between',
            minHeight: 40,
            px: 1.5,
            border: `1px solid ${AppColors.outline}`,
            borderRadius: '8px',
          }}
        >
          <Typography>{dateTimeText(date)}</Typography>
          {!isEdit && <CalendarMonthIcon fontSize="small" sx={{ color: AppColors.greyText }} />}
        </ButtonBase>
      </Box>
      {senderId && receiverId && <TransferCurrencyRows form={form} />}
      <OptionalDescriptionField
        maxRows={2}
        size="small"
        value={description}
        placeholder="Например: пополнение второй кассы"
        onChange={setDescription}
      />
      <Stack
        direction="row"
        sx={{
          gap: 1,
          p: 1.5,
          borderRadius: '8px',
          bgcolor: AppColors.amberNoticeLight,
          color: AppColors.amber,
        }}
      >
        <InfoOutlinedIcon fontSize="small" />
        <Typography sx={{ fontSize: TypeSize.s13 }}>
          После создания перемещения получатель должен подтвердить получение средств. До этого момента статус —
          «Ожидание».
        </Typography>
      </Stack>
      <BusyFilledButton
        label={isEdit ? 'Сохранить изменения' : 'Создать перемещение'}
        busy={processing}
        onPressed={formValid ? () => void process() : undefined}
        style={{ width: '100%' }}
      />
    </MoneyFormCard>
  );
}
