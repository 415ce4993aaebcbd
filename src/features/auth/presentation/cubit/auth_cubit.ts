import { AuthHolder } from '../../../../core/state/auth_holder';
import { AppResetService } from '../../../../core/services/app_reset/app_reset_service';
import { whileLeavingOwnCompany } from '../../../../core/services/app_reset/company_data_epoch_watcher';
import { firebaseAuth } from '../../../../core/services/firebase/firebase_instances';
import { PushService } from '../../../../core/services/push/push_service';
import { firebaseAuthRepo } from '../../../../core/sls/identity_sl';
import {
  AccountDeletionException,
  AuthException,
  GENERIC_SIGN_IN_FAILURE,
  NotStaffException,
} from '../../../../core/utils/auth_exceptions';
import { DeletionGuardException } from '../../../../core/utils/exceptions/deletion_guard_exception';
import { OwnerGuardException } from '../../../../core/utils/exceptions/owner_guard_exception';
import { normalizeEmail } from '../../../../core/utils/normalize_email';
import { GUEST_ROLE } from '../../../../core/constants/permissions';
import { notify } from '../../../../core/shared_widgets/notices';
import { isLostConnection } from '../../../../core/services/connection_return';
import { AccountDeletedNotice } from '../../data/account_deleted_notice';
import { SessionEndedNotice } from '../../data/session_ended_notice';
import type { Auth } from '../../../../platform/auth/auth';
import { AccountDeletionResult } from '../../data/firebase_auth_datasource';
import type { AuthRepo } from '../../domain/auth_repo';
import type { UserEntity } from '../../domain/entities/user_entity';
import {
  DisconnectUserFromCompanyUsecase,
  GetCurrentUserUsecase,
  LoginUsecase,
  LoginWithAppleUsecase,
  LoginWithGmailUsecase,
  LogoutUsecase,
  RegisterUsecase,
  ResetPasswordUsecase,
  UpdateUserProfileUsecase,
} from '../../domain/usecases/auth_usecases';
import { AuthStates, type AuthState } from './auth_state';
import { failureReason, userMessage } from '../../../../core/utils/user_message';

/** What the session needs of the shell when a session ends. */
export interface AuthSessionHooks {
  /** Stops push messages to this device for the signed-out user. */
  unregisterPush(): Promise<void>;
  /** Restarts the application cleanly, unless a restart is already running. */
  restartClean(): void;
  /**
   * Closes the session's live listeners before its own sign-out: the server refuses them the moment the
   * session ends, and each refused one would say so as a failure.
   */
  stopListeners?(): Promise<void>;
  /** Remembers, for the next sign-in screen, that the account was deleted and whether the sign-in stays. */
  markAccountDeletedNotice(loginKept: boolean): void;
  /** Remembers, for the next sign-in screen, why the server ended the session. */
  markSessionEndedNotice?(reason: string): void;
  /**
   * Tells whether an account is signed in on every change of the device's session (the first call
   * included), with the server's reason when it ended the session itself; returns the stop. Without it a
   * session ended elsewhere is not followed.
   */
  followAccount?(next: (signedIn: boolean, endedBecause?: string) => void): () => void;
}

/** The device's session as `followAccount` tells it: signed in or not, and why the server ended it. */
export function followDeviceSession(
  auth: Pick<Auth, 'onAuthStateChanged'>,
  next: (signedIn: boolean, endedBecause?: string) => void,
): () => void {
  let ended: string | undefined;
  return auth.onAuthStateChanged(
    (user) => {
      const why = ended;
      ended = undefined;
      next(user !== null, why);
    },
    (e) => {
      ended = e.message;
    },
  );
}

/** The shell's own answers: this device's push registration, the clean restart and the sign-in notice. */
export const appSessionHooks: AuthSessionHooks = {
  unregisterPush: () => PushService.I.unregister(),
  restartClean: () => void AppResetService.restartClean(),
  stopListeners: () => AppResetService.runHooks(),
  markAccountDeletedNotice: (kept) => AccountDeletedNotice.mark(kept),
  markSessionEndedNotice: (reason) => SessionEndedNotice.mark(reason),
  followAccount: (next) => followDeviceSession(firebaseAuth(), next),
};

/** The notice of a profile re-read the lost connection failed: the session goes on with what it holds. */
export const OFFLINE_SESSION_NOTICE =
  'Нет связи с сервером. Профиль не обновлён, работа продолжается с загруженными данными.';

