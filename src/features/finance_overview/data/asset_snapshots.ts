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
import { readSnapshotGaps, type AssetSnapshotGaps } from './asset_snapshot_gaps';

/** Asks the server to write the company's snapshot of the day from its stored data. */
export type AssetSnapshotRequest = (companyId: string) => Promise<unknown>;

const cloudFunctions = freshHandle(CloudFunctionsService);
// The server takes the day in the device's zone, as the device names it in the snapshot's id.
const requestOnServer: AssetSnapshotRequest = (companyId) =>
  cloudFunctions().call('writeAssetSnapshot', { companyId, zone: deviceZone() });

/** Company and day keys of the snapshots this process has started to write. */
const writtenInSession = new Set<string>();

/** A day's snapshot as read back, with what its figures left out: nothing on a complete day. */
export class StoredAssetSnapshot extends AssetSnapshot {
  constructor(
    base: AssetSnapshot,
    readonly gaps: AssetSnapshotGaps | undefined,
  ) {
    super(base.date, base.net, base.mainCurrencyId);
  }
}

/** The 30-day history and how many of its documents could not be read as snapshots. */
export interface AssetsHistory {
  readonly days: StoredAssetSnapshot[];
  readonly unreadableCount: number;
}

/** The month's first snapshot; `unreadable` when there is one but it cannot be read, so no change is known. */
export interface MonthStart {
  readonly baseline?: StoredAssetSnapshot;
  readonly unreadable?: boolean;
}

/** The snapshot a stored document holds, or undefined when it cannot be read as one. */
function parse(doc: QueryDocumentSnapshot): StoredAssetSnapshot | undefined {
  try {
    const s = AssetSnapshot.fromData(doc.data());
    return s && new StoredAssetSnapshot(s, readSnapshotGaps(doc.get('incomplete')));
  } catch {
    return undefined;
  }
}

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

  /**
   * The snapshots of the last 30 days and today, oldest first. One that cannot be read is left out and counted,
   * never hiding the others.
   */
  async lastDays(companyId: string): Promise<AssetsHistory> {
    const snap = await this.col(companyId)
      .where('date', '>=', Timestamp.fromDate(assetsHistoryStart(this.clock())))
      .orderBy('date', 'asc')
      .limit(ASSETS_HISTORY_DAYS + 1)
      .get();
    const read = snap.docs.map(parse);
    const days = read.filter((s): s is StoredAssetSnapshot => s !== undefined);
    return { days, unreadableCount: read.length - days.length };
  }

  /**
   * The first snapshot dated on or after the first day of the month of `now`. One that cannot be read is
   * reported as such: a later day taken in its place would not be the month's start.
   */
  async monthStartSnapshot(companyId: string, now: Date): Promise<MonthStart> {
    const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
    const snap = await this.col(companyId)
      .where('date', '>=', Timestamp.fromDate(monthStart))
      .orderBy('date', 'asc')
      .limit(1)
      .get();
    const first = snap.docs[0];
    if (!first) return {};
    const baseline = parse(first);
    return baseline ? { baseline } : { unreadable: true };
  }

  static clearSessionCache(): void {
    writtenInSession.clear();
  }
}

/** Company and local day (c1_2025_3_7) → the month-start lookup of that day. */
const monthStartCache = new Map<string, Promise<MonthStart>>();

/** The month-start snapshot, read once per company and day. */
export const AssetsTrendLoader = {
  /** Never fails: a failed read gives nothing and is forgotten, so the next call reads again. */
  monthStart(companyId: string, db: () => Firestore = firebaseFirestore, now: Date = new Date()): Promise<MonthStart> {
    const key = `${companyId}_${now.getFullYear()}_${now.getMonth() + 1}_${now.getDate()}`;
    const cached = monthStartCache.get(key);
    if (cached) return cached;
    const lookup = (async () => {
      await undefined; // the key is cached before anything can fail and remove it
      try {
        return await new AssetSnapshotsDatasource(db(), () => now).monthStartSnapshot(companyId, now);
      } catch {
        monthStartCache.delete(key);
        return {};
      }
    })();
    monthStartCache.set(key, lookup);
    return lookup;
  },

  clear(): void {
    monthStartCache.clear();
  },
};
