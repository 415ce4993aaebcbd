/*
 * Runs cash transfers between desks on a test server, with a signed-in device per member, and
 * checks the answer, the transfer's status and the cash of both desks. Most cases start from a
 * fresh waiting transfer of 30 USD, then try a step as one of the members. Steps go through one
 * global transport, which is pointed at a device just before its step and reset after each test.
 * Balances are set and read by the admin handle. The later cases go past the data source, calling
 * the step function or writing documents directly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport, STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { AmountEntity } from '../../src/features/currency/domain/entities/amount_entity';
import { FirebaseMoneyTransferDatasource } from '../../src/features/money_transfer/data/datasource/firebase_money_transfer_datasource';
import { buildTransferRecord } from '../../src/features/money_transfer/presentation/screens/cashier_to_cashier/transfer_form_logic';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'move26';
const DATE = new Date(2025, 2, 14, 10, 0, 0);

/**
 * Reduces a result to a short code the tables can compare; 'ok' means the promise resolved.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    const err = e as { code?: string; cause?: { code?: string }; message?: string };
    // The code may sit on the error itself or on the error it wraps, so both places are looked at,
    // the outer one first.
    if (err.code ?? err.cause?.code) return (err.code ?? err.cause?.code)!;
    // Some refusals carry just the access-denied text. Anything else is returned as printed, so an
    // unexpected error shows up in the failed comparison.
    return /Доступ запрещен/.test(err.message ?? '') ? 'permission-denied' : String(e);
  }
}

/*
 * A transfer leaves the sender's desk when it is made and reaches the receiver's when he accepts it. Only
 * the holder of the receiving desk (or the owner) accepts or rejects; only the holder of the sending desk
 * (or the owner) edits, cancels or deletes; the server refuses everyone else, and nothing moves then. Every
 * step runs on the server as the signed-in caller; a device moves no cash row itself.
 */
