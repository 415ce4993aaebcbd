/*
 * Hands role calls straight to the Firestore datasource, so its answers (false for a taken name,
 * undefined for an absent role) and its wrapped errors reach the caller unchanged.
 */
import { firebaseRoleDatasource } from '../../../core/sls/identity_firebase_sl';
import type { RoleEntity } from '../domain/entities/role_entity';
import type { RoleRepo } from '../domain/role_repo';
import type { RoleList } from '../../../core/state/role_holder';
import type { FirebaseRoleDatasource } from './firebase_role_datasource';

export class RoleRepoImpl implements RoleRepo {
  /**
   * The default is evaluated only when no datasource is passed, so a test can give one over its
   * own database.
   */
  constructor(private readonly ds: FirebaseRoleDatasource = firebaseRoleDatasource()) {}

  getRoles(companyId: string): Promise<RoleList> {
    return this.ds.getRoles(companyId);
  }
  getRole(companyId: string, roleId: string): Promise<RoleEntity | undefined> {
    return this.ds.getRole(companyId, roleId);
  }
  createRole(companyId: string, role: RoleEntity): Promise<boolean> {
    return this.ds.createRole(companyId, role);
  }
  updateRole(companyId: string, role: RoleEntity): Promise<boolean> {
    return this.ds.updateRole(companyId, role);
  }
  deleteRole(companyId: string, roleId: string): Promise<void> {
    return this.ds.deleteRole(companyId, roleId);
  }
}
