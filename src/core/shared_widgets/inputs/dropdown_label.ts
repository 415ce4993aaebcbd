import { isValidElement, type ReactNode } from 'react';

/**
 * The text of a menu item's view: plain text as it is, the texts of nested children joined by single
 * blanks (empty ones left out); anything without text (icons) gives the empty text.
 */
export function labelOf(node: ReactNode): string {
  if (node === null || node === undefined || typeof node === 'boolean') return '';
  if (typeof node === 'string') return node;
  if (typeof node === 'number' || typeof node === 'bigint') return String(node);
  if (Array.isArray(node))
    return node
      .map(labelOf)
      .filter((s) => s !== '')
      .join(' ');
  if (isValidElement(node)) return labelOf((node.props as { children?: ReactNode }).children);
  return '';
}

/** Items whose label contains the search text, ignoring case; a blank search keeps all. */
export function matchByLabel<T>(items: readonly T[], search: string, label: (item: T) => string): readonly T[] {
  const q = search.toLowerCase();
  if (q.trim() === '') return items;
  return items.filter((i) => label(i).toLowerCase().includes(q));
}
