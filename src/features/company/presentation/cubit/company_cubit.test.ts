/*
 * Drives the company cubit through the real use cases, repository and data source, with an
 * in-memory store under them. The store and the service locator's registrations are shared by all
 * the tests, so each test that stores a company uses its own document id. Changes from another
 * device are played by writing to the store directly, past the cubit.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sl } from '../../../../core/di/service_locator';
import { ActionActivity } from '../../../../core/utils/action_activity';
import { createMemoryFirestore } from '../../../../platform/engine';
import { Timestamp, type Firestore } from '../../../../platform/firestore';
import { CompanyFirebaseDataSource } from '../../data/company_firebase_datasource';
import { CompanyRepoImpl } from '../../data/company_repo_impl';
import { CompanyRepo } from '../../domain/company_repo';
import { EditCompanyUsecase } from '../../domain/usecases/edit_company_usecase';
import { GetCompanyUsecase } from '../../domain/usecases/get_company_usecase';
import { WatchCompanyUsecase } from '../../domain/usecases/watch_company_usecase';
import { CompanyCubit, companyOf, type CompanyState } from './company_cubit';

/**
 * Polls up to 200 times, about 2 ms apart, and returns without failing when the condition is never
 * met; the check after it has to report that.
 */
const until = async (cond: () => boolean) => {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 2));
};

/**
 * Has no threshold fields, so loading must fill in the defaults, and carries `dataEpoch` and
 * `lastScheduledReconciliationAt`, which a save must leave alone.
 */
const baseDoc = {
  name: 'Акме',
  address: 'Бишкек',
  inn: '123',
  bankName: '',
  bankAccount: '',
  bik: '',
  ceo: 'Иванов И.',
  ndsTax: 12,
  nspTaxForCompanies: 2,
  nspTaxForIndividuals: 1,
  createdDate: Timestamp.fromMillis(Date.UTC(2024, 2, 5)),
  lastScheduledReconciliationAt: Timestamp.fromMillis(Date.UTC(2024, 5, 1)),
  dataEpoch: 3,
};

