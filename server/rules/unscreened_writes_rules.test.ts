/*
 * Sends writes from members' own connections and checks whether the server takes them. Before each
 * test an admin connection puts a fixed set of documents back; then one table lists writes that
 * must be refused without changing the document, and a second lists writes that must succeed. The
 * last three tests follow one member out of the company, back in by invitation and out again.
 * Those three share stored state that is not reset between them, so they have to run in their
 * written order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Firestore } from '../../src/platform/firestore';
import { detachMemberFromCompany } from '../../src/core/utils/member_removal';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { leaveOwnCompany } from '../../src/core/utils/employee_steps';
import { localDayFrom } from '../../src/core/utils/history_period';
import { localIsoText } from '../../src/features/tasks/domain/entities/task_entity';
import { codeOf } from '../testing/harness';
import { companyWithRoles, type Write } from '../testing/company_with_roles';

/**
 * The profile paths written out in the leaving tests contain this same text, so changing the id
 * means checking them too.
 */
const C = 'unscreened1';
const DENIED = 'permission-denied';

/*
 * Direct writes no screen makes, refused to every device whatever its role holds, the owner's included: a
 * task's deletion or its terms changed, a cash desk written outside its steps, a shop order made or changed
 * outside its actions, a former member's record edited, a counter nothing numbers, the old exchange list,
 * a contact reserved by a member without the card's keys. Beside each, the write its screen does make.
 */
