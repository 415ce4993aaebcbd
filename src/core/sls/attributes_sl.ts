/*
 * Exports one handle for each use case of the attributes feature. The classes go to lazyHandle
 * unconstructed, so how an instance comes about is settled there and not in this list. Screens and
 * other callers that import a handle share it, as a module is evaluated once.
 */
import { lazyHandle } from './lazy_handle';
import { AddAttributeOptionUsecase } from '../../features/attributes/domain/usecases/add_attribute_option_usecase';
import { CheckAttributeChangeUsecase } from '../../features/attributes/domain/usecases/check_attribute_change_usecase';
import { ClearProductSpecsUsecase } from '../../features/attributes/domain/usecases/clear_product_specs_usecase';
import { DeleteAttributeUsecase } from '../../features/attributes/domain/usecases/delete_attribute_usecase';
import { FindAttributeUsageUsecase } from '../../features/attributes/domain/usecases/find_attribute_usage_usecase';
import { GetAttributesUsecase } from '../../features/attributes/domain/usecases/get_attributes_usecase';
import { ReorderAttributesUsecase } from '../../features/attributes/domain/usecases/reorder_attributes_usecase';
import { SaveAttributeUsecase } from '../../features/attributes/domain/usecases/save_attribute_usecase';
import { SaveProductSpecsUsecase } from '../../features/attributes/domain/usecases/save_product_specs_usecase';
import { WatchAttributesUsecase } from '../../features/attributes/domain/usecases/watch_attributes_usecase';

// attributes
export const getAttributesUsecase = lazyHandle(GetAttributesUsecase);
/**
 * Handle and class differ only in the case of the first letter; callers import the lower-case name
 * from here.
 */
export const watchAttributesUsecase = lazyHandle(WatchAttributesUsecase);
export const saveAttributeUsecase = lazyHandle(SaveAttributeUsecase);
export const deleteAttributeUsecase = lazyHandle(DeleteAttributeUsecase);
export const addAttributeOptionUsecase = lazyHandle(AddAttributeOptionUsecase);
export const reorderAttributesUsecase = lazyHandle(ReorderAttributesUsecase);
/**
 * No handle refers to another, so a new use case needs just an import and a line of its own.
 */
export const checkAttributeChangeUsecase = lazyHandle(CheckAttributeChangeUsecase);
export const findAttributeUsageUsecase = lazyHandle(FindAttributeUsageUsecase);
/**
 * The two product handles belong here because their classes live in the attributes feature.
 */
export const saveProductSpecsUsecase = lazyHandle(SaveProductSpecsUsecase);
export const clearProductSpecsUsecase = lazyHandle(ClearProductSpecsUsecase);
