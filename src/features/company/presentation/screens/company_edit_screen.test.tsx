// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sl } from '../../../../core/di/service_locator';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { notify } from '../../../../core/shared_widgets/notify';
import { holderEntry, HolderScope } from '../../../../core/state';
import { createMemoryFirestore } from '../../../../platform/engine';
import type { Firestore } from '../../../../platform/firestore';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { AuthStates } from '../../../auth/presentation/cubit/auth_state';
import { ProductCubit } from '../../../product/presentation/cubit/product_cubit';
import { CompanyFirebaseDataSource } from '../../data/company_firebase_datasource';
import { CompanyRepoImpl } from '../../data/company_repo_impl';
import { CompanyRepo } from '../../domain/company_repo';
import { EditCompanyUsecase } from '../../domain/usecases/edit_company_usecase';
import { GetCompanyUsecase } from '../../domain/usecases/get_company_usecase';
import { WatchCompanyUsecase } from '../../domain/usecases/watch_company_usecase';
import { CompanyCubit } from '../cubit/company_cubit';
import { CompanyEditScreen } from './company_edit_screen';

// Each test renders its own screen, so the tree has to be unmounted in between; otherwise the role
// and label queries would also match controls left by an earlier test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The product holder, recording the hot-list refreshes it is asked for. */
class Products extends ProductCubit {
  /**
   * Pairs of company id and days in call order. An empty array at the end of a test proves that no
   * refresh was requested.
   */
  refreshed: [string, number][] = [];
  /**
   * Replaces the inherited refresh without calling it, so a test sees the request alone and no
   * product loading runs.
   */
  override refreshHotProducts(companyId: string, days: number) {
    this.refreshed.push([companyId, days]);
    return undefined;
  }
}

/** A session holder signed in as the given user. */
class SignedIn extends AuthCubit {
  /**
   * The repository gets an empty object as its datasource, which holds as long as the tests call
   * nothing that reaches it. The user is set both as a field and in the emitted state because the
   * screen reads both: the state while rendering, the field in the reset callbacks.
   */
  constructor(user: UserEntity) {
    super(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
    this.currentUser = user;
    this.emit(AuthStates.authenticated(user));
  }
}

/**
 * One in-memory store serves all tests here and is not emptied between them, so each test works on
 * a company id of its own.
 */
let db: Firestore;
beforeAll(() => {
  // The store has to exist before a datasource is built: the factories below read the variable
  // when they run, not when they are registered.
  db = createMemoryFirestore();
  sl.registerFactory(CompanyFirebaseDataSource, () => new CompanyFirebaseDataSource(db));
  sl.registerFactory(CompanyRepo, () => new CompanyRepoImpl());
  sl.registerFactory(GetCompanyUsecase, () => new GetCompanyUsecase(sl.get(CompanyRepo)));
  sl.registerFactory(EditCompanyUsecase, () => new EditCompanyUsecase(sl.get(CompanyRepo)));
  sl.registerFactory(WatchCompanyUsecase, () => new WatchCompanyUsecase(sl.get(CompanyRepo)));
});

/**
 * Leaves the screen in edit mode with the threshold typed as 365 but not saved, over a stored 90.
 * Tests continue from there and use the returned holder to see which refreshes were requested.
 */
async function openEditor(companyId: string, stored: Record<string, unknown> = {}): Promise<Products> {
  // The extra fields are spread first, so the fixed ones below win: a name or threshold passed in
  // by a test would be overwritten.
  await db.doc(`companies/${companyId}`).set({
    ...stored,
    name: 'Фирма',
    address: 'Бишкек',
    inn: '',
    bankName: '',
    bankAccount: '',
    bik: '',
    ceo: '',
    ndsTax: 0,
    nspTaxForCompanies: 0,
    nspTaxForIndividuals: 0,
    hotProductsThresholdDays: 90,
  });
  // The company id on the user is what makes the screen load the seeded document; the owner role
  // also brings up the reset and delete block while editing.
  const auth = new SignedIn(
    new UserEntity({
      id: 'u1',
      name: 'A',
      lastName: '',
      email: 'a@b.kg',
      companyId,
      userRole: 'owner',
      percentFromEarning: 0,
      percentFromTotal: 0,
      salaryAmount: 0,
      salaryAutoEnabled: false,
    }),
  );
  const products = new Products();
  await renderInScreen(
    <HolderScope
      entries={[
        holderEntry(AuthCubit, () => auth),
        holderEntry(CompanyCubit, () => new CompanyCubit()),
        holderEntry(ProductCubit, () => products),
      ]}
    >
      <CompanyEditScreen />
    </HolderScope>,
    1200,
  );
  // The edit button exists only after the company has loaded, so waiting for it also waits for the
  // load.
  fireEvent.click(await screen.findByRole('button', { name: 'Изменить' }));
  const days = await screen.findByLabelText('Порог активности товаров (дней)');
  fireEvent.change(days, { target: { value: '365' } });
  return products;
}

describe('company settings: the hot-products threshold', () => {
  it('a saved threshold refreshes the hot-products list with the new number of days', async () => {
    const products = await openEditor('hot01');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить изменения' })));
    // The save handler requests the refresh before it raises this notice, so once the message is
    // there the recorded list can be checked directly.
    await waitFor(() => expect(notify.current?.message).toBe('Данные компании успешно сохранены'));
    expect(products.refreshed).toEqual([['hot01', 365]]);
    expect((await db.doc('companies/hot01').get()).data()?.hotProductsThresholdDays).toBe(365);
  });

  it('a failed save says why, keeps the form as typed and leaves the list as it is', async () => {
    const products = await openEditor('hot02');
    fireEvent.change(screen.getByLabelText(/Название компании/), { target: { value: 'Фирма Плюс' } });
    // Removing the document under the open form makes the coming write fail while the form still
    // holds valid input.
    await act(() => db.doc('companies/hot02').delete());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить изменения' })));
    expect(await screen.findByText(/^Ошибка сохранения: Не удалось сохранить данные компании\. /)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'ОК' }));
    // A cubit in its error state would swap the whole form for the load error page, so this shows
    // that a refused save is reported in the dialog alone.
    expect(screen.queryByText('Ошибка загрузки')).toBeNull();
    expect((screen.getByLabelText('Порог активности товаров (дней)') as HTMLInputElement).value).toBe('365');
    expect((screen.getByLabelText(/Название компании/) as HTMLInputElement).value).toBe('Фирма Плюс');
    expect(screen.getByRole('button', { name: 'Сохранить изменения' })).toBeTruthy();
    // The handler returns on a refusal before it reaches the product refresh.
    expect(products.refreshed).toEqual([]);
  });
});