describe('transfers between cash desks, from signed-in devices', () => {
  let t: TestServer;
  let admin: Firestore;
  // These three maps share their keys, the member names plus `owner`, and are filled in beforeAll;
  // helpers that use them work only after that.
  const device: Record<string, RemotePlatform> = {};
  const db: Record<string, Firestore> = {};
  const uid: Record<string, string> = {};
  const members = ['sender', 'receiver', 'other', 'keeper'] as const;
  // Sender, receiver and other have no permissions, so what they may do comes from the desk they
  // hold; keeper has the key to cash desks in general.
  const roles: Record<string, string[]> = { sender: [], receiver: [], other: [], keeper: ['Доступ к кассе'] };
  // A desk's id is derived from its holder's uid, which ties each desk to one member.
  const desk = (who: string) => cashierIdOf(uid[who]);
  /** A device's data source: its steps run on the server as whoever is signed in there. */
  const source = (who: string) => {
    // The transport is shared by all data sources, so the latest call decides who the steps run
    // as. Call this right before the step and await that step before switching to another member.
    setStepTransport(remoteStepTransport(() => device[who].functions));
    return new FirebaseMoneyTransferDatasource(db[who]);
  };

  // Order matters: the owner and his company come first, each role is written before its member
  // joins with it, and desks wait until all uids are known.
  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    const owner = t.client();
    await signUp(owner, 'owner@move26.kg');
    await createCompany(owner, C);
    device.owner = owner;
    db.owner = owner.firestore;
    uid.owner = owner.auth.currentUser!.uid;
    for (const id of members) {
      await owner.firestore.doc(`companies/${C}/roles/${id}`).set({ id, name: id, permissions: roles[id] });
      const c = t.client();
      await signUp(c, `${id}@move26.kg`);
      await joinCompany(t.server, `${id}@move26.kg`, C, id);
      device[id] = c;
      db[id] = c.firestore;
      uid[id] = c.auth.currentUser!.uid;
    }
    for (const who of [...members, 'owner'])
      await admin.doc(`companies/${C}/cashier/${desk(who)}`).set({ id: desk(who), name: who });
    await admin.doc(`companies/${C}/currency/USD`).set({ id: 'USD', name: 'Доллар', rate: 1, isMain: true });
  });
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  // Overwrites the ledger row of a desk as admin, so no transfer is needed to give it a balance.
  // The row's id is the desk's id followed by the currency.
  const setCash = (who: string, amount: number) =>
    admin
      .doc(`companies/${C}/cashier_ledger/${desk(who)}_USD`)
      .set({ cashierId: desk(who), currencyId: 'USD', amount });
  // A desk without a ledger row yet counts as holding 0.
  const cash = async (who: string) =>
    ((await admin.doc(`companies/${C}/cashier_ledger/${desk(who)}_USD`).get()).get('amount') as number | undefined) ??
    0;
  // Transfers are stored under a parent document named by the first seven characters of their id.
  const statusOf = async (id: string) =>
    (await admin.doc(`companies/${C}/payments/${id.slice(0, 7)}/payment/${id}`).get()).get('paymentStatus');

  // `by` is the one signed in and `from` the desk that pays. They are separate so that a member
  // can try to send from a desk he does not hold.
  const create = (by: string, from = 'sender', to = 'receiver') =>
    source(by).multiCurrencyMoneyTransfer(
      C,
      buildTransferRecord({
        userId: uid[by],
        senderId: desk(from),
        receiverId: desk(to),
        date: DATE,
        amounts: [new AmountEntity('USD', 30)],
        description: '',
      }),
    );

  /** A fresh waiting transfer of 30 USD from the sender's desk (100 USD) to the receiver's (0). */
  async function waiting(): Promise<string> {
    // Both balances are reset every time, so transfers left over from earlier cases do not shift
    // the expected amounts.
    await setCash('sender', 100);
    await setCash('receiver', 0);
    return (await create('sender')).id;
  }

  it.each([
    ['the holder of the sending desk', 'sender', 'ok'],
    ['another member, from the sender’s desk', 'other', 'permission-denied'],
    ['the receiver, from the sender’s desk', 'receiver', 'permission-denied'],
    ['a role that reaches every desk', 'keeper', 'ok'],
    ['the owner', 'owner', 'ok'],
  ])('creating: %s', async (_, who, expected) => {
    await setCash('sender', 100);
    expect(await codeOf(create(who))).toBe(expected);
    // The money leaves on creation: 100 - 30 = 70. A refused creation leaves the 100 untouched.
    expect(await cash('sender')).toBe(expected === 'ok' ? 70 : 100);
  });

  type Step = 'accept' | 'reject' | 'cancel' | 'edit' | 'delete';
  const step = (s: Step, who: string, id: string) => {
    const d = source(who);
    if (s === 'accept') return d.confirmMoneyTransfer(C, id);
    if (s === 'reject') return d.rejectMoneyTransfer(C, id);
    if (s === 'cancel') return d.cancelMoneyTransfer(C, id);
    if (s === 'delete') return d.deleteMoneyTransfer(C, id);
    // An edit lowers the amount from 30 to 10, so that the difference has to come back to the
    // sender's desk.
    return d.updateMoneyTransferUsingMethod(C, 'иначе', [new AmountEntity('USD', 10)], id);
  };

  // Columns: step, caller, expected code, status afterwards, sender's cash, receiver's cash. A
  // waiting transfer stands at 70 and 0. Accepting adds 30 to the receiver; rejecting, cancelling
  // or deleting returns it, 70 + 30 = 100; editing to 10 gives 70 + 30 - 10 = 90. Refused rows
  // keep 70 and 0. Keeper may create from a desk that is not his, yet may not accept.
  it.each<[Step, string, string, string, number, number]>([
    ['accept', 'receiver', 'ok', 'finished', 70, 30],
    ['accept', 'owner', 'ok', 'finished', 70, 30],
    ['accept', 'sender', 'permission-denied', 'waiting', 70, 0],
    ['accept', 'other', 'permission-denied', 'waiting', 70, 0],
    ['accept', 'keeper', 'permission-denied', 'waiting', 70, 0],
    ['reject', 'receiver', 'ok', 'rejected', 100, 0],
    ['reject', 'sender', 'permission-denied', 'waiting', 70, 0],
    ['cancel', 'sender', 'ok', 'canceled', 100, 0],
    ['cancel', 'owner', 'ok', 'canceled', 100, 0],
    ['cancel', 'receiver', 'permission-denied', 'waiting', 70, 0],
    ['edit', 'sender', 'ok', 'waiting', 90, 0],
    ['edit', 'receiver', 'permission-denied', 'waiting', 70, 0],
    ['edit', 'other', 'permission-denied', 'waiting', 70, 0],
    ['delete', 'sender', 'ok', 'deleted', 100, 0],
    ['delete', 'receiver', 'permission-denied', 'waiting', 70, 0],
  ])('%s of a waiting transfer by the %s: %s', async (s, who, expected, status, senderCash, receiverCash) => {
    const id = await waiting();
    expect(await codeOf(step(s, who, id))).toBe(expected);
    expect(await statusOf(id)).toBe(status);
    // Both desks are compared together, so money that appears on one side without leaving the
    // other is caught.
    expect([await cash('sender'), await cash('receiver')]).toEqual([senderCash, receiverCash]);
  });

  it('an accepted transfer is the receiver’s money: nobody cancels or deletes it', async () => {
    const id = await waiting();
    await step('accept', 'receiver', id);
    // All six attempts hit the same accepted transfer, and even the owner is refused; the message
    // is checked because the reason is the transfer's state, not the caller's rights.
    for (const s of ['cancel', 'delete'] as const)
      for (const who of ['sender', 'receiver', 'owner'])
        await expect(step(s, who, id)).rejects.toThrow('Перевод уже принят кассой-получателем');
    expect(await statusOf(id)).toBe('finished');
    expect([await cash('sender'), await cash('receiver')]).toEqual([70, 30]);
  });

  // Counted up and joined with the clock, so no two calls share a request id.
  let request = 0;
  // Calls the step function directly with a chosen device, leaving out the data source and the
  // global transport, so the input can hold fields the data source would not send.
  const call = (p: RemotePlatform, step: string, input: unknown) =>
    p.functions.httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
      step,
      companyId: C,
      zone: 'Asia/Bishkek',
      requestId: `move26x${++request}x${Date.now()}`,
      input,
    });
  const historyOf = async (id: string) =>
    (await admin.doc(`companies/${C}/payments/${id.slice(0, 7)}/payment/${id}`).get()).get('history') as {
      action: string;
      byUserId: string;
    }[];

  it('takes who made a step from the sign-in: a name sent with the call is ignored, a device signed in as nobody is refused', async () => {
    const id = await waiting();
    // The owner's uid is given under two field names; he could accept this transfer, so a server
    // that believed either one would let the keeper through.
    const named = { transferId: id, byUserId: uid.owner, userId: uid.owner };
    // Naming the owner lends a member none of his rights …
    expect(await codeOf(call(device.keeper, 'transfer.confirm', named))).toBe('permission-denied');
    // This client never signs in, so its call has no user at all and fails with a different code
    // than a member lacking the right.
    const anonymous = t.client();
    expect(await codeOf(call(anonymous, 'transfer.confirm', { transferId: id }))).toBe('unauthenticated');
    expect(await statusOf(id)).toBe('waiting');
    expect(await cash('receiver')).toBe(0);
    // … and the receiver who may accept is recorded as himself, not as the one he named.
    expect(await codeOf(call(device.receiver, 'transfer.confirm', named))).toBe('ok');
    // The last history entry is the acceptance just made, and it must hold the receiver's uid
    // although the call named the owner.
    expect((await historyOf(id)).at(-1)).toMatchObject({ action: 'confirmed', byUserId: uid.receiver });
    expect(await cash('receiver')).toBe(30);
  });

  it('refuses an accept written by a device, with or without the sender’s cash; the accept step moves the receiver’s only', async () => {
    const id = await waiting();
    // Builds by hand what an acceptance amounts to: the status and history on the transfer and 30
    // on the receiver's desk, in one batch.
    const accept = (alsoSender: boolean) => {
      const r = db.receiver;
      const batch = r
        .batch()
        .update(r.doc(`companies/${C}/payments/${id.slice(0, 7)}/payment/${id}`), {
          paymentStatus: 'finished',
          history: FieldValue.arrayUnion({ action: 'confirmed', byUserId: uid.receiver }),
        })
        .set(r.doc(`companies/${C}/cashier_ledger/${desk('receiver')}_USD`), {
          cashierId: desk('receiver'),
          currencyId: 'USD',
          amount: 30,
        });
      // The variant that also writes the sender's row, setting it to 0 where 70 is stored.
      if (alsoSender)
        batch.set(r.doc(`companies/${C}/cashier_ledger/${desk('sender')}_USD`), {
          cashierId: desk('sender'),
          currencyId: 'USD',
          amount: 0,
        });
      // A batch lands as a whole or not at all, so one refused write keeps the others out too.
      return batch.commit();
    };
    // The refusals leave the transfer waiting, so the same one serves both attempts and the real
    // acceptance after them.
    for (const alsoSender of [true, false]) {
      expect(await codeOf(accept(alsoSender))).toBe('permission-denied');
      expect(await statusOf(id)).toBe('waiting');
      expect([await cash('sender'), await cash('receiver')]).toEqual([70, 0]);
    }
    expect(await codeOf(step('accept', 'receiver', id))).toBe('ok');
    // The sender stays at 70, because his 30 already left when the transfer was made; acceptance
    // adds to the receiver alone.
    expect([await cash('sender'), await cash('receiver')]).toEqual([70, 30]);
  });

  it('refuses a status written by hand past the steps, and the removal of a transfer', async () => {
    const id = await waiting();
    // The sender's own device is used on purpose: he may edit, cancel and delete this transfer
    // through the steps, yet none of that lets him write its document.
    const ref = db.sender.doc(`companies/${C}/payments/${id.slice(0, 7)}/payment/${id}`);
    expect(await codeOf(ref.update({ paymentStatus: 'finished' }))).toBe('permission-denied');
    // Redirecting the transfer to another desk would change who may accept it.
    expect(await codeOf(ref.update({ toId: desk('other') }))).toBe('permission-denied');
    // Deleting by the step keeps the document with the status 'deleted'; removing the document
    // itself is refused.
    expect(await codeOf(ref.delete())).toBe('permission-denied');
    expect(await statusOf(id)).toBe('waiting');
  });
});
