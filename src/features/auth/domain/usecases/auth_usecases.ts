/*
 * Gives single AuthRepo methods a class each, built with a repository and run through `call`,
 * whose arguments and result are those of the chosen method.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { AuthRepo } from '../auth_repo';

/**
 * Fixing the contract type here leaves the method name as the sole argument of the calls below.
 */
const authRepoCall = repoCallOf<AuthRepo>();

export class GetCurrentUserUsecase extends authRepoCall('getCurrentUser') {}

export class LoginUsecase extends authRepoCall('loginWithEmailPassword') {}

export class RegisterUsecase extends authRepoCall('registerWithEmailPassword') {}

export class LoginWithGmailUsecase extends authRepoCall('loginWithGmail') {}

export class LoginWithAppleUsecase extends authRepoCall('loginWithApple') {}

export class ResetPasswordUsecase extends authRepoCall('resetPassword') {}

export class LogoutUsecase extends authRepoCall('logout') {}

export class GetUsersListUsecase extends authRepoCall('getUserList') {}

export class DisconnectUserFromCompanyUsecase extends authRepoCall('disconnectUserFromCompany') {}

export class UpdateUserProfileUsecase extends authRepoCall('updateUserProfile') {}
