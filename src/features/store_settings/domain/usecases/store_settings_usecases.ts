/*
 * Connects the shop settings repository with the client levels and with the rules that judge the
 * settings and prefill the level. Small use cases pass a single read or watch through, while the
 * save combines the repository, the rules and the level reader and writer. Until the settings are
 * written, an error stops the save, unless it comes from the rest of an earlier publication; after
 * the write, an error of the level update becomes text in the result. A caller therefore has to
 * look at `saved` and the messages as well as catch what is thrown.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import { LevelAccess, type ClientLevelEntity } from '../../../../core/entities/client_level_entity';
import {
  StoreSlugTakenException,
  type FirstPublishSummary,
  type StoreDefaultLevel,
  type StoreSaveResult,
  type StoreSettingsEntity,
} from '../entities/store_settings_entity';
import type { StoreImageKey, StoreSettingsRepo } from '../store_settings_repo';
import {
  defaultClientLevelOf,
  prefillDefaultLevel,
  storeDefaultLevelFrom,
  storeDefaultLevelOf,
  validateStoreSettings,
} from '../store_settings_rules';
import { caughtText } from '../../../../core/utils/user_message';

const storeSettingsRepoCall = repoCallOf<StoreSettingsRepo>();

/** What the save needs of the client levels and of the products. */
export interface LevelsReader {
  /**
   * These interfaces hold just the call needed here, so use cases of other features fit by their
   * shape and need no import.
   */
  call(companyId: string): Promise<ClientLevelEntity[]>;
}
export interface LevelWriter {
  call(companyId: string, level: ClientLevelEntity): Promise<string>;
}
export interface PublishPriceTypesReader {
  call(companyId: string): Promise<Set<string>>;
}

export class WatchStoreSettingsUsecase extends storeSettingsRepoCall('watchSettings') {}

/** Whether at least one warehouse is a public point of the shop. */
export class HasPublicWarehouseUsecase extends storeSettingsRepoCall('hasPublicWarehouse') {}

/**
 * Null means the levels were read and none is a default with an id; a failed read rejects instead,
 * so a caller can tell the two apart.
 */
export class GetStoreDefaultLevelUsecase {
  constructor(private readonly levels: LevelsReader) {}
  async call(companyId: string): Promise<StoreDefaultLevel | null> {
    return storeDefaultLevelOf(await this.levels.call(companyId));
  }
}

/**
 * Starts with the full stop because it is appended to a validation text, and those end without
 * one.
 */
const SWITCHED_OFF = '. Настройки сохранены, магазин пока выключен.';
const PUBLISH_UNFINISHED = 'Публикация не завершена: ';
const PUBLISH_RETRY = 'Продолжим при следующем сохранении.';

/** Two sentences of one notice. */
const sentences = (a: string, b: string) => (/[.!?]$/.test(a) ? `${a} ${b}` : `${a}. ${b}`);

/**
 * One save of the shop settings: the first publication when asked for (or the rest of one that stopped
 * midway), validation, the shop address reservation, the write, and the default client level brought in
 * line with the sales model.
 */
export class SaveStoreSettingsUsecase {
  constructor(
    private readonly repo: StoreSettingsRepo,
    private readonly getLevels: LevelsReader,
    private readonly saveLevel: LevelWriter,
    private readonly getPublishPriceTypeIds: PublishPriceTypesReader,
  ) {}

