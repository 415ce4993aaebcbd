import type { Auth, User, UserCredential } from '../../../platform/auth';
import { AuthError } from '../../../platform/auth';
import type { DocumentData, DocumentSnapshot, Firestore } from '../../../platform/firestore/types';
import { FirestoreError } from '../../../platform/firestore';
import {
  AccountDeletionException,
  AuthException,
  bareAuthCode,
  NotStaffException,
} from '../../../core/utils/auth_exceptions';
import { normalizeEmail } from '../../../core/utils/normalize_email';
import { CloudFunctionFailure } from '../../../core/services/cloud_functions_service';
import { errorMessageOf, userMessage } from '../../../core/utils/user_message';
import { readStoredMaps } from '../../../core/utils/stored_records';
import { readAllById } from '../../../core/utils/paged_read';
import type { MemberList } from '../../../core/state/users_holder';
import { GUEST_ROLE } from '../../../core/constants/permissions';
import { newStaffProfile, UserEntity } from '../domain/entities/user_entity';

/** Members read per page of the company's list. */
const USERS_PAGE = 500;

// Leaving a company is rare; its step comes in a chunk of its own rather than with the sign-in.
const employeeSteps = () => import('../../../core/utils/employee_steps');

export enum AccountDeletionResult {
  /** The staff profile and the sign-in account are gone. */
  deleted = 'deleted',
  /** The staff profile is gone; the sign-in account stays (the e-mail also signs in to the marketplace). */
  profileDeleted = 'profileDeleted',
  /** Nothing was deleted (a re-authentication was cancelled); this data source never answers it. */
  cancelled = 'cancelled',
}

/** What the data sources need of the cloud-function calls (`CloudFunctionsService`). */
export interface CloudFunctionCaller {
  call(name: string, payload: Record<string, unknown>): Promise<Record<string, unknown>>;
}

/** The id of a company found deleted while loading the user; taken once by the company-choice notice. */
let removedCompanyId: string | undefined;

export function takeRemovedCompanyId(): string | undefined {
  const id = removedCompanyId;
  removedCompanyId = undefined;
  return id;
}

const APPLE_CANCEL_CODES = [
  'popup-closed-by-user',
  'cancelled-popup-request',
  'user-cancelled',
  'web-context-canceled',
  'web-context-cancelled',
  'canceled',
];

/**
 * The session's access to the authentication service and the `users` collection. Every failure that can
 * reach a screen becomes an `AuthException` (or `NotStaffException`) with a Russian message.
 */
/** What the signed-in member's stored profile says of him now: his company, role and, when it exists, name. */
export interface OwnAccess {
  readonly companyId: string;
  readonly userRole: string;
  readonly name?: string;
  readonly lastName?: string;
}

export class FirebaseAuthDatasource {
  constructor(
    private readonly auth: Auth,
    private readonly db: Firestore,
    private readonly cloud: CloudFunctionCaller,
  ) {}

  private userDoc(email: string) {
    return this.db.collection('users').doc(normalizeEmail(email));
  }

  /**
   * Calls `onChange` with the signed-in user's stored company and role on every change of his record (the
   * first snapshot included); a failed watch reports nothing. Returns the stop.
   */
  watchOwnAccess(onChange: (access: OwnAccess) => void): () => void {
    const email = this.auth.currentUser?.email;
    if (!email) return () => {};
    return this.userDoc(email).onSnapshot(
      (snap) => {
        const d = snap.data() ?? {};
        onChange({
          companyId: typeof d.companyId === 'string' ? d.companyId : '',
          userRole: typeof d.userRole === 'string' ? d.userRole : '',
          // a profile that is not there names nobody
          ...(snap.exists
            ? {
                name: typeof d.name === 'string' ? d.name : '',
                lastName: typeof d.lastName === 'string' ? d.lastName : '',
              }
            : {}),
        });
      },
      () => {},
    );
  }

