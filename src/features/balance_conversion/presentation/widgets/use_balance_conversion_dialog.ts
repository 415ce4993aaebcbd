/*
 * Holds everything behind the conversion dialog except its markup. On mount it loads the owner's
 * limits and preselects the first convertible pair. After that, edits pass through the form
 * helpers, which rewrite the linked text fields. Amounts, maxima, the validation error and the
 * preview are recomputed from that state on every render, so they are never stored and cannot
 * drift from it. The load and the conversion both check `open.current` before touching state, so
 * an answer that arrives late is dropped.
 */
import { useEffect, useState } from 'react';
import type { OwnerType } from '../../../../core/constants/owner_type';
import type { CloseDialog } from '../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { useResponsive } from '../../../../core/utils/responsive';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { cleanFailureText } from '../../../currency/public';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import type { BalanceConversionLimits } from '../../domain/entities/balance_conversion_limits';
import { BalanceConversionCubit } from '../cubit/balance_conversion_cubit';
import {
  fillMax,
  fmtRate,
  recalculate,
  tableRate,
  typedAmount,
  validationError,
  type Anchor,
  type ConversionFields,
} from '../balance_conversion_form';
import { userMessage, failedToText } from '../../../../core/utils/user_message';
import { useShownRef } from '../../../../core/state/use_shown';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';

export type BalanceConversionView = ReturnType<typeof useBalanceConversionDialog>;

