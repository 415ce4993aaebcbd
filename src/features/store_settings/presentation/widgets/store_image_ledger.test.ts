import { describe, expect, it } from 'vitest';
import { StoreImageLedger } from './store_image_ledger';

const img = (name: string) => ({ url: `https://x/${name}.webp`, thumbUrl: `https://x/${name}.webp` });

describe('which shop images are deleted, and when', () => {
  it('replacing a saved logo twice deletes the first upload at once and the saved logo after the save', () => {
    const ledger = new StoreImageLedger();
    const saved = img('saved');
    const first = img('first');
    expect(ledger.discard(saved)).toBeNull();
    ledger.uploaded(first);
    expect(ledger.discard(first)).toEqual(first);
    ledger.uploaded(img('second'));
    expect(ledger.saved()).toEqual([saved]);
    // the second upload belongs to the saved settings now
    expect(ledger.closed()).toEqual([]);
  });

  it('removing the saved cover and leaving without saving keeps it; the unsaved upload goes', () => {
    const ledger = new StoreImageLedger();
    expect(ledger.discard(img('cover'))).toBeNull();
    ledger.uploaded(img('new-logo'));
    expect(ledger.closed()).toEqual([img('new-logo')]);
  });

  it('an image discarded twice is deleted once', () => {
    const ledger = new StoreImageLedger();
    ledger.discard(img('a'));
    ledger.discard(img('a'));
    ledger.discard(null);
    expect(ledger.saved()).toEqual([img('a')]);
    expect(ledger.saved()).toEqual([]);
  });
});
