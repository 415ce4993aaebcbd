import {
  CurrencyHolder,
  currencyListOf,
  type CurrencyList,
  type CurrencyState,
} from '../../../../core/state/currency_holder';
import {
  addCurrencyUsecase,
  changeMainCurrencyUsecase,
  deleteCurrencyUsecase,
  editCurrencyUsecase,
  getCurrencyListUsecase,
} from '../../../../core/sls/currency_sl';
import { SingleFlight } from '../../../../core/utils/single_flight';
import { StoredBookFollower, storedBookWatch } from '../../../../core/utils/stored_book_follower';
import type { JsonMap } from '../../../../core/utils/record_reader';
import { readStoredMaps } from '../../../../core/utils/stored_records';
import { CurrencyCreateException } from '../../domain/currency_create_exception';
import { CurrencyEntity } from '../../domain/entities/currency_entity';
import type { CurrencyChange } from '../../domain/currency_repo';
import { userMessage, failedToText } from '../../../../core/utils/user_message';

// The state and its reading live with the holder's face in the core, which the other features read.
export { currencyListOf, type CurrencyState } from '../../../../core/state/currency_holder';

const LOAD_ERROR = 'загрузить валюты';

/** A read list as shown; the currencies it could not read ride along only when there are some. */
function listState(list: readonly CurrencyEntity[], unreadableIds: readonly string[] = []): CurrencyState {
  return unreadableIds.length > 0
    ? { kind: 'success', currencyList: list, unreadableIds }
    : { kind: 'success', currencyList: list };
}

/**
 * The one app-wide holder of the company's currencies: every money feature reads the list and the main
 * currency here. Add, edit and delete run single-flight; they and the main change answer with the text the
 * screen shows (null on success) and never throw. None of them takes the shown list away, not even when the
 * stored list read behind it fails: a payment started meanwhile would find no rates.
 */
export class CurrencyCubit extends CurrencyHolder {
  private readonly flights = new SingleFlight();
  private cached: readonly CurrencyEntity[] = [];
  private askedCompanyId: string | undefined;
  // the stored maps are read as the load reads them, so a currency it cannot read stays named, not dropped
  private readonly live = new StoredBookFollower<JsonMap>(
    storedBookWatch({ collection: 'currency', read: (_id, data) => data }),
    (maps) => {
      const { items, unreadableIds } = readStoredMaps(maps, (m) => CurrencyEntity.fromJson(m));
      // a new currency, a rate or the main one changed elsewhere; a load still running lands its own list
      if (this.state.kind === 'loading' || (items.length === 0 && unreadableIds.length === 0)) return;
      this.cached = Object.freeze(items);
      this.emit(listState(this.cached, unreadableIds));
    },
  );

  constructor() {
    super({ kind: 'initial' });
  }

  /** Follows the stored currencies while a screen that converts or picks them is shown; gives the stop. */
  followStored(): () => void {
    return this.live.follow();
  }

  override close(): void {
    this.live.close();
    super.close();
  }

  override get companyId(): string | undefined {
    return this.askedCompanyId;
  }

  /** The shown list, else the last good one (a reload or an error still answers). */
  override get currencies(): readonly CurrencyEntity[] {
    const list = currencyListOf(this.state);
    return list.length > 0 ? list : this.cached;
  }

  /** The flagged main currency with an id; no fallback to the first one. */
  override get mainCurrencyOrNull(): CurrencyEntity | null {
    return this.currencies.find((c) => c.isMain && c.id !== '') ?? null;
  }

  override getMainCurrency(): CurrencyEntity {
    return this.mainCurrencyOrNull ?? CurrencyEntity.empty();
  }

  get isReady(): boolean {
    return this.mainCurrencyOrNull !== null;
  }

  override isKnownCurrency(id: string | null | undefined): boolean {
    if (!id) return false;
    return this.currencies.some((c) => c.id === id);
  }

  /**
   * Reads the company's list; a failed re-read (a home refresh with the connection lost) keeps the shown list,
   * so the figures keep their currencies. Nothing shown yet, the failure is the error state with its retry.
   */
  override getCurrencyList(companyId: string): Promise<void> {
    return this.load(companyId, true);
  }

