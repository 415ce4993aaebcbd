import type { RoleRepo } from '../role_repo';
import type { RoleEntity } from '../entities/role_entity';

export class GetRolesUseCase {
  constructor(private readonly repo: RoleRepo) {}
  call(companyId: string): Promise<RoleEntity[]> {
    return this.repo.getRoles(companyId);
  }
}

export class GetRoleUseCase {
  constructor(private readonly repo: RoleRepo) {}
  call(companyId: string, roleId: string): Promise<RoleEntity | undefined> {
    return this.repo.getRole(companyId, roleId);
  }
}

export class CreateRoleUseCase {
  constructor(private readonly repo: RoleRepo) {}
  call(companyId: string, role: RoleEntity): Promise<boolean> {
    return this.repo.createRole(companyId, role);
  }
}

export class UpdateRoleUseCase {
  constructor(private readonly repo: RoleRepo) {}
  call(companyId: string, role: RoleEntity): Promise<boolean> {
    return this.repo.updateRole(companyId, role);
  }
}

export class DeleteRoleUseCase {
  constructor(private readonly repo: RoleRepo) {}
  call(companyId: string, roleId: string): Promise<void> {
    return this.repo.deleteRole(companyId, roleId);
  }
}
