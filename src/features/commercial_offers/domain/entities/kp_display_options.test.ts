/*
 * Checks how display switches are read from stored maps and company records, how they are compared
 * and changed, and which of the offer, store and company decides. The cases state results as lists
 * of key names instead of whole objects: `shown` lists what stays on, and `diff` against
 * `KpDisplayOptions.all` lists what is off.
 */
import { describe, expect, it } from 'vitest';
import { KP_DISPLAY_KEYS, KpDisplayOptions, resolveKpDisplay } from './kp_display_options';

/**
 * Starts from everything on and switches the named keys off one by one, feeding each `withValue`
 * result into the next step.
 */
const hidden = (...keys: string[]) => keys.reduce((o, k) => o.withValue(k, false), KpDisplayOptions.all);
/**
 * Filters the fixed key list, so the expected arrays have to follow that order.
 */
const shown = (o: KpDisplayOptions) => KP_DISPLAY_KEYS.filter((k) => o[k]);

describe('offer display switches', () => {
  it.each([
    ['a partial map', { showStamp: false }, ['showSignature', 'showImages', 'showDescription', 'showSpecs', 'showInfoBlocks']],
    ['non-boolean values as shown', { showStamp: 'no', showImages: null }, [...KP_DISPLAY_KEYS]],
  ])('reads %s', (_n, map, keys) => expect(shown(KpDisplayOptions.fromMap(map))).toEqual(keys)); // prettier-ignore

  it('a stored text means inherit', () => expect(KpDisplayOptions.fromMapOrNull('hide')).toBeUndefined());

  it.each([
    ['no switches at all', {}, [...KP_DISPLAY_KEYS]],
    ['the older details switch off', { kpShowProductDetails: false }, ['showStamp', 'showSignature', 'showImages']],
    ['the map over the older keys', { kpDisplay: { showImages: false }, kpShowStamp: false }, ['showStamp', 'showSignature', 'showDescription', 'showSpecs', 'showInfoBlocks']],
  ])('a company with %s', (_n, doc, keys) => expect(shown(KpDisplayOptions.fromCompanyJson(doc))).toEqual(keys)); // prettier-ignore

  it('names the differing keys in their fixed order; unknown keys change nothing', () => {
    // The signature is hidden first yet the stamp is named first: the order comes from the key
    // list, not from the calls.
    expect(KpDisplayOptions.all.diff(hidden('showSignature', 'showStamp'))).toEqual(['showStamp', 'showSignature']);
    expect(KpDisplayOptions.all.valueOf('showPrices')).toBe(true);
    // `toBe` compares identity, so an unknown key has to give back the same instance and not an
    // equal copy.
    expect(KpDisplayOptions.all.withValue('showPrices', false)).toBe(KpDisplayOptions.all);
  });

  // Company, offer and store each hide a different key (images, stamp, specs), so the one hidden
  // key tells which of them won.
  const company = { kpDisplay: hidden('showImages') };
  it.each([
    ['the offer’s own switches', company, hidden('showStamp'), { kpDisplayFromCompany: false, kpDisplay: hidden('showSpecs') }, ['showStamp']],
    ['the company’s without a store', company, undefined, undefined, ['showImages']],
    ['the company’s for a store that follows it', company, undefined, { kpDisplayFromCompany: true, kpDisplay: hidden('showSpecs') }, ['showImages']],
    ['the store’s own', company, undefined, { kpDisplayFromCompany: false, kpDisplay: hidden('showSpecs') }, ['showSpecs']],
    ['everything for a store of its own without switches', company, undefined, { kpDisplayFromCompany: false }, []],
    ['everything without a company', null, undefined, undefined, []],
  ])('resolves to %s', (_n, c, offer, store, hiddenKeys) => {
    expect(KpDisplayOptions.all.diff(resolveKpDisplay(c, offer, store))).toEqual(hiddenKeys);
  }); // prettier-ignore
});
