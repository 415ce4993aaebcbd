import { useState } from 'react';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { showDialogPop } from '../../../../core/utils/screen_helpers';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CurrencyEntity } from '../../domain/entities/currency_entity';
import { CurrencyCubit } from '../cubit/currency_cubit';
import { rateValidator } from '../currency_texts';
import { rateFieldText } from '../../../../core/shared_widgets/format_money';
import { showOneMainCurrencyNotice } from './currency_card_blocks';
import { currencyName, required } from './currency_field_rules';

export type CurrencyCardState = ReturnType<typeof useCurrencyCard>;

/** The currency's fields as edited, the figures shown beside the rate, and save, delete and making it the main one. */
export function useCurrencyCard(currencyData: CurrencyEntity, isEdit: boolean) {
  const cubit = useCubit(CurrencyCubit);
  const state = useCubitState(cubit);
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const nav = useSafeNavigation();
  const { isDesktop } = useResponsive();
  const [code, setCode] = useState(currencyData.id);
  const [name, setName] = useState(currencyData.name);
  const [symbol, setSymbol] = useState(currencyData.symbol);
  const [rate, setRateText] = useState(rateFieldText(currencyData.rate));
  // The field shows six significant digits of the stored rate: until it is edited, the stored rate stays whole.
  const [rateEdited, setRateEdited] = useState(false);
  const setRate = (text: string) => {
    setRateText(text);
    setRateEdited(true);
  };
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
    const rateValue = rate.trim() === '' || !rateEdited ? currencyData.rate : Number(rate);
    const record = new CurrencyEntity(
      code.trim(),
      name.trim(),
      isMainCurrency ? 1 : rateValue,
      symbol.trim(),
      currencyData.isMain,
    );
    if (isNew) {
      const answer = await cubit.addCurrency(companyId, record);
      if (answer === null) nav.leaveToSection('/currency_list_screen');
      else notify.show(answer);
      return;
    }
    const answer = await cubit.editCurrency(companyId, currencyData.id, record);
    if (answer === null) nav.leaveToSection('/currency_list_screen');
    else notify.show(answer);
  };

  const remove = () =>
    showDialogPop('Вы точно хотите удалить валюту из списка?', async () => {
      const answer = await cubit.deleteCurrency(companyId, currencyData.id);
      if (answer === null) nav.leaveToSection('/currency_list_screen');
      else notify.show(answer);
    });

  const changeMain = async (on: boolean) => {
    if (!on) {
      await showOneMainCurrencyNotice();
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

  return {
    state,
    nav,
    isDesktop,
    code,
    setCode,
    name,
    setName,
    symbol,
    setSymbol,
    rate,
    setRate,
    showErrors,
    isNew,
    shown,
    main,
    isMainCurrency,
    save,
    remove,
    changeMain,
    unitLabel,
    currentRate,
    mainSymbol,
    ownSymbol,
  };
}
