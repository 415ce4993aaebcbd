/*
 * Pins down when StoreImageLedger hands out an image for deletion, by playing the calls of an
 * editing visit in order: uploads, discards, a snapshot when a save starts, settle when it ends,
 * and closing the screen. Each test builds its own ledger and checks the lists that come back, so
 * a file given out twice or too early fails. The nested group puts calls between snapshot and
 * settle, where the form changes under a running save.
 */
import { describe, expect, it } from 'vitest';
import { StoreImageLedger } from './store_image_ledger';

/**
 * Builds a new object on each call, so the tests also show that images are matched by url and not
 * by identity.
 */
const img = (name: string) => ({ url: `https://x/${name}.webp`, thumbUrl: `https://x/${name}.webp` });

describe('which shop images are deleted, and when', () => {
  it('replacing a saved logo twice deletes the first upload at once and the saved logo after the save', () => {
    const ledger = new StoreImageLedger();
    const saved = img('saved');
    const first = img('first');
    // This image was never reported as uploaded here, so it counts as the saved one and has to
    // wait.
    expect(ledger.discard(saved)).toBeNull();
    ledger.uploaded(first);
    expect(ledger.discard(first)).toEqual(first);
    ledger.uploaded(img('second'));
    expect(ledger.settle(ledger.snapshot(), true)).toEqual([saved]);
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
    expect(ledger.settle(ledger.snapshot(), true)).toEqual([img('a')]);
    // The first settle emptied the waiting list, so a second save has nothing left to delete.
    expect(ledger.settle(ledger.snapshot(), true)).toEqual([]);
  });

  describe('while a save runs, only what it collected is settled', () => {
    it('a saved logo removed meanwhile is kept by that save and deleted after the next one', () => {
      const ledger = new StoreImageLedger();
      // Taken before the discard, so this save's list of deletions is empty and the logo stays
      // waiting.
      const taken = ledger.snapshot();
      expect(ledger.discard(img('saved-logo'))).toBeNull();
      expect(ledger.settle(taken, true)).toEqual([]);
      expect(ledger.settle(ledger.snapshot(), true)).toEqual([img('saved-logo')]);
    });

    it('an upload that ends meanwhile stays unsaved: the next save keeps it, closing deletes it', () => {
      const ledger = new StoreImageLedger();
      const taken = ledger.snapshot();
      ledger.uploaded(img('late'));
      expect(ledger.settle(taken, true)).toEqual([]);
      expect(ledger.closed()).toEqual([img('late')]);
    });

    it.each([
      // saved: the settings name the upload, so dropping it waits for the next save
      [true, [], [img('up')]],
      // refused: no settings name it, so it goes at once
      [false, [img('up')], []],
    ])(
      'an upload of the save dropped meanwhile, saved %s: deleted now %j, after the next save %j',
      (saved, now, next) => {
        const ledger = new StoreImageLedger();
        ledger.uploaded(img('up'));
        const taken = ledger.snapshot();
        // The running save may be writing this url, so the file cannot be given out yet, although
        // it was uploaded in this visit.
        expect(ledger.discard(img('up'))).toBeNull();
        expect(ledger.settle(taken, saved)).toEqual(now);
        expect(ledger.settle(ledger.snapshot(), true)).toEqual(next);
        expect(ledger.closed()).toEqual([]);
      },
    );

    it.each([
      [true, [img('old')]],
      [false, [img('up')]],
    ])('closing the screen keeps the uploads of the save until it ends (saved %s, then deleted %j)', (saved, after) => {
      const ledger = new StoreImageLedger();
      ledger.uploaded(img('up'));
      ledger.discard(img('old'));
      // Holds 'up' as an upload and 'old' as a waiting deletion; 'late' comes after it and is
      // therefore free to go on closing.
      const taken = ledger.snapshot();
      ledger.uploaded(img('late'));
      expect(ledger.closed()).toEqual([img('late')]);
      // If saved, the settings own 'up' and 'old' goes. If refused, the stored settings still name
      // 'old', so 'up' goes instead.
      expect(ledger.settle(taken, saved)).toEqual(after);
    });

    it('a refused save leaves the uploads and the waiting deletions for the next one', () => {
      const ledger = new StoreImageLedger();
      ledger.uploaded(img('up'));
      ledger.discard(img('old'));
      expect(ledger.settle(ledger.snapshot(), false)).toEqual([]);
      expect(ledger.settle(ledger.snapshot(), true)).toEqual([img('old')]);
      expect(ledger.closed()).toEqual([]);
    });
  });
});
