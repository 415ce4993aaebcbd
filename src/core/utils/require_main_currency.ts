import type { CurrencyEntity } from '../entities/currency_entity';

/** What the guards need of the app-wide currency holder and the session. */
export interface MainCurrencyContext {
  readonly currencyList: readonly CurrencyEntity[];
  /** The signed-in user's company id (empty or undefined without one). */
  readonly companyId: string | undefined;
  /** Starts a reload of the company's currencies; not awaited. */
  reloadCurrencies(companyId: string): void;
  /** Shows a notice to the user for the given time, when the screen can. */
  notify?(message: string, durationMs: number): void;
}

export const mainCurrencyMissingMessage =
  'Валюты ещё не загружены или не задана главная валюта. Повторите через пару секунд.';

/** The main currency, or undefined after starting a reload and telling the user; the caller stops. */
export function requireMainCurrency(ctx: MainCurrencyContext): CurrencyEntity | undefined {
  const main = ctx.currencyList.find((c) => c.isMain && c.id !== '');
  if (main) return main;
  if (ctx.companyId) ctx.reloadCurrencies(ctx.companyId);
  ctx.notify?.(mainCurrencyMissingMessage, 4000);
  return undefined;
}

/** The id when the holder knows it; else the main currency's id; else "". */
export function knownCurrencyOr(
  ctx: Pick<MainCurrencyContext, 'currencyList'>,
  currencyId: string | null | undefined,
): string {
  if (currencyId && ctx.currencyList.some((c) => c.id === currencyId)) return currencyId;
  return ctx.currencyList.find((c) => c.isMain && c.id !== '')?.id ?? '';
}
