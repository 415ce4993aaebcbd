/*
 * Exposes the repositories and use cases of sign-in, company connection, roles and users as
 * handles resolved from the service locator on first call. At the end, the write use cases for
 * employees are gathered into one object whose getters call those handles, so a state holder can
 * take a single dependency and still resolve each use case only when it reads it. Registrations
 * therefore have to precede the first read, not the import.
 */
import { lazyHandle } from './lazy_handle';
import { AuthRepo } from '../../features/auth/domain/auth_repo';
import {
  GetCurrentUserUsecase,
  GetUsersListUsecase,
  LoginUsecase,
  LoginWithAppleUsecase,
  LoginWithGmailUsecase,
  LogoutUsecase,
  RegisterUsecase,
  ResetPasswordUsecase,
  UpdateUserProfileUsecase,
} from '../../features/auth/domain/usecases/auth_usecases';
import {
  AddCompanyUseCase,
  IsCompanyExistsUseCase,
  IsDocumentExistsUseCase,
} from '../../features/company_connect/domain/usecases/company_connect_usecases';
import { CompanyConnectRepo } from '../../features/company_connect/domain/company_connect_repo';
import { RoleRepo } from '../../features/role_based_access_controll/domain/role_repo';
import { GetRolesUseCase } from '../../features/role_based_access_controll/domain/usecases/role_usecases';
import { UserRepo } from '../../features/users/domain/user_repo';
import {
  AssignRoleToUserUseCase,
  DeleteUserFromCompanyUsecase,
  EditUserInCompanyUsecase,
  GetUserByIdUsecase,
  UpdateBalancePercentFromEarningUsecase,
  UpdateSalarySettingsUseCase,
  type UsersWriteUsecases,
} from '../../features/users/domain/usecases/users_usecases';

// The identity features' repositories and use cases, read by their state holders.

// auth
export const firebaseAuthRepo = lazyHandle(AuthRepo);
export const getCurrentUserUsecase = lazyHandle(GetCurrentUserUsecase);
/**
 * The users' list comes from the auth use cases, not from the users feature whose handles stand
 * further down.
 */
export const getUsersListUsecase = lazyHandle(GetUsersListUsecase);
export const loginUsecase = lazyHandle(LoginUsecase);
/**
 * Each way of signing in has its own use case, so resolving one leaves the others untouched.
 */
export const loginWithAppleUsecase = lazyHandle(LoginWithAppleUsecase);
export const loginWithGmailUsecase = lazyHandle(LoginWithGmailUsecase);
export const logoutUsecase = lazyHandle(LogoutUsecase);
export const registerUsecase = lazyHandle(RegisterUsecase);
export const resetPasswordUsecase = lazyHandle(ResetPasswordUsecase);
export const updateUserProfileUsecase = lazyHandle(UpdateUserProfileUsecase);

// company_connect
export const companyConnectRepo = lazyHandle(CompanyConnectRepo);
export const addCompanyUseCase = lazyHandle(AddCompanyUseCase);
export const isCompanyExistsUseCase = lazyHandle(IsCompanyExistsUseCase);
export const isDocumentExistsUseCase = lazyHandle(IsDocumentExistsUseCase);

// role_based_access_controll
export const roleRepoImpl = lazyHandle(RoleRepo);
/**
 * The export ends in "Usecase" and the class in "UseCase"; a search for one spelling misses the
 * other.
 */
export const getRolesUsecase = lazyHandle(GetRolesUseCase);

// users
export const usersRepoImpl = lazyHandle(UserRepo);
export const getUserByIdUsecase = lazyHandle(GetUserByIdUsecase);
export const assignRoleToUserUseCase = lazyHandle(AssignRoleToUserUseCase);
export const deleteUserFromCompanyUsecase = lazyHandle(DeleteUserFromCompanyUsecase);
export const editUserInCompanyUsecase = lazyHandle(EditUserInCompanyUsecase);
export const updateBalancePercentFromEarningUsecase = lazyHandle(UpdateBalancePercentFromEarningUsecase);
export const updateSalarySettingsUseCase = lazyHandle(UpdateSalarySettingsUseCase);

/** The employees holder's write use cases, each read from the locator on first use. */
export const usersWriteUsecases: UsersWriteUsecases = {
  // A getter, not a plain value: `editUserInCompany: editUserInCompanyUsecase()` would call the
  // handle while the module loads, before the locator need have anything registered.
  get editUserInCompany() {
    return editUserInCompanyUsecase();
  },
  get deleteUserFromCompany() {
    return deleteUserFromCompanyUsecase();
  },
  // Reading the property is what resolves the use case, so destructuring or spreading the whole
  // object early would read the getters at once and lose the delay.
  get assignRoleToUser() {
    return assignRoleToUserUseCase();
  },
  get updateBalancePercentFromEarning() {
    return updateBalancePercentFromEarningUsecase();
  },
  // The type annotation on the object makes a missing or misspelt getter a compile error when the
  // interface requires it.
  get updateSalarySettings() {
    return updateSalarySettingsUseCase();
  },
};
