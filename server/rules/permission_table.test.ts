/*
 * Checks who may write which company document or file, in two ways: operations sent over a
 * member's own connection, and `judge`, which hands a prepared commit straight to checkCommit over
 * the stored state. The setup signs up an owner and one member per role and seeds the product,
 * desks, currencies and balances the cases start from. All cases share that state and run in
 * order, so amounts carry over: the delivery member's KGS desk row starts at 10000 and reads 10870
 * after the exchange case. Data sources reach the server through one global step transport, which
 * is cleared after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentFields } from '../../src/platform/firestore/backend';
import { setStepTransport, STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { OwnerType } from '../../src/core/constants/owner_type';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { FirebaseBalanceConversionDatasource } from '../../src/features/balance_conversion/data/firebase_balance_conversion_datasource';
import { CurrencyEntity } from '../../src/features/currency/domain/entities/currency_entity';
import { FirebaseExchangeDatasource } from '../../src/features/exchange/data/firebase_exchange_datasource';
import { ExchangeEntity } from '../../src/features/exchange/domain/entities/exchange_entity';
import { UserEntity } from '../../src/features/auth/domain/entities/user_entity';
import { accrueSalary } from '../../src/features/users/data/salary_accrual';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';
import { SERVER_ONLY } from './device_writes';
import { PartnerEntity } from '../../src/core/entities/partner_entity';
import { ProductEntity } from '../../src/core/entities/product_entity';
import { checkCommit } from './rules';

/**
 * Reduces a promise to one comparable word: 'ok' when it resolves, otherwise the error's own code,
 * and failing that the code of its cause, for errors that wrap the server's refusal. An error with
 * neither gives its full text, so an unexpected failure shows up in the assertion and cannot pass
 * for a refusal.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (code) return code;
    return (e as { cause?: { code?: string } }).cause?.code ?? String(e);
  }
}

/**
 * The same two currencies are seeded on the server and passed to the salary and conversion calls,
 * so both sides work with equal rates. At 87 against 1, 10 USD make the 870 KGS used in the
 * exchange case.
 */
const RATES = [new CurrencyEntity('KGS', 'Сом', 1, 'с', true), new CurrencyEntity('USD', 'Доллар', 87, '$', false)];

