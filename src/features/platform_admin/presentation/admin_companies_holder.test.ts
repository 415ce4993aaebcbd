/*
 * Exercises the companies holder and the console store against an in-memory Firestore, with no
 * server behind them. The holder cases follow one query through its possible sources: the loaded
 * full list, a cached search or a new read. They also check paging and what a refresh does to work
 * in flight. The store case swaps in its own holder factories to count how often holders are made.
 */
import { describe, expect, it } from 'vitest';
import { CloudFunctionsService } from '../../../core/services/cloud_functions_service';
import { createMemoryFirestore } from '../../../platform/engine';
import { FirestoreError, Timestamp, type Firestore } from '../../../platform/firestore';
import type { Functions } from '../../../platform/functions';
import { AdminDirectSource } from '../data/admin_direct_source';
import { adminErrorText } from './admin_error_text';
import { AdminCompaniesHolder, FULL_LIST_KEY } from './admin_companies_holder';
import { AdminCompanyHolder } from './admin_company_holder';
import { PlatformAdminStore } from './platform_admin_store';

// the directory reads only the database here; an operator function is never reached
const noFunctions = () => new CloudFunctionsService({} as Functions);

async function seed(db: Firestore, count: number, from = 0): Promise<void> {
  for (let i = from; i < from + count; i++) {
    // Padding keeps ids in numeric order as text: 7 becomes c007.
    const id = `c${String(i).padStart(3, '0')}`;
    await db.doc(`companies/${id}`).set({
      name: `Фирма ${i}`,
      inn: String(1000 + i),
      createdDate: Timestamp.fromMillis(1_000_000 + i * 1000),
    });
    // The capitals are deliberate: the row's ownerEmail is expected in lower case.
    await db.doc(`users/owner${i}@x.kg`).set({ email: `Owner${i}@X.kg`, companyId: id, userRole: 'owner' });
  }
}

function holderOn(db: Firestore) {
  return new AdminCompaniesHolder(() => new AdminDirectSource(db, noFunctions, () => undefined), noFunctions);
}

