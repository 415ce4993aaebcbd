/*
 * Reads, follows and saves a company's shop settings in Firestore, publishes its warehouses and
 * products for the first time, and reserves its shop address through a cloud function. A save
 * merges into the settings document, so fields it does not mention stay as stored. The first
 * publication keeps its state in a second document beside the settings: price types, counts and a
 * completed flag. That document is written in the same batches as the items it counts, so after a
 * failure pendingPublication reports the price types and another publishEverything call continues
 * from there.
 */
import { token } from '../../../core/di';
import { CloudFunctionFailure, type CloudFunctionsService } from '../../../core/services/cloud_functions_service';
import type { Auth } from '../../../platform/auth';
import {
  FieldValue,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type Unsubscribe,
} from '../../../platform/firestore';
import { ProductEntity } from '../../../core/entities/product_entity';
import { hasPriceForAnyLevel } from '../../product/public_domain';
import {
  STORE_OPTIONAL_TEXTS,
  StoreSettingsEntity,
  StoreSlugTakenException,
} from '../domain/entities/store_settings_entity';
import { chunksOf } from '../../../core/utils/chunks';
import type { StoreImageKey } from '../domain/store_settings_repo';
import { StoreSettingsEdit } from './store_settings_edit';

/** Writes per batch of the first publication; the batch also carries the progress document. */
export const PUBLISH_BATCH_WRITES = 450;

/** The counts of a first publication, as the data source reports them. */
export interface FirstPublishResult {
  /**
   * After a resumed publication both counts include what the earlier, interrupted runs committed,
   * not just the last run.
   */
  readonly warehouses: number;
  readonly products: number;
}

/**
 * A settings document that does not exist is reported as null by both get and watch, not as an
 * error.
 */
export interface StoreSettingsDatasource {
  get(companyId: string): Promise<StoreSettingsEntity | null>;
  watch(companyId: string, next: (s: StoreSettingsEntity | null) => void, error: (e: Error) => void): Unsubscribe;
  /** `keep`: picture fields left as stored, neither written nor removed. */
  save(companyId: string, settings: StoreSettingsEntity, keep?: readonly StoreImageKey[]): Promise<void>;
  hasPublicWarehouse(companyId: string): Promise<boolean>;
  publishEverything(companyId: string, priceTypeIds: ReadonlySet<string>): Promise<FirstPublishResult>;
  /** The price types of a first publication that stopped midway, or null when none is pending. */
  pendingPublication(companyId: string): Promise<Set<string> | null>;
  reserveSlug(companyId: string, slug: string): Promise<void>;
}

/**
 * The token shares its name with the interface: one is a value for the locator, the other a type,
 * and TypeScript keeps the two apart.
 */
export const StoreSettingsDatasource = token<StoreSettingsDatasource>('StoreSettingsDatasource');

type Caller = Pick<CloudFunctionsService, 'call'>;

/**
 * Anything that is not a string counts as blank, so a missing, null or numeric address keeps a
 * warehouse from being published.
 */
const isBlankText = (v: unknown) => typeof v !== 'string' || v.trim() === '';

/**
 * The shop settings document, the first publication of warehouses and products, and the shop address
 * reservation (held by the server, so that two companies never share one).
 */
export class FirebaseStoreSettingsDatasource implements StoreSettingsDatasource {
  /**
   * Both auth and cloud may be null: saves then store null as updatedBy, and reserveSlug throws,
   * while reading and publishing need neither.
   */
  constructor(
    private readonly db: Firestore,
    private readonly auth: Auth | null,
    private readonly cloud: Caller | null,
  ) {}

  private main(companyId: string): DocumentReference {
    return this.db.doc(`companies/${companyId}/store_settings/main`);
  }

  /**
   * Progress of the first publication: written in every batch, so a publication cut off by a failed batch
   * is finished by the next save.
   */
  private progress(companyId: string): DocumentReference {
    return this.db.doc(`companies/${companyId}/store_settings/publication`);
  }

  async get(companyId: string): Promise<StoreSettingsEntity | null> {
    const snap = await this.main(companyId).get();
    return snap.exists ? StoreSettingsEntity.fromJson(snap.data() ?? {}) : null;
  }

  watch(companyId: string, next: (s: StoreSettingsEntity | null) => void, error: (e: Error) => void): Unsubscribe {
    return this.main(companyId).onSnapshot((snap) => {
      // A document that cannot be parsed, or a throw from `next` itself, goes to the same error
      // callback as a failure of the listener, instead of escaping into the snapshot callback.
      try {
        next(snap.exists ? StoreSettingsEntity.fromJson(snap.data() ?? {}) : null);
      } catch (e) {
        error(e as Error);
      }
    }, error);
  }

  /** An edit (`StoreSettingsEdit`) writes only the keys it names; whole settings write every field. */
  async save(companyId: string, settings: StoreSettingsEntity, keep: readonly StoreImageKey[] = []): Promise<void> {
    const map: DocumentData = settings.toJson();
    // For whole settings `only` is null and no key is filtered out. For an edit of ['phone'] the
    // map is cut down to phone, or to nothing if the phone was cleared, since toJson leaves blank
    // optional texts out.
    const only = settings instanceof StoreSettingsEdit ? new Set(settings.edited) : null;
    if (only) for (const key of Object.keys(map)) if (!only.has(key)) delete map[key];
    // A merge never removes a key that is merely absent, so a cleared text needs an explicit
    // delete marker. Texts that are kept, or that an edit does not name, leave the map entirely
    // and stay as stored.
    for (const key of STORE_OPTIONAL_TEXTS) {
      // a picture the screen did not change may have been replaced on another device since it was read
      if ((keep as readonly string[]).includes(key) || (only && !only.has(key))) delete map[key];
      else if (!(key in map)) map[key] = FieldValue.delete();
    }
    // The stamps are added after the filtering, so an edit carries them too although it does not
    // name them.
    map.updatedAt = FieldValue.serverTimestamp();
    map.updatedBy = this.auth?.currentUser?.uid ?? null;
    await this.main(companyId).set(map, { merge: true });
  }