/** The app-wide session: the current member, sign-in and sign-out, and the account operations. */
export class AuthCubit extends AuthHolder {
  override currentUser: UserEntity | undefined;
  /** True while the signed-in account is known to have no staff profile. */
  notStaff = false;

  private readonly getCurrentUserUsecase: GetCurrentUserUsecase;
  private readonly loginUsecase: LoginUsecase;
  private readonly registerUsecase: RegisterUsecase;
  private readonly loginWithGmailUsecase: LoginWithGmailUsecase;
  private readonly loginWithAppleUsecase: LoginWithAppleUsecase;
  private readonly resetPasswordUsecase: ResetPasswordUsecase;
  private readonly logoutUsecase: LogoutUsecase;
  private readonly disconnectUsecase: DisconnectUserFromCompanyUsecase;
  private readonly updateProfileUsecase: UpdateUserProfileUsecase;

  constructor(
    private readonly repo: AuthRepo = firebaseAuthRepo(),
    private readonly hooks: AuthSessionHooks = appSessionHooks,
  ) {
    super(AuthStates.initial);
    this.getCurrentUserUsecase = new GetCurrentUserUsecase(repo);
    this.loginUsecase = new LoginUsecase(repo);
    this.registerUsecase = new RegisterUsecase(repo);
    this.loginWithGmailUsecase = new LoginWithGmailUsecase(repo);
    this.loginWithAppleUsecase = new LoginWithAppleUsecase(repo);
    this.resetPasswordUsecase = new ResetPasswordUsecase(repo);
    this.logoutUsecase = new LogoutUsecase(repo);
    this.disconnectUsecase = new DisconnectUserFromCompanyUsecase(repo);
    this.updateProfileUsecase = new UpdateUserProfileUsecase(repo);
  }

  override async checkAuth(): Promise<void> {
    try {
      const user = await this.getCurrentUserUsecase.call();
      this.notStaff = false;
      this.offlineNoticeShown = false;
      this.endSignIn(user);
    } catch (e) {
      if (this.keepSessionOffline(e)) return;
      this.failSignIn(e);
    }
  }

  override async getCurrentUser(): Promise<UserEntity | undefined> {
    this.emit(AuthStates.loading);
    try {
      const user = await this.getCurrentUserUsecase.call();
      if (!user) throw new Error('No signed-in user');
      this.currentUser = user;
      this.offlineNoticeShown = false;
      this.emit(AuthStates.authenticated(user));
      return user;
    } catch (e) {
      if (this.keepSessionOffline(e)) return undefined;
      if (!this.handleNotStaff(e)) this.emit(AuthStates.error(userMessage(e, 'загрузить профиль')));
      return undefined;
    }
  }

  /** Whether the lost connection has been told since the last profile read that reached the server. */
  private offlineNoticeShown = false;

  /**
   * A re-read of the profile that the lost connection failed leaves a signed-in member signed in with the
   * user in memory (an error state would replace the whole app until a reload); he is told once per outage.
   * Without a user in memory (a cold start) the failure stays the error screen with its retry.
   */
  private keepSessionOffline(e: unknown): boolean {
    const user = this.currentUser;
    if (!user || this.notStaff || !isLostConnection(e)) return false;
    if (this.state.kind !== 'authenticated' || this.state.currentUser !== user) {
      this.emit(AuthStates.authenticated(user));
    }
    if (!this.offlineNoticeShown) {
      this.offlineNoticeShown = true;
      notify.show(OFFLINE_SESSION_NOTICE, { kind: 'warning', durationMs: 4000 });
    }
    return true;
  }

  private stopNameWatch: (() => void) | undefined;
  private stopAccountFollow: (() => void) | undefined;
  /** This holder's own steps that end the session (sign-out, account deletion) running now. */
  private ownSessionEnds = 0;

  /** Every signed-in session follows its own stored name and the device's session; a signed-out one stops. */
  protected override emit(state: AuthState): void {
    super.emit(state);
    if (state.kind === 'authenticated') {
      this.followOwnName();
      this.followAccount();
    } else if (state.kind === 'unauthenticated') this.stopFollowing();
  }

  /**
   * The session may end without this holder: another tab of the browser signed out or in as someone else,
   * or the server ended the sign-in. The member then leaves as on a sign-out (the company's watch stays
   * quiet: the restart has begun before its listener is refused); the sign-in screen tells him why the server
   * ended it.
   */
  private followAccount(): void {
    if (this.stopAccountFollow || !this.hooks.followAccount) return;
    try {
      this.stopAccountFollow = this.hooks.followAccount((signedIn, endedBecause) => {
        if (signedIn || !this.currentUser || this.ownSessionEnds > 0) return;
        if (endedBecause) this.hooks.markSessionEndedNotice?.(endedBecause);
        this.endSession();
      });
    } catch {
      // without the platform's session (a holder made outside the app) there is nothing to follow
      this.stopAccountFollow = undefined;
    }
  }

