import type { AuthRepo } from '../auth_repo';
import type { UserEntity } from '../entities/user_entity';

export class GetCurrentUserUsecase {
  constructor(private readonly repo: AuthRepo) {}
  call(): Promise<UserEntity | undefined> {
    return this.repo.getCurrentUser();
  }
}

export class LoginUsecase {
  constructor(private readonly repo: AuthRepo) {}
  call(email: string, password: string): Promise<UserEntity> {
    return this.repo.loginWithEmailPassword(email, password);
  }
}

export class RegisterUsecase {
  constructor(private readonly repo: AuthRepo) {}
  call(email: string, password: string): Promise<UserEntity> {
    return this.repo.registerWithEmailPassword(email, password);
  }
}

export class LoginWithGmailUsecase {
  constructor(private readonly repo: AuthRepo) {}
  call(): Promise<UserEntity | undefined> {
    return this.repo.loginWithGmail();
  }
}

export class LoginWithAppleUsecase {
  constructor(private readonly repo: AuthRepo) {}
  call(): Promise<UserEntity | undefined> {
    return this.repo.loginWithApple();
  }
}

export class ResetPasswordUsecase {
  constructor(private readonly repo: AuthRepo) {}
  call(email: string): Promise<void> {
    return this.repo.resetPassword(email);
  }
}

export class LogoutUsecase {
  constructor(private readonly repo: AuthRepo) {}
  call(): Promise<void> {
    return this.repo.logout();
  }
}

export class GetUsersListUsecase {
  constructor(private readonly repo: AuthRepo) {}
  call(companyId: string): Promise<UserEntity[]> {
    return this.repo.getUserList(companyId);
  }
}

export class DisconnectUserFromCompanyUsecase {
  constructor(private readonly repo: AuthRepo) {}
  call(email: string, companyId: string, userRole: string): Promise<void> {
    return this.repo.disconnectUserFromCompany(email, companyId, userRole);
  }
}

export class UpdateUserProfileUsecase {
  constructor(private readonly repo: AuthRepo) {}
  call(email: string, name: string, lastName: string): Promise<void> {
    return this.repo.updateUserProfile(email, name, lastName);
  }
}