  async hasPublicWarehouse(companyId: string): Promise<boolean> {
    // Existence is all that matters, so the query stops at one match instead of reading the whole
    // collection.
    const snap = await this.db
      .collection(`companies/${companyId}/warehouse`)
      .where('isPublic', '==', true)
      .limit(1)
      .get();
    return !snap.empty;
  }

  async pendingPublication(companyId: string): Promise<Set<string> | null> {
    const snap = await this.progress(companyId).get();
    const data = snap.data();
    // Null means that nothing is pending. An unfinished publication without usable price types
    // gives an empty set instead, so callers must not treat the two alike.
    if (!snap.exists || !data || data.completed === true) return null;
    const ids = Array.isArray(data.priceTypeIds) ? data.priceTypeIds : [];
    return new Set(ids.filter((x): x is string => typeof x === 'string' && x !== ''));
  }

  /**
   * Can be called again after a failure: items already published are filtered out, and the counts
   * and price types of the unfinished run are taken over. After a completed run the counts start
   * again from zero.
   */
  async publishEverything(companyId: string, priceTypeIds: ReadonlySet<string>): Promise<FirstPublishResult> {
    const base = `companies/${companyId}`;
    const progressRef = this.progress(companyId);
    const before = (await progressRef.get()).data();
    const resuming = before !== undefined && before.completed !== true;
    const ids = new Set(priceTypeIds);
    // The stored price types are added to the given ones, so a resumed run still covers the
    // products of the first attempt even when the caller passes an empty set.
    if (resuming && Array.isArray(before.priceTypeIds)) {
      for (const id of before.priceTypeIds) if (typeof id === 'string' && id !== '') ids.add(id);
    }
    let warehouses = resuming && typeof before.warehouses === 'number' ? before.warehouses : 0;
    let products = resuming && typeof before.products === 'number' ? before.products : 0;

    const warehouseDocs = (await this.db.collection(`${base}/warehouse`).get()).docs.filter((d) => {
      const w = d.data();
      return w.isPublic !== true && !isBlankText(w.address) && !isBlankText(w.city);
    });
    const productDocs = (await this.db.collection(`${base}/products`).get()).docs.filter((d) => {
      const data = d.data();
      // With no price types no product can qualify, so the record is not even parsed.
      if (data.isPublished === true || ids.size === 0) return false;
      let p: ProductEntity;
      // A product record that cannot be parsed is skipped, so one bad document does not stop the
      // publication of the rest.
      try {
        p = ProductEntity.fromJson({ ...data, id: d.id });
      } catch {
        return false;
      }
      return !p.isDeleted && hasPriceForAnyLevel(p, ids);
    });

    // A function rather than a fixed object, because it reads the counters when called: they must
    // be raised before the progress document joins a batch.
    const progress = (completed: boolean) => ({
      completed,
      priceTypeIds: [...ids].sort(),
      warehouses,
      products,
      updatedAt: FieldValue.serverTimestamp(),
    });
    // Written before the first batch, so that even a failure of that batch leaves a pending
    // publication with its price types.
    await progressRef.set(progress(false));
    // One write of each batch is reserved for the progress document: 450 - 1 = 449 items.
    const step = PUBLISH_BATCH_WRITES - 1;
    for (const chunk of chunksOf(warehouseDocs, step)) {
      const batch = this.db.batch();
      for (const d of chunk) batch.update(d.ref, { isPublic: true });
      warehouses += chunk.length;
      // Items and progress are committed together or not at all, so the stored counts never run
      // ahead of what was published.
      batch.set(progressRef, progress(false));
      await batch.commit().catch((e) => {
        warehouses -= chunk.length;
        throw e;
      });
    }
    // Products follow once the warehouse batches are through. An update fails if its document has
    // been deleted since it was read, which rejects the whole chunk and ends the run; chunks
    // committed earlier stay published.
    for (const chunk of chunksOf(productDocs, step)) {
      const batch = this.db.batch();
      for (const d of chunk) batch.update(d.ref, { isPublished: true, publishedAt: FieldValue.serverTimestamp() });
      products += chunk.length;
      batch.set(progressRef, progress(false));
      await batch.commit().catch((e) => {
        products -= chunk.length;
        throw e;
      });
    }
    // Reached only when no batch has failed; from here on pendingPublication returns null.
    await progressRef.set(progress(true));
    return { warehouses, products };
  }

  async reserveSlug(companyId: string, slug: string): Promise<void> {
    if (!this.cloud) throw new Error('Сервер недоступен: адрес магазина не проверен.');
    try {
      await this.cloud.call('reserveStoreSlug', { companyId, slug: slug.trim() });
    } catch (e) {
      // Only the slug_taken reason becomes the domain's exception, keeping the server's message;
      // other failures are passed on unchanged.
      if (e instanceof CloudFunctionFailure && e.reason === 'slug_taken') throw new StoreSlugTakenException(e.message);
      throw e;
    }
  }
}
