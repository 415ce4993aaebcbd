import { Cubit, type Unsubscribe } from '../../../../core/state';
import { reloadOnConnectionBack } from '../../../../core/services/connection_return';
import { LatestRequest } from '../../../../core/utils/latest_request';
import {
  getStoreDefaultLevelUsecase,
  getStoreSettingsUsecase,
  hasPublicWarehouseUsecase,
  saveStoreSettingsUsecase,
} from '../../../../core/sls/store_settings_sl';
import {
  StoreSettingsEntity,
  type StoreDefaultLevel,
  type StoreSaveResult,
} from '../../domain/entities/store_settings_entity';
import { slugify } from '../../domain/store_settings_rules';
import type { StoreImageKey } from '../../domain/store_settings_repo';
import { caughtText } from '../../../../core/utils/user_message';

export interface StoreSettingsState {
  readonly loading: boolean;
  readonly saving: boolean;
  /** The settings document existed at load, or a save has written it. */
  readonly exists: boolean;
  /** The saved settings, or at load the defaults of a new shop. */
  readonly settings: StoreSettingsEntity | null;
  readonly hasPublicWarehouse: boolean;
  readonly defaultLevel: StoreDefaultLevel | null;
  /** The default level could not be read: not the same as "there is none". */
  readonly defaultLevelError: string | null;
  readonly error: string | null;
}

export const initialStoreSettingsState: StoreSettingsState = {
  loading: true,
  saving: false,
  exists: false,
  settings: null,
  hasPublicWarehouse: false,
  defaultLevel: null,
  defaultLevelError: null,
  error: null,
};

interface Collaborators {
  getSettings: (companyId: string) => Promise<StoreSettingsEntity | null>;
  hasPublicWarehouse: (companyId: string) => Promise<boolean>;
  getDefaultLevel: (companyId: string) => Promise<StoreDefaultLevel | null>;
  save: (
    companyId: string,
    previous: StoreSettingsEntity | null,
    publish: boolean,
    settings: StoreSettingsEntity,
    keepImages?: readonly StoreImageKey[],
  ) => Promise<StoreSaveResult>;
}

const globalCollaborators = (): Collaborators => ({
  getSettings: (id) => getStoreSettingsUsecase().call(id),
  hasPublicWarehouse: (id) => hasPublicWarehouseUsecase().call(id),
  getDefaultLevel: (id) => getStoreDefaultLevelUsecase().call(id),
  save: (id, prev, publish, s, keep) => saveStoreSettingsUsecase().call(id, prev, publish, s, keep),
});

/** The shop settings screen's holder: one company, loaded once, saved from the form. */
export class StoreSettingsCubit extends Cubit<StoreSettingsState> {
  private readonly use: Collaborators;
  private readonly requests = new LatestRequest<StoreSettingsState>(this, (s) => this.emit(s));
  /** The wait of a load the lost connection failed: it loads again once the connection is back. */
  private stopWaitingForConnection: Unsubscribe = () => {};
  /** The company name the last load named a new shop after. */
  private loadedFor = '';

  constructor(
    readonly companyId: string,
    use?: Collaborators,
  ) {
    super(initialStoreSettingsState);
    this.use = use ?? globalCollaborators();
  }

  override close(): void {
    this.stopWaitingForConnection();
    super.close();
  }

  /**
   * Reads the settings; only the newest load shows. One the lost connection failed shows its error and
   * loads again once the connection is back.
   */
  async load(companyName: string): Promise<void> {
    this.loadedFor = companyName;
    this.stopWaitingForConnection();
    const t = this.requests.beginRequest();
    this.requests.emitFor(t, { ...this.state, loading: true, error: null });
    try {
      const [settings, hasPublic, level] = await Promise.all([
        this.use.getSettings(this.companyId),
        this.use.hasPublicWarehouse(this.companyId),
        // the settings stay usable without the level; its failure is kept apart and said in its place
        this.use.getDefaultLevel(this.companyId).then(
          (found) => ({ found, error: null }),
          (e: unknown) => ({ found: null, error: caughtText(e) }),
        ),
      ]);
      this.requests.emitFor(t, {
        ...this.state,
        loading: false,
        exists: settings !== null,
        settings: settings ?? StoreSettingsEntity.defaults(companyName, slugify(companyName)),
        hasPublicWarehouse: hasPublic,
        defaultLevel: level.found,
        defaultLevelError: level.error,
      });
    } catch (e) {
      if (!this.requests.isLatestRequest(t)) return;
      this.emit({ ...this.state, loading: false, error: 'Не удалось загрузить: ' + caughtText(e) });
      this.stopWaitingForConnection = reloadOnConnectionBack(
        e,
        () => void this.load(companyName),
        () => this.requests.isLatestRequest(t),
      );
    }
  }

  /** The last load again (the error's «Повторить»). */
  reload(): Promise<void> {
    return this.load(this.loadedFor);
  }

  /** `keepImages`: the picture fields the screen did not change, left as stored. */
  async save(
    settings: StoreSettingsEntity,
    publish: boolean,
    keepImages: readonly StoreImageKey[] = [],
  ): Promise<StoreSaveResult> {
    this.emit({ ...this.state, saving: true, error: null });
    try {
      const s = this.state;
      const result = await this.use.save(this.companyId, s.exists ? s.settings : null, publish, settings, keepImages);
      if (this.isClosed) return result;
      const now = this.state;
      this.emit({
        ...now,
        saving: false,
        exists: now.exists || result.saved,
        settings: result.saved && result.settings ? result.settings : now.settings,
        hasPublicWarehouse: (result.publishSummary?.warehouses ?? 0) > 0 ? true : now.hasPublicWarehouse,
        defaultLevel: result.defaultLevel ?? now.defaultLevel,
        defaultLevelError: result.defaultLevel ? null : now.defaultLevelError,
      });
      return result;
    } catch (e) {
      if (!this.isClosed) this.emit({ ...this.state, saving: false });
      return { saved: false, message: 'Не удалось сохранить: ' + caughtText(e) };
    }
  }
}
