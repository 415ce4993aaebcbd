import { useState } from 'react';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { showDialogPop } from '../../../../core/utils/screen_helpers';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';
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
  useFollowedBooks(cubit);
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const nav = useSafeNavigation();
  const { isDesktop } = useResponsive();
  const isNew = currencyData.id === '';
  // The card shows, edits and saves the currency as the holder holds it now: the copy it was opened with
  // goes stale when another device changes the rate or makes another currency the main one.
  const shown = (isNew ? undefined : cubit.currencies.find((c) => c.id === currencyData.id)) ?? currencyData;
  // the values the form started from: a save sends only what differs, leaving another device's rename
  const [opened] = useState(shown);
  const [code, setCode] = useState(shown.id);
  const [name, setName] = useState(shown.name);
  const [symbol, setSymbol] = useState(shown.symbol);
  // Until it is typed in, the rate field shows the stored rate and a save leaves that rate alone: the field
  // shows six significant digits, and a rate changed elsewhere meanwhile is not put back.
  const [typedRate, setTypedRate] = useState<string | null>(null);
  const rate = typedRate ?? rateFieldText(shown.rate);
  const setRate = (text: string) => setTypedRate(text);
  const [showErrors, setShowErrors] = useState(false);

  const main = cubit.getMainCurrency();
  const isMainCurrency = shown.isMain;

  const save = async () => {
    setShowErrors(true);
    const errors = [currencyName(name), required('Код')(code), required('Символ')(symbol)];
    if (!isMainCurrency) errors.push(rateValidator(rate));
    if (errors.some((e) => e !== null)) return;
    if (isNew) {
      const typed = rate.trim() === '' ? currencyData.rate : Number(rate);
      const record = new CurrencyEntity(code.trim(), name.trim(), typed, symbol.trim(), false);
      const answer = await cubit.addCurrency(companyId, record);
      if (answer === null) nav.leaveToSection('/currency_list_screen');
      else notify.show(answer);
      return;
    }
    const typed = isMainCurrency || typedRate === null || typedRate.trim() === '' ? undefined : Number(typedRate);
    const change = {
      ...(name.trim() === opened.name.trim() ? {} : { name: name.trim() }),
      ...(symbol.trim() === opened.symbol.trim() ? {} : { symbol: symbol.trim() }),
      ...(typed === undefined ? {} : { rate: typed }),
    };
    const answer = await cubit.editCurrency(companyId, currencyData.id, change);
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
