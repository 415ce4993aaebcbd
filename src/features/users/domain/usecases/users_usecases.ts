import type { DocumentData } from '../../../../platform/firestore';
import type { UserEntity } from '../../../auth/domain/entities/user_entity';
import type { UsersRepoImpl } from '../../data/users_repo_impl';

export class GetUserByIdUsecase {
  constructor(private readonly repo: UsersRepoImpl) {}
  call(userId: string, companyId: string): Promise<UserEntity | undefined> {
    return this.repo.getUserById(userId, companyId);
  }
}

export class GetUserOutcomeListUseCase {
  constructor(private readonly repo: UsersRepoImpl) {}
  call(companyId: string, from: Date, to: Date, userId: string): Promise<DocumentData[]> {
    return this.repo.getUserOutcomeList(companyId, from, to, userId);
  }
}

export class GetUserProductReturnListUseCase {
  constructor(private readonly repo: UsersRepoImpl) {}
  call(companyId: string, from: Date, to: Date, userId: string): Promise<DocumentData[]> {
    return this.repo.getUserProductReturnList(companyId, from, to, userId);
  }
}

export class GetUserProductReturnSupplierListUseCase {
  constructor(private readonly repo: UsersRepoImpl) {}
  call(companyId: string, from: Date, to: Date, userId: string): Promise<DocumentData[]> {
    return this.repo.getUserProductReturnSupplierList(companyId, from, to, userId);
  }
}
