/*
 * Gives the operators' console one lasting object per use case, each looked up when first asked
 * for.
 */
import { lazyHandle } from './lazy_handle';
import {
  AdminCompanyDetailUsecase,
  AdminWhoAmIUsecase,
} from '../../features/platform_admin/domain/platform_admin_usecases';

// operators' console
export const adminWhoAmIUsecase = lazyHandle(AdminWhoAmIUsecase);
export const adminCompanyDetailUsecase = lazyHandle(AdminCompanyDetailUsecase);