/** The dialog's limits read once, the pair and its three linked fields, the figures after, and the conversion. */
export function useBalanceConversionDialog({
  ownerId,
  ownerType,
  close,
}: {
  readonly ownerId: string;
  readonly ownerType: OwnerType;
  readonly close: CloseDialog<boolean>;
}) {
  // The initializer form builds one cubit per mounted dialog; a plain `new` here would run on
  // every render.
  const [cubit] = useState(() => new BalanceConversionCubit());
  useEffect(() => () => cubit.close(), [cubit]);
  const auth = useCubit(AuthHolder);
  const companyId = auth.currentUser?.companyId ?? '';
  const currencyCubit = useCubit(CurrencyHolder);
  useFollowedBooks(currencyCubit);
  useCubitState(currencyCubit);
  const currencies = currencyCubit.currencies;
  const { isMobile } = useResponsive();

  const [limits, setLimits] = useState<BalanceConversionLimits | undefined>(undefined);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  // Stays undefined until the limits arrive with at least one pair; until then both maxima are 0
  // and `submit` returns at once.
  const [pair, setPair] = useState<{ advance: string; debt: string } | undefined>(undefined);
  const [fields, setFields] = useState<ConversionFields>({ advance: '', debt: '', rate: '' });
  // The amount field edited last, handed to `recalculate`; selecting a pair resets it to the
  // advance.
  const [anchor, setAnchor] = useState<Anchor>('advance');
  const open = useShownRef();

  // Falls back to the raw currency id when the currency is not in the list or has an empty symbol.
  const symbol = (id: string | undefined) => {
    if (!id) return '';
    const c = currencies.find((x) => x.id === id);
    return c && c.symbol !== '' ? c.symbol : id;
  };
  // Takes the limits and the pair as arguments because `selectPair` needs the maxima before its
  // own state updates show up in a render.
  const maxOf = (l: BalanceConversionLimits | undefined, p: typeof pair) => ({
    maxAdvance: p ? (l?.advances.get(p.advance) ?? 0) : 0,
    maxDebt: p ? (l?.debts.get(p.debt) ?? 0) : 0,
  });

  const selectPair = (l: BalanceConversionLimits, advance: string, debt: string) => {
    const p = { advance, debt };
    setPair(p);
    // A table rate of 0 or less leaves the rate field blank instead of showing a zero.
    const r = tableRate(advance, debt, currencies);
    const { maxAdvance, maxDebt } = maxOf(l, p);
    setFields(fillMax({ advance: '', debt: '', rate: r > 0 ? fmtRate(r) : '' }, maxAdvance, maxDebt, true));
    setAnchor('advance');
  };

  useEffect(() => {
    cubit.loadLimits(companyId, ownerId, ownerType).then(
      (l) => {
        if (!open.current) return;
        setLimits(l);
        setLoading(false);
        const first = l.pairs[0];
        if (first) selectPair(l, first.advanceCurrencyId, first.debtCurrencyId);
      },
      (e: unknown) => {
        if (!open.current) return;
        setLoadError(failedToText('загрузить балансы', e));
        setLoading(false);
      },
    );
    // Loaded once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { maxAdvance, maxDebt } = maxOf(limits, pair);
  const advanceAmount = typedAmount(fields.advance);
  const debtAmount = typedAmount(fields.debt);
  const error = validationError({
    paired: pair !== undefined,
    fields,
    maxAdvance,
    maxDebt,
    advanceSymbol: symbol(pair?.advance),
    debtSymbol: symbol(pair?.debt),
  });
  const pairs = limits?.pairs ?? [];

  const edit = (field: keyof ConversionFields, text: string) => {
    // Editing the rate keeps the current anchor: after typing a debt and then a rate, the debt is
    // still the anchor.
    const nextAnchor = field === 'advance' ? 'advance' : field === 'debt' ? 'debt' : anchor;
    setAnchor(nextAnchor);
    // `nextAnchor` is passed directly, since `anchor` keeps its old value until the next render.
    setFields(recalculate({ ...fields, [field]: text }, nextAnchor));
  };
  const fillToMax = () => setFields(fillMax(fields, maxAdvance, maxDebt, pair !== undefined));

  const submit = async () => {
    const userId = auth.currentUser?.id;
    if (submitting || error !== null || !userId || !pair) return;
    setSubmitting(true);
    try {
      await cubit.convert({
        advanceCurrencyId: pair.advance,
        companyId,
        currencyRates: currencies,
        debtCurrencyId: pair.debt,
        ownerId,
        advanceAmount,
        debtAmount,
        ownerType,
        userId,
      });
      // By now the conversion is posted; a dialog closed meanwhile only misses the notice and the
      // `close(true)` call.
      if (!open.current) return;
      notify.success('Валюты перекрыты');
      close(true);
    } catch (e) {
      if (!open.current) return;
      // Only a failure clears the flag, so the user can try again with the fields intact; after
      // success it stays set while the dialog closes.
      setSubmitting(false);
      notify.error(cleanFailureText(userMessage(e, 'перекрыть валюты')));
    }
  };

  const ba = pair ? (limits?.balances.get(pair.advance) ?? 0) : 0;
  const bd = pair ? (limits?.balances.get(pair.debt) ?? 0) : 0;
  // The sign of the advance balance lets one formula serve both directions, each moving towards
  // zero. With 870 and -10, converting 870 into 10 gives 870 - 870 = 0 and -10 + 10 = 0; with -870
  // and 10 the sign is -1 and both again end at 0.
  const s = Math.sign(ba);
  const a = advanceAmount > 0 ? advanceAmount : 0;
  const d = debtAmount > 0 ? debtAmount : 0;
  // Debt units per advance unit, taken from the two amounts and not from the rate field: 10 for
  // 870 gives about 0.0115. A zero advance yields 0 rather than a division by zero.
  const effectiveRate = advanceAmount > 0 ? debtAmount / advanceAmount : 0;
  // The pair's balances now and after the conversion, and the rate the two amounts give.
  const preview = { ba, bd, after: { advance: ba - s * a, debt: bd + s * d }, effectiveRate };

  // After a failed load `loading` is false but `limits` is still undefined, so that check keeps
  // the button off.
  const canSubmit = !loading && limits !== undefined && limits.canConvert && error === null && !submitting;
  return {
    isMobile,
    limits,
    loadError,
    loading,
    submitting,
    pair,
    pairs,
    fields,
    symbol,
    selectPair,
    maxAdvance,
    maxDebt,
    advanceAmount,
    debtAmount,
    error,
    edit,
    fillToMax,
    submit,
    preview,
    canSubmit,
  };
}
