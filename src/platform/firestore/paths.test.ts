/*
 * Holds `checkDocumentPath` to the same outcome as `documentPathSegments`, the slower check that
 * splits the path, over valid, malformed and non-string paths.
 */
import { describe, expect, it } from 'vitest';
import { checkDocumentPath, documentPathSegments } from './paths';

/** What the full check says of a path: ok, or its error message. */
function verdict(check: (p: string) => unknown, path: unknown): string {
  // The cast lets null and 42 through to the runtime type checks.
  try {
    check(path as string);
    return 'ok';
  } catch (e) {
    return (e as Error).message;
  }
}

describe('the document path check without segments', () => {
  const paths: unknown[] = [
    'a/b',
    'companies/c1/products/p1',
    'a/.b',
    'a/b.',
    'a/...',
    'a/.../c/d',
    '',
    '/',
    'a',
    'a/b/c',
    '/a/b',
    'a/b/',
    'a//b/c',
    'a/./b/c',
    'a/../b/c',
    './b',
    '../b',
    'a/..',
    'users/ivan@x.io',
    'товары/п1',
    null,
    42,
  ];
  it.each(paths.map((p) => [JSON.stringify(p), p]))('%s gets the verdict of the full check', (_name, path) => {
    // Comparing messages as well as success catches a path refused for a different reason.
    expect(verdict(checkDocumentPath, path)).toBe(verdict(documentPathSegments, path));
  });
});
