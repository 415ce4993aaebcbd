import { token } from '../../../core/di';
import type { RoleEntity } from './entities/role_entity';

/** The company's roles. */
export interface RoleRepo {
  getRoles(companyId: string): Promise<RoleEntity[]>;
  getRole(companyId: string, roleId: string): Promise<RoleEntity | undefined>;
  createRole(companyId: string, role: RoleEntity): Promise<boolean>;
  updateRole(companyId: string, role: RoleEntity): Promise<boolean>;
  deleteRole(companyId: string, roleId: string): Promise<void>;
}
export const RoleRepo = token<RoleRepo>('RoleRepo');
