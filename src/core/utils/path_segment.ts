/** Text that can be one segment of a database path: not empty, no "/", not "." or "..". */
export function isPathSegment(text: string): boolean {
  return text !== '' && !text.includes('/') && text !== '.' && text !== '..';
}

/** A path segment with no blanks around it: what a typed or routed id must be to name a document. */
export function isTrimmedPathSegment(text: string): boolean {
  return isPathSegment(text) && text.trim() === text;
}
