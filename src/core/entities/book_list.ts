/** A read list of articles or categories; `skipped` counts stored documents that could not be read. */
export interface BookList<T> {
  readonly items: T[];
  readonly skipped: number;
}
