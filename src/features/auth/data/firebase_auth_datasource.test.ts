/*
 * Exercises the sign-in data source against an embedded server with real accounts, a real database
 * and real functions, in place of mocks. Tests act through clients built by `session`, `signedUp`
 * and `member`, while `admin` bypasses the access rules to seed documents and to check what was
 * stored. One server serves the whole suite and is not reset between tests, so each test uses
 * e-mails and company ids of its own. The cases run from sign-in and registration through guest
 * access, staff lists and provider sign-in to leaving a company and deleting an account. The last
 * group checks the splitting of names without any server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFirestoreClient, type Firestore } from '../../../platform/firestore';
import type { RemotePlatform } from '../../../platform/remote/connect_platform';
import type { Auth, UserCredential } from '../../../platform/auth';
import { AccountDeletionException, AuthException, NotStaffException } from '../../../core/utils/auth_exceptions';
import { LastOwnerException } from '../../../core/utils/exceptions/owner_guard_exception';
import { NonZeroBalanceException } from '../../../core/utils/exceptions/deletion_guard_exception';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { setStepTransport } from '../../../core/steps/step';
import { remoteStepTransport } from '../../../core/steps/step_remote';
import { CloudFunctionsService } from '../../../core/services/cloud_functions_service';
import { startTestServer, verifyEmail, type TestServer } from '../../../../server/testing/harness';
import { UserEntity } from '../domain/entities/user_entity';
import { AuthCubit } from '../presentation/cubit/auth_cubit';
import { FirebaseAuthRepo } from './firebase_auth_repo';
import {
  AccountDeletionResult,
  appleNameFromProfile,
  FirebaseAuthDatasource,
  takeRemovedCompanyId,
} from './firebase_auth_datasource';

/**
 * Builds a complete stored profile, so that a test which needs a broken one can spoil a single
 * field of it. Passing it through the entity keeps the seeded form equal to what the application
 * writes.
 */
function profile(email: string, companyId: string, userRole: string, id: string) {
  return new UserEntity({
    id,
    name: 'Иван',
    lastName: 'Петров',
    email,
    companyId,
    userRole,
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: true,
  }).toJson();
}

