/**
 * The company a document belongs to, the first key of every table: the id under `companies/{id}/…`,
 * or '' for documents outside any company (the company documents themselves included, which the
 * registration reads across companies).
 */
export function companyOf(path: string): string {
  if (!path.startsWith('companies/')) return '';
  const end = path.indexOf('/', 10);
  return end < 0 ? '' : path.slice(10, end);
}

/** The collection path and id of a document path. */
export function collectionOf(path: string): { parent: string; collectionId: string } {
  const i = path.lastIndexOf('/');
  const parent = path.slice(0, i);
  return { parent, collectionId: parent.slice(parent.lastIndexOf('/') + 1) };
}