describe('CompanyCubit', () => {
  let db: Firestore;
  beforeAll(() => {
    // Set before any factory runs: the data source's factory reads `db` when it is called.
    db = createMemoryFirestore();
    sl.registerFactory(CompanyFirebaseDataSource, () => new CompanyFirebaseDataSource(db));
    sl.registerFactory(CompanyRepo, () => new CompanyRepoImpl());
    sl.registerFactory(GetCompanyUsecase, () => new GetCompanyUsecase(sl.get(CompanyRepo)));
    sl.registerFactory(EditCompanyUsecase, () => new EditCompanyUsecase(sl.get(CompanyRepo)));
    sl.registerFactory(WatchCompanyUsecase, () => new WatchCompanyUsecase(sl.get(CompanyRepo)));
  });

  it('loads with the defaults for missing thresholds and runs the start-up jobs', async () => {
    await db.doc('companies/acme1').set(baseDoc);
    const ran: string[] = [];
    // One job records the id it is given and the other rejects, which must not turn the loaded
    // company into an error.
    const cubit = new CompanyCubit([async (id) => ran.push(id), async () => Promise.reject(new Error('ignored'))]);
    expect(companyOf(cubit.state).id).toBe('');
    expect(cubit.company.hotProductsThresholdDays).toBe(90);
    const kinds: string[] = [];
    // Subscribed before the load, to catch 'loading' as well as the final state.
    cubit.subscribe((s) => kinds.push(s.kind));
    await cubit.getCompany('acme1');
    expect(kinds).toEqual(['loading', 'success']);
    expect(cubit.company.name).toBe('Акме');
    expect(cubit.company.hotProductsThresholdDays).toBe(90);
    expect(cubit.company.reconciliationIntervalDays).toBe(0);
    // The jobs may still be running when `getCompany` resolves, so their trace is waited for.
    await until(() => ran.length > 0);
    expect(ran).toEqual(['acme1']);
    expect(cubit.state.kind).toBe('success');
  });

  it('a missing company is an error and its placeholder has an empty id', async () => {
    const cubit = new CompanyCubit();
    await cubit.getCompany('nosuch');
    const s = cubit.state as Extract<CompanyState, { kind: 'error' }>;
    // Only the opening of the message is fixed here; the reason after it is left open.
    expect(s.errorMessage).toMatch(/^Не удалось загрузить данные компании\. /);
    expect(cubit.company.id).toBe('');
  });

  it('editCompany flips the edit mode', async () => {
    await db.doc('companies/acme2').set(baseDoc);
    const cubit = new CompanyCubit();
    await cubit.getCompany('acme2');
    cubit.editCompany();
    expect(cubit.toggle).toBe(true);
    cubit.editCompany();
    expect(cubit.toggle).toBe(false);
  });

  it('two saves at once both land, and the stored fields outside the form survive', async () => {
    await db.doc('companies/acme3').set(baseDoc);
    const cubit = new CompanyCubit();
    await cubit.getCompany('acme3');
    const loaded = cubit.company;
    // Both saves start from the same loaded copy, so the second still carries the old name 'Акме'.
    // Passing `loaded` as the base lets each save write just what it changed; a whole-document
    // write would undo the first one's name.
    const first = cubit.saveCompany(loaded.copyWith({ name: 'Акме Плюс', updatedDate: new Date() }), loaded);
    const second = cubit.saveCompany(loaded.copyWith({ phone: '+996 555 000 111', updatedDate: new Date() }), loaded);
    // Checked before any await: the saves must count as running from the moment they are called.
    expect(ActionActivity.running.state).toBeGreaterThan(0);
    // Null is the answer of a successful save; a failed one answers with its message.
    expect(await Promise.all([first, second])).toEqual([null, null]);
    const stored = (await db.doc('companies/acme3').get()).data()!;
    expect(stored.name).toBe('Акме Плюс');
    expect(stored.phone).toBe('+996 555 000 111');
    expect(stored.dataEpoch).toBe(3);
    expect((stored.createdDate as Timestamp).toMillis()).toBe(Date.UTC(2024, 2, 5));
    expect((stored.lastScheduledReconciliationAt as Timestamp).toMillis()).toBe(Date.UTC(2024, 5, 1));
    // The phone comes from the second save, so once it shows, the cubit has caught up with the
    // stored document.
    await until(() => cubit.state.kind === 'success' && cubit.company.phone !== '');
    expect(cubit.company.name).toBe('Акме Плюс');
    expect(cubit.toggle).toBe(false);
    await until(() => ActionActivity.running.state === 0);
  });

  it('follows the stored company: a change saved on another device lands, the edit mode stays', async () => {
    await db.doc('companies/acme5').set(baseDoc);
    const cubit = new CompanyCubit();
    await cubit.getCompany('acme5');
    cubit.editCompany();
    // Collected after the load, so the list holds only what the outside change causes.
    const kinds: string[] = [];
    cubit.subscribe((s) => kinds.push(s.kind));
    await db.doc('companies/acme5').update({ bankAccount: '12345678901234567890', stampUrl: 'https://x/stamp.webp' });
    await until(() => cubit.company.bankAccount !== '');
    expect(cubit.company).toMatchObject({ bankAccount: '12345678901234567890', stampUrl: 'https://x/stamp.webp' });
    expect(cubit.toggle).toBe(true);
    // no load runs for it: the screens keep what they show
    expect(kinds).toEqual(['success']);
    // an unreadable change keeps the company as last read
    await db.doc('companies/acme5').update({ ndsTax: 'двенадцать' });
    // Nothing is expected to happen, so there is no condition to poll; a fixed pause gives a wrong
    // update time to show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(cubit.company.ndsTax).toBe(12);
    // Closing must end the listening: the account number written next is not to reach this cubit.
    cubit.close();
    await db.doc('companies/acme5').update({ bankAccount: '1' });
    await new Promise((r) => setTimeout(r, 20));
    expect(cubit.company.bankAccount).toBe('12345678901234567890');
  });

  it('a failed save answers why and keeps the company and the edit mode; it creates nothing', async () => {
    await db.doc('companies/acme4').set(baseDoc);
    const cubit = new CompanyCubit();
    await cubit.getCompany('acme4');
    cubit.editCompany();
    // Kept to compare by identity later: a failed save must leave the very same state object, not
    // an equal copy.
    const shown = cubit.state;
    const loaded = cubit.company;
    // Removing the document under the open editor makes the save fail, and the last check shows
    // that the save did not create it again.
    await db.doc('companies/acme4').delete();
    const answer = await cubit.saveCompany(loaded.copyWith({ name: 'X' }));
    expect(answer).toMatch(/^Не удалось сохранить данные компании\. /);
    // every screen reading the company keeps it, and the editor stays open
    expect(cubit.state).toBe(shown);
    expect(cubit.company.id).toBe('acme4');
    expect(cubit.toggle).toBe(true);
    expect((await db.doc('companies/acme4').get()).exists).toBe(false);
  });
});