describe('company settings: a change saved on another device', () => {
  it('keeps what the user types while editing, and his save keeps the other device’s change', async () => {
    await openEditor('live01');
    // The form still holds the account loaded before this update, so a save that wrote every form
    // field would undo it.
    await act(() => db.doc('companies/live01').update({ bankAccount: '40702810000000000001' }));
    // Gives the update time to reach the screen. Without the pause the next checks could pass
    // merely because the change had not arrived yet.
    await new Promise((r) => setTimeout(r, 20));
    expect((screen.getByLabelText('Порог активности товаров (дней)') as HTMLInputElement).value).toBe('365');
    expect(screen.getByRole('button', { name: 'Сохранить изменения' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить изменения' })));
    // The number can be found as text once the form is back to read-only fields; in edit mode it
    // would be an input's value, which this query doesn't match.
    await screen.findByText('40702810000000000001');
    const stored = (await db.doc('companies/live01').get()).data();
    expect(stored).toMatchObject({ hotProductsThresholdDays: 365, bankAccount: '40702810000000000001' });
  });

  it('outside the edit mode shows it at once', async () => {
    await openEditor('live02');
    // Cancelling drops the typed 365 and leaves edit mode, after which each newly loaded company
    // refills the form.
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    await act(() => db.doc('companies/live02').update({ ceo: 'Асанов Бакыт' }));
    expect(await screen.findByText('Асанов Бакыт')).toBeTruthy();
  });
});

describe('company settings: the offer switches saved on two devices', () => {
  const all = {
    showStamp: true,
    showSignature: true,
    showImages: true,
    showDescription: true,
    showSpecs: true,
    showInfoBlocks: true,
  };
  const save = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить изменения' })));
  const storedSwitches = async (companyId: string) => (await db.doc(`companies/${companyId}`).get()).data()?.kpDisplay;

  // Each row gives a title, the switches the other device turns, the label clicked here, and the
  // flags that click should change. In the second row one form switch accounts for two stored
  // flags, hence the pair.
  it.each<[string, Record<string, boolean>, string, Record<string, boolean>]>([
    ['«Подпись в КП» off there, «Печать в КП» off here', { showSignature: false }, 'Печать в КП', { showStamp: false }],
    [
      '«Инфо-блоки» off there, «Подпись в КП» off here',
      { showSpecs: false, showInfoBlocks: false },
      'Подпись в КП',
      { showSignature: false },
    ],
  ])('%s: both switches stay', async (_n, there, label, here) => {
    // The number of flags in the row makes the id: one flag gives kp01, two give kp02. Another row
    // with one or two flags would share a document with an existing row.
    const id = `kp0${Object.keys(there).length}`;
    await openEditor(id, { kpDisplay: all });
    // the other device's save lands while this one edits
    await act(() => db.doc(`companies/${id}`).update({ kpDisplay: { ...all, ...there } }));
    // The form was filled before the other device's update, with all switches on, so this click
    // turns the named one off.
    fireEvent.click(screen.getByLabelText(label));
    await save();
    await waitFor(() => expect(notify.current?.message).toBe('Данные компании успешно сохранены'));
    expect(await storedSwitches(id)).toEqual({ ...all, ...there, ...here });
  });

  it('a company stored with the older flat switches keeps the ones the user left', async () => {
    // The flat details switch set to false stands for three of the newer flags: description,
    // characteristics and info blocks are expected off after the save, while images stay on. The
    // signature has no flat value here and starts on, so the click turns it off.
    await openEditor('kpold1', { kpShowStamp: true, kpShowProductDetails: false });
    fireEvent.click(screen.getByLabelText('Подпись в КП'));
    await save();
    await waitFor(() => expect(notify.current?.message).toBe('Данные компании успешно сохранены'));
    expect(await storedSwitches('kpold1')).toEqual({
      ...all,
      showSignature: false,
      showDescription: false,
      showSpecs: false,
      showInfoBlocks: false,
    });
  });
});
