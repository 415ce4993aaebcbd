/*
 * Exposes the company data source, use cases and data service, plus the image storage service, as
 * functions that supply the object when called. Most are lazy handles that keep one object.
 */
import { freshHandle, lazyHandle } from './lazy_handle';
import { StorageImageService } from '../services/image_pipeline/storage_image_service';
import { CompanyDataService } from '../../features/company/data/company_data_service';
import { CompanyFirebaseDataSource } from '../../features/company/data/company_firebase_datasource';
import { EditCompanyUsecase } from '../../features/company/domain/usecases/edit_company_usecase';
import { GetCompanyUsecase } from '../../features/company/domain/usecases/get_company_usecase';
import { WatchCompanyUsecase } from '../../features/company/domain/usecases/watch_company_usecase';

// company
export const companyFirebaseDataSource = lazyHandle(CompanyFirebaseDataSource);
export const getCompanyUsecase = lazyHandle(GetCompanyUsecase);
export const editCompanyUsecase = lazyHandle(EditCompanyUsecase);
export const watchCompanyUsecase = lazyHandle(WatchCompanyUsecase);
/**
 * Made with freshHandle, unlike its neighbours, so callers should not count on the same object
 * coming back as they can with a lazyHandle.
 */
export const storageImageService = freshHandle(StorageImageService);
export const companyDataService = lazyHandle(CompanyDataService);
