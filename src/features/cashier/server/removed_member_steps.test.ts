/*
 * Races the removal of an employee against four desk steps and checks that each is refused without
 * moving money. The steps run directly on the test server's database through a wrapper, while the
 * removal goes through the owner's remote client. A case may first prepare a document, then its
 * step runs, and the membership, the refusal, the employee's leftovers and the main desk's cash
 * are checked. The server and company are shared by the cases, so each uses an employee of its
 * own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../platform/firestore';
import type { RemotePlatform } from '../../../platform/remote/connect_platform';
import {
  createCompany,
  joinCompany,
  signUp,
  startTestServer,
  type TestServer,
} from '../../../../server/testing/harness';
import { runStep, setStepTransport, type AnyStep, type StepEnv } from '../../../core/steps/step';
import { remoteStepTransport } from '../../../core/steps/step_remote';
import { SectionKeys } from '../../../core/constants/permissions';
import { cashierIdOf } from '../../../core/utils/cashier_ledger';
import { detachEmployeeStep } from '../../users/data/user_steps';
import { CASHIER_STEP_BODIES } from './cashier_step_bodies';

/*
 * An employee removed on another device while a step that opens an operation on him runs: the removal
 * commits after the step has read everything and just before its first transaction commits, as a removal
 * landing between the step's look and its commit does. Only a membership read through that transaction
 * makes it run again and see the removal; every other read of the step is untouched by it.
 */

const C = 'leftco';
const base = `companies/${C}`;
const MAIN = 'cmain';

