import { FieldValue, Timestamp, type Firestore, type QueryDocumentSnapshot } from '../../../platform/firestore';
import { firebaseFirestore } from '../../../core/services/firebase/firebase_instances';
import {
  ASSETS_HISTORY_DAYS,
  AssetSnapshot,
  assetSnapshotId,
  assetsHistoryStart,
  dayStart,
  type CompanyAssets,
} from '../domain/company_assets';

/** Company and day keys of the snapshots this process has started to write. */
const writtenInSession = new Set<string>();

const parse = (doc: QueryDocumentSnapshot) => AssetSnapshot.fromData(doc.data());

/**
 * One small document per company and day with the day's net assets, for the trend and the 30-day chart.
 * A day's snapshot is written once and never changed.
 */
export class AssetSnapshotsDatasource {
  constructor(
    private readonly db: Firestore,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  private col(companyId: string) {
    return this.db.collection(`companies/${companyId}/asset_snapshots`);
  }

  /**
   * Writes today's snapshot when it is not there yet. Never fails: a failed check or write forgets the
   * attempt, so a later call of this process tries again. The caller does not wait for it.
   */
  async writeTodayIfMissing(
    assets: CompanyAssets,
    companyId: string,
    mainCurrencyId: string,
    createdBy: string,
  ): Promise<void> {
    if (companyId === '') return;
    const now = this.clock();
    const id = assetSnapshotId(now);
    const key = `${companyId}_${id}`;
    // Marked before the first await, so two calls of the same turn make one attempt.
    if (writtenInSession.has(key)) return;
    writtenInSession.add(key);
    try {
      const ref = this.col(companyId).doc(id);
      if ((await ref.get()).exists) return;
      await ref.set({
        ...assets.toSnapshotFields(),
        date: Timestamp.fromDate(dayStart(now)),
        mainCurrencyId,
        createdAt: FieldValue.serverTimestamp(),
        createdBy,
      });
    } catch {
      writtenInSession.delete(key);
    }
  }

  /** The snapshots of the last 30 days and today, oldest first. */
  async lastDays(companyId: string): Promise<AssetSnapshot[]> {
    const snap = await this.col(companyId)
      .where('date', '>=', Timestamp.fromDate(assetsHistoryStart(this.clock())))
      .orderBy('date', 'asc')
      .limit(ASSETS_HISTORY_DAYS + 1)
      .get();
    return snap.docs.map(parse).filter((s): s is AssetSnapshot => s !== undefined);
  }

  /** The first snapshot dated on or after the first day of the month of `now`. */
  async monthStartSnapshot(companyId: string, now: Date): Promise<AssetSnapshot | undefined> {
    const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
    const snap = await this.col(companyId)
      .where('date', '>=', Timestamp.fromDate(monthStart))
      .orderBy('date', 'asc')
      .limit(1)
      .get();
    const first = snap.docs[0];
    return first ? parse(first) : undefined;
  }

  static clearSessionCache(): void {
    writtenInSession.clear();
  }
}

/** Company and local day (c1_2025_3_7) → the month-start lookup of that day. */
const monthStartCache = new Map<string, Promise<AssetSnapshot | undefined>>();

/** The month-start snapshot, read once per company and day. */
export const AssetsTrendLoader = {
  /** Never fails: a failed read gives nothing and is forgotten, so the next call reads again. */
  monthStart(
    companyId: string,
    db: () => Firestore = firebaseFirestore,
    now: Date = new Date(),
  ): Promise<AssetSnapshot | undefined> {
    const key = `${companyId}_${now.getFullYear()}_${now.getMonth() + 1}_${now.getDate()}`;
    const cached = monthStartCache.get(key);
    if (cached) return cached;
    const lookup = (async () => {
      await undefined; // the key is cached before anything can fail and remove it
      try {
        return await new AssetSnapshotsDatasource(db(), () => now).monthStartSnapshot(companyId, now);
      } catch {
        monthStartCache.delete(key);
        return undefined;
      }
    })();
    monthStartCache.set(key, lookup);
    return lookup;
  },

  clear(): void {
    monthStartCache.clear();
  },
};
