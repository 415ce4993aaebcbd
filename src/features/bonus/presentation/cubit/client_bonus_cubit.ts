import { Cubit, type Unsubscribe } from '../../../../core/state/cubit';
import { checkClientBonusUsecase, watchClientBonusHistoryUsecase } from '../../../../core/sls/bonus_sl';
import type { BonusLedgerEntry } from '../../../../core/utils/cashback_engine';
import type { BonusLedgerCheck } from '../../domain/entities/bonus_availability';

export interface ClientBonusState {
  /** The first history result (or the decision that there is none) has arrived. */
  readonly loaded: boolean;
  /** The client's 30 newest entries, newest first. */
  readonly history: readonly BonusLedgerEntry[];
  readonly errorMessage?: string;
  readonly checking: boolean;
}

export const initialClientBonusState: ClientBonusState = { loaded: false, history: [], checking: false };

export interface ClientBonusSources {
  watch(
    clientId: string,
    companyId: string,
    next: (entries: BonusLedgerEntry[]) => void,
    error: (e: Error) => void,
  ): Unsubscribe;
  check(clientId: string, companyId: string): Promise<BonusLedgerCheck>;
}

const appSources: ClientBonusSources = {
  watch: (clientId, companyId, next, error) => watchClientBonusHistoryUsecase().call(clientId, companyId, next, error),
  check: (clientId, companyId) => checkClientBonusUsecase().call(clientId, companyId),
};

/** The client card's bonus section: the live ledger history and the check of the ledger against the balance. */
export class ClientBonusCubit extends Cubit<ClientBonusState> {
  private subscription: Unsubscribe | undefined;

  constructor(private readonly sources: ClientBonusSources = appSources) {
    super(initialClientBonusState);
  }

  watch(clientId: string, companyId: string): void {
    this.subscription?.();
    this.subscription = undefined;
    if (clientId === '' || companyId === '') {
      this.emit({ loaded: true, history: [], checking: false });
      return;
    }
    this.subscription = this.sources.watch(
      clientId,
      companyId,
      (history) => this.emit({ loaded: true, history, checking: this.state.checking }),
      (e) => this.emit({ ...this.state, loaded: true, errorMessage: e.message }),
    );
  }

  async check(clientId: string, companyId: string): Promise<BonusLedgerCheck | undefined> {
    this.emit({ ...this.state, checking: true });
    try {
      const result = await this.sources.check(clientId, companyId);
      this.emit({ ...this.state, checking: false });
      return result;
    } catch {
      this.emit({ ...this.state, checking: false });
      return undefined;
    }
  }

  override close(): void {
    this.subscription?.();
    this.subscription = undefined;
    super.close();
  }
}
