/** Related categories without blanks, repeats or the category itself, in the given order. */
export function normalizeRelatedCategoryIds(categoryId: string, ids: readonly string[]): string[] {
  const out: string[] = [];
  for (const id of ids) if (id !== '' && id !== categoryId && !out.includes(id)) out.push(id);
  return out;
}

/** The site order typed by the user: a whole number, or null to clear it. */
export function parseSortText(text: string): number | null {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/**
 * Whether a download address points into `folder` of file storage (`companies/{companyId}/categories/{id}`).
 * Only such files may be deleted on the company's behalf: an address read from a document never removes
 * another company's file.
 */
export function isStoragePathInside(path: string, folder: string): boolean {
  const clean = folder.replace(/\/+$/, '') + '/';
  return (
    path.startsWith(clean) &&
    !path
      .slice(clean.length)
      .split('/')
      .some((s) => s === '..' || s === '.' || s === '')
  );
}
