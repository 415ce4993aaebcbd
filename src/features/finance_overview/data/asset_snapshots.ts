import { Timestamp, type Firestore, type QueryDocumentSnapshot } from '../../../platform/firestore';
import { CloudFunctionsService } from '../../../core/services/cloud_functions_service';
import { firebaseFirestore } from '../../../core/services/firebase/firebase_instances';
import { freshHandle } from '../../../core/sls/lazy_handle';
import { deviceZone } from '../../../core/utils/zone_clock';
import {
  ASSETS_HISTORY_DAYS,
  AssetSnapshot,
  assetSnapshotId,
  assetsHistoryStart,
  type CompanyAssets,
} from '../domain/company_assets';

/** Asks the server to write the company's snapshot of the day from its stored data. */
export type AssetSnapshotRequest = (companyId: string) => Promise<unknown>;

const cloudFunctions = freshHandle(CloudFunctionsService);
// The server takes the day in the device's zone, as the device names it in the snapshot's id.
const requestOnServer: AssetSnapshotRequest = (companyId) =>
  cloudFunctions().call('writeAssetSnapshot', { companyId, zone: deviceZone() });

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
    private readonly requestWrite: AssetSnapshotRequest = requestOnServer,
  ) {}

  private col(companyId: string) {
    return this.db.collection(`companies/${companyId}/asset_snapshots`);
  }

  /**
   * Has today's snapshot written when it is not there yet. The server computes it from the stored data,
   * so the day's figures do not depend on which device opened the dashboard first; the device's own
   * figures and names are not sent. Never fails: a failed check or request forgets the attempt, so a
   * later call of this process tries again. The caller does not wait for it.
   */
  async writeTodayIfMissing(
    _assets: CompanyAssets,
    companyId: string,
    _mainCurrencyId: string,
    _createdBy: string,
  ): Promise<void> {
    if (companyId === '') return;
    const id = assetSnapshotId(this.clock());
    const key = `${companyId}_${id}`;
    // Marked before the first await, so two calls of the same turn make one attempt.
    if (writtenInSession.has(key)) return;
    writtenInSession.add(key);
    try {
      if ((await this.col(companyId).doc(id).get()).exists) return;
      await this.requestWrite(companyId);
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
