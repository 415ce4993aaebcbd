import { describe, expect, it } from 'vitest';
import type { CallableContext } from '../registry';
import { CONFIRM_WORD, DELETION_NOT_STARTED, deleteCompanies } from './inactive';

describe('deleting inactive companies', () => {
  it('starts no company once the caller stopped waiting, and says so for each', async () => {
    // Nothing else of the context is reached: a deletion that started would read the database.
    const ctx = { signal: AbortSignal.abort() } as unknown as CallableContext;
    const request = { cids: ['oldco', 'quietco'], confirm: CONFIRM_WORD, deleteCompany: true, deleteStore: true, deleteFiles: true };
    expect(await deleteCompanies(ctx, request)).toEqual({
      results: [
        { cid: 'oldco', ok: false, error: DELETION_NOT_STARTED },
        { cid: 'quietco', ok: false, error: DELETION_NOT_STARTED },
      ],
    });
  }); // prettier-ignore
});
