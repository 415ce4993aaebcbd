import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { Box, Button, DialogActions, DialogContent, LinearProgress } from '@mui/material';
import { nameLengthError } from '../../../../core/utils/name_limit';
import { useState, type ReactElement } from 'react';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../core/shared_widgets/notify';
import {
  RefActionList,
  RefCardLayout,
  RefKeyValues,
  RefNote,
  RefSection,
  RefSwitchRow,
  RefHeaderActions,
  RefTextField,
} from '../../../../core/shared_widgets/ref/ref_card';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { showDialogPop } from '../../../../core/utils/screen_helpers';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CurrencyEntity } from '../../domain/entities/currency_entity';
import { CurrencyCubit } from '../cubit/currency_cubit';
import { updateCurrencyStep } from '../../data/currency_steps';
import { StepGate } from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { formatCurrencyRate, inverseRateText, rateInputFilter, rateValidator } from '../currency_texts';
import { rateFieldText } from '../../../../core/shared_widgets/format_money';

const required = (label: string) => (text: string) => (text.trim() === '' ? `Поле «${label}» обязательно` : null);
const currencyName = (text: string) => required('Название')(text) ?? nameLengthError(text) ?? null;

interface CurrencyScreenProps {
  readonly currencyData: CurrencyEntity;
  readonly isEdit: boolean;
}

/** A currency's card: the owner's and the money settings' roles only, as its steps are. */
export function CurrencyScreen(props: CurrencyScreenProps): ReactElement {
  const userId = useCubit(AuthHolder).currentUser?.id ?? '';
  return (
    <StepGate userId={userId} step={updateCurrencyStep} noAccess={<NoPermissionScreen />}>
      <CurrencyCard {...props} />
    </StepGate>
  );
}

function CurrencyCard({ currencyData, isEdit }: CurrencyScreenProps): ReactElement {
  const cubit = useCubit(CurrencyCubit);
  const state = useCubitState(cubit);
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const nav = useSafeNavigation();
  const { isDesktop } = useResponsive();
  const [code, setCode] = useState(currencyData.id);
  const [name, setName] = useState(currencyData.name);
  const [symbol, setSymbol] = useState(currencyData.symbol);
  const [rate, setRate] = useState(rateFieldText(currencyData.rate));
  const [showErrors, setShowErrors] = useState(false);

  const isNew = currencyData.id === '';
  const shown = isEdit ? currencyData : (cubit.currencies.find((c) => c.id === currencyData.id) ?? currencyData);
  const main = cubit.getMainCurrency();
  const isMainCurrency = shown.isMain;

  const save = async () => {
    setShowErrors(true);
    const errors = [currencyName(name), required('Код')(code), required('Символ')(symbol)];
    if (!isMainCurrency) errors.push(rateValidator(rate));
    if (errors.some((e) => e !== null)) return;
    const rateValue = rate.trim() === '' ? currencyData.rate : Number(rate);
    const record = new CurrencyEntity(
      code.trim(),
      name.trim(),
      isMainCurrency ? 1 : rateValue,
      symbol.trim(),
      currencyData.isMain,
    );
    if (isNew) {
      const answer = await cubit.addCurrency(companyId, record);
      if (answer === null) nav.openSection('/currency_list_screen');
      else notify.show(answer);
      return;
    }
    const answer = await cubit.editCurrency(companyId, currencyData.id, record);
    if (answer === null) nav.openSection('/currency_list_screen');
    else notify.show(answer);
  };

  const remove = () =>
    showDialogPop('Вы точно хотите удалить валюту из списка?', async () => {
      const answer = await cubit.deleteCurrency(companyId, currencyData.id);
      if (answer === null) nav.openSection('/currency_list_screen');
      else notify.show(answer);
    });

  const changeMain = async (on: boolean) => {
    if (!on) {
      await showAppDialog<void>((close) => (
        <>
          <DialogContent>Одна валюта должна быть главной</DialogContent>
          <DialogActions>
            <Button onClick={() => close()}>OK</Button>
          </DialogActions>
        </>
      ));
      return;
    }
    await showDialogPop(
      'Курс главной валюты всегда 1. При смене главной валюты курсы остальных валют будут пересчитаны относительно новой главной по текущим курсам. После смены проверьте курсы и при необходимости обновите их.',
      async () => {
        const answer = await cubit.changeMainCurrency(companyId, currencyData.id, true);
        if (answer !== null) notify.show(answer);
      },
    );
  };

  const unitLabel = (isEdit ? symbol : shown.symbol) || (isEdit ? 'ед.' : shown.name);
  const currentRate = isEdit ? Number(rate.replace(',', '.')) || 0 : shown.rate;
  const mainSymbol = main.symbol || main.name;
  const ownSymbol = (isEdit ? symbol : shown.symbol) || (isEdit ? name : shown.name);

  const basics = isEdit ? (
    <RefSection key="basics" title="Основное">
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
    <RefSection key="basics" title="Основное">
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

  const rateSection = isMainCurrency ? (
    <RefSection key="rate" title="Курс">
      {[<RefNote key="n" text="Главная валюта: курс всегда 1. Курсы других валют задаются к ней." />]}
    </RefSection>
  ) : (
    <RefSection key="rate" title="Курс">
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

  const side =
    currencyData.id !== ''
      ? [
          <RefSection key="actions" title="Действия">
            {[
              <RefActionList
                key="a"
                actions={[
                  { icon: <DeleteOutlineIcon />, title: 'Удалить валюту', danger: true, onTap: () => void remove() },
                ]}
              />,
            ]}
          </RefSection>,
        ]
      : [];

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <AppBarWithArrowBack
        title={currencyData.name || 'Новая валюта'}
        actions={
          <RefHeaderActions
            editing={isEdit}
            onEdit={isEdit ? undefined : () => void nav.safePush('/currency_screen', [shown, true])}
            onSave={() => void save()}
            onCancel={() => nav.safePop()}
          />
        }
      />
      {state.kind === 'loading' ? <LinearProgress /> : null}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <RefCardLayout main={[basics, rateSection]} side={side} />
      </Box>
    </Box>
  );
}
