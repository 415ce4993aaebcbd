/*
 * Binds the shared article repository to the revenue articles' method names, data source and list
 * reader.
 */
import { articleBookRepository } from './article_book_repository';
import { firebaseRevenueDatasource } from '../../../../core/sls/transactions_sl';
import { RevenueEntity } from '../../domain/entities/revenue_entity';
import { revenueRepositoryNames } from '../../domain/revenue_repository';
import { readArticleList } from './article_list_reader';

/**
 * Normalizing and `fromJson` run in one guarded step, so a throw in either skips one document.
 */
export class RevenueRepositoryImpl extends articleBookRepository(
  revenueRepositoryNames,
  firebaseRevenueDatasource,
  (maps) => readArticleList(maps, (m) => RevenueEntity.fromJson(m)),
) {}
