/**
 * A blank record template: made once, at its first use (its dates are that moment), then shared for the
 * life of the page. Declare a record's template beside the record:
 *
 *   export const mockIncome = blankTemplate(() => IncomeEntity.empty({ dateTime: Timestamp.now() }));
 *
 * A new document starts as `mockIncome().copyWith({ id, dateTime, userId, cartItems: [] })`: it sets its own
 * id, date and author, and never shares a list of the template.
 */
export function blankTemplate<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}
