/*
 * Sets the contract between the session logic and whatever stores accounts, together with a
 * runtime token of the same name. AuthCubit receives an implementation and reaches it partly
 * directly and partly through the use case classes, which pick methods by their string names.
 */
import { token } from '../../../core/di';
import type { AccountDeletionResult, OwnAccess } from '../data/firebase_auth_datasource';
import type { UserEntity } from './entities/user_entity';
import type { MemberList } from '../../../core/state/users_holder';

/** The session and the own account: sign-in, sign-up, sign-out, the own profile and its deletion. */
export interface AuthRepo {
  getCurrentUser(): Promise<UserEntity | undefined>;
  watchOwnAccess(onChange: (access: OwnAccess) => void): () => void;
  loginWithEmailPassword(email: string, password: string): Promise<UserEntity>;
  registerWithEmailPassword(email: string, password: string): Promise<UserEntity>;
  /**
   * Undefined means the sign-in ended without a user; AuthCubit then emits `unauthenticated`, not
   * an error.
   */
  loginWithGmail(): Promise<UserEntity | undefined>;
  loginWithApple(): Promise<UserEntity | undefined>;
  resetPassword(email: string): Promise<void>;
  logout(): Promise<void>;
  getUserList(companyId: string): Promise<MemberList>;
  createStaffProfile(): Promise<UserEntity>;
  deleteMyAccount(companyId: string, userRole: string): Promise<AccountDeletionResult>;
  disconnectUserFromCompany(email: string, companyId: string, userRole: string): Promise<void>;
  updateUserProfile(email: string, name: string, lastName: string): Promise<void>;
}
/**
 * The interface vanishes at compile time, so this constant supplies the value; types and values
 * have separate namespaces, which lets both share one name.
 */
export const AuthRepo = token<AuthRepo>('AuthRepo');