describe('FirebaseAuthDatasource over the embedded server', () => {
  let t: TestServer;
  /** The server's own view of the database, around the access rules: seeds and checks. */
  let admin: Firestore;

  beforeAll(async () => {
    t = await startTestServer();
    // Built directly on the server's engine and not on a client connection, which is why no
    // sign-in is needed for it.
    admin = createFirestoreClient(t.server.engine);
  });
  afterAll(() => t.close());
  // Silences the expected warnings and lets a test check them. The `void` matters: the spy is
  // itself a function, and vitest would take a function returned from `beforeEach` for a cleanup
  // and call it.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  /** A fresh client with the data source over it, wired as the application wires it. */
  function session(c: RemotePlatform = t.client()) {
    // Each call without an argument makes another client with no one signed in. A test that calls
    // `session()` after `member()` therefore signs in as if from a second device.
    return { c, ds: new FirebaseAuthDatasource(c.auth, c.firestore, new CloudFunctionsService(c.functions)) };
  }

  /** A new account, signed in on a fresh client. */
  async function signedUp(email: string, password = 'secret1') {
    const s = session();
    await s.c.auth.createUserWithEmailAndPassword(email, password);
    // Creating an account also signs it in, so the current user is present here.
    return { ...s, uid: s.c.auth.currentUser!.uid };
  }

  /**
   * A new account with its staff profile (written by the server, as the invite functions do); its e-mail
   * is confirmed, as joining a company needs.
   */
  async function member(email: string, companyId = '', userRole = 'guest') {
    const s = await signedUp(email);
    await verifyEmail(s.c);
    // Profiles are keyed by e-mail, not by uid; the uid goes inside as the `id`.
    await admin.doc(`users/${email}`).set(profile(email, companyId, userRole, s.uid));
    return s;
  }

  it('signs in with the trimmed lower-case e-mail and reads the profile under it', async () => {
    await member('ivan@example.com');
    const user = await session().ds.loginWithEmailPassword('  Ivan@Example.com ', 'secret1');
    expect(user.email).toBe('ivan@example.com');
  });

  describe('failed sign-ins', () => {
    // Made once for both rows below; just the first of them uses it.
    beforeAll(() => signedUp('known@b.kg'));
    // A wrong password and an unknown account must give the same text, so the message does not
    // tell which of the two it was.
    it.each([
      ['wrong password', 'known@b.kg', 'nope', 'Неверный email или пароль'],
      ['unknown account', 'nobody@b.kg', 'secret1', 'Неверный email или пароль'],
    ])('maps a failed sign-in (%s)', async (_l, email, password, message) => {
      await expect(session().ds.loginWithEmailPassword(email, password)).rejects.toMatchObject({ message });
    });
  });

  it('an account without profile is not staff and stays signed in', async () => {
    await signedUp('buyer@example.com');
    // A client apart from the one that registered, so the sign-in itself is what is tested here.
    const { c, ds } = session();
    await expect(ds.loginWithEmailPassword('buyer@example.com', 'secret1')).rejects.toBeInstanceOf(NotStaffException);
    // The refusal is an exception and not a sign-out: the account is valid, it merely has no staff
    // profile.
    expect(c.auth.currentUser?.email).toBe('buyer@example.com');
  });

  it('a profile of a deleted company becomes a guest without company, once noticed', async () => {
    // No document `companies/gone1` is ever written, so the profile points to a company that does
    // not exist.
    await member('orphan@b.kg', 'gone1', 'owner');
    const user = await session().ds.loginWithEmailPassword('orphan@b.kg', 'secret1');
    expect([user.companyId, user.userRole]).toEqual(['', 'guest']);
    // The change has to be stored as well as returned, or the next sign-in would find the old
    // company again.
    expect((await admin.doc('users/orphan@b.kg').get()).data()).toMatchObject({ companyId: '', userRole: 'guest' });
    // Taking the id also clears it: the first call gives `gone1` and the second undefined, so the
    // removal is reported once.
    expect(takeRemovedCompanyId()).toBe('gone1');
    expect(takeRemovedCompanyId()).toBeUndefined();
  });

  it('a broken profile fails the current-user check with a Russian message', async () => {
    const { ds } = await signedUp('broken@b.kg');
    // `set` replaces the whole document, so nothing but the e-mail is left of the profile.
    await admin.doc('users/broken@b.kg').set({ email: 'broken@b.kg' });
    await expect(ds.getCurrentUser()).rejects.toThrow(/^Не удалось загрузить профиль\./);
  });

  describe('registration', () => {
    it('creates an unverified account and a guest profile without company', async () => {
      const { c, ds } = session();
      const user = await ds.registerWithEmailPassword(' New@Mail.kg ', 'secret1');
      expect(t.server.lastEmailTo('new@mail.kg')?.kind).toBe('verifyEmail');
      // Parsing the stored document, instead of comparing raw fields, also proves that the
      // application can read back what registration wrote.
      const stored = UserEntity.fromJson((await admin.doc('users/new@mail.kg').get()).data()!);
      expect(stored).toMatchObject({
        id: user.id,
        companyId: '',
        userRole: 'guest',
        name: '',
        salaryAutoEnabled: true,
      });
      expect(user.id).toBe(c.auth.currentUser?.uid);
      expect(c.auth.currentUser?.emailVerified).toBe(false);
    });

    describe('refusals', () => {
      beforeAll(() => signedUp('taken@mail.kg'));
      // The weak password has five characters. The taken address is registered beforehand, so its
      // row fails on the address and not on the password.
      it.each([
        ['taken e-mail', 'taken@mail.kg', 'secret1', /^Эта почта уже зарегистрирована/],
        ['weak password', 'weak@mail.kg', '12345', /^Пароль слишком простой/],
      ])('refuses a %s', async (_l, email, password, message) => {
        await expect(session().ds.registerWithEmailPassword(email, password)).rejects.toThrow(message);
      });
    });

    it('rolls the account back when the mail cannot be sent', async () => {
      const { c, ds } = session();
      // The connection drops as soon as the account exists, so the verification mail cannot be asked for.
      const stop = c.auth.onAuthStateChanged((u) => {
        if (u) c.connection.dropForTest();
      });
      await expect(ds.registerWithEmailPassword('lost@mail.kg', 'secret1')).rejects.toThrow(
        'Не удалось отправить письмо подтверждения. Регистрация отменена.',
      );
      // Unsubscribed before the checks, so that later changes of the sign-in state no longer drop
      // the connection.
      stop();
      // A full rollback leaves no account on the server, no session on the client and no profile
      // in the database. A leftover account would make the address count as taken at the next try.
      expect(t.server.auth.accountByEmail('lost@mail.kg')).toBeUndefined();
      expect(c.auth.currentUser).toBeNull();
      expect((await admin.doc('users/lost@mail.kg').get()).exists).toBe(false);
    });
  });

  it('a waiting guest is let in as soon as the owner assigns his role, and not before', async () => {
    // The company must exist, because a profile pointing to a deleted one is turned into a guest
    // without company, as an earlier test shows.
    await admin.doc('companies/shop7').set({ id: 'shop7', name: 'Лавка' });
    const { ds } = await member('waiter@b.kg', 'shop7', 'guest');
    const auth = new AuthCubit(new FirebaseAuthRepo(ds));
    await auth.checkAuth();
    expect(auth.currentUser?.userRole).toBe('guest');
    const stop = auth.watchGuestAccess();
    // The spy is placed after `checkAuth`, so the profile read made there is not counted below.
    const reads = vi.spyOn(ds, 'getCurrentUser');
    await admin.doc('users/waiter@b.kg').update({ name: 'Пётр' });
    // That something does not happen cannot be polled for, so the test gives the watcher a moment
    // to react to the name change before checking that it did not.
    await new Promise((r) => setTimeout(r, 100));
    expect(reads).not.toHaveBeenCalled();
    // The role is what the watcher waits for: this update leads to one new profile read and lets
    // the user in.
    await admin.doc('users/waiter@b.kg').update({ userRole: 'seller' });
    await expect.poll(() => auth.state).toMatchObject({ kind: 'authenticated' });
    await expect.poll(() => auth.currentUser?.userRole).toBe('seller');
    // Exactly one read, which also covers the earlier name change: neither a second trigger nor a
    // late one slipped in.
    expect(reads).toHaveBeenCalledTimes(1);
    stop();
  });

  it('a member named by the owner after he joined is named at once, without reading his profile again', async () => {
    await admin.doc('companies/shop8').set({ id: 'shop8', name: 'Лавка' });
    const { ds } = await member('nameless@b.kg', 'shop8', 'seller');
    // The helper seeds a full name, so it is emptied here to get a member who joined without one.
    await admin.doc('users/nameless@b.kg').update({ name: '', lastName: '' });
    const auth = new AuthCubit(new FirebaseAuthRepo(ds));
    await auth.checkAuth();
    expect(auth.currentUser?.name).toBe('');
    const reads = vi.spyOn(ds, 'getCurrentUser');
    await admin.doc('users/nameless@b.kg').update({ name: 'Бакыт', lastName: 'Асанов' });
    await expect
      .poll(() => auth.state)
      .toMatchObject({
        kind: 'authenticated',
        currentUser: { name: 'Бакыт', lastName: 'Асанов', userRole: 'seller' },
      });
    // The new name has to come from the watched document itself. A fresh profile read would give
    // the same state on the screen, so the spy is what tells the two ways apart.
    expect(reads).not.toHaveBeenCalled();
    // Ends the cubit's watching, so nothing from this test goes on listening to the shared server.
    auth.close();
  });

  it('password reset maps the service code', async () => {
    await expect(session().ds.resetPassword('broken')).rejects.toMatchObject({ message: 'Некорректный email' });
  });

  it('lists at most the members of one company and nothing for an empty id', async () => {
    const { ds } = await member('lister@b.kg', 'list1', 'owner');
    // A profile in another company, which must not show up in the list of `list1`.
    await admin.doc('users/stranger@d.kg').set(profile('stranger@d.kg', 'list2', 'owner', 'x1'));
    // An empty company id is a normal case, since guests without company have one; it gives an
    // empty list and not an error.
    expect(await ds.getUserList('')).toEqual([]);
    expect((await ds.getUserList('list1')).map((u) => u.email)).toEqual(['lister@b.kg']);
  });

  describe('an unreadable member is left out of the staff list and named, never hiding the others', () => {
    // Takes the last name and the id out of a complete profile, which leaves the rest valid. The
    // two unused names exist only to drop those fields.
    const { lastName: _, id: __, ...nameless } = profile('anon@e.kg', 'list4', 'seller', '');
    // Each row gives the title, the company, the e-mail key, the stored document and the name
    // under which the unreadable member is expected to be reported. The id is preferred, and the
    // document key stands in when there is no id.
    it.each([
      [
        'a salary stored as text, named by his id',
        'list3',
        'paid@e.kg',
        { ...profile('paid@e.kg', 'list3', 'seller', 'x2'), salaryAmount: '30000' },
        'x2',
      ],
      ['no last name nor id, named by his e-mail key', 'list4', 'anon@e.kg', nameless, 'anon@e.kg'],
    ])('%s', async (_l, companyId, email, stored, named) => {
      // A readable owner in the same company, so that the list has someone to keep while the
      // broken profile is left out.
      const { ds } = await member(`boss@${companyId}.kg`, companyId, 'owner');
      await admin.doc(`users/${email}`).set(stored);
      const list = await ds.getUserList(companyId);
      expect(list.map((u) => u.email)).toEqual([`boss@${companyId}.kg`]);
      // The list carries the unreadable ones beside its items, so a caller can tell a complete
      // list from a shortened one.
      expect(list.unreadableIds).toEqual([named]);
      expect(console.warn).toHaveBeenCalledWith(`Не прочитаны карточки сотрудников: ${named}`);
    });
  });

  it('reads a company of more members than one answer holds to its last one', async () => {
    const { ds } = await member('boss@big.kg', 'big1', 'owner');
    // past the 1000 the list was once cut at, seeded in batches of the most a commit takes
    for (let from = 0; from < 1100; from += 500) {
      const batch = admin.batch();
      // The upper bound is capped for the last round: the batches hold 500, 500 and 100 writes.
      for (let i = from; i < Math.min(from + 500, 1100); i++) {
        // Padding to four digits makes the keys sort in number order, from `m0000` to `m1099`.
        const email = `m${String(i).padStart(4, '0')}@big.kg`;
        batch.set(admin.doc(`users/${email}`), profile(email, 'big1', 'seller', `m${i}`));
      }
      await batch.commit();
    }
    const list = await ds.getUserList('big1');
    // The 1100 seeded sellers and the owner who asks for the list.
    expect(list).toHaveLength(1101);
    // When everyone was readable the field is absent, not an empty array.
    expect(list.unreadableIds).toBeUndefined();
  });

  it('staff profile: an existing one is returned as is, a new one splits the display name', async () => {
    const { c, ds, uid } = await signedUp('buyer@mail.kg');
    // The account's display name, as a provider sign-in of the cloud platform would bring it.
    const accounts = (t.server.auth as unknown as { o: { db: import('better-sqlite3').Database } }).o.db;
    accounts.prepare('UPDATE accounts SET display_name = ? WHERE uid = ?').run('  Айгуль  Асанова Б. ', uid);
    // The client still holds the account as it was at creation; without the reload it would not
    // see the new display name.
    await c.auth.currentUser!.reload();
    const user = await ds.createStaffProfile();
    // The outer blanks go and the name is split at the first gap, however wide: the first word is
    // the given name and the whole remainder, «Асанова Б.», the last name.
    expect([user.name, user.lastName, user.userRole, user.companyId]).toEqual(['Айгуль', 'Асанова Б.', 'guest', '']);
    expect(t.server.lastEmailTo('buyer@mail.kg')?.kind).toBe('verifyEmail');
    // The stored name now differs from the account's display name, so the second call shows that
    // an existing profile is returned and not built again.
    await admin.doc('users/buyer@mail.kg').update({ name: 'Другое' });
    expect((await ds.createStaffProfile()).name).toBe('Другое');
  });

  it('Google sign-in is refused in Russian where the platform has none', async () => {
    await expect(session().ds.loginWithGoogle()).rejects.toMatchObject({
      message: 'Этот способ входа временно недоступен',
    });
  });

  describe('provider sign-in', () => {
    /**
     * The provider's part is played by a real account of the server (the whole popup flow has its own
     * tests, server/auth/provider_sign_in.test.ts), made by this sign-in (`isNew`) or signed in as it is,
     * with the display name a provider brings.
     */
    function viaProvider(c: RemotePlatform, email: string, isNew: boolean, displayName = '') {
      const signIn = async (): Promise<UserCredential> => {
        const cred = isNew
          ? await c.auth.createUserWithEmailAndPassword(email, 'secret1')
          : await c.auth.signInWithEmailAndPassword(email, 'secret1');
        // With an empty name the account stays as it was created, and the direct write and the
        // reload are skipped.
        if (displayName !== '') {
          const accounts = (t.server.auth as unknown as { o: { db: import('better-sqlite3').Database } }).o.db;
          accounts.prepare('UPDATE accounts SET display_name = ? WHERE uid = ?').run(displayName, cred.user.uid);
          await cred.user.reload();
        }
        // `isNewUser` is the fact the data source decides by: a new account gets a profile or is
        // rolled back, while an older one is left in place.
        return { user: cred.user, isNewUser: isNew };
      };
      // Passes each call on to the real client and replaces `signInWithProvider` alone, so the
      // session, the sign-out and the mails stay real.
      const auth: Auth = {
        // A getter, because the current user changes during a test; a copied value would stay at
        // what it was when this object was built.
        get currentUser() {
          return c.auth.currentUser;
        },
        onAuthStateChanged: (next, error) => c.auth.onAuthStateChanged(next, error),
        createUserWithEmailAndPassword: (e, p) => c.auth.createUserWithEmailAndPassword(e, p),
        signInWithEmailAndPassword: (e, p) => c.auth.signInWithEmailAndPassword(e, p),
        signInWithProvider: signIn,
        signOut: () => c.auth.signOut(),
        sendEmailVerification: (u) => c.auth.sendEmailVerification(u),
        sendPasswordResetEmail: (e) => c.auth.sendPasswordResetEmail(e),
      };
      return auth;
    }

    // The two providers treat the shown name differently: for Google the whole of it becomes the
    // given name and the last name stays empty, while for Apple it is split in two.
    it.each([
      ['Google', 'g.new@mail.kg', 'Азамат Бекович Ли', ['Азамат Бекович Ли', '']],
      ['Apple', 'a.new@mail.kg', 'Айгуль Асанова', ['Айгуль', 'Асанова']],
    ] as const)('a first %s sign-in makes a guest profile and stays signed in', async (kind, email, shown, names) => {
      const c = t.client();
      const ds = new FirebaseAuthDatasource(
        viaProvider(c, email, true, shown),
        c.firestore,
        new CloudFunctionsService(c.functions),
      );
      const user = kind === 'Google' ? await ds.loginWithGoogle() : await ds.loginWithApple();
      expect([user?.name, user?.lastName, user?.userRole, user?.companyId]).toEqual([...names, 'guest', '']);
      const stored = UserEntity.fromJson((await admin.doc(`users/${email}`).get()).data()!);
      expect(stored).toMatchObject({
        id: c.auth.currentUser?.uid,
        userRole: 'guest',
        companyId: '',
        salaryAutoEnabled: true,
      });
      expect(c.auth.currentUser?.email).toBe(email);
    });

    it('an older account without profile stays not staff and signed in', async () => {
      // Registers the account without a profile beforehand, so the provider sign-in below finds it
      // and reports it as not new.
      await signedUp('g.buyer@mail.kg');
      const c = t.client();
      const ds = new FirebaseAuthDatasource(
        viaProvider(c, 'g.buyer@mail.kg', false),
        c.firestore,
        new CloudFunctionsService(c.functions),
      );
      await expect(ds.loginWithGoogle()).rejects.toBeInstanceOf(NotStaffException);
      expect(c.auth.currentUser?.email).toBe('g.buyer@mail.kg');
      // Refusing must not create a profile on the side, or the next sign-in of this account would
      // pass as staff.
      expect((await admin.doc('users/g.buyer@mail.kg').get()).exists).toBe(false);
    });

    it.each([
      ['deletes an account the sign-in made', 'g.lost@mail.kg', true],
      ['only signs out an older account', 'g.old@mail.kg', false],
    ])('a profile that cannot be read %s', async (_l, email, isNew) => {
      // The new account is created by the provider sign-in itself, so only the older one is
      // registered in advance.
      if (!isNew) await signedUp(email);
      const c = t.client();
      // The database client is not signed in, so reading and writing the profile is refused.
      const ds = new FirebaseAuthDatasource(
        viaProvider(c, email, isNew),
        t.client().firestore,
        new CloudFunctionsService(c.functions),
      );
      await expect(ds.loginWithGoogle()).rejects.toThrow(/^Нет доступа к профилю или компании/);
      expect(c.auth.currentUser).toBeNull();
      // The comparison covers both rows: a new account must be gone, which gives true, and an
      // older one must still be there, which gives false. Deleting an older account here would
      // destroy one that existed before this sign-in.
      expect(t.server.auth.accountByEmail(email) === undefined).toBe(isNew);
      expect((await admin.doc(`users/${email}`).get()).exists).toBe(false);
    });
  });

  describe('leaving and deleting', () => {
    /** A member's leaving is the server's step: his device sends it over its own connection. */
    const stepsOf = (c: RemotePlatform) => setStepTransport(remoteStepTransport(() => c.functions));
    // The transport is a module-wide setting, so it is cleared after each test and does not lead
    // the next one to an old connection.
    afterEach(() => setStepTransport(null));

    it('a guest leaves by clearing the company', async () => {
      const { ds } = await member('guest@b.kg', 'acme1', 'guest');
      // Unlike the staff cases that follow, this one sets no step transport before leaving.
      await ds.disconnectUserFromCompany('guest@b.kg', 'acme1', 'guest');
      expect((await admin.doc('users/guest@b.kg').get()).data()).toMatchObject({ companyId: '', userRole: 'guest' });
    });

    // Leaving would put the company without an owner, so the refusal has a type of its own that
    // the caller can recognise.
    it('the only owner cannot leave', async () => {
      const { c, ds } = await member('owner@b.kg', 'acme2', 'owner');
      stepsOf(c);
      await expect(ds.disconnectUserFromCompany('owner@b.kg', 'acme2', 'owner')).rejects.toBeInstanceOf(
        LastOwnerException,
      );
    });

    it('a staff member leaves with a former-member record', async () => {
      await admin.doc('companies/acme3').set({ id: 'acme3' });
      const { c, ds, uid } = await member('staff@b.kg', 'acme3', 'r1');
      stepsOf(c);
      await ds.disconnectUserFromCompany('staff@b.kg', 'acme3', 'r1');
      expect((await admin.doc('users/staff@b.kg').get()).data()).toMatchObject({ companyId: '', userRole: 'guest' });
      // He left by himself, so the one who removed him and the one removed are the same uid.
      expect((await admin.doc(`companies/acme3/former_members/${uid}`).get()).data()).toMatchObject({
        id: uid,
        removedBy: uid,
      });
    });

    it('a staff member with money on him stays, refused with the amounts', async () => {
      await admin.doc('companies/acme5').set({ id: 'acme5' });
      const { c, ds, uid } = await member('owing@b.kg', 'acme5', 'r1');
      // The server finds the debt by the owner's uid and the currency; the negative amount shows
      // that money owed in either direction counts as a balance that is not zero.
      await admin
        .doc(`companies/acme5/balances/user_${uid}_KGS`)
        .set({ ownerType: 'user', ownerId: uid, currencyId: 'KGS', amount: -150 });
      stepsOf(c);
      // Turns the rejection into a value, so that its type and its amounts can be checked on one
      // and the same error. If the call succeeded, the value would not be an exception and the
      // next check would fail.
      const refusal = await ds.disconnectUserFromCompany('owing@b.kg', 'acme5', 'r1').catch((e: unknown) => e);
      expect(refusal).toBeInstanceOf(NonZeroBalanceException);
      expect((refusal as NonZeroBalanceException).amounts).toEqual([new AmountEntity('KGS', -150)]);
      // The refusal has to come before any write: the member keeps his company and role, and no
      // former-member record appears.
      expect((await admin.doc('users/owing@b.kg').get()).data()).toMatchObject({ companyId: 'acme5', userRole: 'r1' });
      expect((await admin.doc(`companies/acme5/former_members/${uid}`).get()).exists).toBe(false);
    });

    it('deletes the profile and the account through the function and signs out', async () => {
      const { c, ds } = await member('del@b.kg');
      // An empty company id means there is no company to leave first, so this case covers the
      // deletion alone.
      expect(await ds.deleteMyAccount('', 'guest')).toBe(AccountDeletionResult.deleted);
      expect(t.server.auth.accountByEmail('del@b.kg')).toBeUndefined();
      expect((await admin.doc('users/del@b.kg').get()).exists).toBe(false);
      expect(c.auth.currentUser).toBeNull();
    });

    it('deletes an account that has no staff profile (the not-staff screen)', async () => {
      // `signedUp` and not `member`, so there is no `users` document when the deletion runs.
      const { ds } = await signedUp('noprofile@b.kg');
      expect(await ds.deleteMyAccount('', 'guest')).toBe(AccountDeletionResult.deleted);
      expect(t.server.auth.accountByEmail('noprofile@b.kg')).toBeUndefined();
    });

    // Each row holds a title, a setup that runs inside the test, the expected message and whether
    // the member had already left the company when the call failed.
    const failures: Array<
      [string, () => Promise<{ ds: FirebaseAuthDatasource; email: string; companyId: string }>, string, boolean]
    > = [
      [
        'a session ended by a password reset (another code)',
        async () => {
          const { ds } = await member('reset@b.kg');
          // Asked for by another client; changing the password then ends the session that `ds`
          // still holds.
          await t.client().auth.sendPasswordResetEmail('reset@b.kg');
          // Submits the form behind the mailed link, as a person would in the browser. The check
          // of the status makes sure that the password was really changed, since otherwise the
          // session would still be good.
          const reset = await fetch(t.server.lastEmailTo('reset@b.kg')!.link, {
            method: 'POST',
            body: new URLSearchParams({ password: 'new-secret', password2: 'new-secret' }),
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          });
          expect(reset.status).toBe(200);
          return { ds, email: 'reset@b.kg', companyId: '' };
        },
        'Войдите в аккаунт заново.',
        false,
      ],
      [
        'a connection lost at the call, after the detach',
        async () => {
          const { c } = await member('offline@b.kg', 'acme4', 'guest');
          const functions = new CloudFunctionsService(c.functions);
          // Stands in for the functions service and cuts the connection at the very moment of the
          // call. Leaving the company comes before that call and is already done, which is why
          // this row expects the flag to be true.
          const dropping = {
            call: (name: string, data: Record<string, unknown>) => {
              c.connection.dropForTest();
              return functions.call(name, data);
            },
          };
          return {
            ds: new FirebaseAuthDatasource(c.auth, c.firestore, dropping),
            email: 'offline@b.kg',
            companyId: 'acme4',
          };
        },
        'Сервер не отвечает. Проверьте интернет и повторите.',
        true,
      ],
    ];
    it.each(failures)('a failed function call (%s) carries the detached flag', async (_l, setup, message, detached) => {
      const { ds, email, companyId } = await setup();
      const err = await ds.deleteMyAccount(companyId, 'guest').catch((e: unknown) => e);
      expect(err).toBeInstanceOf(AccountDeletionException);
      // The flag tells the caller that the account still exists but its company is already gone,
      // so a failure of this kind is not the same as nothing having happened.
      expect(err).toMatchObject({ message, detachedFromCompany: detached });
      // Nothing was deleted; a detach that ran stays done.
      expect(t.server.auth.accountByEmail(email)).toBeDefined();
      if (detached) expect((await admin.doc(`users/${email}`).get()).data()).toMatchObject({ companyId: '' });
    });

    it('refuses without a signed-in account', async () => {
      // A fresh client has no current user, so the refusal carries the same text as an ended
      // session.
      await expect(session().ds.deleteMyAccount('', 'guest')).rejects.toMatchObject({
        message: 'Войдите в аккаунт заново.',
      });
      expect(new AuthException('x')).toBeInstanceOf(Error);
    });
  });
});

// The sources are tried in order: the name map from the provider, then the names on the profile
// itself, then the account's display name. The first row gives all three and expects the map to
// win, with its blanks trimmed to «Ян» and «Ли».
describe("Apple's names", () => {
  it.each([
    ['its name map first', { name: { firstName: ' Ян ', lastName: 'Ли' }, firstName: 'Другой' }, 'Ян Ли', ['Ян', 'Ли']],
    [
      "the profile's own names when the map is empty",
      { name: { firstName: '' }, firstName: 'Ая', lastName: 7 },
      '',
      ['Ая', '7'],
    ],
    ['the display name split at its first blank', {}, ' Айгуль  Асанова Кызы ', ['Айгуль', 'Асанова Кызы']],
    ['a one-word display name as the given name', undefined, 'Айгуль', ['Айгуль', '']],
    ['nothing at all', undefined, '', ['', '']],
  ] as const)('%s', (_name, profile, displayName, names) => {
    // Only the display name matters to the function, so the rest of the user is left out and the
    // cast covers for it. In the second row the number 7 as a last name must come out as the text
    // «7».
    const user = { displayName } as UserCredential['user'];
    expect(appleNameFromProfile({ user, profile: profile as Record<string, unknown> | undefined })).toEqual(names);
  });
});