  async getCurrentUser(): Promise<UserEntity | undefined> {
    const account = this.auth.currentUser;
    if (!account) return undefined;
    try {
      const snap = await this.findOrMigrateUserDoc(account.email ?? '');
      if (!snap) throw new NotStaffException();
      return await this.validateAndUpdateUserCompany(UserEntity.fromJson(snap.data() ?? {}));
    } catch (e) {
      if (e instanceof NotStaffException) throw e;
      throw new AuthException(userMessage(e, 'загрузить профиль'));
    }
  }

  async loginWithEmailPassword(email: string, password: string): Promise<UserEntity> {
    try {
      const normalized = normalizeEmail(email);
      await this.auth.signInWithEmailAndPassword(normalized, password);
      const snap = await this.findOrMigrateUserDoc(normalized);
      if (!snap) throw new NotStaffException();
      return await this.validateAndUpdateUserCompany(UserEntity.fromJson(snap.data() ?? {}));
    } catch (e) {
      throw mapSignInFailure(e, 'Unexpected error: ');
    }
  }

  async registerWithEmailPassword(email: string, password: string): Promise<UserEntity> {
    let created: User | undefined;
    try {
      const normalized = normalizeEmail(email);
      const cred = await this.auth.createUserWithEmailAndPassword(normalized, password);
      created = cred?.user;
      if (!created) throw new AuthException('Не удалось создать учётную запись');
      const user = newStaffProfile({ id: created.uid, name: '', lastName: '', email: normalized });
      try {
        await this.auth.sendEmailVerification(created);
      } catch {
        await this.rollbackAuthUser(created);
        throw new AuthException('Не удалось отправить письмо подтверждения. Регистрация отменена.');
      }
      try {
        await this.saveUserToFirestore(user);
      } catch {
        await this.rollbackAuthUser(created);
        throw new AuthException('Не удалось сохранить данные пользователя. Регистрация отменена.');
      }
      return user;
    } catch (e) {
      if (e instanceof AuthError) throw AuthException.fromCode(bareAuthCode(e.code));
      if (e instanceof AuthException) throw e;
      if (created) await this.rollbackAuthUser(created);
      throw new AuthException(userMessage(e, 'зарегистрироваться'));
    }
  }

  /** Google sign-in; undefined when the user closed the picker. */
  async loginWithGoogle(): Promise<UserEntity | undefined> {
    let cred: UserCredential;
    try {
      cred = await this.auth.signInWithProvider('google');
    } catch (e) {
      if (e instanceof AuthError && APPLE_CANCEL_CODES.includes(bareAuthCode(e.code))) return undefined;
      if (e instanceof AuthError) throw AuthException.fromCode(bareAuthCode(e.code));
      throw new AuthException('Не удалось войти через Google');
    }
    try {
      return await this.getUserEntityFromCredential(cred);
    } catch (e) {
      if (e instanceof NotStaffException) throw e;
      await this.rollbackFirebaseLogin(cred.user, cred.isNewUser === true);
      throw new AuthException(loadUserErrorText(e));
    }
  }

  /** Apple sign-in; undefined when the user cancelled. */
  async loginWithApple(): Promise<UserEntity | undefined> {
    let cred: UserCredential;
    try {
      cred = await this.auth.signInWithProvider('apple');
    } catch (e) {
      if (e instanceof AuthError) {
        const code = bareAuthCode(e.code);
        if (APPLE_CANCEL_CODES.includes(code)) return undefined;
        throw appleFirebaseError(code);
      }
      throw new AuthException(userMessage(e, 'войти через Apple'));
    }
    if ((cred.user.email ?? '').trim() === '') {
      await this.rollbackFirebaseLogin(cred.user, cred.isNewUser === true);
      throw new AuthException(
        'Apple не передал адрес e-mail. Разрешите доступ к e-mail (можно скрытый) и попробуйте снова.',
        'apple-no-email',
      );
    }
    // The account's own name is not set from Apple's here: the accounts of this platform take no name
    // from the device, and the profile below keeps the names.
    const [given, family] = appleNameFromProfile(cred);
    try {
      return await this.getUserEntityFromCredential(cred, given, family);
    } catch (e) {
      if (e instanceof NotStaffException) throw e;
      await this.rollbackFirebaseLogin(cred.user, cred.isNewUser === true);
      throw new AuthException(loadUserErrorText(e));
    }
  }

