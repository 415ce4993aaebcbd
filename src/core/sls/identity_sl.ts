import { lazyHandle } from './lazy_handle';
import { FirebaseAuthRepo } from '../../features/auth/data/firebase_auth_repo';
import { GetUsersListUsecase } from '../../features/auth/domain/usecases/auth_usecases';
import { CompanyConnectRepoImpl } from '../../features/company_connect/data/company_connect_repo_impl';
import { RoleRepoImpl } from '../../features/role_based_access_controll/data/role_repo_impl';
import { UsersRepoImpl } from '../../features/users/data/users_repo_impl';

// The identity features' repositories and use cases, read by their state holders.

// auth
export const firebaseAuthRepo = lazyHandle(FirebaseAuthRepo);
export const getUsersListUsecase = lazyHandle(GetUsersListUsecase);

// company_connect
export const companyConnectRepoImpl = lazyHandle(CompanyConnectRepoImpl);

// role_based_access_controll
export const roleRepoImpl = lazyHandle(RoleRepoImpl);

// users
export const usersRepoImpl = lazyHandle(UsersRepoImpl);