  /** Back to the sign-in screen: the same clean restart every sign-out makes. */
  private endSession(): void {
    this.currentUser = undefined;
    this.notStaff = false;
    this.emit(AuthStates.unauthenticated);
    this.hooks.restartClean();
  }

  /** Runs a step of this holder that ends the session itself: the session's end is then no news. */
  private async endingOwnSession<T>(run: () => Promise<T>): Promise<T> {
    this.ownSessionEnds++;
    try {
      return await run();
    } finally {
      this.ownSessionEnds--;
    }
  }

  /**
   * The member's name as the owner gives it later (a seller who joined before he was named): the session
   * takes it at once, so the avatar and the documents' "who" fields name him without a reload. His role
   * too: every gate reads it from the session, so a role given on another device applies at once, and a
   * member made a guest loses what he saw with a clean restart (his company's removal is the epoch's).
   */
  private followOwnName(): void {
    if (this.stopNameWatch) return;
    try {
      this.stopNameWatch = this.repo.watchOwnAccess((access) => {
        const user = this.currentUser;
        if (!user || this.state.kind !== 'authenticated') return;
        const sameCompany = access.companyId === user.companyId;
        const role = access.userRole;
        if (sameCompany && role !== user.userRole && user.userRole !== GUEST_ROLE) {
          if (role === GUEST_ROLE || role === '') {
            this.hooks.restartClean();
            return;
          }
          this.currentUser = user.copyWith({ userRole: role });
          this.emit(AuthStates.authenticated(this.currentUser));
        }
        const now = this.currentUser;
        if (!now || access.name === undefined) return;
        if (access.name === now.name && access.lastName === now.lastName) return;
        const updated = now.copyWith({ name: access.name, lastName: access.lastName ?? '' });
        this.currentUser = updated;
        this.emit(AuthStates.authenticated(updated));
      });
    } catch {
      // a session that cannot follow its profile keeps the name it loaded
      this.stopNameWatch = undefined;
    }
  }

  private stopFollowing(): void {
    this.stopNameWatch?.();
    this.stopNameWatch = undefined;
    this.stopAccountFollow?.();
    this.stopAccountFollow = undefined;
  }

  override close(): void {
    this.stopFollowing();
    super.close();
  }

  /**
   * While the signed-in user waits as a guest: when his stored company or role changes (the owner assigned a
   * role, or he was removed), the user is loaded again, so that the session decision sends him on. Returns the stop.
   */
  override watchGuestAccess(): () => void {
    let reloading = false;
    return this.repo.watchOwnAccess((access) => {
      const user = this.currentUser;
      if (reloading || !user) return;
      if (access.userRole === user.userRole && access.companyId === user.companyId) return;
      reloading = true;
      void this.getCurrentUser().finally(() => (reloading = false));
    });
  }

  async login(email: string, password: string): Promise<void> {
    try {
      this.endSignIn(await this.loginUsecase.call(email, password));
    } catch (e) {
      this.failSignIn(e);
    }
  }

  async register(email: string, password: string): Promise<void> {
    try {
      const user = await this.registerUsecase.call(email, password);
      this.currentUser = user;
      this.emit(AuthStates.authenticated(user));
    } catch (e) {
      this.emit(AuthStates.error(e instanceof AuthException ? e.message : GENERIC_SIGN_IN_FAILURE));
    }
  }

  async loginWithGmail(): Promise<void> {
    try {
      this.endSignIn(await this.loginWithGmailUsecase.call());
    } catch (e) {
      this.failSignIn(e);
    }
  }

  async loginWithApple(): Promise<void> {
    try {
      this.endSignIn(await this.loginWithAppleUsecase.call());
    } catch (e) {
      this.failSignIn(e);
    }
  }

  /** Nothing on success, else the message to show; emits no state. */
  async resetPassword(email: string): Promise<string | undefined> {
    try {
      await this.resetPasswordUsecase.call(email);
      return undefined;
    } catch (e) {
      return e instanceof AuthException ? e.message : GENERIC_SIGN_IN_FAILURE;
    }
  }

