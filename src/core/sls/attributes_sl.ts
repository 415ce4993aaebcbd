import { lazyHandle } from './lazy_handle';
import {
  AddAttributeOptionUsecase,
  ApplyAttributeTemplatesUsecase,
  CheckAttributeChangeUsecase,
  ClearProductSpecsUsecase,
  DeleteAttributeUsecase,
  FindAttributeUsageUsecase,
  GetAttributesUsecase,
  ReorderAttributesUsecase,
  SaveAttributeUsecase,
  SaveProductSpecsUsecase,
  WatchAttributesUsecase,
} from '../../features/attributes/domain/usecases/attribute_usecases';

// attributes
export const getAttributesUsecase = lazyHandle(GetAttributesUsecase);
export const watchAttributesUsecase = lazyHandle(WatchAttributesUsecase);
export const saveAttributeUsecase = lazyHandle(SaveAttributeUsecase);
export const deleteAttributeUsecase = lazyHandle(DeleteAttributeUsecase);
export const addAttributeOptionUsecase = lazyHandle(AddAttributeOptionUsecase);
export const reorderAttributesUsecase = lazyHandle(ReorderAttributesUsecase);
export const checkAttributeChangeUsecase = lazyHandle(CheckAttributeChangeUsecase);
export const findAttributeUsageUsecase = lazyHandle(FindAttributeUsageUsecase);
export const applyAttributeTemplatesUsecase = lazyHandle(ApplyAttributeTemplatesUsecase);
export const saveProductSpecsUsecase = lazyHandle(SaveProductSpecsUsecase);
export const clearProductSpecsUsecase = lazyHandle(ClearProductSpecsUsecase);