describe('direct writes that no screen makes', () => {
  // Assigned in beforeAll, so it is still undefined while the tables below are being built. Table
  // rows therefore write through the `db` handed to them when the test runs.
  let admin: Firestore;
  // Each key serves both as a member's name in the tables and as a role id, as the invitation for
  // `leaver` shows. An empty list is a role without any right. The owner is used below without
  // being listed here.
  const { c, uid, path, stored, doc, update, removed, ...company } = companyWithRoles(C, {
    nokeys: [],
    seller: ['Доступ к клиенту'],
    manager: ['Доступ к сотруднику'],
    desks: ['Доступ к списку касс и балансов', 'Доступ к списку касс', 'Доступ к кассе', 'Доступ к сотруднику'],
    orders: ['Доступ к заказам из магазина', 'Обработка заказов из магазина'],
    remover: ['Архив', 'Удаление контрагентов'],
    leaver: [],
  });
  // A member's own desk has the letter c followed by his user id as its document id.
  const desk = (who: string) => `c${uid(who)}`;

  beforeAll(async () => {
    admin = await company.start();
  });
  // A set without merge replaces the whole document, so a task taken in one test is free again in
  // the next. Documents that tests add themselves, such as `tasks/t3` or the leaver's desk, are
  // not reset.
  beforeEach(async () => {
    const b = admin.batch();
    // The creator must be someone other than `nokeys`: a member without the managing right may not
    // take a task he made himself. The distant deadline does no harm, since checkTaskChange looks
    // at deadlines only when a task is created.
    b.set(admin.doc(path('tasks/t1')), {
      id: 't1',
      description: 'Разобрать склад',
      completionTime: '2099-01-08T10:00:00.000',
      reward: 0,
      assignedUserId: null,
      isCompleted: false,
      createdBy: uid('owner'),
    });
    for (const who of ['nokeys', 'desks'])
      b.set(admin.doc(path(`cashier/${desk(who)}`)), { id: desk(who), name: `Касса ${who}`, isDeleted: false });
    b.set(admin.doc(path('store_orders/o1')), { status: 'new', shortCode: 'A1', clientId: 'k1', history: [] });
    b.set(admin.doc(path('former_members/gone')), { id: 'gone', name: 'Ушёл', email: 'gone@x.kg', removedBy: 'x' });
    // No client with this id is seeded here, which makes the reservation a stale one.
    b.set(admin.doc(path('client_phones/996700000001')), { clientId: 'nobody' });
    // Keeps the counter row a test of creating the document. Deleting a missing document is not an
    // error, so this works on the first run as well.
    b.delete(admin.doc(path('counters/outcome')));
    await b.commit();
  });
  afterAll(() => company.close());

  // Returns a function, so nothing is written until the test supplies a connection. Since set
  // would also overwrite, the rows use paths that beforeEach does not fill.
  const created =
    (p: string, data: Record<string, unknown>): Write =>
    (db) =>
      doc(db, p).set(data);
  // A task that any member may create: only known fields, free, no reward, and due 7 days from now
  // so that it never expires. In the refused `tasks/t2` row the added `name` is thus the only
  // thing that breaks the rule.
  const task = (who: string, id: string) => ({
    id,
    description: 'Полить цветы',
    // a new task is due within the year its form offers
    completionTime: localIsoText(localDayFrom(new Date(), 7)),
    reward: 0,
    assignedUserId: null,
    isCompleted: false,
    createdBy: uid(who),
  });

  // Each refused, and the document stays as it was.
  it.each<[string, string, string, Write]>([
    ['owner', 'deletes a task', 'tasks/t1', removed('tasks/t1')],
    ['manager', 'deletes a task', 'tasks/t1', removed('tasks/t1')],
    ['manager', 'rewrites a task’s description', 'tasks/t1', update('tasks/t1', { description: 'Другое' })],
    ['manager', 'raises a task’s reward', 'tasks/t1', update('tasks/t1', { reward: 5000 })],
    ['nokeys', 'adds a field no task has', 'tasks/t1', update('tasks/t1', { name: 'Задача' })],
    ['nokeys', 'creates a task with a field no task has', 'tasks/t2', (db) => doc(db, 'tasks/t2').set({ ...task('nokeys', 't2'), name: 'x' })],
    ['owner', 'renames a cash desk', 'cashier/{desks}', (db) => doc(db, `cashier/${desk('desks')}`).update({ name: 'Сейф' })],
    ['desks', 'renames a cash desk', 'cashier/{nokeys}', (db) => doc(db, `cashier/${desk('nokeys')}`).update({ name: 'Сейф' })],
    ['desks', 'hands a desk to another member', 'cashier/{nokeys}', (db) => doc(db, `cashier/${desk('nokeys')}`).update({ userId: uid('desks') })],
    ['nokeys', 'renames his own desk', 'cashier/{nokeys}', (db) => doc(db, `cashier/${desk('nokeys')}`).update({ name: 'Моя' })],
    ['nokeys', 'archives his own desk', 'cashier/{nokeys}', (db) => doc(db, `cashier/${desk('nokeys')}`).update({ isDeleted: true })],
    ['owner', 'creates a cash desk', 'cashier/cspare', created('cashier/cspare', { id: 'cspare', name: 'Сейф', isDeleted: false })],
    ['desks', 'creates a cash desk', 'cashier/cspare', created('cashier/cspare', { id: 'cspare', name: 'Сейф', isDeleted: false })],
    ['owner', 'creates a shop order', 'store_orders/o2', created('store_orders/o2', { shortCode: 'B2', history: [] })],
    ['orders', 'creates a shop order', 'store_orders/o2', created('store_orders/o2', { shortCode: 'B2', history: [] })],
    ['owner', 'writes a comment on a shop order', 'store_orders/o1', update('store_orders/o1', { comment: 'позвонить' })],
    ['orders', 'links a shop order to a sale', 'store_orders/o1', update('store_orders/o1', { outcomeId: 'd1' })],
    ['owner', 'renames a former member', 'former_members/gone', update('former_members/gone', { name: 'Другой' })],
    ['manager', 'dates a former member’s removal', 'former_members/gone', update('former_members/gone', { removedBy: 'y' })],
    ['owner', 'deletes a former member’s record', 'former_members/gone', removed('former_members/gone')],
    ['manager', 'records a colleague as gone', 'former_members/x2', created('former_members/x2', { id: 'x2', removedBy: 'x2' })],
    ['owner', 'sets a counter nothing reads', 'counters/outcome', created('counters/outcome', { value: 1e308 })],
    ['owner', 'writes the old exchange list', 'exchange/e1', created('exchange/e1', { fromCurrencyAmount: 1 })],
    ['desks', 'writes the old exchange list', 'exchange/e1', created('exchange/e1', { fromCurrencyAmount: 1 })],
    ['nokeys', 'reserves a phone', 'client_phones/996700000002', created('client_phones/996700000002', { clientId: 'k1' })],
    ['nokeys', 'releases a stale phone reservation', 'client_phones/996700000001', removed('client_phones/996700000001')],
  ])('the %s who %s is refused', async (who, _name, at, write) => {
    // `{who}` names that member's own desk
    const target = at.replace(/\{(\w+)\}/, (_m, holder: string) => desk(holder));
    // Undefined for a document that does not exist, so for refused creations the later comparison
    // proves that nothing appeared.
    const before = await stored(target);
    // The exact code matters: an update failing with not-found, for instance, must not pass as a
    // refusal.
    expect(await codeOf(write(c[who].firestore))).toBe(DENIED);
    expect(await stored(target)).toEqual(before);
  }); // prettier-ignore

  // What the screens do write, by the roles that hold them.
  it.each<[string, string, Write]>([
    ['nokeys', 'makes a free task of his own', (db) => doc(db, 'tasks/t3').set(task('nokeys', 't3'))],
    ['nokeys', 'takes a free task', (db) => doc(db, 'tasks/t1').update({ assignedUserId: uid('nokeys') })],
    ['seller', 'reserves a phone for a client', created('client_phones/996700000003', { clientId: 'k1' })],
    ['seller', 'releases a stale phone reservation', removed('client_phones/996700000001')],
    ['remover', 'purges a former member', update('former_members/gone', { purgedAt: new Date(), purgedBy: 'r' })],
  ])('the %s %s', async (who, _name, write) => {
    // When `nokeys` takes `t1`, checkTaskChange sees the assignee go from empty to his own id on a
    // task the owner created, so neither refusal for a non-manager applies.
    expect(await codeOf(write(c[who].firestore))).toBe('ok');
  }); // prettier-ignore

  /** The member leaves through the server's leaving step, as his profile screen does. */
  const leave = async (who: string) => {
    // leaveOwnCompany receives no functions client, so the transport set here decides which member
    // the step is called as.
    setStepTransport(remoteStepTransport(() => c[who].functions));
    try {
      await leaveOwnCompany(c[who].firestore, C);
    } finally {
      // Runs even when leaving fails; otherwise later steps would still go out as this member.
      setStepTransport(null);
    }
  };

  it('a member leaving on his own device, past the server’s guards, is refused: no record, no desk, no profile', async () => {
    // beforeEach does not seed this desk. It stays in place for the next test, which expects it to
    // be retired.
    await admin.doc(path(`cashier/${desk('leaver')}`)).set({ id: desk('leaver'), name: 'Касса', isDeleted: false });
    // Called directly instead of through `leave`, so the writes come from the member's own
    // connection. The last argument is the profile he would end up with: no company and the guest
    // role.
    const own = detachMemberFromCompany(C, c.leaver.firestore, '', 'Ушёл', uid('leaver'), 'leaver@unscreened1.kg', uid('leaver'), {
      companyId: '',
      userRole: 'guest',
    }); // prettier-ignore
    expect(await codeOf(own)).toBe(DENIED);
    // One check for each document that leaving touches, so a detachment that went through only in
    // part would show. The profile lies outside the company's path and is read by its full path.
    expect(await stored(`former_members/${uid('leaver')}`)).toBeUndefined();
    expect(await stored(`cashier/${desk('leaver')}`)).toMatchObject({ isDeleted: false });
    expect((await admin.doc('users/leaver@unscreened1.kg').get()).data()).toMatchObject({ companyId: C });
  });

  it('the leaving step records him as gone and retires his own desk', async () => {
    await leave('leaver');
    expect(await stored(`former_members/${uid('leaver')}`)).toMatchObject({ removedBy: uid('leaver') });
    expect(await stored(`cashier/${desk('leaver')}`)).toMatchObject({ isDeleted: true });
  });

  it('a member who left, joined again and was purged from the archive leaves once more', async () => {
    // An update needs an existing document, here the record left by the previous test. Leaving
    // again must therefore cope with a record that is already there and marked as purged.
    await admin.doc(path(`former_members/${uid('leaver')}`)).update({ purgedAt: new Date(), purgedBy: uid('owner') });
    const call = (who: string, name: string, data: unknown) =>
      c[who].functions
        .httpsCallable<unknown, Record<string, unknown>>(name)(data)
        .then((r) => r.data);
    // One use is enough, as the code is redeemed once, by the member who left.
    const { code } = await call('owner', 'createInviteCode', {
      companyId: C,
      roleId: 'leaver',
      ttlDays: 1,
      maxUses: 1,
    });
    await call('leaver', 'redeemInviteCode', { code });
    // Joining again brings back the desk under the same id, so its retirement checked below can
    // only come from the second leave.
    expect(await stored(`cashier/${desk('leaver')}`)).toMatchObject({ isDeleted: false });
    await leave('leaver');
    expect(await stored(`former_members/${uid('leaver')}`)).toMatchObject({ removedBy: uid('leaver') });
    expect(await stored(`cashier/${desk('leaver')}`)).toMatchObject({ isDeleted: true });
    expect((await admin.doc('users/leaver@unscreened1.kg').get()).data()).toMatchObject({ companyId: '' });
  });
});