  async resetPassword(email: string): Promise<void> {
    try {
      await this.auth.sendPasswordResetEmail(normalizeEmail(email));
    } catch (e) {
      if (e instanceof AuthError) throw AuthException.fromCode(bareAuthCode(e.code));
      throw new AuthException(userMessage(e, 'отправить письмо для сброса пароля'));
    }
  }

  async logout(): Promise<void> {
    await this.auth.signOut();
  }

  /**
   * Every member of a company, read page by page; one whose profile cannot be read is left out and named in
   * `unreadableIds` (his profile's id, else its e-mail key), so the lists can say so and never hide him.
   */
  async getUserList(companyId: string): Promise<MemberList> {
    if (companyId === '') return [];
    let stored: { id: string; data: DocumentData }[];
    try {
      const docs = await readAllById(this.db.collection('users').where('companyId', '==', companyId), USERS_PAGE);
      // named in the note by the profile's id, or by its e-mail key when it holds no readable one
      stored = docs.map((d) => {
        const data = d.data();
        return { id: typeof data.id === 'string' && data.id !== '' ? data.id : d.id, data };
      });
    } catch (e) {
      throw new Error(errorMessageOf(e), { cause: e });
    }
    const { items, unreadableIds } = readStoredMaps(stored, (m) => UserEntity.fromJson(m.data as DocumentData));
    if (unreadableIds.length === 0) return items;
    console.warn(`Не прочитаны карточки сотрудников: ${unreadableIds.join(', ')}`);
    return Object.assign(items, { unreadableIds });
  }

  /** A staff profile for a signed-in account that has none (for example a marketplace buyer). */
  async createStaffProfile(): Promise<UserEntity> {
    const account = this.auth.currentUser;
    if (!account || !account.email) throw new AuthException('Войдите в аккаунт заново.');
    const existing = await this.findOrMigrateUserDoc(account.email);
    if (existing) return UserEntity.fromJson(existing.data() ?? {});
    const [name, lastName] = splitDisplayName(account.displayName ?? '');
    const user = newStaffProfile({ id: account.uid, name, lastName, email: normalizeEmail(account.email) });
    try {
      await this.saveUserToFirestore(user);
    } catch (e) {
      if (e instanceof FirestoreError) {
        console.warn('createStaffProfile: ', e.code, e);
        throw new AuthException(
          e.code === 'unavailable'
            ? 'Нет соединения с интернетом. Проверьте сеть и повторите.'
            : 'Не удалось создать профиль Zorta. Повторите позже.',
        );
      }
      throw e;
    }
    if (!account.emailVerified) {
      try {
        await this.auth.sendEmailVerification(account);
      } catch (e) {
        console.warn('createStaffProfile: письмо не отправлено: ', e);
      }
    }
    return user;
  }

