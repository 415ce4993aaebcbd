// The part of the reference books' kit that the books' data/ and domain/ use: the data source and its
// failures, nothing of its presentation (public.ts names the rest).
export { RefBookSource } from './data/ref_book_source';
export { CategoryTreeException, ReferenceInUseException, datasourceFailure } from './domain/ref_book';
