import { token } from '../../../core/di';
import type { DocumentData } from '../../../platform/firestore';
import type { WatchDocumentList } from '../../../core/entities/document_watches';
import type { UserEntity } from '../../../core/entities/user_entity';
import type { EditableUserField } from '../data/employee_writes';

/** The company's members: their profiles, roles and the documents each one made. */
export interface UserRepo {
  getUserById(userId: string, companyId: string): Promise<UserEntity | undefined>;
  editUserInCompany(user: UserEntity, fields: readonly EditableUserField[]): Promise<void>;
  removeUserFromCompany(user: UserEntity, removedBy: string): Promise<void>;
  assignRoleToUser(email: string, roleId: string, companyId: string): Promise<void>;
  getUserOutcomeList(companyId: string, from: Date, to: Date, userId: string): Promise<DocumentData[]>;
  /** The stored changes of the sales `getUserOutcomeList` reads for the same period, live. */
  watchUserOutcomeList: WatchDocumentList<DocumentData, [from: Date, to: Date, userId: string]>;
  getUserProductReturnList(companyId: string, from: Date, to: Date, userId: string): Promise<DocumentData[]>;
  getUserProductReturnSupplierList(companyId: string, from: Date, to: Date, userId: string): Promise<DocumentData[]>;
  /** The stored changes of the returns each of the two reads above reads for the same period, live. */
  watchUserProductReturnList: WatchDocumentList<DocumentData, [from: Date, to: Date, userId: string]>;
  watchUserProductReturnSupplierList: WatchDocumentList<DocumentData, [from: Date, to: Date, userId: string]>;
}
export const UserRepo = token<UserRepo>('UserRepo');
