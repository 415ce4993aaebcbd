/** The one rule by which e-mail addresses are compared and used as keys: trimmed and lower-cased. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}
