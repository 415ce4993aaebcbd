/** The uid of whoever is signed in, or undefined; set by the app's wiring to the auth port. */
let currentUserIdSource: () => string | null | undefined = () => undefined;

export function setHistoryUserIdSource(source: () => string | null | undefined): void {
  currentUserIdSource = source;
}

/** The member running a step on the server, when one is: he is the author, whatever the document names. */
let stepAuthorSource: () => string | undefined = () => undefined;

export function setStepAuthorSource(source: () => string | undefined): void {
  stepAuthorSource = source;
}

export function resolveHistoryUserId(userId?: string | null): string {
  const stepAuthor = stepAuthorSource();
  if (stepAuthor) return stepAuthor;
  if (userId && userId !== 'unknown') return userId;
  return currentUserIdSource() || 'unknown';
}