  /**
   * Reads the stored list. With `keepShown`, a failed read leaves a shown list as it is: a reload behind one
   * currency's change must not take away what every money screen picks from.
   */
  private async load(companyId: string, keepShown: boolean): Promise<void> {
    const sameCompany = companyId === this.askedCompanyId;
    if (!sameCompany) {
      // another company's currencies are never shown nor answered for this one
      this.askedCompanyId = companyId;
      this.cached = [];
    }
    this.live.setCompany(companyId);
    const shown = sameCompany && this.state.kind === 'success' && this.state.currencyList.length > 0;
    if (!shown) this.emit({ kind: 'loading' });
    try {
      const list: CurrencyList = await getCurrencyListUsecase().call(companyId);
      if (companyId !== this.askedCompanyId) return;
      this.cached = list;
      this.emit(listState(Object.freeze([...list]), list.unreadableIds));
    } catch (e) {
      if (companyId !== this.askedCompanyId || (keepShown && shown && this.state.kind === 'success')) return;
      this.emit({ kind: 'error', errorMessage: userMessage(e, LOAD_ERROR) });
    }
  }

  addCurrency(companyId: string, currency: CurrencyEntity): Promise<string | null> {
    return this.flights.singleFlight(`addCurrency:${companyId}`, async () => {
      let answer: string | null = null;
      try {
        await addCurrencyUsecase().call(companyId, currency);
      } catch (e) {
        answer = e instanceof CurrencyCreateException ? e.message : failedToText('создать валюту', e);
      }
      // Also after a failure: the currency can exist although its zero rows failed.
      await this.afterSave(companyId, answer, null, currency);
      return answer;
    });
  }

  /**
   * Renames the currency or sets its symbol, and its rate when the change has one; answers the refusal's
   * text, null on success.
   */
  editCurrency(companyId: string, code: string, change: CurrencyChange): Promise<string | null> {
    return this.flights.singleFlight(`editCurrency:${companyId}:${code}`, async () => {
      // the currency as held now, so the list shown before the stored one lands keeps its rate and flag
      const held = this.currencies.find((c) => c.id === code);
      let answer: string | null = null;
      try {
        await editCurrencyUsecase().call(companyId, change, code);
      } catch (e) {
        answer = e instanceof CurrencyCreateException ? e.message : userMessage(e, 'сохранить валюту');
      }
      const saved =
        held &&
        new CurrencyEntity(
          code,
          change.name ?? held.name,
          change.rate ?? held.rate,
          change.symbol ?? held.symbol,
          held.isMain,
        );
      await this.afterSave(companyId, answer, code, saved);
      return answer;
    });
  }

  /**
   * After a save the screen closes on the step's answer: a saved currency is shown at once in place of
   * `replaced` (or added), and the stored list is read behind it (what the server stored wins). A failed
   * save, or one of a currency the holder does not hold, waits for that read, so the screen shows what is
   * stored.
   */
  private async afterSave(
    companyId: string,
    answer: string | null,
    replaced: string | null,
    saved: CurrencyEntity | undefined,
  ): Promise<void> {
    if (answer !== null || saved === undefined) return this.load(companyId, true);
    const before = this.currencies;
    const at = before.findIndex((c) => c.id === (replaced ?? saved.id));
    // a new one takes its place in the stored order (by code), so the stored list that follows moves nothing
    const list =
      at < 0
        ? [...before, saved].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
        : before.map((c, i) => (i === at ? saved : c));
    // the currencies the last read could not read are still unread: the list keeps naming them
    const unreadable = this.state.kind === 'success' ? this.state.unreadableIds : undefined;
    if (this.state.kind !== 'error') this.emit(listState(Object.freeze(list), unreadable));
    void this.load(companyId, true);
  }

  deleteCurrency(companyId: string, code: string): Promise<string | null> {
    return this.flights.singleFlight(`deleteCurrency:${companyId}:${code}`, async () => {
      try {
        await deleteCurrencyUsecase().call(companyId, code);
      } catch (e) {
        if (e instanceof CurrencyCreateException) return e.message;
        return failedToText('удалить валюту', e);
      }
      await this.load(companyId, true);
      return null;
    });
  }

  /**
   * Makes the currency main. What blocks the change (the shop, client bonuses) and the rates are read by
   * the server when the change commits, not from this holder's list, so a currency added elsewhere since
   * the last load is rebased too.
   */
  async changeMainCurrency(companyId: string, code: string, makeMain: boolean): Promise<string | null> {
    if (!makeMain) return 'Одна валюта должна быть главной';
    if (this.currencies.find((c) => c.id === code)?.isMain === true) return null;
    try {
      await changeMainCurrencyUsecase().call(companyId, code);
    } catch (e) {
      // the change may have landed with its answer lost: the stored list is read, the shown one kept meanwhile
      await this.load(companyId, true);
      if (e instanceof CurrencyCreateException) return e.message;
      // the server's refusal (the shop, client bonuses) reads as it stands
      return userMessage(e, 'сменить главную валюту');
    }
    await this.load(companyId, true);
    return null;
  }
}