describe('AdminCompaniesHolder', () => {
  it('filters a fully loaded list without reading; a query with "@" reads the database', async () => {
    const db = createMemoryFirestore();
    await seed(db, 3);
    // Without createdDate this company is absent from the list and shows up in missingDates
    // instead.
    await db.doc('companies/undated').set({ name: 'Без даты' });
    const holder = holderOn(db);
    await holder.refresh();
    expect(holder.state.items.map((r) => r.id)).toEqual(['c002', 'c001', 'c000']);
    expect(holder.state.items[0].ownerEmail).toBe('owner2@x.kg');
    expect(holder.state.missingDates).toBe(1);
    expect(holder.state.allLoaded).toBe(true);

    // a company written after the load is not seen by the local match
    await seed(db, 1, 10);
    // "Фирма 10" would match this query too, so getting c001 alone proves that the loaded rows
    // were filtered and the database was not asked.
    await holder.load({ query: 'фирма 1' });
    expect(holder.state.items.map((r) => r.id)).toEqual(['c001']);
    expect(holder.state.lists.has('q:фирма 1')).toBe(false);

    // the id matches only whole: "c00" is no company's id and no name holds it
    await holder.load({ query: 'c00' });
    expect(holder.state.items).toEqual([]);

    // The "@" rules out local filtering, so the company written after the load is found now.
    await holder.load({ query: 'owner10@x.kg' });
    expect(holder.state.items.map((r) => r.id)).toEqual(['c010']);
  });

  it('pages the full list, never twice the same company, and searches while pages remain', async () => {
    const db = createMemoryFirestore();
    // The first page holds 50 rows, leaving 5 for the second.
    await seed(db, 55);
    const holder = holderOn(db);
    await holder.refresh();
    expect(holder.state.items).toHaveLength(50);
    expect(holder.state.hasMore).toBe(true);

    // With pages still unread a local match could miss companies, so the search goes to the
    // database and is cached under its lower-case key.
    await holder.load({ query: 'Фирма 3' });
    expect(holder.state.lists.has('q:фирма 3')).toBe(true);
    const cached = holder.state.lists.get('q:фирма 3');
    await holder.load({ query: 'Фирма 3' });
    // The same object, not merely equal rows: a second read would have put a new list here.
    expect(holder.state.lists.get('q:фирма 3')).toBe(cached);

    // loadMore pages the list of the current query, so the full list has to be current again
    // first.
    await holder.load({ query: '' });
    await holder.loadMore();
    const ids = holder.state.items.map((r) => r.id);
    expect(ids).toHaveLength(55);
    expect(new Set(ids).size).toBe(55);
    expect(holder.state.hasMore).toBe(false);
  });

  it('a refresh drops the cached lists, and a page that arrives after it is discarded', async () => {
    const db = createMemoryFirestore();
    // One row more than a page, so there is a next page for loadMore to ask for.
    await seed(db, 51);
    const holder = holderOn(db);
    await holder.refresh();
    await holder.load({ query: 'Фирма 4' });
    const more = holder.loadMore(); // nothing: the search is never paged
    await more;
    await holder.load({ query: '' });
    // Neither call is awaited yet: loadMore notes the current generation, then refresh raises it
    // while the page is still on its way. Had the late page been kept, the list would hold 51
    // rows.
    const late = holder.loadMore();
    const again = holder.refresh();
    await Promise.all([late, again]);
    // The search for "Фирма 4" is gone as well, because a refresh keeps just the current query's
    // list.
    expect([...holder.state.lists.keys()]).toEqual([FULL_LIST_KEY]);
    expect(holder.state.items).toHaveLength(50);
  });

  it.each([
    [new FirestoreError('failed-precondition', 'index'), 'Нужен индекс Firestore — разверните firestore.indexes.json.'],
    [
      new FirestoreError('permission-denied', 'no'),
      'Нет доступа. Откройте админку заново или попросите главного администратора добавить вас.',
    ],
    [new FirestoreError('unavailable', 'offline'), 'Нет связи с сервером. Проверьте интернет и повторите.'],
    [new Error('boom'), 'запасной текст'],
  ])('adminErrorText(%s)', (error, text) => {
    // Three Firestore codes have texts of their own; an ordinary Error falls back to the text
    // passed in.
    expect(adminErrorText(error, 'запасной текст')).toBe(text);
  });
});

describe('PlatformAdminStore', () => {
  it('loads a section once, never the inactive scan by itself, and starts anew after a reset', async () => {
    const db = createMemoryFirestore();
    await seed(db, 2);
    let made = 0;
    const opened: string[] = [];
    PlatformAdminStore.setHolderFactory({
      companies: () => {
        made += 1;
        return holderOn(db);
      },
      // If ensure('inactive') created the scan, this would throw and fail the case.
      inactive: () => {
        throw new Error('the scan must not be created by the store');
      },
      web: () => {
        throw new Error('not used');
      },
      admins: () => {
        throw new Error('not used');
      },
      company: (cid) => {
        opened.push(cid);
        return new AdminCompanyHolder(cid);
      },
    });
    try {
      PlatformAdminStore.reset();
      const store = PlatformAdminStore.I;
      expect(adminAgoOf(store)).toBeUndefined();
      store.ensure('companies');
      store.ensure('companies');
      store.ensure('inactive');
      // The refresh time is recorded once the load is done, which makes it the signal to wait for.
      await vitestWait(() => store.refreshedAt.state.has('companies'));
      expect(made).toBe(1);
      expect(store.companies.state.items).toHaveLength(2);
      // Asking twice for a company gives one holder, so the factory runs once and opened has a
      // single entry.
      expect(store.company('c001')).toBe(store.company('c001'));
      expect(opened).toEqual(['c001']);
      PlatformAdminStore.reset();
      expect(store.companies.isClosed).toBe(true);
      expect(PlatformAdminStore.I).not.toBe(store);
    } finally {
      // In finally, so a failed assertion cannot leave the throwing factories to later tests.
      PlatformAdminStore.setHolderFactory();
      PlatformAdminStore.reset();
    }
  });
});

const adminAgoOf = (store: PlatformAdminStore) => store.refreshedAt.state.get('companies');

async function vitestWait(done: () => boolean): Promise<void> {
  // Polls every 5 ms up to 200 times, about a second; the expect below turns a timeout into a
  // failure.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
}
