/*
 * Starts a test server and sends company writes to it from signed-in clients, to see which fields
 * each role may change and what a refused write leaves behind. Writes go out through the clients
 * in `who`, while the result is read back with `t.stored`. Server, accounts and roles are made
 * once; the company document is put back before each test, so one test's edit does not reach the
 * next. The second group creates companies of its own, first through the application's
 * registration code and then by raw batches.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, type DocumentData } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { placeholderCompany } from '../../src/core/state/company_holder';
import { CompanyEntity } from '../../src/core/entities/company_entity';
import { CompanyFirebaseDataSource } from '../../src/features/company/data/company_firebase_datasource';
import { editedCompanyFields } from '../../src/features/company/domain/company_repo';
import { CompanyConnectFirebaseDataSource } from '../../src/features/company_connect/data/company_connect_firebase_datasource';
import type { CloudFunctionCaller } from '../../src/features/auth/public_domain';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

let t: TestServer;
const who: Record<string, RemotePlatform> = {};
const A = 'companies/alpha';
const CREATED = Timestamp.fromDate(new Date(2024, 2, 5));

/** The company as the registration and the settings screen leave it, with the server's own fields. */
const stored: DocumentData = {
  ...placeholderCompany.copyWith({ id: 'alpha', name: 'Альфа', address: 'Бишкек', bankAccount: '1234' }).toJson(),
  createdDate: CREATED,
  lastScheduledReconciliationAt: Timestamp.fromDate(new Date(2024, 5, 1)),
  dataEpoch: 3,
};

const roles: Record<string, string[]> = {
  settings: ['Доступ к управлению ролями'],
  screen: ['Доступ к списку продуктов'],
  cashier: ['Доступ к кассе'],
};

beforeAll(async () => {
  t = await startTestServer();
  for (const name of ['owner', ...Object.keys(roles)]) {
    who[name] = t.client();
    await signUp(who[name], `${name}@x.io`);
  }
  await createCompany(who.owner, 'alpha');
  // The role is stored before the member joins with it, and by the server's own handle, so the
  // set-up does not hang on what a client may write.
  for (const [id, permissions] of Object.entries(roles)) {
    await t.server.db.doc(`${A}/roles/${id}`).set({ id, name: id, permissions });
    await joinCompany(t.server, `${id}@x.io`, 'alpha', id);
  }
});
beforeEach(async () => {
  // A plain `set` replaces the document, so a field that a test added, such as `kpShowStamp`, goes
  // away too.
  await t.server.db.doc(A).set(stored);
});
afterAll(async () => {
  // Clears the transport the registration test installs before the server behind it closes.
  setStepTransport(null);
  await t.close();
});

const storedNow = async () => (await t.stored(A))!.data;

/**
 * Turns the outcome into a value: a write that unexpectedly goes through gives `ok` and fails the
 * comparison, where a bare try/catch would let it pass. An error with no code shows up as its own
 * text.
 */
async function refusal(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await p;
    return { code: 'ok', message: '' };
  } catch (e) {
    const err = e as { code?: string; message?: string };
    return { code: err.code ?? String(e), message: err.message ?? '' };
  }
}

const DAY = 86_400_000;

