/*
 * Keeps the levels of one watched company as state and offers the operations on them. Data flows
 * one way: watch opens a listener, each list it delivers becomes a new state, and that list may
 * start a one-time fill-in of missing stock display settings. Saving, deleting and choosing a
 * default go straight to their use cases and leave the state alone, since the listener brings the
 * result back. Only reorder changes the state ahead of the store and undoes it on failure.
 */
import {
  deleteClientLevelUsecase,
  migrateLevelsStockDisplayUsecase,
  reorderClientLevelsUsecase,
  saveClientLevelUsecase,
  setClientLevelUsecase,
  setDefaultClientLevelUsecase,
  watchClientLevelsUsecase,
} from '../../../../core/sls/client_levels_sl';
import { Cubit, type Unsubscribe } from '../../../../core/state/cubit';
import { readStoreStockDefaults, type StoreStockDefaults } from '../../data/store_stock_defaults';
import { needsStockDisplayMigration, resolveClientLevel } from '../../domain/client_level_rules';
import { ClientLevelEntity } from '../../domain/entities/client_level_entity';
import { caughtText } from '../../../../core/utils/user_message';

/**
 * Immutable: a change is made by emitting a new instance. Loaded means that an answer came, even a
 * failed one, so errorMessage has to be looked at before an empty list is taken as no levels.
 */
export class ClientLevelsState {
  constructor(
    readonly loaded: boolean = false,
    readonly levels: readonly ClientLevelEntity[] = [],
    readonly errorMessage?: string,
    /** Levels stored but not readable: named on the screen, never shown as fewer levels or none. */
    readonly unreadableIds: readonly string[] = [],
  ) {}

  /** The client's level, the default one for an empty or unknown id, none without levels. */
  levelOf(levelId: string | null | undefined): ClientLevelEntity | undefined {
    return resolveClientLevel(levelId, this.levels);
  }

  /**
   * Levels are compared by reference and position, so a newly built entity counts as a change even
   * if its fields are the same.
   */
  equals(o: ClientLevelsState): boolean {
    return (
      this.loaded === o.loaded &&
      this.errorMessage === o.errorMessage &&
      this.unreadableIds.join() === o.unreadableIds.join() &&
      this.levels.length === o.levels.length &&
      this.levels.every((l, i) => l === o.levels[i])
    );
  }
}

export type CanEditLevels = () => Promise<boolean>;

/** The app-wide live list of the company's levels and the level operations. */
export class ClientLevelsCubit extends Cubit<ClientLevelsState> {
  private subscription: Unsubscribe | undefined;
  private companyId = '';
  private canEdit: CanEditLevels | undefined;
  /**
   * Companies whose migration was started and has not failed. A refused right leaves the company
   * in the set too, so it is asked at most once in this cubit's life.
   */
  private readonly migrationTried = new Set<string>();

  constructor(
    private readonly storeStock: (companyId: string) => Promise<StoreStockDefaults> = readStoreStockDefaults,
  ) {
    super(new ClientLevelsState());
  }

  watch(companyId: string, canEditLevels?: CanEditLevels): void {
    // Stored before the early returns, so a call for the company already watched still renews the
    // callback. A call without one keeps the earlier callback.
    if (canEditLevels) this.canEdit = canEditLevels;
    if (companyId === '') return;
    if (companyId === this.companyId) {
      // The list may have arrived before the callback did, in which case no migration could start
      // then; this gives it another chance without a new listener.
      if (this.state.loaded) void this.maybeMigrateStockDisplay(this.state.levels);
      return;
    }
    this.companyId = companyId;
    this.listen(companyId);
  }

  /** Watches the levels again after a failed read. */
  retry(): void {
    if (this.companyId === '') return;
    // Loaded goes back to false and the error is dropped, while the levels already read stay in
    // the state.
    this.emit(new ClientLevelsState(false, this.state.levels, undefined, this.state.unreadableIds));
    this.listen(this.companyId);
  }

  private listen(companyId: string): void {
    // The former listener is ended first, so a late list of another company cannot overwrite the
    // new one's.
    this.subscription?.();
    this.subscription = watchClientLevelsUsecase().call(
      companyId,
      (levels) => {
        if (this.isClosed) return;
        this.emit(new ClientLevelsState(true, levels, undefined, levels.unreadableIds));
        void this.maybeMigrateStockDisplay(levels);
      },
      (e) => {
        if (this.isClosed) return;
        // Levels read earlier are kept beside the error, so a broken connection does not empty the
        // list.
        this.emit(new ClientLevelsState(true, this.state.levels, caughtText(e), this.state.unreadableIds));
      },
    );
  }

  private async maybeMigrateStockDisplay(levels: readonly ClientLevelEntity[]): Promise<void> {
    const companyId = this.companyId;
    const canEdit = this.canEdit;
    if (companyId === '' || !canEdit || !needsStockDisplayMigration(levels)) return;
    if (this.migrationTried.has(companyId)) return;
    // Marked before the first await. Two lists arriving close together would otherwise both pass
    // the check and migrate twice.
    this.migrationTried.add(companyId);
    try {
      if ((await canEdit()) !== true) return;
      const store = await this.storeStock(companyId);
      await migrateLevelsStockDisplayUsecase().call(companyId, store.display, store.threshold);
    } catch {
      // tried again on the next list
      this.migrationTried.delete(companyId);
    }
  }

  /** Shows the new order at once; a failed store brings the old order back and reaches the caller. */
  async reorder(companyId: string, ordered: readonly ClientLevelEntity[]): Promise<void> {
    // Kept by reference, to be put back unchanged if the store fails.
    const before = this.state.levels;
    const s = this.state;
    this.emit(
      new ClientLevelsState(
        s.loaded,
        ordered.map((l, i) => l.copyWith({ sortOrder: i })),
        s.errorMessage,
        s.unreadableIds,
      ),
    );
    try {
      await reorderClientLevelsUsecase().call(
        companyId,
        ordered.map((l) => l.id).filter((id): id is string => !!id),
      );
    } catch (e) {
      // Only the levels are rolled back. The other fields come from the state as it is now,
      // because a list or an error may have arrived during the wait.
      if (!this.isClosed) {
        const now = this.state;
        this.emit(new ClientLevelsState(now.loaded, before, now.errorMessage, now.unreadableIds));
      }
      // Passed on after the rollback, so the caller can tell the user.
      throw e;
    }
  }

  save(companyId: string, level: ClientLevelEntity, base?: ClientLevelEntity): Promise<string> {
    return saveClientLevelUsecase().call(companyId, level, base);
  }

  delete(companyId: string, level: ClientLevelEntity): Promise<void> {
    return deleteClientLevelUsecase().call(companyId, level);
  }

  setDefault(companyId: string, levelId: string): Promise<void> {
    return setDefaultClientLevelUsecase().call(companyId, levelId);
  }

  setClientLevel(clientId: string, companyId: string, levelId: string): Promise<void> {
    return setClientLevelUsecase().call(clientId, companyId, levelId);
  }

  /**
   * The listener is ended before the cubit closes; the isClosed checks in listen cover a callback
   * that still arrives.
   */
  override close(): void {
    this.subscription?.();
    this.subscription = undefined;
    super.close();
  }
}
