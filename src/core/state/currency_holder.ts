import type { LoadState } from './load_state';
import { Cubit } from './cubit';
import type { CurrencyEntity } from '../entities/currency_entity';

/** The currencies a read gives, with the ids of the stored ones it could not read (left out, named by the list). */
export type CurrencyList = CurrencyEntity[] & { readonly unreadableIds?: readonly string[] };

export type CurrencyState = LoadState<{
  readonly kind: 'success';
  readonly currencyList: readonly CurrencyEntity[];
  /** Stored currencies that could not be read: not in `currencyList`, named by the list screen. */
  readonly unreadableIds?: readonly string[];
}>;

/** The success list; empty in the other states. */
export function currencyListOf(state: CurrencyState): readonly CurrencyEntity[] {
  return state.kind === 'success' ? state.currencyList : [];
}

/**
 * What the features read of the app-wide holder of the company's currencies (`CurrencyCubit`,
 * features/currency): its key in the holder registry as well.
 */
export abstract class CurrencyHolder extends Cubit<CurrencyState> {
  /** The company whose currencies the holder last asked for; whatever list it holds is of that company. */
  abstract get companyId(): string | undefined;
  /** The shown list, else the last good one. */
  abstract get currencies(): readonly CurrencyEntity[];
  /** The flagged main currency with an id; no fallback to the first one. */
  abstract get mainCurrencyOrNull(): CurrencyEntity | null;
  abstract getMainCurrency(): CurrencyEntity;
  abstract isKnownCurrency(id: string | null | undefined): boolean;
  abstract getCurrencyList(companyId: string): Promise<void>;
  /** Follows the stored list while a screen that picks from it is shown; gives the stop. */
  abstract followStored(): () => void;
}
