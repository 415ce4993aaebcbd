/*
 * Drives the currency steps and direct database writes from signed-in devices against a started
 * test server, then reads the stored rows back through the server's own handle. The cases of cur1
 * share one set of rows and depend on their order: the refusals expect the seeded KGS at 1 and USD
 * at 87.5, so the case that moves the main currency comes after them. The last two cases register
 * companies of their own through the app's data source, with the step transport pointed at a
 * client chosen for the case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport, STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { PermissionKeys } from '../../src/core/constants/permissions';
import { CompanyConnectFirebaseDataSource } from '../../src/features/company_connect/data/company_connect_firebase_datasource';
import { CompanyConnectRepoImpl } from '../../src/features/company_connect/data/company_connect_repo_impl';
import { CompanyConnectCubit } from '../../src/features/company_connect/presentation/cubit/company_connect_cubit';
import { placeholderCompany } from '../../src/core/state/company_holder';
import type { CloudFunctionCaller } from '../../src/features/auth/data/firebase_auth_datasource';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'cur1';
const base = `companies/${C}`;

/*
 * Currencies over the real socket: no device writes one, the owner's included; the currencies' steps are
 * the owner's and the money settings' role's only; one main currency at rate 1 is kept whatever the
 * device sends; a currency a desk holds money in stays; a new company's first currency is the server's.
 */
