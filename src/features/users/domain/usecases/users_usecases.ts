import type { DocumentData } from '../../../../platform/firestore';
import type { UserEntity } from '../../../../core/entities/user_entity';
import { EditedFields, type EditableUserField } from '../../data/employee_writes';
import type { UserRepo } from '../user_repo';

export class GetUserByIdUsecase {
  constructor(private readonly repo: UserRepo) {}
  call(userId: string, companyId: string): Promise<UserEntity | undefined> {
    return this.repo.getUserById(userId, companyId);
  }
}

export class GetUserOutcomeListUseCase {
  constructor(private readonly repo: UserRepo) {}
  call(companyId: string, from: Date, to: Date, userId: string): Promise<DocumentData[]> {
    return this.repo.getUserOutcomeList(companyId, from, to, userId);
  }
}

export class GetUserProductReturnListUseCase {
  constructor(private readonly repo: UserRepo) {}
  call(companyId: string, from: Date, to: Date, userId: string): Promise<DocumentData[]> {
    return this.repo.getUserProductReturnList(companyId, from, to, userId);
  }
}

export class GetUserProductReturnSupplierListUseCase {
  constructor(private readonly repo: UserRepo) {}
  call(companyId: string, from: Date, to: Date, userId: string): Promise<DocumentData[]> {
    return this.repo.getUserProductReturnSupplierList(companyId, from, to, userId);
  }
}

/** Saves the fields of the employee's record that the calling screen edits (the names, by default). */
export class EditUserInCompanyUsecase {
  constructor(private readonly repo: UserRepo) {}
  call(user: UserEntity, fields: readonly EditableUserField[] = EditedFields.names): Promise<void> {
    return this.repo.editUserInCompany(user, fields);
  }
}

export class DeleteUserFromCompanyUsecase {
  constructor(private readonly repo: UserRepo) {}
  call(user: UserEntity, removedBy: string): Promise<void> {
    return this.repo.removeUserFromCompany(user, removedBy);
  }
}

export class AssignRoleToUserUseCase {
  constructor(private readonly repo: UserRepo) {}
  call(email: string, roleId: string, companyId: string): Promise<void> {
    return this.repo.assignRoleToUser(email, roleId, companyId);
  }
}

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
