import type { DocumentData } from '../../../../platform/firestore/types';
import {
  BookRepository,
  operationsNamed,
  type BookRepoNames,
  type BookSource,
} from '../../../../core/utils/book_repository';
import type { BookList } from '../../domain/entities/book_list';

/**
 * The repository class of one article book (a side's articles or its categories) under the names its use
 * cases call: the list is read with `readList`, which skips and counts a broken document, and the writes go
 * to the data source as they are. It is built over the data source's handle unless it is given one.
 */
export function articleBookRepository<R, N extends BookRepoNames>(
  names: N,
  source: () => BookSource<R>,
  readList: (maps: DocumentData[]) => BookList<R>,
) {
  class ArticleBookRepository extends BookRepository<R, BookList<R>> {
    constructor(datasource = source()) {
      super(() => datasource, readList);
    }
  }
  return operationsNamed(ArticleBookRepository, names);
}
