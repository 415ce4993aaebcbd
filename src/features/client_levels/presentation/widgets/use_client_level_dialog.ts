import { useRef, useState } from 'react';
import { useCubit, useCubitState } from '../../../../core/state';
import { PriceTypeCubit, priceTypeListOf } from '../../../price/public';
import { duplicateLevelNameError, formatLevelNumber, levelThresholdError } from '../../domain/client_level_rules';
import { ClientLevelEntity, LevelAccess, StockDisplay } from '../../domain/entities/client_level_entity';
import type { ClientLevelsCubit } from '../cubit/client_levels_cubit';
import { readLevelNumber, RECONCILIATION_PERIODS } from './client_level_form';
import { userMessage } from '../../../../core/utils/user_message';
import { HIDDEN_PRICE_TYPES } from '../../../../core/entities/price_type_entity';

const DEFAULT_THRESHOLD = 5;

export interface ClientLevelDialogProps {
  companyId: string;
  level?: ClientLevelEntity;
  cubit: ClientLevelsCubit;
  close: () => void;
}

export type ClientLevelForm = ReturnType<typeof useClientLevelDialog>;

/** The level's fields as edited, and the save, delete and default actions that close the dialog once done. */
export function useClientLevelDialog({ companyId, level: opened, cubit, close }: ClientLevelDialogProps) {
  // read live, not handed in when the dialog opened: a type another device adds shows in the picker
  const priceTypes = priceTypeListOf(useCubitState(useCubit(PriceTypeCubit)));
  // the level as the holder's stream has it now (made the default meanwhile, say), else the one opened
  const levels = useCubitState(cubit).levels;
  const level = (opened?.id ? levels.find((l) => l.id === opened.id) : undefined) ?? opened;
  // the values the form started from: the save writes only what differs, leaving another device's changes
  const [base] = useState(level);
  const [name, setName] = useState(level?.name ?? '');
  const [cashback, setCashback] = useState(level ? formatLevelNumber(level.cashbackPercent) : '0');
  const [access, setAccess] = useState<LevelAccess>(level?.access ?? LevelAccess.price);
  const [priceTypeId, setPriceTypeId] = useState<string | undefined>(level ? level.priceTypeId : 'outcome_price');
  const [stockDisplay, setStockDisplay] = useState<StockDisplay>(level?.stockDisplay ?? StockDisplay.availability);
  const [threshold, setThreshold] = useState(formatLevelNumber(level?.lowStockThreshold ?? DEFAULT_THRESHOLD));
  const [showReconciliation, setShowReconciliation] = useState(level?.showReconciliation ?? false);
  const [months, setMonths] = useState(level?.reconciliationMonths ?? 3);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // said under their fields, and gone once the field is typed in
  const [nameError, setNameError] = useState<string>();
  const [thresholdError, setThresholdError] = useState<string>();
  const shown = useRef(true);

  const offered = priceTypes.flatMap((p) =>
    p.id && !HIDDEN_PRICE_TYPES.has(p.id) ? [{ id: p.id, name: p.name }] : [],
  );
  const withThreshold = stockDisplay === StockDisplay.availability || stockDisplay === StockDisplay.volume;

  const run = async (action: () => Promise<unknown>) => {
    setBusy(true);
    setError(undefined);
    try {
      await action();
      shown.current = false;
      close();
    } catch (e) {
      if (shown.current) setError(userMessage(e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const save = () => {
    const taken = duplicateLevelNameError(name, levels, level?.id);
    const badThreshold = withThreshold ? levelThresholdError(readLevelNumber(threshold)) : undefined;
    setNameError(taken);
    setThresholdError(badThreshold);
    if (taken !== undefined || badThreshold !== undefined) return Promise.resolve();
    const built = new ClientLevelEntity({
      id: level?.id,
      name: name.trim(),
      access,
      priceTypeId: access === LevelAccess.price ? priceTypeId : undefined,
      cashbackPercent: readLevelNumber(cashback),
      // neither is written for a stored level: the default and the order have their own operations
      isDefault: level?.isDefault ?? false,
      sortOrder: level?.sortOrder ?? 0,
      stockDisplay,
      // a hidden threshold is left as stored; a level that has none yet gets the usual one
      lowStockThreshold: withThreshold
        ? readLevelNumber(threshold)
        : level?.id && level.lowStockThreshold !== undefined
          ? undefined
          : DEFAULT_THRESHOLD,
      showReconciliation,
      reconciliationMonths: months,
    });
    return run(() => cubit.save(companyId, built, base));
  };

  const monthsShown = RECONCILIATION_PERIODS.some((p) => p.months === months) ? months : 3;

  return {
    level,
    name,
    setName: (v: string) => {
      setName(v);
      setNameError(undefined);
    },
    nameError,
    cashback,
    setCashback,
    access,
    setAccess,
    priceTypeId,
    setPriceTypeId,
    stockDisplay,
    setStockDisplay,
    threshold,
    setThreshold: (v: string) => {
      setThreshold(v);
      setThresholdError(undefined);
    },
    thresholdError,
    showReconciliation,
    setShowReconciliation,
    setMonths,
    busy,
    error,
    offered,
    withThreshold,
    run,
    save,
    monthsShown,
  };
}