  override logout(): Promise<void> {
    return this.endingOwnSession(async () => {
      this.emit(AuthStates.loading);
      try {
        await this.hooks.unregisterPush();
      } catch (e) {
        console.warn('[Push] unregister on logout: ', e);
      }
      try {
        await this.hooks.stopListeners?.();
      } catch (e) {
        console.warn('[AppReset] listeners on logout: ', e);
      }
      try {
        await this.logoutUsecase.call();
      } catch (e) {
        console.warn('[AppReset] logout: ', e);
      }
      this.endSession();
    });
  }

  /** Creates the staff profile of a signed-in account without one; failures reach the caller. */
  async startStaffProfile(): Promise<void> {
    const user = await this.repo.createStaffProfile();
    this.notStaff = false;
    this.currentUser = user;
    this.emit(AuthStates.authenticated(user));
  }

  /** Deletes an account that has no staff profile: true when deleted, false when cancelled. */
  async deleteNotStaffAccount(): Promise<boolean> {
    const result = await this.repo.deleteMyAccount('', GUEST_ROLE);
    if (result === AccountDeletionResult.cancelled) return false;
    this.notStaff = false;
    this.hooks.markAccountDeletedNotice(result === AccountDeletionResult.profileDeleted);
    await this.logout();
    return true;
  }

  /**
   * Leaves the company and signs out; whether it left (another failure is the error state). An owner or
   * deletion guard's refusal is rethrown.
   */
  override async disconnectFromCompany(): Promise<boolean> {
    const user = this.currentUser;
    if (!user) return false;
    this.emit(AuthStates.loading);
    try {
      await this.disconnectUsecase.call(normalizeEmail(user.email), user.companyId, user.userRole);
    } catch (e) {
      if (e instanceof OwnerGuardException || e instanceof DeletionGuardException) {
        this.emit(AuthStates.authenticated(user));
        throw e;
      }
      this.emit(AuthStates.error(`Ошибка отвязки от компании: ${failureReason(e)}`));
      return false;
    }
    await this.logout();
    return true;
  }

  /** Saves the user's own names; whether they were stored (a failure is the error state). */
  override async updateUserProfile(name: string, lastName: string): Promise<boolean> {
    const user = this.currentUser;
    if (!user || !user.id) return false;
    this.emit(AuthStates.loading);
    try {
      await this.updateProfileUsecase.call(user.email, name, lastName);
      const updated = user.copyWith({ name, lastName });
      this.currentUser = updated;
      this.emit(AuthStates.authenticated(updated));
      return true;
    } catch (e) {
      this.emit(AuthStates.error(`Ошибка обновления профиля: ${failureReason(e)}`));
      return false;
    }
  }

  /**
   * Deletes the member's account: true when deleted, false when cancelled. The deletion leaves his company
   * first and the session stays as it is meanwhile, so the company's watch is kept quiet: its listener ends
   * refused by his own leaving, not by the company deleted. Quiet until the session has moved on: signed
   * out, or a guest of no company when the deletion failed after the detach.
   */
  override async deleteAccount(): Promise<boolean> {
    const user = this.currentUser;
    if (!user) throw new AccountDeletionException('Войдите в аккаунт заново.', false);
    return this.endingOwnSession(() =>
      whileLeavingOwnCompany(async () => {
        let result: AccountDeletionResult;
        try {
          result = await this.repo.deleteMyAccount(user.companyId, user.userRole);
        } catch (e) {
          if (e instanceof AccountDeletionException && e.detachedFromCompany) {
            const detached = user.copyWith({ companyId: '', userRole: GUEST_ROLE });
            this.currentUser = detached;
            this.emit(AuthStates.authenticated(detached));
          }
          throw e;
        }
        if (result === AccountDeletionResult.cancelled) return false;
        this.hooks.markAccountDeletedNotice(result === AccountDeletionResult.profileDeleted);
        await this.logout();
        return true;
      }),
    );
  }

  private endSignIn(user: UserEntity | undefined): void {
    if (user) {
      this.currentUser = user;
      this.emit(AuthStates.authenticated(user));
    } else {
      this.emit(AuthStates.unauthenticated);
    }
  }

  private failSignIn(e: unknown): void {
    if (this.handleNotStaff(e)) return;
    this.emit(AuthStates.error(e instanceof AuthException ? e.message : GENERIC_SIGN_IN_FAILURE));
  }

  private handleNotStaff(e: unknown): boolean {
    if (!(e instanceof NotStaffException)) return false;
    this.currentUser = undefined;
    this.notStaff = true;
    // A state of its own: the sign-in screen already holds `unauthenticated`, and the same object again would
    // not redraw it into the screen for an account without a profile.
    this.emit({ ...AuthStates.unauthenticated });
    return true;
  }
}