  async call(
    companyId: string,
    previous: StoreSettingsEntity | null,
    publish: boolean,
    settings: StoreSettingsEntity,
    keepImages: readonly StoreImageKey[] = [],
  ): Promise<StoreSaveResult> {
    // A first save counts as a change, so the default level is aligned even when the model is the
    // preset one.
    const modelChanged = previous === null || previous.salesModel !== settings.salesModel;

    let publishSummary: FirstPublishSummary | undefined;
    let unfinished: string | null = null;
    const pending = await this.repo.pendingPublication(companyId);
    // `publish` counts on a first save alone; an unfinished publication is continued on any save,
    // whatever the flag says. When it is merely continued, the set of price types passed on is
    // empty.
    if ((previous === null && publish) || pending !== null) {
      const ids =
        previous === null && publish
          ? await this.publishPriceTypes(companyId, settings, modelChanged)
          : new Set<string>();
      try {
        publishSummary = await this.repo.publishEverything(companyId, ids);
      } catch (e) {
        // The rest of a publication that stopped before must not hold the settings back: they are saved,
        // and the next save tries the rest again.
        if (pending === null) throw e;
        // Kept aside until the outcome is known, since both a refusal and a success have to carry
        // it.
        unfinished = sentences(PUBLISH_UNFINISHED + caughtText(e), PUBLISH_RETRY);
      }
    }

    // Asked after publishing, so a warehouse the publication has just made public already counts;
    // if the summary reports one, the read is skipped.
    const hasPublic = (publishSummary?.warehouses ?? 0) > 0 || (await this.repo.hasPublicWarehouse(companyId));
    let toSave = settings;
    let error = validateStoreSettings(toSave, hasPublic);
    let switchedOff: string | null = null;
    // A first save is not lost because the shop cannot be switched on yet. With a name, a blank
    // slug and isEnabled true, validation fails, the copy with isEnabled false passes, and that
    // copy is saved with the reason in the message. A blank name fails both times and is refused.
    if (error && previous === null && settings.isEnabled) {
      const off = settings.copyWith({ isEnabled: false });
      if (validateStoreSettings(off, hasPublic) === null) {
        switchedOff = error;
        toSave = off;
        error = null;
      }
    }
    // The summary goes along with a refusal too, because publishing may already have succeeded by
    // then.
    const refused = (message: string): StoreSaveResult => ({
      message: unfinished === null ? message : sentences(message, unfinished),
      publishSummary,
      saved: false,
    });
    if (error) return refused(error);

    // Reserving before writing means a taken address leaves the stored settings untouched. Just
    // that exception becomes a refusal; others reach the caller.
    try {
      await this.repo.reserveSlug(companyId, toSave.slug);
    } catch (e) {
      if (e instanceof StoreSlugTakenException) return refused(e.message);
      throw e;
    }
    await this.repo.saveSettings(companyId, toSave, keepImages);

    let defaultLevel: StoreDefaultLevel | undefined;
    let levelMessage: string | undefined;
    if (modelChanged) {
      // The settings are already written at this point, so a failure here must not be reported as
      // a failed save.
      try {
        const level = defaultClientLevelOf(await this.getLevels.call(companyId));
        if (level) {
          const pre = prefillDefaultLevel(toSave.salesModel, storeDefaultLevelFrom(level));
          await this.saveLevel.call(
            companyId,
            level.copyWith({
              access: pre.hasPriceAccess ? LevelAccess.price : LevelAccess.none,
              priceTypeId: pre.priceTypeId ?? level.priceTypeId,
              stockDisplay: pre.stockDisplay,
            }),
          );
          levelMessage = `Уровень «${level.name}» обновлён под модель продаж.`;
          defaultLevel = pre;
        } else {
          levelMessage = 'Уровень клиентов по умолчанию не найден — модель продаж к нему не применена.';
        }
      } catch (e) {
        levelMessage = 'Не удалось обновить уровень по умолчанию: ' + caughtText(e);
        defaultLevel = undefined;
      }
    }

    let message = switchedOff === null ? undefined : switchedOff + SWITCHED_OFF;
    // With nothing switched off the notice opens with its own sentence about the saved settings;
    // with neither case the message stays undefined.
    if (unfinished !== null) message = sentences(message ?? 'Настройки сохранены.', unfinished);
    return {
      message,
      publishSummary,
      saved: true,
      settings: toSave,
      defaultLevel,
      levelMessage,
    };
  }

  /** The price types the first publication checks: the levels' with price access, and the default level's to be. */
  private async publishPriceTypes(companyId: string, settings: StoreSettingsEntity, modelChanged: boolean) {
    // Copied into a new set, so adding to it below does not change the reader's own.
    const ids = new Set(await this.getPublishPriceTypeIds.call(companyId));
    if (modelChanged) {
      // The level is rewritten only after the settings are, so its future price type has to be
      // worked out here. For b2c that adds 'outcome_price' even if the stored level has no price
      // access yet; for b2b the prefilled level has no access and nothing is added.
      const level = storeDefaultLevelOf(await this.getLevels.call(companyId));
      if (level) {
        const pre = prefillDefaultLevel(settings.salesModel, level);
        if (pre.hasPriceAccess && pre.priceTypeId) ids.add(pre.priceTypeId);
      }
    }
    return ids;
  }
}