/** The database as a step sees it when `removal` lands just before its first transaction commits. */
function removedBeforeCommit(db: Firestore, removal: () => Promise<unknown>): Firestore {
  // Lives outside the callback, so neither a rerun nor a later transaction on the same wrapper
  // removes the employee again.
  let pending = true;
  return new Proxy(db, {
    get(target, key) {
      // Only transactions are intercepted; other members pass through to the real database.
      if (key === 'runTransaction')
        return (fn: Parameters<Firestore['runTransaction']>[0], ...rest: unknown[]) =>
          (target.runTransaction as (...a: unknown[]) => Promise<unknown>)(
            async (tx: Parameters<typeof fn>[0]) => {
              // The step's callback has finished its reads and queued its writes by now, but the
              // commit comes only after this wrapper returns.
              const out = await fn(tx);
              if (pending) {
                // Cleared before the removal is awaited, so the rerun it provokes goes straight to
                // its commit.
                pending = false;
                await removal();
              }
              return out;
            },
            ...rest,
          );
      const v = Reflect.get(target, key) as unknown;
      // Methods are bound to the real database, so their inner calls do not come back through the
      // proxy.
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
}

/**
 * An unknown name throws at once, outside the handlers that collect a step's refusal, so a typing
 * mistake cannot pass for one.
 */
const body = (name: string): AnyStep => {
  const found = CASHIER_STEP_BODIES.find((b) => b.name === name);
  if (!found) throw new Error(`no body of ${name}`);
  return found;
};

describe('an employee removed on another device while a desk step opens an operation on him', () => {
  let t: TestServer;
  let admin: Firestore;
  const c: Record<string, RemotePlatform> = {};
  // Works only after sign-up in beforeAll. The table of cases is built earlier, so its entries
  // take the employee's key and look the id up when they run.
  const uid = (who: string) => c[who].auth.currentUser!.uid;
  const email = (who: string) => `${who}@leftco.kg`;
  const envOf = (who: string): StepEnv => ({ author: uid(who), zone: undefined, now: () => new Date() });
  // Input goes through the step's own parser, then the body is called directly. Skipping the step
  // transport is what lets the wrapped database reach it.
  const run = (db: Firestore, step: string, who: string, raw: unknown) => {
    const b = body(step);
    return b.run(db, C, b.input(raw) as never, envOf(who));
  };
  const amount = async (path: string) => (await admin.doc(`${base}/${path}`).get()).get('amount') as unknown;
  // Returns a function, so nothing is removed until the wrapper calls it. The transport it sets is
  // shared state, which is why afterEach resets it.
  const remove = (who: string) => () => {
    setStepTransport(remoteStepTransport(() => c.owner.functions));
    return runStep(c.owner.firestore, detachEmployeeStep, C, { email: email(who) });
  };

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    for (const who of ['owner', 'e1', 'e2', 'e3', 'e4']) {
      c[who] = t.client();
      await signUp(c[who], email(who));
    }
    await createCompany(c.owner, C);
    await admin.doc(`${base}/roles/cash`).set({ id: 'cash', name: 'Кассир', permissions: [SectionKeys.encashment] });
    for (const who of ['e1', 'e2', 'e3', 'e4']) await joinCompany(t.server, email(who), C, 'cash');
    await admin.doc(`${base}/currency/USD`).set({ id: 'USD', name: 'Доллар', rate: 1, symbol: '$', isMain: true });
    await admin.doc(`${base}/cashier/${MAIN}`).set({ id: MAIN, name: 'Главная касса' });
    await admin.doc(`${base}/cashier_ledger/${MAIN}_USD`).set({ cashierId: MAIN, currencyId: 'USD', amount: 1000 });
    await admin.doc(`${base}/cashier/cbox`).set({ id: 'cbox', name: 'Касса зала' });
  });
  afterEach(() => setStepTransport(null));
  afterAll(async () => {
    await t.close();
  });

  const usd = (n: number) => [{ currencyId: 'USD', amount: n }];
  const payout = (who: string) => ({
    amountList: usd(10),
    recipientId: uid(who),
    cashierId: MAIN,
    description: 'Аванс',
    createdAt: new Date(),
    paymentType: 'cashierToUserBalance',
  });

  const cases: [
    string,
    {
      who: string;
      /** What stands before the race, through the server's own database. */
      before?: (who: string) => Promise<unknown>;
      /** The step, over the database the removal races. */
      step: (db: Firestore, who: string, prepared: unknown) => Promise<unknown>;
      /**
       * The patterns are anchored at the start, so the role named in the message is checked along
       * with the removal.
       */
      refusal: RegExp;
      /** What the removed employee is left with: nothing at all once the step is refused. */
      left: (who: string) => Promise<unknown>;
    },
  ][] = [
    [
      'a payout to him',
      {
        who: 'e1',
        step: (db, who) => run(db, 'payout.create', 'owner', payout(who)),
        refusal: /^Получатель: сотрудник «.*» удалён из компании/,
        // Undefined when no balance row was written; a payout that went through would leave -10.
        left: (who) => amount(`balances/user_${uid(who)}_USD`),
      },
    ],
    [
      'a cancelled payout to him posted again',
      {
        who: 'e2',
        // Uses the unwrapped database, so these two transactions do not use up the single removal.
        // The id it returns reaches the step as the prepared value.
        before: async (who) => {
          const made = (await run(admin, 'payout.create', 'owner', payout(who))) as { payment: { id: string } };
          await run(admin, 'payout.cancel', 'owner', { paymentId: made.payment.id });
          return made.payment.id;
        },
        step: (db, _who, paymentId) => run(db, 'payout.update', 'owner', { paymentId, amountList: usd(10) }),
        refusal: /^Получатель: сотрудник «.*» удалён из компании/,
        // The earlier payout and its cancel can leave a row holding 0, which is turned into
        // undefined to count as nothing left. A payout posted again would show -10.
        left: async (who) => ((await amount(`balances/user_${uid(who)}_USD`)) as number) || undefined,
      },
    ],
    [
      'an encashment he answers for, short by 40',
      {
        who: 'e3',
        // The box holds 100 and the step counts 60, so the missing 40 would be charged to this
        // employee.
        before: () => admin.doc(`${base}/cashier_ledger/cbox_USD`).set({ cashierId: 'cbox', currencyId: 'USD', amount: 100 }),
        // The input names no responsible employee: the author of the step answers for the count,
        // so it runs as the one being removed.
        step: (db, who) =>
          run(db, 'encashment.create', who, {
            fromId: 'cbox', toId: MAIN, createdAt: new Date(), amountList: usd(60), description: '',
          }),
        refusal: /^Ответственный: сотрудник «.*» удалён из компании/,
        left: (who) => amount(`balances/user_${uid(who)}_USD`),
      },
    ],
    [
      'a desk opened for him',
      {
        who: 'e4',
        step: (db, who) => run(db, 'cashier.create', 'owner', { userId: uid(who) }),
        refusal: /^Сотрудник: сотрудник «.*» удалён из компании/,
        // A desk he no longer sees would take money nobody counts: none, or a retired one.
        left: async (who) => {
          // The desk's id is derived from the user's id, so it can be looked up even though the
          // refused step returned nothing.
          const desk = (await admin.doc(`${base}/cashier/${cashierIdOf(uid(who))}`).get()).data();
          return desk && desk.isDeleted !== true ? desk : undefined;
        },
      },
    ],
  ]; // prettier-ignore

  it.each(cases)('%s is refused, judged in the step’s transaction', async (_what, k) => {
    const prepared = await k.before?.(k.who);
    // Read after the preparation, which may itself pass cash through the main desk.
    const mainBefore = await amount(`cashier_ledger/${MAIN}_USD`);
    const db = removedBeforeCommit(admin, remove(k.who));
    // A step that goes through yields the text ok, which matches none of the refusals and so fails
    // the test with a readable value.
    const failure = await k.step(db, k.who, prepared).then(
      () => 'ok',
      (e: Error) => e.message,
    );
    // Confirms that the removal really took place, so the refusal below is judged against an
    // employee who has left.
    expect((await admin.doc(`users/${email(k.who)}`).get()).get('companyId')).toBe('');
    expect(failure).toMatch(k.refusal);
    expect(await k.left(k.who)).toBeUndefined();
    // A payout that slipped through would lower this by 10, and the encashment would raise it by
    // 60.
    expect(await amount(`cashier_ledger/${MAIN}_USD`)).toBe(mainBefore);
  });
});