  /** Detaches the user from the company (when there is one), then deletes the profile and account on the server. */
  async deleteMyAccount(companyId: string, userRole: string): Promise<AccountDeletionResult> {
    const account = this.auth.currentUser;
    if (!account) throw new AccountDeletionException('Войдите в аккаунт заново.', false);
    let detached = false;
    if (companyId !== '') {
      await this.disconnectUserFromCompany(normalizeEmail(account.email ?? ''), companyId, userRole);
      detached = true;
    }
    let authKept: boolean;
    try {
      const reply = await this.cloud.call('deleteMyAccount', {});
      authKept = reply.authKept === true;
    } catch (e) {
      const failure = e instanceof CloudFunctionFailure ? e : undefined;
      if (failure) {
        throw new AccountDeletionException(
          failure.code === 'not-found' ? 'Аккаунт сотрудника не найден.' : failure.message,
          detached,
        );
      }
      console.warn('[DeleteAccount] deleteMyAccount: ', e);
      throw new AccountDeletionException('Не удалось удалить аккаунт. Проверьте интернет и повторите.', detached);
    }
    try {
      await this.auth.signOut();
    } catch {
      // the account is gone on the server; a failed local sign-out changes nothing
    }
    return authKept ? AccountDeletionResult.profileDeleted : AccountDeletionResult.deleted;
  }

  /**
   * Leaves the company: a member's leaving is the server's step, which refuses the last owner and money left
   * on him or at his desk, writes the former-member record and retires his desk; a guest (or a profile of no
   * company) only clears his company.
   */
  async disconnectUserFromCompany(email: string, companyId: string, userRole: string): Promise<void> {
    if (userRole !== GUEST_ROLE && companyId !== '') {
      await (await employeeSteps()).leaveOwnCompany(this.db, companyId);
      return;
    }
    await this.userDoc(email).update({ companyId: '', userRole: GUEST_ROLE });
  }

  /** Saves the user's own first and last name. */
  async updateUserProfile(email: string, name: string, lastName: string): Promise<void> {
    await this.userDoc(email).update({ name, lastName });
  }

  /** Sends a new verification mail to the signed-in account. */
  async sendEmailVerification(): Promise<void> {
    const account = this.auth.currentUser;
    if (account) await this.auth.sendEmailVerification(account);
  }

  /** The user document of an e-mail, moving a document kept under the e-mail as typed to the normalised key. */
  private async findOrMigrateUserDoc(email: string): Promise<DocumentSnapshot | undefined> {
    if (email === '') return undefined;
    const normalized = normalizeEmail(email);
    const snap = await this.db.collection('users').doc(normalized).get();
    if (snap.exists) return snap;
    if (email === normalized) return undefined;
    const old = await this.db.collection('users').doc(email).get();
    if (!old.exists) return undefined;
    try {
      const copy = { ...(old.data() ?? {}), email: normalized };
      await this.db.collection('users').doc(normalized).set(copy);
      const moved = await this.db.collection('users').doc(normalized).get();
      if (moved.exists) return moved;
    } catch {
      // the old document still serves
    }
    return old;
  }

  private async validateAndUpdateUserCompany(user: UserEntity): Promise<UserEntity> {
    if (user.companyId === '') return user;
    const company = await this.db.collection('companies').doc(user.companyId).get();
    if (company.exists) return user;
    removedCompanyId = user.companyId;
    await this.userDoc(user.email).update({ companyId: '', userRole: GUEST_ROLE });
    return user.copyWith({ companyId: '', userRole: GUEST_ROLE });
  }

  private async getUserEntityFromCredential(
    cred: UserCredential,
    givenName = '',
    familyName = '',
  ): Promise<UserEntity> {
    const account = cred.user;
    if (!account) throw new AuthException('User authentication failed');
    const snap = await this.findOrMigrateUserDoc(account.email ?? '');
    if (!snap) {
      // An older account without a profile (a marketplace buyer) is not staff; one made by this very
      // sign-in gets its guest profile at once, so the company choice follows instead of the not-staff page.
      if (cred.isNewUser !== true) throw new NotStaffException();
      const created = newStaffProfile({
        id: account.uid,
        name: givenName !== '' ? givenName : (account.displayName ?? ''),
        lastName: familyName,
        email: normalizeEmail(account.email ?? ''),
      });
      await this.saveUserToFirestore(created);
      return created;
    }
    const user = await this.validateAndUpdateUserCompany(UserEntity.fromJson(snap.data() ?? {}));
    if ((givenName !== '' || familyName !== '') && user.name.trim() === '' && user.lastName.trim() === '') {
      try {
        await this.userDoc(user.email).update({ name: givenName, lastName: familyName });
        return user.copyWith({ name: givenName, lastName: familyName });
      } catch {
        return user;
      }
    }
    return user;
  }

