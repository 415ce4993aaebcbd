/**
 * The text of a failure as the document screens show it after their Russian prefix: a store's own
 * exceptions as they read ("Exception: …", "MissingCostPriceException: …"), any other failure as
 * "Exception: " and its message, never with the class name of a plain error in front.
 */
export function failureText(e: unknown): string {
  if (e instanceof Error) {
    // a class that names its own text keeps it
    if (e.toString !== Error.prototype.toString) return e.toString();
    return e.message.startsWith('Exception: ') ? e.message : `Exception: ${e.message}`;
  }
  const text = typeof e === 'string' ? e : String(e);
  return text.startsWith('Exception: ') ? text : `Exception: ${text}`;
}
