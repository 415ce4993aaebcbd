// The face of the reference books' kit: what the simple books (units, brands, categories, price types, extra
// services, …) build their screens from. The kit imports no book.
export { isNewRecord, newRefRecordId } from './domain/ref_book';
export { GatedRefBookList, RefGate, refStatusOf } from './presentation/widgets/ref_book_gates';
