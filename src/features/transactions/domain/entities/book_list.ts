// The article holders' base reads the same list, so it lives in core/entities.
export type { BookList } from '../../../../core/entities/book_list';