describe('the company document, field by field, from a device', () => {
  // The wording in the last column matters because all these refusals share one code: the
  // cashier's future stamp has to fail on its value, not on the role. A day ahead is far beyond
  // the 60,000 ms the rule tolerates. A removed address reaches the check as undefined, which is
  // not a string, and the increment turns version 3 into 4, a change even the owner may not make.
  it.each<[string, string, DocumentData, RegExp]>([
    ['the first posting date moved back', 'owner', { createdDate: Timestamp.fromDate(new Date(2000, 0, 1)) }, /сервер/],
    [
      'the first posting date moved ahead',
      'owner',
      { createdDate: Timestamp.fromDate(new Date(2100, 0, 1)) },
      /сервер/,
    ],
    ['the data version raised (every device restarts)', 'owner', { dataEpoch: FieldValue.increment(1) }, /сервер/],
    ['a reset mark', 'owner', { resetInProgressAt: FieldValue.serverTimestamp() }, /сервер/],
    ['the id', 'owner', { id: 'beta' }, /Идентификатор/],
    ['a negative threshold', 'owner', { hotProductsThresholdDays: -5 }, /Порог активности/],
    ['a fractional interval', 'owner', { reconciliationIntervalDays: 1.5 }, /автосверки/],
    ['an interval past four digits', 'owner', { reconciliationIntervalDays: 10000 }, /автосверки/],
    ['an address that is a number', 'owner', { address: 5 }, /Адрес/],
    ['an address removed (the record reads it)', 'owner', { address: FieldValue.delete() }, /Адрес/],
    ['a rate that is text', 'owner', { ndsTax: 'x' }, /НДС/],
    ['a rate above 100 %', 'owner', { nspTaxForCompanies: 150 }, /Налог с продаж/],
    ['a name past the limit', 'owner', { name: 'Я'.repeat(201) }, /Название компании/],
    ['an endless bank account', 'owner', { bankAccount: '1'.repeat(1001) }, /Расчетный счет/],
    ['a switch that is text', 'owner', { stampInDocs: 'да' }, /печать/],
    ['an offer switch that is text', 'owner', { kpDisplay: { showStamp: 'нет' } }, /КП/],
    ['an offer map with a foreign key', 'owner', { kpDisplay: { showStamp: true, plan: true } }, /КП/],
    ['a save date that is text', 'owner', { updatedDate: 'сегодня' }, /Дата изменения/],
    ['a field no screen saves', 'owner', { plan: 'gold' }, /нет поля «plan»/],
    ['the data version, by the settings key', 'settings', { dataEpoch: 4 }, /сервер/],
    ['the first posting date, by the settings screen key', 'screen', { createdDate: Timestamp.now() }, /сервер/],
    ['the name, by a member without the keys', 'cashier', { name: 'Моя' }, /владелец/],
    [
      'the scheduled check dated ahead of the server',
      'cashier',
      { lastScheduledReconciliationAt: Timestamp.fromMillis(Date.now() + DAY) },
      /автосверки/,
    ],
    ['the scheduled check as text', 'cashier', { lastScheduledReconciliationAt: 'вчера' }, /автосверки/],
  ])('refuses %s, and the document stays as it was', async (_case, member, fields, message) => {
    const before = await storedNow();
    const r = await refusal(who[member].firestore.doc(A).update(fields));
    expect(r.code).toBe('permission-denied');
    expect(r.message).toMatch(message);
    expect(await storedNow()).toEqual(before);
  });

  // The last column picks what is sent: the fields that differ from `base`, or the full form with
  // no base. The full form passes too, since the rule skips values equal to the stored ones.
  it.each([
    ['the whole form, by the settings screen key', 'screen', false],
    ['the changed fields, by the settings key', 'settings', true],
    ['the changed fields, by the owner', 'owner', true],
  ])('saves the settings screen’s fields: %s', async (_case, member, onlyChanged) => {
    const base = CompanyEntity.fromJson({ ...(await storedNow()), id: 'alpha' });
    // Several values sit on an edge: 0 and 9999 are the ends of the range for days, and 1.5 is
    // valid as a percentage though not as a number of days.
    const edited = base.copyWith({
      name: 'Альфа Трейд',
      legalName: 'ОсОО «Альфа»',
      inn: '01234567890123',
      bankAccount: '12345678901234567890',
      bik: '123456789',
      stampUrl: 'http://127.0.0.1/files/companies/alpha/store/stamp.webp?token=t',
      stampInDocs: false,
      kpDisplay: base.kpDisplay.withValue('showSpecs', false).withValue('showInfoBlocks', false),
      ndsTax: 12,
      nspTaxForIndividuals: 1.5,
      hotProductsThresholdDays: 0,
      reconciliationIntervalDays: 9999,
      updatedDate: new Date(),
    });
    await new CompanyFirebaseDataSource(who[member].firestore).updateDocument(
      editedCompanyFields(edited, onlyChanged ? base : undefined),
      'alpha',
    );
    const after = await storedNow();
    // `updatedDate` is copied from the stored side, so it cannot make the comparison fail; the
    // other editable fields must come back as edited.
    expect(CompanyEntity.fromJson({ ...after, id: 'alpha' }).toEditableJson()).toEqual({
      ...edited.toEditableJson(),
      updatedDate: after.updatedDate,
    });
    expect(after.createdDate).toEqual(CREATED);
    expect(after.dataEpoch).toBe(3);
    expect(after.lastScheduledReconciliationAt).toEqual(stored.lastScheduledReconciliationAt);
  });

  it('any member stamps the scheduled check with the server’s time', async () => {
    await who.cashier.firestore.doc(A).update({ lastScheduledReconciliationAt: FieldValue.serverTimestamp() });
    const at = (await storedNow()).lastScheduledReconciliationAt as Timestamp;
    expect(Math.abs(at.toMillis() - Date.now())).toBeLessThan(10_000);
  });

  it('a field stored before the checks, left as it is, never stops a save', async () => {
    // Stored by the server's handle, which takes what a device could not send: 300 is above the
    // limit of 100 and `kpShowStamp` has no rule. The phone update leaves both equal before and
    // after, so neither is judged.
    await t.server.db.doc(A).update({ kpShowStamp: 'старое', ndsTax: 300 });
    expect((await refusal(who.owner.firestore.doc(A).update({ phone: '+996 555 000 111' }))).code).toBe('ok');
    expect((await storedNow()).phone).toBe('+996 555 000 111');
  });
});

