/*
 * Reads the console's company list, company search, count of undated companies and administrators
 * straight from Firestore. Public methods run their queries inside `read`, which answers the first
 * permission refusal of the process with one server call and one retry. Company documents from the
 * list and the search then pass through `rowsOf`, which looks up the owners in batches and builds
 * the rows. The retry flag belongs to the module, so all instances share it.
 */
import { CloudFunctionsService } from '../../../core/services/cloud_functions_service';
import { FirebaseAuth, FirebaseFirestore, sl } from '../../../core/di';
import type { Auth } from '../../../platform/auth';
import {
  isFirestoreError,
  Timestamp,
  type DocumentSnapshot,
  type Firestore,
  type QueryDocumentSnapshot,
} from '../../../platform/firestore';
import { dateOf, mapOf, textOf } from '../domain/admin_decoding';
import {
  compareAdmins,
  type AdminCompaniesChunk,
  type AdminCompanyRow,
  type PlatformAdmin,
} from '../domain/platform_admin_entities';
import { isPathSegment } from '../../../core/utils/path_segment';
import { chunksOf } from '../../../core/utils/chunks';

export const COMPANIES_PAGE = 50;
/**
 * Firestore takes at most 30 values in an `in` filter; 50 companies make two owner queries, of 30
 * and 20 ids.
 */
const OWNER_CHUNK = 30;
const INN_LIMIT = 10;
const NAME_LIMIT = 20;
const SEARCH_LIMIT = 50;
/**
 * Has no slash or space, so a query with either is never tried as a document id.
 */
const ID_QUERY = /^[A-Za-z0-9_.@-]{1,200}$/;

/** Once per process: the first refused read asks the server to settle the caller's access, then retries. */
let permissionRetried = false;

/** For tests that start a new "process". */
export function resetPermissionRetry(): void {
  permissionRetried = false;
}

type CompanyDoc = DocumentSnapshot | QueryDocumentSnapshot;

/** Reads tenant companies, their owners and the administrators with the operator's own database rights. */
export class AdminDirectSource {
  /**
   * The functions service and auth are passed as getters and looked up only when needed, so
   * building this object does not require them to be registered.
   */
  constructor(
    private readonly db: Firestore = sl.get(FirebaseFirestore),
    private readonly cloud: () => CloudFunctionsService = () => sl.get(CloudFunctionsService),
    private readonly auth: () => Auth | undefined = () =>
      sl.isRegistered(FirebaseAuth) ? sl.get(FirebaseAuth) : undefined,
  ) {}