describe('currencies are changed by their steps only', () => {
  let t: TestServer;
  let admin: Firestore;
  // One client per name, so the three accounts stay signed in side by side; `call` and the write
  // cases pick a device by this key.
  const who: Record<string, RemotePlatform> = {};
  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    who.owner = t.client();
    await signUp(who.owner, 'owner@cur1.kg');
    await createCompany(who.owner, C);
    // This role does hold a permission, just not the one the currency steps ask for, so the
    // seller's refusals come from the missing key and not from an empty role.
    await admin.doc(`${base}/roles/nokeys`).set({ id: 'nokeys', name: 'Продавец', permissions: ['Доступ к кассе'] });
    await admin
      .doc(`${base}/roles/settings`)
      .set({ id: 'settings', name: 'Администратор', permissions: [PermissionKeys.manageRoles] });
    for (const [name, role] of [
      ['seller', 'nokeys'],
      ['manager', 'settings'],
    ]) {
      who[name] = t.client();
      await signUp(who[name], `${name}@cur1.kg`);
      await joinCompany(t.server, `${name}@cur1.kg`, C, role);
    }
    await admin.doc(`${base}/currency/KGS`).set({ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
    await admin.doc(`${base}/currency/USD`).set({ id: 'USD', name: 'Доллар', rate: 87.5, symbol: '$', isMain: false });
    await admin.doc(`${base}/cashier/c1`).set({ id: 'c1', name: 'Касса', isDeleted: false });
    // Keeps USD from being removed: one desk holds 5000 in it, which is the 1 in the refusal's
    // «кассы 1».
    await admin.doc(`${base}/cashier_ledger/c1_USD`).set({ cashierId: 'c1', currencyId: 'USD', amount: 5000 });
  });
  afterAll(async () => {
    // The registration cases leave a transport bound to a client of this server, so it is dropped
    // before the server closes.
    setStepTransport(null);
    await t.close();
  });

  // Counts the calls, so two made within the same millisecond still get different request ids.
  let request = 0;
  // Settles to text either way: 'ok', or the error's code and message joined as `code: message`. A
  // refusal can then be compared like a value, and an unexpected one shows its text in the failed
  // assertion.
  const call = (as: string, step: string, input: unknown) =>
    who[as].functions
      .httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
        step,
        companyId: C,
        zone: 'Asia/Bishkek',
        requestId: `cur${++request}x${Date.now()}`,
        input,
      })
      .then(
        () => 'ok',
        (e: { code?: string; message?: string }) => `${e.code ?? ''}: ${e.message ?? String(e)}`,
      );
  // Gives the whole collection as id to [rate, isMain], so a comparison also catches a currency
  // added or lost, not just a changed rate.
  const currencies = async () =>
    Object.fromEntries(
      (await admin.collection(`${base}/currency`).get()).docs.map((d) => [d.id, [d.get('rate'), d.get('isMain')]]),
    );

  const devices = ['owner', 'manager', 'seller'];
  const writes: [string, (db: Firestore) => Promise<unknown>][] = [
    [
      'adds a currency',
      (db) => db.doc(`${base}/currency/EUR`).set({ id: 'EUR', name: 'Евро', rate: 95, symbol: '€', isMain: false }),
    ],
    ['changes a rate', (db) => db.doc(`${base}/currency/USD`).update({ rate: 1 })],
    ['flips the main flag', (db) => db.doc(`${base}/currency/USD`).update({ isMain: true })],
    ['deletes a currency a desk holds', (db) => db.doc(`${base}/currency/USD`).delete()],
  ];
  // Three devices by four writes give twelve cases. The title takes the first two entries of a
  // row; the third is the write itself, used by the callback.
  it.each(devices.flatMap((d) => writes.map(([what, write]) => [d, what, write] as const)))(
    'the %s’s device never writes a currency: it %s',
    async (device, _, write) => {
      await expect(write(who[device].firestore)).rejects.toThrow('валюты и их курсы меняет только сервер');
      // A refused write must leave the rows as seeded, because the later cases start from them.
      expect(await currencies()).toEqual({ KGS: [1, true], USD: [87.5, false] });
    },
  );

  // Removing USD is refused to a permitted role too, for the desk's balance. Getting the
  // permission text for `currency.remove` therefore shows that the role is checked first.
  it.each([
    ['currency.add', { currency: { id: 'EUR', name: 'Евро', rate: 95, symbol: '€', isMain: false } }],
    ['currency.update', { code: 'USD', name: 'Доллар', symbol: '$', rate: 1 }],
    ['currency.setMain', { code: 'USD' }],
    ['currency.remove', { code: 'USD' }],
  ])('a role without the money settings key is refused %s before anything is read', async (step, input) => {
    expect(await call('seller', step, input)).toBe(
      'permission-denied: Доступ запрещен: у вашей роли нет права на это действие.',
    );
    expect(await currencies()).toEqual({ KGS: [1, true], USD: [87.5, false] });
  });

  it('a second main currency is refused, and a currency a desk holds money in stays', async () => {
    // The flag is what the step objects to, as KGS is already main: the next case adds the same
    // currency without it and gets 'ok'.
    const eur = { id: 'EUR', name: 'Евро', rate: 95, symbol: '€', isMain: true };
    expect(await call('owner', 'currency.add', { currency: eur })).toMatch(/Главная валюта уже есть/);
    expect(await call('manager', 'currency.remove', { code: 'USD' })).toMatch(
      /Нельзя удалить: есть остатки в этой валюте — кассы 1/,
    );
    expect(await currencies()).toEqual({ KGS: [1, true], USD: [87.5, false] });
  });

  it('the main change by the settings role leaves one main currency at rate 1, the others rebased', async () => {
    expect(
      await call('manager', 'currency.add', { currency: { id: 'EUR', name: 'Евро', rate: 95, symbol: '€' } }),
    ).toBe('ok');
    expect(await call('manager', 'currency.setMain', { code: 'USD' })).toBe('ok');
    // The old rates are divided by USD's old 87.5: KGS 1 / 87.5 ≈ 0.0114, EUR 95 / 87.5 ≈ 1.0857,
    // USD itself 1. `toEqual` allows no rounding, so the step has to yield exactly these
    // quotients. EUR was sent without `isMain` and is stored as false.
    expect(await currencies()).toEqual({ USD: [1, true], KGS: [1 / 87.5, false], EUR: [95 / 87.5, false] });
    // The step answers 'ok' yet does not take the 50: the main currency's rate stays 1.
    expect(await call('manager', 'currency.update', { code: 'USD', name: 'Доллар', symbol: '$', rate: 50 })).toBe('ok');
    expect((await currencies()).USD).toEqual([1, true]);
  });

  it('a new company’s first currency is written by its starting rows’ step, with the owner’s zero rows', async () => {
    const founder = t.client();
    await signUp(founder, 'founder@cur2.kg');
    // The data source's steps leave through this shared transport, so it has to be set before the
    // registration runs.
    setStepTransport(remoteStepTransport(() => founder.functions));
    const registration = new CompanyConnectFirebaseDataSource(
      founder.firestore,
      founder.auth,
      {} as CloudFunctionCaller,
    );
    await registration.batchDocumentWrites({ id: 'cur2', name: 'Новая', ownerEmail: 'founder@cur2.kg' }, 'cur2');
    const stored = (await admin.collection('companies/cur2/currency').get()).docs.map((d) => d.data());
    expect(stored).toEqual([{ id: 'USD', name: 'Доллар', rate: 1, symbol: '$', isMain: true }]);
    const desk = `c${founder.auth.currentUser!.uid}`;
    // A missing row would give undefined here, so 0 proves that the row was written.
    expect((await admin.doc(`companies/cur2/cashier_ledger/${desk}_USD`).get()).get('amount')).toBe(0);
  });

  it('a company committed but left without its starting rows stands, and its registration goes on told so', async () => {
    const founder = t.client();
    await signUp(founder, 'founder@cur3.kg');
    // The starting rows' call never reaches the server: the connection it goes over is gone.
    const offline = t.client();
    // Closed on a client of its own: the founder's connection is still needed for the company's
    // commit, and just the step's call is meant to fail.
    await offline.close();
    setStepTransport(remoteStepTransport(() => offline.functions));
    const registration = new CompanyConnectFirebaseDataSource(
      founder.firestore,
      founder.auth,
      {} as CloudFunctionCaller,
    );
    // The registration screen's holder: a success that says what is left, never "not created".
    const cubit = new CompanyConnectCubit(new CompanyConnectRepoImpl(registration));
    await cubit.addCompany(placeholderCompany.copyWith({ id: 'cur3', name: 'Третья' }));
    expect(cubit.state).toMatchObject({
      kind: 'success',
      company: { id: 'cur3' },
      notice: expect.stringMatching(/^Компания создана, но её валюта не записана — добавьте валюту/),
    });
    // The founder's membership and the company's stored name show that the commit held although
    // the step after it failed.
    expect((await admin.doc('users/founder@cur3.kg').get()).data()).toMatchObject({
      companyId: 'cur3',
      userRole: 'owner',
    });
    expect((await admin.doc('companies/cur3').get()).get('name')).toBe('Третья');
  });
});
