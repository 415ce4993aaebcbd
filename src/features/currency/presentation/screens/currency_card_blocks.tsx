/*
 * Draws the two main sections of a currency's card, the basics and the rate, and the notice about
 * the main currency. The sections hold no state of their own: values, setters and the error flag
 * come in through the card object, so both work on the same draft. The isEdit flag picks between
 * input fields and plain values. Field checks are handed to the inputs as validators, and their
 * messages depend on the shared showErrors flag.
 */
import { Box, Button, DialogActions, DialogContent } from '@mui/material';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import {
  RefKeyValues,
  RefNote,
  RefSection,
  RefSwitchRow,
  RefTextField,
} from '../../../../core/shared_widgets/ref/ref_card';
import { formatCurrencyRate, inverseRateText, rateInputFilter, rateValidator } from '../currency_texts';
import { currencyName, required } from './currency_field_rules';
import type { CurrencyCardState } from './use_currency_card';

/** Said when the main switch is turned off: one currency always stays the main one. */
export async function showOneMainCurrencyNotice(): Promise<void> {
  // The promise settles when the dialog is closed, so a caller can await the notice; it carries no
  // answer back.
  await showAppDialog<void>((close) => (
    <>
      <DialogContent>Одна валюта должна быть главной</DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>OK</Button>
      </DialogActions>
    </>
  ));
}

/** Name, code and symbol: fields while editing, the values and the main switch otherwise. */
export function CurrencyBasicsSection({ card, isEdit }: { card: CurrencyCardState; isEdit: boolean }) {
  // The code can be typed only for a new currency, because it is also the id of the stored
  // document. The draft values feed the fields, while shown feeds the read-only rows.
  const { isDesktop, code, setCode, name, setName, symbol, setSymbol, showErrors, isNew, shown, changeMain } = card;
  // The main switch is drawn only outside editing and only for a currency with an id, so an
  // unsaved one cannot be made main from here. Its handler is not awaited, and the switch follows
  // shown.isMain, not the click itself.
  return isEdit ? (
    <RefSection title="Основное">
      {[
        <Box key="row" sx={{ display: 'flex', gap: 1.5, flexWrap: isDesktop ? 'nowrap' : 'wrap' }}>
          <Box sx={{ flex: isDesktop ? 1 : '1 1 100%' }}>
            <RefTextField
              label="Название"
              required
              value={name}
              onChanged={setName}
              validator={currencyName}
              showErrors={showErrors}
            />
          </Box>
          <Box sx={{ width: isDesktop ? 110 : undefined, flex: isDesktop ? undefined : 1 }}>
            <RefTextField
              label="Код"
              required
              value={code}
              onChanged={setCode}
              enabled={isNew}
              validator={required('Код')}
              showErrors={showErrors}
            />
          </Box>
          <Box sx={{ width: isDesktop ? 110 : undefined, flex: isDesktop ? undefined : 1 }}>
            <RefTextField
              label="Символ"
              required
              value={symbol}
              onChanged={setSymbol}
              validator={required('Символ')}
              showErrors={showErrors}
            />
          </Box>
        </Box>,
      ]}
    </RefSection>
  ) : (
    <RefSection title="Основное">
      {[
        <RefKeyValues
          key="kv"
          rows={[
            ['Название', shown.name],
            ['Код', shown.id],
            ['Символ', shown.symbol],
          ]}
        />,
        ...(shown.id !== ''
          ? [
              <RefSwitchRow
                key="main"
                title="Главная валюта"
                subtitle="В ней считаются остатки, отчёты и курсы"
                value={shown.isMain}
                onChanged={(v) => void changeMain(v)}
              />,
            ]
          : []),
      ]}
    </RefSection>
  );
}

/** The rate to the main currency and the inverse one; the main currency's rate is always 1. */
export function CurrencyRateSection({ card, isEdit }: { card: CurrencyCardState; isEdit: boolean }) {
  // The inverse row is worked out from currentRate, not from shown.rate. With a rate of 87.5 it
  // reads 1 KGS = 0.0114286 $, and with a rate of 0 the number gives way to a dash.
  const { rate, setRate, showErrors, shown, main, isMainCurrency, unitLabel, currentRate, mainSymbol, ownSymbol } =
    card;
  // The main currency gets a note in place of the field, so its rate cannot be edited here. For
  // the others the rate is the price of one unit in the main currency: 1 $ = 87.5 means 87.5 units
  // of the main one.
  return isMainCurrency ? (
    <RefSection title="Курс">
      {[<RefNote key="n" text="Главная валюта: курс всегда 1. Курсы других валют задаются к ней." />]}
    </RefSection>
  ) : (
    <RefSection title="Курс">
      {[
        isEdit ? (
          <RefTextField
            key="f"
            label={`1 ${unitLabel} =`}
            value={rate}
            onChanged={setRate}
            suffix={main.name}
            inputMode="decimal"
            inputFilter={rateInputFilter}
            validator={rateValidator}
            showErrors={showErrors}
          />
        ) : (
          <RefKeyValues key="v" rows={[[`1 ${unitLabel} =`, `${formatCurrencyRate(shown.rate)} ${main.name}`]]} />
        ),
        <RefKeyValues
          key="inv"
          rows={[['Обратный курс', `1 ${mainSymbol} = ${inverseRateText(currentRate)} ${ownSymbol}`]]}
        />,
        <RefNote key="note" text="Курс используется в пересчёте сумм, отчётах и ценниках." />,
      ]}
    </RefSection>
  );
}
