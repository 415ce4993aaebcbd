import { lazyHandle } from './lazy_handle';
import { FirebaseAuthDatasource } from '../../features/auth/data/firebase_auth_datasource';
import { CompanyConnectFirebaseDataSource } from '../../features/company_connect/data/company_connect_firebase_datasource';
import { InviteCodesService } from '../../features/company_connect/data/invite_codes_service';
import { FirebaseRoleDatasource } from '../../features/role_based_access_controll/data/firebase_role_datasource';
import { FirebaseUserDatasource } from '../../features/users/data/firebase_user_datasource';

// The identity features' data sources, read by their repositories (identity_sl.ts holds the repositories,
// which import this file; keeping the two apart keeps the imports free of cycles).

// auth
export const firebaseAuthDatasource = lazyHandle(FirebaseAuthDatasource);

// company_connect
export const companyConnectFirebaseDataSource = lazyHandle(CompanyConnectFirebaseDataSource);
export const inviteCodesService = lazyHandle(InviteCodesService);

// role_based_access_controll
export const firebaseRoleDatasource = lazyHandle(FirebaseRoleDatasource);

// users
export const firebaseUserDatasource = lazyHandle(FirebaseUserDatasource);
