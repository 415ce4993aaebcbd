/*
 * Stands between the session code and the data source held in `ds`: arguments go down unchanged,
 * and promises come back as they are. Nothing is caught or cached here, so a rejection reaches the
 * caller with its original type, which AuthCubit relies on when it tells a NotStaffException or an
 * AuthException from other failures.
 */
import { firebaseAuthDatasource } from '../../../core/sls/identity_firebase_sl';
import type { AuthRepo } from '../domain/auth_repo';
import type { UserEntity } from '../domain/entities/user_entity';
import type { MemberList } from '../../../core/state/users_holder';
import type { AccountDeletionResult, FirebaseAuthDatasource, OwnAccess } from './firebase_auth_datasource';

/** Forwards every session operation to the authentication data source. */
export class FirebaseAuthRepo implements AuthRepo {
  /**
   * The default is evaluated only when no data source is passed, so a test can hand in one built
   * on its own client without touching the application's.
   */
  constructor(private readonly ds: FirebaseAuthDatasource = firebaseAuthDatasource()) {}

  getCurrentUser(): Promise<UserEntity | undefined> {
    return this.ds.getCurrentUser();
  }
  /**
   * The caller owns the returned stop function; AuthCubit keeps it and calls it on sign-out or
   * close.
   */
  watchOwnAccess(onChange: (access: OwnAccess) => void): () => void {
    return this.ds.watchOwnAccess(onChange);
  }
  loginWithEmailPassword(email: string, password: string): Promise<UserEntity> {
    return this.ds.loginWithEmailPassword(email, password);
  }
  registerWithEmailPassword(email: string, password: string): Promise<UserEntity> {
    return this.ds.registerWithEmailPassword(email, password);
  }
  /**
   * The contract's name and the data source's differ here, so renaming either side must keep this
   * pairing.
   */
  loginWithGmail(): Promise<UserEntity | undefined> {
    return this.ds.loginWithGoogle();
  }
  loginWithApple(): Promise<UserEntity | undefined> {
    return this.ds.loginWithApple();
  }
  resetPassword(email: string): Promise<void> {
    return this.ds.resetPassword(email);
  }
  logout(): Promise<void> {
    return this.ds.logout();
  }
  getUserList(companyId: string): Promise<MemberList> {
    return this.ds.getUserList(companyId);
  }
  createStaffProfile(): Promise<UserEntity> {
    return this.ds.createStaffProfile();
  }
  deleteMyAccount(companyId: string, userRole: string): Promise<AccountDeletionResult> {
    return this.ds.deleteMyAccount(companyId, userRole);
  }
  disconnectUserFromCompany(email: string, companyId: string, userRole: string): Promise<void> {
    return this.ds.disconnectUserFromCompany(email, companyId, userRole);
  }
  updateUserProfile(email: string, name: string, lastName: string): Promise<void> {
    return this.ds.updateUserProfile(email, name, lastName);
  }
}
