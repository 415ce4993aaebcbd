import { repoCallOf } from '../../../../core/di/repo_call';
import type { UserEntity } from '../../../../core/entities/user_entity';
import { EditedFields } from '../../data/employee_writes';
import type { UserRepo } from '../user_repo';

const userRepoCall = repoCallOf<UserRepo>();

export class GetUserByIdUsecase extends userRepoCall('getUserById') {}

export class GetUserOutcomeListUseCase extends userRepoCall('getUserOutcomeList') {}

export class GetUserProductReturnListUseCase extends userRepoCall('getUserProductReturnList') {}

export class GetUserProductReturnSupplierListUseCase extends userRepoCall('getUserProductReturnSupplierList') {}

/** Saves the fields of the employee's record that the calling screen edits (the names, by default). */
export class EditUserInCompanyUsecase extends userRepoCall('editUserInCompany') {}

export class DeleteUserFromCompanyUsecase extends userRepoCall('removeUserFromCompany') {}

export class AssignRoleToUserUseCase extends userRepoCall('assignRoleToUser') {}

/** Saves the seller's two percentages; answers the saved copy of the record. */
export class UpdateBalancePercentFromEarningUsecase {
  constructor(private readonly repo: UserRepo) {}
  async call(user: UserEntity, percentFromEarning: number, percentFromTotal: number): Promise<UserEntity> {
    const updated = user.copyWith({ percentFromEarning, percentFromTotal });
    await this.repo.editUserInCompany(updated, EditedFields.sellerPercent);
    return updated;
  }
}

/** Saves the four salary settings; answers the saved copy of the record. */
export class UpdateSalarySettingsUseCase {
  constructor(private readonly repo: UserRepo) {}
  async call(
    autoEnabled: boolean,
    currencyId: string,
    dayOfMonth: number,
    user: UserEntity,
    amount: number,
  ): Promise<UserEntity> {
    const updated = user.copyWith({
      salaryAutoEnabled: autoEnabled,
      salaryCurrencyId: currencyId,
      salaryDayOfMonth: dayOfMonth,
      salaryAmount: amount,
    });
    await this.repo.editUserInCompany(updated, EditedFields.salary);
    return updated;
  }
}

/** The use cases of the employees holder's writes. */
export interface UsersWriteUsecases {
  readonly editUserInCompany: EditUserInCompanyUsecase;
  readonly deleteUserFromCompany: DeleteUserFromCompanyUsecase;
  readonly assignRoleToUser: AssignRoleToUserUseCase;
  readonly updateBalancePercentFromEarning: UpdateBalancePercentFromEarningUsecase;
  readonly updateSalarySettings: UpdateSalarySettingsUseCase;
}

/** The writes' use cases over one repository (a holder built with its own repository uses these). */
export function usersWriteUsecasesOver(repo: UserRepo): UsersWriteUsecases {
  return {
    editUserInCompany: new EditUserInCompanyUsecase(repo),
    deleteUserFromCompany: new DeleteUserFromCompanyUsecase(repo),
    assignRoleToUser: new AssignRoleToUserUseCase(repo),
    updateBalancePercentFromEarning: new UpdateBalancePercentFromEarningUsecase(repo),
    updateSalarySettings: new UpdateSalarySettingsUseCase(repo),
  };
}