describe('a new company', () => {
  it('the registration’s company takes the server’s time as its creation', async () => {
    const founder = t.client();
    await signUp(founder, 'founder@x.io');
    // A creation date taken from this device would be 365 days off and refused, as the rule for a
    // new company allows 60 seconds either way.
    const registered = placeholderCompany.copyWith({
      id: 'fresh',
      name: 'Новая',
      // a device clock a year behind leaves no trace
      createdDate: new Date(Date.now() - 365 * DAY),
      updatedDate: new Date(),
    });
    setStepTransport(remoteStepTransport(() => founder.functions));
    // The empty caller has no methods, so registration would fail here if it tried to call a cloud
    // function through it.
    await new CompanyConnectFirebaseDataSource(
      founder.firestore,
      founder.auth,
      {} as CloudFunctionCaller,
    ).batchDocumentWrites(registered.toJson(), 'fresh');
    const doc = (await t.stored('companies/fresh'))!.data;
    expect(Math.abs((doc.createdDate as Timestamp).toMillis() - Date.now())).toBeLessThan(10_000);
    expect(CompanyEntity.fromJson({ ...doc, id: 'fresh' }).name).toBe('Новая');
  });

  // Each row overrides or adds one field, and that field's name also goes into the account and the
  // company id: `dataEpoch` gives `made-dataepoch`, so the rows do not collide.
  it.each<[string, DocumentData]>([
    ['dated back', { createdDate: Timestamp.fromDate(new Date(2000, 0, 1)) }],
    ['with a data version', { dataEpoch: 7 }],
    ['under another id', { id: 'other' }],
    ['with a rate that is text', { ndsTax: 'x' }],
  ])('is refused %s, and none is made', async (_case, fields) => {
    const c = t.client();
    const email = `maker${Object.keys(fields)[0].toLowerCase()}@x.io`;
    await signUp(c, email);
    const id = `made-${Object.keys(fields)[0].toLowerCase()}`;
    // The company and the maker's link to it go in one commit, so refusing the company refuses the
    // link as well.
    const r = await refusal(
      c.firestore
        .batch()
        .set(c.firestore.doc(`companies/${id}`), { id, name: 'Новая', ...fields })
        .update(c.firestore.doc(`users/${email}`), { companyId: id, userRole: 'owner' })
        .commit(),
    );
    expect(r.code).toBe('permission-denied');
    expect(await t.stored(`companies/${id}`)).toBeNull();
  });
});
