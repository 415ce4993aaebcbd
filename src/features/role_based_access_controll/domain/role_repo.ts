import { token } from '../../../core/di';
import type { RoleList } from '../../../core/state/role_holder';
import type { RoleEntity } from './entities/role_entity';

/** The company's roles. */
export interface RoleRepo {
  /** The roles that read; the others are named in `unreadableIds`. */
  getRoles(companyId: string): Promise<RoleList>;
  getRole(companyId: string, roleId: string): Promise<RoleEntity | undefined>;
  createRole(companyId: string, role: RoleEntity): Promise<boolean>;
  updateRole(companyId: string, role: RoleEntity): Promise<boolean>;
  deleteRole(companyId: string, roleId: string): Promise<void>;
}
export const RoleRepo = token<RoleRepo>('RoleRepo');
