/*
 * Makes one use-case class for each method of the role repository, bound by the method's name,
 * with the arguments and results typed by RoleRepo.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { RoleRepo } from '../role_repo';

const roleRepoCall = repoCallOf<RoleRepo>();

export class GetRolesUseCase extends roleRepoCall('getRoles') {}

export class GetRoleUseCase extends roleRepoCall('getRole') {}

export class CreateRoleUseCase extends roleRepoCall('createRole') {}

export class UpdateRoleUseCase extends roleRepoCall('updateRole') {}

export class DeleteRoleUseCase extends roleRepoCall('deleteRole') {}
