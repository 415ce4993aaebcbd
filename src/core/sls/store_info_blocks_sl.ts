/*
 * Offers the info block use cases through getters that keep one object each after their first
 * call. Blocks, and their links to products and categories, are handled by separate use cases that
 * nothing here combines.
 */
import {
  AttachInfoBlockToCategoriesUsecase,
  DeleteInfoBlockUsecase,
  FindInfoBlockUsageUsecase,
  SaveInfoBlockUsecase,
  SetInfoBlockActiveUsecase,
  SetProductInfoBlockIdsUsecase,
  WatchInfoBlocksUsecase,
} from '../../features/info_blocks/domain/usecases/info_block_usecases';
import { lazyHandle } from './lazy_handle';

export const watchInfoBlocksUsecase = lazyHandle(WatchInfoBlocksUsecase);
export const saveInfoBlockUsecase = lazyHandle(SaveInfoBlockUsecase);
export const deleteInfoBlockUsecase = lazyHandle(DeleteInfoBlockUsecase);
export const findInfoBlockUsageUsecase = lazyHandle(FindInfoBlockUsageUsecase);
export const setInfoBlockActiveUsecase = lazyHandle(SetInfoBlockActiveUsecase);
export const setProductInfoBlockIdsUsecase = lazyHandle(SetProductInfoBlockIdsUsecase);
/**
 * The lookup is synchronous, so two async callers cannot both find this getter empty and end up
 * with different objects.
 */
export const attachInfoBlockToCategoriesUsecase = lazyHandle(AttachInfoBlockToCategoriesUsecase);
