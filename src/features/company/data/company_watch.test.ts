/*
 * Runs the company watch through use case, repository and data source against an in-memory
 * Firestore, and checks what reaches the two callbacks. One subscription stays open while a single
 * document is created, renamed, broken and deleted, so the steps build on each other and must keep
 * their order.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { sl } from '../../../core/di';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore/types';
import type { CompanyEntity } from '../../company_connect/domain/entities/company_entity';
import { WatchCompanyUsecase } from '../domain/usecases/watch_company_usecase';
import { CompanyFirebaseDataSource } from './company_firebase_datasource';
import { CompanyRepoImpl } from './company_repo_impl';

let db: Firestore;

beforeAll(() => {
  db = createMemoryFirestore();
  sl.registerFactory(CompanyFirebaseDataSource, () => new CompanyFirebaseDataSource(db));
});

const company = (name: string) => ({
  name,
  address: 'Бишкек',
  inn: '123',
  bankName: '',
  bankAccount: '',
  bik: '',
  ceo: '',
  ndsTax: 12,
  nspTaxForCompanies: 0,
  nspTaxForIndividuals: 0,
});

describe('watching the company', () => {
  it('follows the document: each change, none once deleted, a broken document as an error', async () => {
    const ref = db.doc('companies/acme');
    await ref.set(company('Акме'));
    const seen: (CompanyEntity | null)[] = [];
    const errors: Error[] = [];
    const stop = new WatchCompanyUsecase(new CompanyRepoImpl()).call(
      'acme',
      (c) => seen.push(c),
      (e) => errors.push(e),
    );
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toMatchObject({ id: 'acme', name: 'Акме', ndsTax: 12 });

    await ref.update({ name: 'Акме Плюс' });
    await vi.waitFor(() => expect(seen.at(-1)?.name).toBe('Акме Плюс'));
    // A string where a number belongs must reach the error callback. The null expected after the
    // deletion shows that the subscription outlives this error.
    await ref.update({ ndsTax: 'двенадцать' });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    await ref.delete();
    await vi.waitFor(() => expect(seen.at(-1)).toBeNull());

    stop();
    // Silence cannot be polled for, so the length is taken after the stop and compared again once
    // a late event has had 10 ms to arrive.
    const count = seen.length;
    await ref.set(company('Снова'));
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toHaveLength(count);
  });
});
