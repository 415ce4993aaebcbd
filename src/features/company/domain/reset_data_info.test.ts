/*
 * Checks that the collections of a reset have readable Russian labels and that an unknown id is
 * shown unchanged.
 */
import { describe, expect, it } from 'vitest';
import { RESET_CACHE_COLLECTIONS, RESET_DOCUMENT_COLLECTIONS, resetCollectionLabel } from './reset_data_info';

describe('the labels of the reset summary', () => {
  it.each([...RESET_DOCUMENT_COLLECTIONS, ...RESET_CACHE_COLLECTIONS].map(([id]) => id))(
    '%s reads as Russian words, never as its collection id',
    (id) => {
      expect(resetCollectionLabel(id)).not.toBe(id);
      // Digits, brackets and Latin letters fail the pattern, so a new label must do without them.
      expect(resetCollectionLabel(id)).toMatch(/^[А-ЯЁ][а-яёА-ЯЁ ,-]+$/);
    },
  );

  it('a collection the reset does not know shows its id', () => {
    expect(resetCollectionLabel('something_new')).toBe('something_new');
  });
});