  /**
   * `work` may run twice, so it has to create its state inside itself, as the search does with its
   * `found` map.
   */
  private async read<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (e) {
      if (!isFirestoreError(e, 'permission-denied') || permissionRetried) throw e;
      // Set before the call, so a failure of the call or a second refusal goes to the caller
      // instead of starting another round.
      permissionRetried = true;
      await this.cloud().call('adminListAdmins', {});
      return work();
    }
  }

  companies({ after }: { after?: unknown } = {}): Promise<AdminCompaniesChunk> {
    return this.read(async () => {
      // Ordering by a field leaves out documents that lack it, so companies without `createdDate`
      // do not appear in this list; `countMissingDates` counts them.
      let q = this.db.collection('companies').orderBy('createdDate', 'desc');
      if (after) q = q.startAfter(after);
      const snap = await q.limit(COMPANIES_PAGE).get();
      // A full page is taken to mean more: with exactly 50 companies the next call returns no
      // rows, the same cursor and `hasMore` false.
      const docs = snap.docs;
      return {
        rows: await this.rowsOf(docs),
        cursor: docs.length > 0 ? docs[docs.length - 1] : after,
        hasMore: docs.length === COMPANIES_PAGE,
      };
    });
  }

  /**
   * Finds companies by exact id, owner e-mail, INN or name prefix. The query is checked before it is used
   * in any document path. Results are ranked: the exact id first, then name-prefix matches, then the rest,
   * each group by name.
   */
  searchCompanies(raw: string): Promise<AdminCompanyRow[]> {
    const query = raw.trim();
    if (query === '') return Promise.resolve([]);
    return this.read(async () => {
      const found = new Map<string, CompanyDoc>();
      // Several lookups can find the same company, and a lookup by id can return a snapshot of a
      // missing document; only the first existing copy is kept.
      const collect = (d: CompanyDoc) => {
        if (d.exists && !found.has(d.id)) found.set(d.id, d);
      };
      const companies = this.db.collection('companies');
      const lookups: Promise<void>[] = [];
      if (ID_QUERY.test(query) && !query.includes('@') && isPathSegment(query)) {
        lookups.push(companies.doc(query).get().then(collect));
      }
      if (query.includes('@') && isPathSegment(query.toLowerCase())) {
        lookups.push(
          this.db
            .collection('users')
            .doc(query.toLowerCase())
            .get()
            .then(async (user) => {
              // The company id comes from stored data, so it is checked like typed input before it
              // becomes part of a path.
              const cid = textOf(user.data()?.['companyId']);
              if (isPathSegment(cid)) collect(await companies.doc(cid).get());
            }),
        );
      }
      lookups.push(
        companies
          .where('inn', '==', query)
          .limit(INN_LIMIT)
          .get()
          .then((s) => s.docs.forEach(collect)),
      );
      // Firestore compares text by case, so up to three spellings are tried: "ромашка" also finds
      // "Ромашка", but not "РОМАШКА". The Set drops equal spellings.
      const prefixes = [...new Set([query, query.toLowerCase(), query.charAt(0).toUpperCase() + query.slice(1)])];
      for (const p of prefixes) {
        lookups.push(
          companies
            .where('name', '>=', p)
            .where('name', '<', p + '\uf8ff')
            .limit(NAME_LIMIT)
            .get()
            .then((s) => s.docs.forEach(collect)),
        );
      }
      // One failed lookup rejects the whole search, which lets `read` repeat it in full.
      await Promise.all(lookups);
      const lower = query.toLowerCase();
      const rank = (d: CompanyDoc) => {
        if (d.id === query) return 0;
        return textOf(d.data()?.['name']).toLowerCase().startsWith(lower) ? 1 : 2;
      };
      const nameOf = (d: CompanyDoc) => textOf(d.data()?.['name']);
      // The id settles equal names, so the order does not depend on which lookup finished first.
      const ranked = [...found.values()].sort(
        (a, b) => rank(a) - rank(b) || nameOf(a).localeCompare(nameOf(b), 'ru') || (a.id < b.id ? -1 : 1),
      );
      // Cut only after ranking, so an exact id match cannot be lost to the limit.
      return this.rowsOf(ranked.slice(0, SEARCH_LIMIT));
    });
  }

  countMissingDates(): Promise<number> {
    return this.read(async () => {
      const companies = this.db.collection('companies');
      // The range filter matches timestamps only, so a missing, null or text date counts as
      // missing: 40 companies with 37 dated give 3.
      const [all, dated] = await Promise.all([
        companies.count().get(),
        companies.where('createdDate', '>', Timestamp.fromMillis(0)).count().get(),
      ]);
      const total = all.data().count ?? 0;
      const withDate = dated.data().count ?? 0;
      // The two counts are separate queries, and companies added between them could make the
      // difference negative; it is held at 0.
      return Math.min(total, Math.max(0, total - withDate));
    });
  }

  admins(): Promise<PlatformAdmin[]> {
    return this.read(async () => {
      const snap = await this.db.doc('platform_settings/admins').get();
      const me = this.auth()?.currentUser?.uid;
      const data = snap.data() ?? {};
      const main = mapOf(data['main']);
      const added = mapOf(data['admins']);
      const out: PlatformAdmin[] = [];
      for (const [uid, email] of Object.entries(main)) {
        out.push({ uid, email: textOf(email), main: true, isMe: uid === me });
      }
      for (const [uid, value] of Object.entries(added)) {
        // A uid listed in both maps is shown once, as a main administrator; entries that are not
        // objects are skipped.
        if (uid in main || value === null || typeof value !== 'object' || Array.isArray(value)) continue;
        const m = mapOf(value);
        const by = m['addedBy'];
        out.push({
          uid,
          email: textOf(m['email']),
          main: false,
          addedBy: by === undefined || by === null ? undefined : String(by),
          addedAt: dateOf(m['addedAt']),
          isMe: uid === me,
        });
      }
      return out.sort(compareAdmins);
    });
  }

  /** The rows of company documents, each with the e-mail of one owner. */
  private async rowsOf(docs: readonly CompanyDoc[]): Promise<AdminCompanyRow[]> {
    if (docs.length === 0) return [];
    const ids = docs.map((d) => d.id);
    const answers = await Promise.all(
      chunksOf(ids, OWNER_CHUNK).map((chunk) =>
        this.db.collection('users').where('companyId', 'in', chunk).where('userRole', '==', 'owner').get(),
      ),
    );
    const owners = new Map<string, string>();
    for (const answer of answers) {
      for (const u of answer.docs) {
        const data = u.data();
        const cid = textOf(data['companyId']);
        const raw = textOf(data['email']);
        // User documents are keyed by e-mail, as the search relies on, so the id stands in for a
        // blank field.
        const email = raw.trim() !== '' ? raw : u.id;
        // With several owners the first one returned is shown.
        if (cid !== '' && !owners.has(cid)) owners.set(cid, email.trim().toLowerCase());
      }
    }
    // Rows keep the order of `docs`, on which the ranking and the paging depend.
    return docs.map((d) => {
      const data = d.data() ?? {};
      const owner = owners.get(d.id);
      return {
        id: d.id,
        name: textOf(data['name']),
        inn: textOf(data['inn']),
        ...(owner !== undefined ? { ownerEmail: owner } : {}),
      };
    });
  }
}