  private async saveUserToFirestore(user: UserEntity): Promise<void> {
    await this.userDoc(user.email).set(user.toJson());
  }

  private async rollbackAuthUser(user: User): Promise<void> {
    try {
      await user.delete();
    } catch {
      try {
        await this.auth.signOut();
      } catch {
        // nothing more to undo
      }
    }
  }

  private async rollbackFirebaseLogin(user: User, isNewUser: boolean): Promise<void> {
    if (isNewUser) return this.rollbackAuthUser(user);
    try {
      await this.auth.signOut();
    } catch {
      // nothing more to undo
    }
  }
}

function mapSignInFailure(e: unknown, unexpectedPrefix: string): AuthException {
  if (e instanceof AuthError) return AuthException.fromCode(bareAuthCode(e.code));
  if (e instanceof AuthException) return e;
  return new AuthException(unexpectedPrefix + errorMessageOf(e));
}

function appleFirebaseError(code: string): AuthException {
  const messages: Record<string, string> = {
    'account-exists-with-different-credential':
      'Этот e-mail уже используется с другим способом входа (Google или пароль). Войдите прежним способом.',
    'invalid-credential': 'Apple не подтвердил вход. Попробуйте ещё раз.',
    'missing-or-invalid-nonce': 'Apple не подтвердил вход. Попробуйте ещё раз.',
    'operation-not-allowed': 'Вход через Apple пока не включён. Обратитесь к администратору.',
    'popup-blocked': 'Браузер заблокировал окно входа. Разрешите всплывающие окна для этого сайта и попробуйте снова.',
    'unauthorized-domain': 'Вход через Apple с этого адреса не настроен.',
  };
  const message = messages[code];
  return message ? new AuthException(message, code) : AuthException.fromCode(code);
}

/** The message for a failure to load or create the user document after a provider sign-in. */
export function loadUserErrorText(e: unknown): string {
  const code = e instanceof FirestoreError ? e.code : undefined;
  if (code === 'unavailable' || code === 'deadline-exceeded') {
    return 'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.';
  }
  if (code === 'permission-denied') {
    return 'Нет доступа к профилю или компании. Напишите в поддержку Zorta — укажите почту, с которой входите.';
  }
  if (code === 'not-found') return 'Профиль не найден. Напишите в поддержку Zorta.';
  return 'Не удалось загрузить данные пользователя. Вход отменён. Попробуйте ещё раз или напишите в поддержку Zorta.';
}

/** A profile entry as trimmed text; what is missing counts as empty. */
function profileText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim();
}

/**
 * Apple's names: its profile's `name` map (sent on the account's first sign-in only), else the profile's
 * own `firstName`/`lastName`, else the account's display name split at its first blank.
 */
export function appleNameFromProfile(cred: UserCredential): [string, string] {
  const profile = cred.profile ?? {};
  const name = profile.name;
  let given = '';
  let family = '';
  if (name !== null && typeof name === 'object') {
    const n = name as Record<string, unknown>;
    [given, family] = [profileText(n.firstName), profileText(n.lastName)];
  }
  if (given === '' && family === '') [given, family] = [profileText(profile.firstName), profileText(profile.lastName)];
  if (given === '' && family === '') [given, family] = splitDisplayName(cred.user.displayName ?? '');
  return [given, family];
}

/** First name before the first blank, the rest as the last name. */
function splitDisplayName(displayName: string): [string, string] {
  const trimmed = displayName.trim();
  const i = trimmed.indexOf(' ');
  return i < 0 ? [trimmed, ''] : [trimmed.slice(0, i), trimmed.slice(i + 1).trim()];
}
