// The part of this feature's face that other features' data/ and domain/ may use: records, rules and data,
// nothing of its presentation (public.ts names the rest).
export { countProductsWith } from './data/paged_read';
export { RefBookSource, type RefBookInUse, type RefBookRecord } from './data/ref_book_source';
export { CategoryTreeException, ReferenceInUseException, datasourceFailure } from './domain/ref_book';
