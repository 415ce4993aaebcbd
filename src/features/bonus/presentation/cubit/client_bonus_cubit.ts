import { Cubit, type Unsubscribe } from '../../../../core/state/cubit';
import { checkClientBonusUsecase, watchClientBonusHistoryUsecase } from '../../../../core/sls/bonus_sl';
import type { BonusLedgerEntry } from '../../../../core/utils/cashback_engine';
import type { BonusLedgerCheck, BonusLedgerRead } from '../../domain/entities/bonus_availability';
import { caughtText } from '../../../../core/utils/user_message';

export interface ClientBonusState {
  /** The first history result (or the decision that there is none) has arrived. */
  readonly loaded: boolean;
  /** The client's 30 newest entries, newest first; all of them once the whole history is asked for. */
  readonly history: readonly BonusLedgerEntry[];
  /** Older entries exist than `history` holds. */
  readonly more: boolean;
  /** Entries among those read that could not be read: left out of `history`, named by the card. */
  readonly unreadableIds: readonly string[];
  readonly errorMessage?: string;
  readonly checking: boolean;
  /** Why the last check gave no answer. */
  readonly checkError?: string;
}

export const initialClientBonusState: ClientBonusState = {
  loaded: false,
  history: [],
  more: false,
  unreadableIds: [],
  checking: false,
};

export interface ClientBonusSources {
  watch(
    clientId: string,
    companyId: string,
    whole: boolean,
    next: (read: BonusLedgerRead, cut: boolean) => void,
    error: (e: Error) => void,
  ): Unsubscribe;
  check(clientId: string, companyId: string): Promise<BonusLedgerCheck>;
}

const appSources: ClientBonusSources = {
  watch: (clientId, companyId, whole, next, error) =>
    watchClientBonusHistoryUsecase().call(clientId, companyId, whole, next, error),
  check: (clientId, companyId) => checkClientBonusUsecase().call(clientId, companyId),
};

/** The client card's bonus section: the live ledger history and the check of the ledger against the balance. */
export class ClientBonusCubit extends Cubit<ClientBonusState> {
  private subscription: Unsubscribe | undefined;
  private watched: { readonly clientId: string; readonly companyId: string; readonly whole: boolean } | null = null;

  constructor(private readonly sources: ClientBonusSources = appSources) {
    super(initialClientBonusState);
  }

  /** Follows the client's newest entries, or with `whole` every one: "Показать все" never stops at the newest. */
  watch(clientId: string, companyId: string, whole = false): void {
    const w = this.watched;
    // the whole history, once followed, also holds the newest entries: folding it back reads nothing again
    if (w !== null && w.clientId === clientId && w.companyId === companyId && (w.whole || !whole)) return;
    this.subscription?.();
    this.subscription = undefined;
    this.watched = { clientId, companyId, whole };
    if (clientId === '' || companyId === '') {
      this.emit({ ...initialClientBonusState, loaded: true });
      return;
    }
    // the shown entries stay while the whole history is read
    this.subscription = this.sources.watch(
      clientId,
      companyId,
      whole,
      ({ entries, unreadableIds }, cut) =>
        this.emit({
          loaded: true,
          history: entries,
          more: cut,
          unreadableIds,
          checking: this.state.checking,
          checkError: this.state.checkError,
        }),
      (e) => this.emit({ ...this.state, loaded: true, errorMessage: caughtText(e) }),
    );
  }

  /** The check's answer, or undefined with the reason in `checkError` (an unreadable entry refuses it). */
  async check(clientId: string, companyId: string): Promise<BonusLedgerCheck | undefined> {
    this.emit({ ...this.state, checking: true, checkError: undefined });
    try {
      const result = await this.sources.check(clientId, companyId);
      this.emit({ ...this.state, checking: false });
      return result;
    } catch (e) {
      this.emit({ ...this.state, checking: false, checkError: caughtText(e) });
      return undefined;
    }
  }

  override close(): void {
    this.subscription?.();
    this.subscription = undefined;
    super.close();
  }
}