describe('the permission table, from outside over the WebSocket', () => {
  let t: TestServer;
  const c: Record<string, RemotePlatform> = {};
  const uid: Record<string, string> = {};
  // Reads through the test server and not through a member's connection, and gives undefined for
  // an absent document. The checks on what was stored therefore do not depend on what the member
  // himself may read.
  const doc = async (path: string) => (await t.stored(path))?.data;
  // Each name serves as the role id, the account's mail name and the key into `c` and `uid`. The
  // delivery role holds no permission, which makes its member the one the refusal cases run as.
  // The owner is not listed, since he gets his role by creating the company.
  const roles: Record<string, string[]> = {
    delivery: [],
    catalogue: ['Доступ к списку продуктов'],
    cashier: ['Доступ к кассе'],
    accountant: ['Доступ к балансу'],
    hr: ['Доступ к сотруднику'],
    settings: ['Доступ к управлению ролями'],
    orders: ['Обработка заказов из магазина'],
  };

  beforeAll(async () => {
    t = await startTestServer();
    for (const name of ['owner', ...Object.keys(roles)]) {
      c[name] = t.client();
      await signUp(c[name], `${name}@x.io`);
      // Desk ids, balance rows and payment parties are derived from these uids. They exist only
      // once the setup has run, so the case tables below wrap whatever needs them in functions.
      uid[name] = c[name].auth.currentUser!.uid;
    }
    await createCompany(c.owner, 'alpha');
    const db = c.owner.firestore;
    for (const [id, permissions] of Object.entries(roles)) {
      // The role document is written before its member joins with it, and both need the company
      // created above.
      await db.doc(`companies/alpha/roles/${id}`).set({ id, name: id, permissions });
      await joinCompany(t.server, `${id}@x.io`, 'alpha', id);
    }
    const batch = db.batch();
    // The price map comes after the spread and so replaces the empty product's own. Its value of
    // 10 is the reference for later cases: a price of 1 or 11 counts as a change, and 10 must
    // still be stored after the refusals.
    batch.set(db.doc('companies/alpha/products/p1'), {
      ...ProductEntity.empty({ id: 'p1', name: 'Чай' }).toJson(),
      pricesByType: { outcome_price: { price: 10 } },
    });
    batch.set(db.doc('companies/alpha/warehouse/main'), { id: 'main', name: 'Основной' });
    // the partner whose balance the conversion case converts
    batch.set(db.doc('companies/alpha/partners/p9'), new PartnerEntity('p9', 'Партнёр', '', '').toJson());
    await batch.commit();
    // The desks, the currencies and the money the cases start from are the server's to write.
    const admin = t.server.db;
    // This batch goes through the server's own database handle, because the rules under test
    // refuse these rows to every device, the owner's included.
    const rows = admin.batch();
    for (const who of ['owner', 'delivery']) {
      const desk = cashierIdOf(uid[who]);
      rows.set(admin.doc(`companies/alpha/cashier/${desk}`), { id: desk, name: who, isDeleted: false });
    }
    for (const cur of RATES) rows.set(admin.doc(`companies/alpha/currency/${cur.id}`), cur.toJson());
    for (const who of ['owner', 'delivery']) {
      const desk = cashierIdOf(uid[who]);
      // Two desks times two currencies give four rows, with ids such as <desk>_KGS. Both desks
      // start equal, at 10000 KGS and 100 USD, and later cases rely on these figures.
      for (const [cur, amount] of [
        ['KGS', 10000],
        ['USD', 100],
      ] as const)
        rows.set(admin.doc(`companies/alpha/cashier_ledger/${desk}_${cur}`), {
          cashierId: desk,
          currencyId: cur,
          amount,
        });
    }
    // The partner's two rows have opposite signs, -100 in USD and 300 in KGS. The conversion case
    // needs both, as it takes its advance from the first currency and its debt from the second.
    rows.set(admin.doc('companies/alpha/balances/partner_p9_USD'), {
      ownerType: 'partner',
      ownerId: 'p9',
      currencyId: 'USD',
      amount: -100,
    });
    rows.set(admin.doc('companies/alpha/balances/partner_p9_KGS'), {
      ownerType: 'partner',
      ownerId: 'p9',
      currencyId: 'KGS',
      amount: 300,
    });
    await rows.commit();
  });
  // The transport is global to the module. Left in place, it would send the next test's steps as
  // the member of the previous one.
  afterEach(() => setStepTransport(null));
  afterAll(async () => {
    await t.close();
  });

  /** Sends the member's data sources' steps to the server, as him. */
  const through = (who: string) => setStepTransport(remoteStepTransport(() => c[who].functions));

  /** A stored document with some fields changed, read when the rules are run. */
  interface Updated {
    /**
     * Path of the stored document the change starts from. It is looked up when the commit is
     * judged, so a table row can refer to a document that is seeded later.
     */
    updatedOf: string;
    fields: DocumentFields;
  }
  // The path comes first, then the state after the commit: complete fields, a change over a stored
  // document, or null for a deletion.
  type Writes = ReadonlyArray<readonly [string, DocumentFields | Updated | null]>;
  // Both marks are required, a string `updatedOf` and a `fields` entry, so a plain document that
  // has just one of them is still taken as complete fields.
  const isUpdated = (after: DocumentFields | Updated | null): after is Updated =>
    after !== null && typeof after.updatedOf === 'string' && 'fields' in after;
  /**
   * The rules as the server's checks apply them, called directly over the stored state: `writes` are the
   * documents as the commit leaves them (null: deleted), judged for the member's own device or, with
   * `step`, as the commit of a step the server runs for him.
   */
  const judge = async (who: string, writes: Writes, step?: string): Promise<string> => {
    try {
      // The states before and after are built from the same view that the rules receive, so a
      // change is measured against exactly what they see. The merge is shallow: a changed field
      // such as pricesByType replaces the whole stored map, and a case must repeat the prices it
      // means to keep.
      await t.check((view) =>
        checkCommit(
          { uid: uid[who], email: `${who}@x.io`, emailVerified: true, step },
          writes.map(([path, after]) => ({
            path,
            before: view.get(path),
            after: isUpdated(after) ? { ...view.get(after.updatedOf), ...after.fields } : after,
          })),
          view,
        ),
      );
      return 'ok';
    } catch (e) {
      // An exception without a code comes back as text. A broken rule or a mistyped case therefore
      // fails the comparison and is not counted as a refusal.
      return (e as { code?: string }).code ?? String(e);
    }
  };
  const updated = (path: string, fields: DocumentFields): Updated => ({ updatedOf: path, fields });

  describe('a member whose role holds no key', () => {
    // A function and not a value, because the body of a describe runs while the tests are being
    // collected, before the setup has filled `uid`.
    const ownerDesk = () => cashierIdOf(uid.owner);
    // Each operation receives the database of the member it is run for and returns its promise
    // unawaited, so that `codeOf` can catch the refusal. Nothing touches the server until the test
    // calls it.
    const cases: Array<[string, (db: RemotePlatform['firestore']) => Promise<unknown>]> = [
      [
        'forges a payment from the owner’s cash desk',
        (db) =>
          db.doc('companies/alpha/payments/2025_01/payment/2025_01_forged').set({
            paymentType: 'cashierToUserBalance',
            fromId: ownerDesk(),
            toId: uid.delivery,
            amountList: [{ currencyId: 'KGS', amount: 5000 }],
          }),
      ],
      [
        'forges a salary accrual to himself',
        (db) =>
          db
            .doc('companies/alpha/payments/2025_01/payment/2025_01_s')
            .set({ paymentType: 'salaryAccrual', fromId: 'salary', toId: uid.delivery }),
      ],
      [
        'raises his balance row',
        (db) =>
          db
            .doc(`companies/alpha/balances/user_${uid.delivery}_KGS`)
            .set({ ownerType: 'user', ownerId: uid.delivery, currencyId: 'KGS', amount: 5000 }),
      ],
      [
        'empties the owner’s cash-desk row',
        (db) => db.doc(`companies/alpha/cashier_ledger/${ownerDesk()}_KGS`).update({ amount: 0 }),
      ],
      [
        'raises his own cash-desk row together with his desk',
        (db) =>
          db
            .batch()
            .update(db.doc(`companies/alpha/cashier/${cashierIdOf(uid.delivery)}`), { name: 'Моя' })
            .update(db.doc(`companies/alpha/cashier_ledger/${cashierIdOf(uid.delivery)}_KGS`), { amount: 99999 })
            .commit(),
      ],
      [
        'removes a task reward paid to a colleague',
        async (db) => {
          // The reward is seeded so that there is a stored document to delete. It stays after the
          // refusal, and the later case that removes the same path in a step's commit relies on
          // finding it.
          const path = 'companies/alpha/payments/2025_01/payment/2025_01_1_task_t1';
          await t.seed([{ kind: 'set', path, data: { paymentType: 'taskReward', fromId: 't1', toId: uid.hr } }], []);
          return db.doc(path).delete();
        },
      ],
      [
        'moves money from the owner’s cash desk into his own',
        (db) =>
          db
            .batch()
            .set(db.doc('companies/alpha/payments/2025_01/payment/2025_01_own3'), {
              paymentType: 'cashierToCashier',
              fromId: ownerDesk(),
              toId: cashierIdOf(uid.delivery),
              amountList: [{ currencyId: 'KGS', amount: 100 }],
            })
            .update(db.doc(`companies/alpha/cashier_ledger/${ownerDesk()}_KGS`), { amount: 9900 })
            .commit(),
      ],
      ['writes the store settings', (db) => db.doc('companies/alpha/store_settings/main').set({ currency: 'USD' })],
      ['writes client levels', (db) => db.doc('companies/alpha/client_levels/gold').set({ percent: 50 })],
      ['writes a custom product field', (db) => db.doc('companies/alpha/spec_fields/f1').set({ name: 'Вес' })],
      [
        'writes month totals of a cash desk',
        (db) => db.doc(`companies/alpha/cashier_monthly_totals/${ownerDesk()}_2025_01`).set({ income: 1 }),
      ],
      [
        'writes month totals of a balance',
        (db) => db.doc('companies/alpha/balance_monthly_totals/partner_p9_2025_01').set({ income: 1 }),
      ],
      [
        'records a former member who is not himself',
        (db) => db.doc(`companies/alpha/former_members/${uid.owner}`).set({ id: uid.owner, removedBy: uid.delivery }),
      ],
      ['writes month totals', (db) => db.doc('companies/alpha/monthly_totals/2025_01').set({ income: { KGS: 1 } })],
      ['writes an allocation', (db) => db.doc('companies/alpha/allocation/a1').set({ amount: 1 })],
      // drafts of the purchases and the stock-takings: their sections' keys, as their steps
      [
        'saves a purchase receipt draft',
        (db) => db.doc('companies/alpha/income/d1').set({ id: 'd1', status: 'waiting', cartItems: [] }),
      ],
      [
        'saves a stock-taking draft',
        (db) => db.doc('companies/alpha/inventory/d1').set({ id: 'd1', status: 'waiting', cartItems: [] }),
      ],
      ['writes a pending credit', (db) => db.doc('companies/alpha/pendingCredits/x_KGS').set({ remainingAmount: 1 })],
      [
        'changes a price',
        (db) => db.doc('companies/alpha/products/p1').update({ 'pricesByType.outcome_price.price': 1 }),
      ],
      [
        'changes a stock alone',
        (db) => db.doc('companies/alpha/products/p1').update({ 'stocksByWarehouse.main.amount': 99 }),
      ],
      ['deletes a product', (db) => db.doc('companies/alpha/products/p1').delete()],
      ['deletes the main warehouse', (db) => db.doc('companies/alpha/warehouse/main').delete()],
      ['renames the company', (db) => db.doc('companies/alpha').update({ name: 'Моя' })],
    ];
    // For the cases that write a batch, one refused document is enough to refuse the whole commit,
    // so the result does not tell which of the writes was at fault.
    it.each(cases)('%s → permission-denied', async (_name, op) => {
      expect(await codeOf(op(c.delivery.firestore))).toBe('permission-denied');
    });

    // A step's commit passes its effects, not its main documents: those are judged by his role, as before.
    it.each([
      [
        'a payment from the owner’s cash desk',
        (): Writes => [
          [
            'companies/alpha/payments/2025_01/payment/2025_01_st1',
            {
              paymentType: 'cashierToUserBalance',
              fromId: ownerDesk(),
              toId: uid.delivery,
              amountList: [{ currencyId: 'KGS', amount: 5000 }],
            },
          ],
          [
            `companies/alpha/cashier_ledger/${ownerDesk()}_KGS`,
            updated(`companies/alpha/cashier_ledger/${ownerDesk()}_KGS`, { amount: 5000 }),
          ],
        ],
      ],
      [
        'a salary accrual to himself',
        (): Writes => [
          [
            'companies/alpha/payments/2025_01/payment/2025_01_st2',
            { paymentType: 'salaryAccrual', fromId: 'salary', toId: uid.delivery },
          ],
        ],
      ],
      [
        'the removal of a task reward paid to a colleague',
        (): Writes => [['companies/alpha/payments/2025_01/payment/2025_01_1_task_t1', null]],
      ],
      [
        'a price beside a stock change',
        (): Writes => [
          [
            'companies/alpha/products/p1',
            updated('companies/alpha/products/p1', {
              pricesByType: { outcome_price: { price: 1 } },
              stocksByWarehouse: { main: { amount: 5 } },
            }),
          ],
        ],
      ],
    ])('as a step’s commit run for him, refuses %s', async (_name, writes) => {
      // The table holds functions, called here because they need the uids. Changing the rows a
      // step moves is allowed in its commit, so each refusal comes from the main part: in the
      // first case the payment out of the owner's desk, not the ledger row going from 10000 to
      // 5000, and in the last the price going from 10 to 1, not the stock.
      expect(await judge('delivery', writes(), 'payment.test')).toBe('permission-denied');
    });

    // Relies on running after the refused cases above: the price of 10, the owner's 10000 KGS and
    // the main warehouse are the values those cases tried to change. New cases that alter other
    // documents need their own check here.
    it('overwrites no company file, and nothing of the above was stored', async () => {
      expect(await codeOf(c.delivery.storage.ref('companies/alpha/store/logo.webp').put(new Uint8Array([1])))).toBe(
        'storage/unauthorized',
      );
      expect(await codeOf(c.delivery.storage.ref('companies/alpha/products/p1/a.webp').delete())).toBe(
        'storage/unauthorized',
      );
      // The settings member writes the very path refused to the delivery member two steps earlier,
      // which shows that the role decides and not the path. File refusals carry a storage code,
      // unlike the permission-denied of documents.
      expect(await codeOf(c.settings.storage.ref('companies/alpha/store/logo.webp').put(new Uint8Array([1])))).toBe(
        'ok',
      );
      expect((await doc('companies/alpha/products/p1'))?.pricesByType).toEqual({ outcome_price: { price: 10 } });
      expect((await doc(`companies/alpha/cashier_ledger/${ownerDesk()}_KGS`))?.amount).toBe(10000);
      expect(await doc('companies/alpha/warehouse/main')).toBeDefined();
    });

    it.each([
      ['a file directly under the company', 'companies/alpha/x.bin', 'delivery', 'storage/unauthorized'],
      ['a file of an unknown folder', 'companies/alpha/misc/x.bin', 'delivery', 'storage/unauthorized'],
      [
        'a file deep in the products folder',
        'companies/alpha/products/p1/big/a.webp',
        'delivery',
        'storage/unauthorized',
      ],
      [
        'a file deep in the products folder, by the catalogue key',
        'companies/alpha/products/p1/big/a.webp',
        'catalogue',
        'ok',
      ],
      ['a file of an unknown folder, by the settings key', 'companies/alpha/misc/x.bin', 'settings', 'ok'],
      [
        'a file directly under the company, by the catalogue key',
        'companies/alpha/x.bin',
        'catalogue',
        'storage/unauthorized',
      ],
    ])('company files: %s → %s', async (_name, path, who, expected) => {
      // The same paths are tried with different roles on purpose. The deep products path is
      // refused to the delivery member and open to the catalogue member, while the catalogue
      // member is still refused directly under the company, so his key reaches the products folder
      // and not the company's files at large.
      expect(await codeOf(c[who].storage.ref(path).put(new Uint8Array([1])))).toBe(expected);
    });

    it('may still do what any member does: a job’s stamp on the company, his own zero rows; no desk is renamed', async () => {
      const db = c.delivery.firestore;
      // This is the document whose rename was refused to the same member above, so the verdict
      // depends on which field changes and not only on the path.
      expect(await codeOf(db.doc('companies/alpha').update({ lastScheduledReconciliationAt: new Date() }))).toBe('ok');
      // A zero row is the server's to open: refused from the device, opened by the step any member runs.
      const row = `companies/alpha/balances/user_${uid.delivery}_USD`;
      expect(
        await codeOf(db.doc(row).set({ ownerType: 'user', ownerId: uid.delivery, currencyId: 'USD', amount: 0 })),
      ).toBe('permission-denied');
      // Makes sure the refused write left nothing behind; otherwise the check after the step could
      // pass on a row that the step did not open.
      expect(await doc(row)).toBeUndefined();
      // Called directly, without the shared transport, over the delivery member's own connection,
      // and it opens rows for his own uid. The request id is built from the uid and cut to 40
      // characters at most.
      await c.delivery.functions.httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
        step: 'employee.openRows',
        companyId: 'alpha',
        zone: 'Asia/Bishkek',
        requestId: `rows${uid.delivery}`.slice(0, 40),
        input: { userId: uid.delivery },
      });
      expect(await doc(row)).toMatchObject({ ownerType: 'user', ownerId: uid.delivery, currencyId: 'USD', amount: 0 });
      // no screen renames a desk, his own included
      expect(
        await codeOf(db.doc(`companies/alpha/cashier/${cashierIdOf(uid.delivery)}`).update({ name: 'Моя касса' })),
      ).toBe('permission-denied');
      // The desk's owner makes no difference here: the member is refused at his own desk above and
      // at another's here.
      expect(await codeOf(db.doc(`companies/alpha/cashier/${ownerDesk()}`).update({ name: 'Моя' }))).toBe(
        'permission-denied',
      );
    });
  });

  /*
   * What a step leaves behind is the steps' alone. No device writes an effect row, the owner's included,
   * not even a fresh one at zero (the step that needs a row creates it; an absent row reads as zero), and
   * no device changes, or deletes, a stored one. A step's commit writes them as its code computed them,
   * whoever runs it: the rules judge its main documents only.
   */
  describe('effect rows', () => {
    // Evaluated inside the tests, like the rows below, since the uid it needs is missing while the
    // table is being built.
    const desk = () => cashierIdOf(uid.delivery);
    // Each entry gives a path and a harmless first state, with zero amounts or no fields at all. A
    // refusal therefore comes from the kind of document and not from a suspicious value in it.
    const rows: Array<[string, () => readonly [string, DocumentFields]]> = [
      [
        'a balance',
        () => [
          `companies/alpha/balances/user_${uid.delivery}_EUR`,
          { ownerType: 'user', ownerId: uid.delivery, currencyId: 'EUR', amount: 0 },
        ],
      ],
      [
        'a desk row',
        () => [`companies/alpha/cashier_ledger/${desk()}_EUR`, { cashierId: desk(), currencyId: 'EUR', amount: 0 }],
      ],
      ['an allocation', () => ['companies/alpha/allocation/z1', { paymentId: 'x', docId: 'y', currencyId: 'EUR' }]],
      [
        'a pending credit',
        () => [
          'companies/alpha/pendingCredits/z1_EUR',
          { paymentId: 'z1', ownerId: 'k1', currencyId: 'EUR', remainingAmount: 0 },
        ],
      ],
      [
        'a pending debit',
        () => [
          'companies/alpha/pendingDebits/z1_EUR',
          { paymentId: 'z1', ownerId: 'k1', currencyId: 'EUR', remainingAmount: 0 },
        ],
      ],
      ['the month totals', () => ['companies/alpha/monthly_totals/2025_04', {}]],
      ['a desk’s month totals', () => [`companies/alpha/cashier_monthly_totals/${desk()}_2025_04`, {}]],
      ['a balance’s month totals', () => ['companies/alpha/balance_monthly_totals/partner_p9_2025_04', {}]],
      ['a month bucket', () => ['companies/alpha/payments/2025_04', { yearMonth: '2025_04' }]],
      [
        'a payment a sale generates',
        () => [
          'companies/alpha/payments/2025_04/payment/2025_04_outcome_z1',
          { paymentType: 'outcomeDocToClientBalance', fromId: 'z1', toId: 'k1', amountList: [] },
        ],
      ],
      [
        'a bonus ledger entry',
        () => ['companies/alpha/bonus_ledger/acc_z1', { clientId: 'k1', type: 'accrual', amount: 0, sourceId: 'z1' }],
      ],
    ];

    it.each(rows)('%s: refused to every device, fresh or stored; a step’s own', async (_name, row) => {
      const [path, data] = row();
      // The server-only message is compared along with the code. That tells this refusal apart
      // from one for a missing key, which would carry the same code. The member's name is passed
      // to `expect` so that a failure says whose device got through.
      for (const who of ['owner', 'accountant', 'cashier', 'delivery'])
        await expect(c[who].firestore.doc(path).set(data), who).rejects.toMatchObject({
          code: 'permission-denied',
          message: SERVER_ONLY,
        });
      // After four refusals the path must still be empty, because the second half of the test
      // needs to start from a document it has seeded itself.
      expect(await doc(path)).toBeUndefined();
      await t.seed([{ kind: 'set', path, data }], []);
      try {
        // The first entry changes the stored row by one extra field and the second deletes it. The
        // owner stands for all devices here, as the member with the widest rights.
        for (const write of [{ ...data, note: 'x' }, null])
          expect(await judge('owner', [[path, write]]), JSON.stringify(write)).toBe('permission-denied');
        // The step that moves it, run for a member whose role holds no key, writes it as it computed.
        for (const write of [{ ...data, note: 'x' }, null])
          expect(await judge('delivery', [[path, write]], 'x.y')).toBe('ok');
      } finally {
        // Runs even when an expectation fails, so a leftover row cannot disturb a later case. It
        // also prepares the last check, which needs the path to be absent.
        await t.seed([{ kind: 'delete', path }], []);
      }
      // With the row gone, the same write is now a creation. A step may thus open a fresh row as
      // well as change or delete a stored one.
      expect(await judge('delivery', [[path, data]], 'x.y')).toBe('ok');
    });

    /*
     * The effects kept inside a main document are the step's in its commit as well; the rest of the
     * document is judged as the caller's, as a device's write of it is.
     */
    it.each<[string, string, () => Writes]>([
      [
        'a product’s stock, its purchase price and landed cost',
        'ok',
        () => [
          [
            'companies/alpha/products/p1',
            updated('companies/alpha/products/p1', {
              stocksByWarehouse: { main: { amount: 4 } },
              pricesByType: { outcome_price: { price: 10 }, income_price: { price: 6 }, cost_price: { price: 7 } },
            }),
          ],
        ],
      ],
      [
        'a product’s sale price beside them',
        'permission-denied',
        () => [
          [
            'companies/alpha/products/p1',
            updated('companies/alpha/products/p1', {
              stocksByWarehouse: { main: { amount: 4 } },
              pricesByType: { outcome_price: { price: 11 }, income_price: { price: 6 } },
            }),
          ],
        ],
      ],
      [
        'a shop order completed by its sale',
        'ok',
        () => [
          [
            'companies/alpha/store_orders/z1',
            updated('companies/alpha/store_orders/z1', { status: 'completed', history: [{ status: 'completed' }] }),
          ],
        ],
      ],
      [
        'a shop order’s bonus',
        'permission-denied',
        () => [['companies/alpha/store_orders/z1', updated('companies/alpha/store_orders/z1', { bonusApproved: 5 })]],
      ],
      // The new client's step repairs the default flags for whoever creates the client.
      [
        'a level’s default flag',
        'ok',
        () => [['companies/alpha/client_levels/z1', updated('companies/alpha/client_levels/z1', { isDefault: true })]],
      ],
      [
        'a level’s cashback beside its default flag',
        'permission-denied',
        () => [
          [
            'companies/alpha/client_levels/z1',
            updated('companies/alpha/client_levels/z1', { isDefault: true, cashbackPercent: 50 }),
          ],
        ],
      ],
    ])('in a step’s commit run for a member without keys, %s → %s', async (_name, expected, writes) => {
      // Both documents are stored for every case, also for those about the product, because the
      // table shares one body. The `updated` entries in the table name these paths and take their
      // starting fields from here.
      const order = 'companies/alpha/store_orders/z1';
      const level = 'companies/alpha/client_levels/z1';
      await t.seed(
        [
          { kind: 'set', path: order, data: { status: 'ready', outcomeId: 's1' } },
          { kind: 'set', path: level, data: { name: 'Золото', isDefault: false, cashbackPercent: 5, sortOrder: 1 } },
        ],
        [],
      );
      try {
        // The product cases differ in the sale price: 10 equals the stored value and passes beside
        // the new stock and purchase price, while 11 turns the same commit into a refusal. The
        // level cases work alike: the default flag going from false to true passes alone, but not
        // together with a cashback going from 5 to 50.
        expect(await judge('delivery', writes(), 'x.y')).toBe(expected);
      } finally {
        await t.seed(
          [
            { kind: 'delete', path: order },
            { kind: 'delete', path: level },
          ],
          [],
        );
      }
    });
  });

  // An order may hold its buyer's bonus reserve, which only its cancel gives back: no commit deletes one.
  it.each([
    ['the processing key’s device', undefined],
    ['a step run for the processing key', 'x.y'],
  ])('a shop order is never deleted by %s', async (_who, step) => {
    // Seeded and removed in each of the two runs, which share this id. The reserve of 5 makes it
    // an order whose deletion would lose a buyer's bonus.
    const order = 'companies/alpha/store_orders/z2';
    await t.seed([{ kind: 'set', path: order, data: { status: 'new', bonusRequested: 5 } }], []);
    try {
      // Without a step name the commit counts as the device's own. Deletion is refused in both
      // runs, whereas the comment below separates them: it passes in the step's commit and not
      // from the device.
      expect(await judge('orders', [[order, null]], step)).toBe('permission-denied');
      // another change is the order's steps': a step's commit keeps it, a device's is refused
      expect(await judge('orders', [[order, updated(order, { comment: 'позвонить' })]], step)).toBe(
        step ? 'ok' : 'permission-denied',
      );
    } finally {
      await t.seed([{ kind: 'delete', path: order }], []);
    }
  });

  describe('the flows still pass for the roles that may run them', () => {
    const ownerDesk = () => cashierIdOf(uid.owner);
    // The exchange section's key reaches every desk: a desk's own holder without it is refused too.
    it('an exchange by a cash-desk key only: not by the desk’s holder without it, at another’s desk by the key', async () => {
      // Reads the delivery member's desk whoever runs the exchange, since the `exchange` helper
      // always works on that desk.
      const kgs = async () => (await doc(`companies/alpha/cashier_ledger/${cashierIdOf(uid.delivery)}_KGS`))?.amount;
      expect(await codeOf(exchange('delivery', 'ex1'))).toBe('permission-denied');
      expect(await codeOf(exchange('catalogue', 'ex2'))).toBe('permission-denied');
      expect(await kgs()).toBe(10000);
      // The cashier has no part in this desk except through his key, and still moves its money:
      // 10000 plus the 870 KGS bought for 10 USD gives the 10870 checked next. Later cases that
      // read this desk start from the new amount.
      expect(await codeOf(exchange('cashier', 'ex3'))).toBe('ok');
      expect(await kgs()).toBe(10870);
    });

    it('a salary accrual by «Доступ к сотруднику», not by a member without it', async () => {
      // A forged accrual, written by hand, is refused outright.
      const forged = c.catalogue.firestore.doc('companies/alpha/payments/2025_01/payment/2025_01_salary').set({
        paymentType: 'salaryAccrual',
        fromId: 'salary',
        toId: uid.delivery,
      });
      expect(await codeOf(forged)).toBe('permission-denied');
      // The salary has to be on the profile before the accrual runs. The automatic mode is off, so
      // only the manual runs below can pay it.
      await c.owner.firestore.doc('users/delivery@x.io').update({
        lastName: '',
        salaryAmount: 1000,
        salaryCurrencyId: 'KGS',
        salaryDayOfMonth: 1,
        salaryAutoEnabled: false,
      });
      // Built from the stored profile after the update, so the entity handed to the accrual
      // carries the new salary of 1000.
      const user = UserEntity.fromJson((await doc('users/delivery@x.io'))!);
      // The transport must be switched before the accrual starts; otherwise its step would go out
      // as whoever was set last, or find no transport at all.
      const run = (who: string) => {
        through(who);
        return accrueSalary(c[who].firestore, {
          companyId: 'alpha',
          currencies: RATES,
          currentUserId: uid[who],
          user,
          mode: 'manual',
        });
      };
      // Without the key the salary settings are not even seen: the accrual finds nothing to pay.
      expect(await codeOf(run('catalogue'))).not.toBe('ok');
      // An absent row counts as zero, so the check holds whether or not the failed attempt left an
      // empty row.
      expect((await doc(`companies/alpha/balances/user_${uid.delivery}_KGS`))?.amount ?? 0).toBe(0);
      expect(await codeOf(run('hr'))).toBe('ok');
      // Exactly one salary of 1000 over a balance of nothing, which shows that the earlier failed
      // run paid nothing and this one paid once.
      expect((await doc(`companies/alpha/balances/user_${uid.delivery}_KGS`))?.amount).toBe(1000);
      // The key pays an employee's balance, from the salary fund: not a cash desk, not someone else's row.
      // Judged so for the accrual's step too; a device writes no accrual at all.
      const accrualDoc = (fromId: string, toId: string) => ({
        paymentType: 'salaryAccrual',
        fromId,
        toId,
        amountList: [{ currencyId: 'KGS', amount: 5 }],
      });
      // Each check below gets its own document id, so every accrual is judged as a new payment and
      // not as a change to an earlier one.
      const at = (id: string) => `companies/alpha/payments/2025_01/payment/2025_01_${id}`;
      // The four checks vary one thing at a time. The salary fund paying an employee passes for
      // the hr member. It is refused for a member without the key, with a desk as the receiver,
      // and with the owner's desk as the source.
      expect(await judge('hr', [[at('j1'), accrualDoc('salary', uid.delivery)]], 'salary.accrue')).toBe('ok');
      expect(await judge('catalogue', [[at('j2'), accrualDoc('salary', uid.delivery)]], 'salary.accrue')).toBe(
        'permission-denied',
      );
      expect(await judge('hr', [[at('j3'), accrualDoc('salary', cashierIdOf(uid.owner))]], 'salary.accrue')).toBe(
        'permission-denied',
      );
      expect(await judge('hr', [[at('j4'), accrualDoc(ownerDesk(), uid.hr)]], 'salary.accrue')).toBe(
        'permission-denied',
      );
      // From here on the accruals leave the hr member's own device with no step behind them, so
      // the key that passed above does not help.
      const hr = c.hr.firestore;
      const accrual = (id: string, fromId: string, toId: string) =>
        hr.doc(`companies/alpha/payments/2025_01/payment/2025_01_${id}`).set({
          paymentType: 'salaryAccrual',
          fromId,
          toId,
          amountList: [{ currencyId: 'KGS', amount: 5 }],
        });
      expect(await codeOf(accrual('s1', 'salary', cashierIdOf(uid.owner)))).toBe('permission-denied');
      expect(await codeOf(accrual('s2', ownerDesk(), uid.hr))).toBe('permission-denied');
      // The accrual itself has the allowed form here, fund to employee, but it travels with a
      // balance row for the hr member. The batch is atomic, so it is refused or stored as a whole.
      const aside = hr
        .batch()
        .set(hr.doc('companies/alpha/payments/2025_01/payment/2025_01_s3'), {
          paymentType: 'salaryAccrual',
          fromId: 'salary',
          toId: uid.delivery,
          amountList: [{ currencyId: 'KGS', amount: 5 }],
        })
        .set(hr.doc(`companies/alpha/balances/user_${uid.hr}_KGS`), {
          ownerType: 'user',
          ownerId: uid.hr,
          currencyId: 'KGS',
          amount: 1,
        })
        .commit();
      expect(await codeOf(aside)).toBe('permission-denied');
    });

    it('a balance conversion by «Доступ к балансу», not by a member without a counterparty key', async () => {
      // Switches the transport and then runs the same conversion for either member: 10 USD of
      // advance against 100 KGS of debt on the partner's two seeded rows. Only the caller differs
      // between the runs.
      const run = (who: string) => {
        through(who);
        return new FirebaseBalanceConversionDatasource(c[who].firestore).convert({
          advanceAmount: 10,
          advanceCurrencyId: 'USD',
          companyId: 'alpha',
          currencyRates: RATES,
          debtAmount: 100,
          debtCurrencyId: 'KGS',
          ownerId: 'p9',
          ownerType: OwnerType.partner,
          userId: uid[who],
        });
      };
      // The refused attempt goes first, while the KGS row still holds its seeded 300. The check
      // after the allowed one asks only that this figure has moved, not where it ends.
      expect(await codeOf(run('delivery'))).toBe('permission-denied');
      expect(await codeOf(run('accountant'))).toBe('ok');
      expect((await doc('companies/alpha/balances/partner_p9_KGS'))?.amount).not.toBe(300);
    });

    it('products written by the catalogue key; stock moved by no device, whatever its keys', async () => {
      const db = c.catalogue.firestore;
      const batch = db.batch();
      // Three products, one for each purpose below: imp0 takes the price change, imp1 the attempts
      // on the stock, imp2 the deletion. A create fails on an existing document, so these ids must
      // not be used elsewhere in the company.
      for (let i = 0; i < 3; i++)
        batch.create(
          db.doc(`companies/alpha/products/imp${i}`),
          ProductEntity.empty({ id: `imp${i}`, name: `Товар ${i}` }).toJson(),
        );
      expect(await codeOf(batch.commit())).toBe('ok');
      expect(
        await codeOf(db.doc('companies/alpha/products/imp0').update({ 'pricesByType.outcome_price.price': 5 })),
      ).toBe('ok');
      // The catalogue archives a product: no device deletes one (a posted document may still need it).
      expect(await codeOf(db.doc('companies/alpha/products/imp2').delete())).toBe('permission-denied');
      // A payment moves no goods, and a device writes neither a payment nor a product's stock.
      const moved = c.cashier.firestore
        .batch()
        .set(c.cashier.firestore.doc('companies/alpha/payments/2025_01/payment/2025_01_x'), {
          paymentType: 'paymentToInitialClientCredit',
          fromId: 'k1',
          toId: cashierIdOf(uid.cashier),
        })
        .update(c.cashier.firestore.doc('companies/alpha/products/imp1'), { 'stocksByWarehouse.main.amount': 3 })
        .commit();
      // The payment and the stock change go in one batch, so this refusal alone does not say which
      // of them caused it. The next check therefore sends a stock change by itself.
      expect(await codeOf(moved)).toBe('permission-denied');
      expect(
        await codeOf(
          c.cashier.firestore.doc('companies/alpha/products/imp1').update({ 'stocksByWarehouse.main.amount': 9 }),
        ),
      ).toBe('permission-denied');
      // The catalogue member may change this product's price and is still refused its stock, so
      // the field decides even where the document is his to write.
      expect(await codeOf(db.doc('companies/alpha/products/imp1').update({ 'stocksByWarehouse.main.amount': 9 }))).toBe(
        'permission-denied',
      );
      expect(
        await codeOf(
          c.owner.firestore.doc('companies/alpha/products/imp1').update({ 'stocksByWarehouse.main.amount': 9 }),
        ),
      ).toBe('permission-denied');
      // The products were created with an empty stock map. It must still be empty after four
      // refused attempts, two by the cashier and one each by the catalogue member and the owner.
      expect((await doc('companies/alpha/products/imp1'))?.stocksByWarehouse).toEqual({});
    });

    it.each([
      ['the settings screen key saves the company', 'catalogue', 'ok', 12],
      ['a role without it is refused', 'cashier', 'permission-denied', 15],
    ])('company settings: %s', async (_l, who, expected, ndsTax) => {
      // The two cases use different tax values, 12 and 15, so the refused write would be a real
      // change and not a repeat of what the allowed one stored.
      expect(await codeOf(c[who].firestore.doc('companies/alpha').update({ ndsTax }))).toBe(expected);
      // The stamp file must follow the same verdict as the document, but storage reports a refusal
      // under its own code, hence the translation of the expected value.
      expect(await codeOf(c[who].storage.ref('companies/alpha/store/stamp_x.webp').put(new Uint8Array([1])))).toBe(
        expected === 'ok' ? 'ok' : 'storage/unauthorized',
      );
    });

    it('the company settings key renames the company; the owner adds a warehouse and deletes none', async () => {
      expect(await codeOf(c.settings.firestore.doc('companies/alpha').update({ name: 'Альфа' }))).toBe('ok');
      await c.owner.firestore.doc('companies/alpha/warehouse/w2').set({ id: 'w2', name: 'Второй' });
      // The warehouse was added by the same owner just before, so its refused deletion has nothing
      // to do with who created it or with the main warehouse.
      expect(await codeOf(c.owner.firestore.doc('companies/alpha/warehouse/w2').delete())).toBe('permission-denied');
    });

    it.each([
      ['12.5', 12.5, 'ok'],
      ['5000', 5000, 'permission-denied'],
      ['a negative one', -1, 'permission-denied'],
      ['a text', '12', 'permission-denied'],
    ])('a store’s tax rate of %s is stored or refused, for the owner too', async (_name, rate, code) => {
      const w = c.owner.firestore.doc('companies/alpha/warehouse/w3');
      // Each write replaces the whole document, so only one of the two tax fields is present at a
      // time and each is judged by itself. The text '12' looks like a valid rate and is refused
      // because of its type.
      expect(await codeOf(w.set({ id: 'w3', name: 'Третий', ndsTax: rate }))).toBe(code);
      expect(await codeOf(w.set({ id: 'w3', name: 'Третий', nspTaxForIndividuals: rate }))).toBe(code);
    });

    it.each([
      ['12.5', 12.5, 'ok'],
      ['5000', 5000, 'permission-denied'],
      ['a negative one', -20, 'permission-denied'],
      ['a huge one', 1e300, 'permission-denied'],
      ['a text', '5', 'permission-denied'],
    ])('a client level’s cashback of %s is stored or refused, for the owner too', async (_name, percent, code) => {
      const level = c.owner.firestore.doc('companies/alpha/client_levels/z9');
      // The name and the order stay valid throughout, so only the percent can cause a refusal. The
      // huge value is a finite number, so a check of the type alone would let it through.
      expect(await codeOf(level.set({ id: 'z9', name: 'Золото', cashbackPercent: percent, sortOrder: 9 }))).toBe(code);
    });

    /*
     * Money into a desk and between desks, with the rows it moves: no device writes them, the owner's
     * included; the same commit made by a step is judged by its main document as its caller, whose desk.
     */
    const intoOwnDesk = (who: string): Writes => {
      // The payment is what the verdict rests on; the ledger row, the month totals and the month
      // bucket only accompany it as a step's commit would. The row's 10007 is the seeded 10000
      // plus 7, not a running balance, as the exchange case has moved the delivery desk since.
      const desk = cashierIdOf(uid[who]);
      return [
        [
          'companies/alpha/payments/2025_02/payment/2025_02_in1',
          {
            paymentType: 'paymentToInitialClientCredit',
            fromId: 'k1',
            toId: desk,
            amountList: [{ currencyId: 'KGS', amount: 7 }],
          },
        ],
        [
          `companies/alpha/cashier_ledger/${desk}_KGS`,
          updated(`companies/alpha/cashier_ledger/${desk}_KGS`, { amount: 10007 }),
        ],
        ['companies/alpha/monthly_totals/2025_02', { income: { KGS: 7 } }],
        ['companies/alpha/payments/2025_02', { yearMonth: '2025_02' }],
      ];
    };
    // The money goes from the owner's desk to the delivery member's whoever is passed in; the
    // argument only fills the history entry. The owner's row drops by the amount sent, from 10000
    // to 9999, although the transfer is still waiting.
    const betweenDesks = (who: string): Writes => [
      [
        'companies/alpha/payments/2025_02/payment/2025_02_mv1',
        {
          paymentType: 'cashierToCashier',
          fromId: ownerDesk(),
          toId: cashierIdOf(uid.delivery),
          paymentStatus: 'waiting',
          amountList: [{ currencyId: 'KGS', amount: 1 }],
          history: [{ action: 'waiting', byUserId: uid[who] }],
        },
      ],
      [
        `companies/alpha/cashier_ledger/${ownerDesk()}_KGS`,
        updated(`companies/alpha/cashier_ledger/${ownerDesk()}_KGS`, { amount: 9999 }),
      ],
    ];

    it.each([
      ['a desk holder, into his own desk', 'ok', 'delivery', intoOwnDesk],
      ['a member, into the owner’s desk', 'permission-denied', 'delivery', () => intoOwnDesk('owner')],
      ['a cash-desk key, from the owner’s desk to another', 'ok', 'cashier', betweenDesks],
      ['a desk holder, from the owner’s desk into his own', 'permission-denied', 'delivery', betweenDesks],
    ])('money with its rows by %s: a step as him → %s; his device → refused', async (_what, asStep, who, writes) => {
      // Each commit is judged three times with the same writes: as a step run for the member, as
      // his own device and as the owner's device. Only the first result varies by case. The second
      // case ignores the member's name and builds the commit for the owner's desk, so the delivery
      // member is judged on a desk that is not his.
      expect(await judge(who, writes(who), 'payment.test')).toBe(asStep);
      expect(await judge(who, writes(who))).toBe('permission-denied');
      expect(await judge('owner', writes(who))).toBe('permission-denied');
    });

    it('the same money sent over the socket by its holder is refused and nothing is stored', async () => {
      const db = c.delivery.firestore;
      // Read at run time and not written as a number, because the exchange case has already
      // changed this desk.
      const before = (await doc(`companies/alpha/cashier_ledger/${cashierIdOf(uid.delivery)}_KGS`))?.amount;
      const batch = db.batch();
      // Takes the commit that passes as a step and sends it from the device. A batch set replaces
      // a document, so changes over a stored one are first merged with its present fields;
      // otherwise the desk and currency ids would be missing from the row.
      for (const [path, data] of intoOwnDesk('delivery'))
        if (data) batch.set(db.doc(path), isUpdated(data) ? { ...(await doc(data.updatedOf)), ...data.fields } : data);
      expect(await codeOf(batch.commit())).toBe('permission-denied');
      expect(await doc('companies/alpha/payments/2025_02/payment/2025_02_in1')).toBeUndefined();
      expect((await doc(`companies/alpha/cashier_ledger/${cashierIdOf(uid.delivery)}_KGS`))?.amount).toBe(before);
    });

    // Sells 10 USD for 870 KGS at the delivery member's desk, whoever the caller is, so a case can
    // tell the desk's holder from the holder of the key. Each call needs its own id. The date
    // falls in January 2025, as months count from zero.
    const exchange = (who: string, id: string) => {
      through(who);
      return new FirebaseExchangeDatasource(c[who].firestore).exchangeCurrency(
        'alpha',
        cashierIdOf(uid.delivery),
        new ExchangeEntity({
          id,
          description: '',
          exchangeTime: new Date(2025, 0, 15),
          fromCurrencyId: 'USD',
          fromCurrencyAmount: 10,
          toCurrencyId: 'KGS',
          toCurrencyAmount: 870,
          whoChangedCurrency: uid.delivery,
          whereChangedCurrency: '',
          isFinished: true,
        }),
      );
    };
  });

  /*
   * Deny by default: a path the table has no row for is written by nobody, the owner included, in a step's
   * commit too; what only the server writes is refused to every device; the reference lists keep their keys.
   */
  describe('paths without a row', () => {
    // Most of these sit beneath a collection that is in use, so permission for the parent must not
    // spread to deeper paths. The toString entry names a property that every plain JavaScript
    // object inherits: a lookup by collection name must not take it for a row of the table.
    const unlisted = [
      'companies/alpha/anything/x',
      'companies/alpha/balances/x/nested/y',
      'companies/alpha/products/p1/extra/y',
      'companies/alpha/payments/2025_01/payment/p/deeper/z',
      'companies/alpha/roles/delivery/members/m',
      'companies/alpha/toString/x',
    ];
    // Kept apart from the unlisted paths because the verdicts differ beyond devices: the reset
    // step below may clear one of these, while no step run here may write an unlisted path.
    const serverOnly = [
      'reconciliation_log',
      'money_transfer',
      'money_from_cashier_to_balance',
      'transactions',
      'payment_tracking',
      'outcome',
      'asset_snapshots',
    ].map((collection) => `companies/alpha/${collection}/x`);

    // Six unlisted and seven server-only paths for two members give 26 cases. The owner and the
    // member without keys are the two ends of the range of rights, and both must get the same
    // answer.
    it.each(['owner', 'delivery'].flatMap((who) => [...unlisted, ...serverOnly].map((path) => [who, path])))(
      'the %s’s device writing %s → permission-denied, nothing stored',
      async (who, path) => {
        expect(await codeOf(c[who].firestore.doc(path).set({ n: 1 }))).toBe('permission-denied');
        expect(await doc(path)).toBeUndefined();
      },
    );

    it.each(['owner', 'delivery'])('a step run for the %s writes no path without a row', async (who) => {
      // The step name lifts the device's limits but adds no row to the table, so the owner gains
      // nothing here either. The path is passed to `expect` because the loop would otherwise hide
      // which one failed.
      for (const path of unlisted)
        expect(await judge(who, [[path, { n: 1 }]], 'payment.test'), path).toBe('permission-denied');
    });

    it('the owner’s reset clears what only the server writes; his device does not', async () => {
      const path = 'companies/alpha/reconciliation_log/r1';
      // The log entry must be stored first, so that the null below is the deletion of something
      // real.
      await t.seed([{ kind: 'set', path, data: { type: 'monthly' } }], []);
      // The owner and the deletion are the same in both checks; only the reset step's name
      // separates the allowed commit from the refused one.
      expect(await judge('owner', [[path, null]], 'company.resetData')).toBe('ok');
      expect(await judge('owner', [[path, null]])).toBe('permission-denied');
      await t.seed([{ kind: 'delete', path }], []);
    });

    it('a new company is not created with a path the table does not list', async () => {
      // A fresh account with its own connection, since the members set up above already belong to
      // a company.
      const founder = t.client();
      await signUp(founder, 'founder@x.io');
      const db = founder.firestore;
      // The company, its owner role and the founder's link to both are written in one batch, so
      // they appear together or not at all. The profile is updated and not set, which requires the
      // sign-up to have come first.
      const create = (extra?: string) => {
        const batch = db
          .batch()
          .set(db.doc('companies/beta'), { id: 'beta', name: 'Бета' })
          .set(db.doc('companies/beta/roles/owner'), { id: 'owner', name: 'Владелец', permissions: [] })
          .update(db.doc('users/founder@x.io'), { companyId: 'beta', userRole: 'owner' });
        if (extra) batch.set(db.doc(extra), { n: 1 });
        return batch.commit();
      };
      // The refused attempt goes first. The same batch without the extra path then succeeds, so
      // that path was the only reason for the refusal, and nothing of the first attempt remained
      // in the way.
      expect(await codeOf(create('companies/beta/anything/x'))).toBe('permission-denied');
      expect(await doc('companies/beta')).toBeUndefined();
      expect(await codeOf(create())).toBe('ok');
    });

    it.each([
      ['additional_services/s1', { id: 's1', name: 'Доставка', price: 100 }, 'delivery', null],
      ['price_types/wholesale', { id: 'wholesale', name: 'Опт' }, 'catalogue', 'delivery'],
      ['products/p7', ProductEntity.empty({ id: 'p7', name: 'Кофе' }).toJson(), 'catalogue', 'delivery'],
      ['roles/r7', { id: 'r7', name: 'Новая', permissions: [] }, 'settings', 'delivery'],
    ] as const)('a listed %s is written by its key (%s), not without it', async (path, data, allowed, refused) => {
      const full = `companies/alpha/${path}`;
      // A null means there is no refusal to test: the service is written by the delivery member,
      // who holds no key at all. Where there is one, it comes before the allowed write, so both
      // are judged as the creation of the same document.
      if (refused) expect(await codeOf(c[refused].firestore.doc(full).set({ ...data }))).toBe('permission-denied');
      expect(await codeOf(c[allowed].firestore.doc(full).set({ ...data }))).toBe('ok');
      expect(await doc(full)).toMatchObject(data);
    });
  });
});
