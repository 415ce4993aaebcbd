/*
 * Carries the users feature's calls to the Firestore datasource, turning a found profile document
 * into a `UserEntity` and passing sale and return documents on as stored. One-time reads wrap a
 * failure in an error naming the repository call, with the original kept as `cause`. Writes and
 * watches pass straight through, so they get no such wrapping here. The only state held is the
 * datasource itself.
 */
import type { DocumentData } from '../../../platform/firestore';
import { firebaseUserDatasource } from '../../../core/sls/identity_firebase_sl';
import { UserEntity } from '../../../core/entities/user_entity';
import type { UserRepo } from '../domain/user_repo';
import type { EditableUserField } from './employee_writes';
import type { FirebaseUserDatasource } from './firebase_user_datasource';
import { errorMessageOf } from '../../../core/utils/user_message';

export class UsersRepoImpl implements UserRepo {
  /**
   * The default is evaluated at construction, and only when no datasource is passed in.
   */
  constructor(private readonly ds: FirebaseUserDatasource = firebaseUserDatasource()) {}

  async getUserById(userId: string, companyId: string): Promise<UserEntity | undefined> {
    try {
      const map = await this.ds.getUserById(userId, companyId);
      // No match and an empty id both arrive as undefined and stay undefined rather than becoming
      // an error; a throw from `fromJson` is caught below like a failed read.
      return map ? UserEntity.fromJson(map) : undefined;
    } catch (e) {
      throw new Error(`Error in getUserById repo: ${errorMessageOf(e)}`, { cause: e });
    }
  }

  // The writes keep their own failures (the owner guards' refusals among them): the screens show those.

  editUserInCompany(user: UserEntity, fields: readonly EditableUserField[]): Promise<void> {
    return this.ds.updateUserCompany(user, fields);
  }

  removeUserFromCompany(user: UserEntity, removedBy: string): Promise<void> {
    return this.ds.removeUserCompany(user, removedBy);
  }

  assignRoleToUser(email: string, roleId: string, companyId: string): Promise<void> {
    return this.ds.assignRoleToUser(email, roleId, companyId);
  }

  /** Sale documents as stored; the sales feature reads them with its record. */
  async getUserOutcomeList(companyId: string, from: Date, to: Date, userId: string): Promise<DocumentData[]> {
    try {
      // The list methods take `userId` last, while the datasource takes it second. Without the
      // `await`, a rejection would bypass this catch and reach the caller unwrapped.
      return await this.ds.getUserOutcomeList(companyId, userId, from, to);
    } catch (e) {
      throw new Error(`Error in getUserOutcomeList repo: ${errorMessageOf(e)}`, { cause: e });
    }
  }

  /**
   * A failure to build the queries arrives through `error` instead of being thrown. The returned
   * function stops both underlying listeners.
   */
  watchUserOutcomeList: UserRepo['watchUserOutcomeList'] = (companyId, from, to, userId, next, error) =>
    this.ds.watchUserOutcomeList(companyId, userId, from, to, next, error);

  async getUserProductReturnList(companyId: string, from: Date, to: Date, userId: string): Promise<DocumentData[]> {
    try {
      return await this.ds.getUserProductReturnList(companyId, userId, from, to);
    } catch (e) {
      throw new Error(`Error in getUserProductReturnList repo: ${errorMessageOf(e)}`, { cause: e });
    }
  }

  async getUserProductReturnSupplierList(
    companyId: string,
    from: Date,
    to: Date,
    userId: string,
  ): Promise<DocumentData[]> {
    try {
      return await this.ds.getUserProductReturnSupplierList(companyId, userId, from, to);
    } catch (e) {
      throw new Error(`Error in getUserProductReturnSupplierList repo: ${errorMessageOf(e)}`, { cause: e });
    }
  }

  watchUserProductReturnList: UserRepo['watchUserProductReturnList'] = (companyId, from, to, userId, next, error) =>
    this.ds.watchUserProductReturnList(companyId, userId, from, to, next, error);

  watchUserProductReturnSupplierList: UserRepo['watchUserProductReturnSupplierList'] = (
    companyId,
    from,
    to,
    userId,
    next,
    error,
  ) => this.ds.watchUserProductReturnSupplierList(companyId, userId, from, to, next, error);
}
