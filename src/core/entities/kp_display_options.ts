/** The six switches of what a printed commercial offer shows. */
export const KP_DISPLAY_KEYS = [
  'showStamp',
  'showSignature',
  'showImages',
  'showDescription',
  'showSpecs',
  'showInfoBlocks',
] as const;

export type KpDisplayKey = (typeof KP_DISPLAY_KEYS)[number];

type Switches = { readonly [K in KpDisplayKey]: boolean };

export class KpDisplayOptions implements Switches {
  readonly showStamp: boolean;
  readonly showSignature: boolean;
  readonly showImages: boolean;
  readonly showDescription: boolean;
  readonly showSpecs: boolean;
  readonly showInfoBlocks: boolean;

  constructor(s: Partial<Switches> = {}) {
    this.showStamp = s.showStamp ?? true;
    this.showSignature = s.showSignature ?? true;
    this.showImages = s.showImages ?? true;
    this.showDescription = s.showDescription ?? true;
    this.showSpecs = s.showSpecs ?? true;
    this.showInfoBlocks = s.showInfoBlocks ?? true;
  }

  static readonly all = new KpDisplayOptions();

  /** Not a map: everything shown; a missing or non-boolean switch: shown. */
  static fromMap(value: unknown): KpDisplayOptions {
    if (!isMap(value)) return KpDisplayOptions.all;
    const s: Partial<Record<KpDisplayKey, boolean>> = {};
    for (const k of KP_DISPLAY_KEYS) s[k] = bool(value[k]);
    return new KpDisplayOptions(s);
  }

  static fromMapOrNull(value: unknown): KpDisplayOptions | undefined {
    return isMap(value) ? KpDisplayOptions.fromMap(value) : undefined;
  }

  /** The company's switches: the map "kpDisplay", or the older flat keys of the document. */
  static fromCompanyJson(doc: { readonly [k: string]: unknown }): KpDisplayOptions {
    if (isMap(doc.kpDisplay)) return KpDisplayOptions.fromMap(doc.kpDisplay);
    const details = bool(doc.kpShowProductDetails);
    return new KpDisplayOptions({
      showStamp: bool(doc.kpShowStamp),
      showDescription: details,
      showSpecs: details,
      showInfoBlocks: details,
    });
  }

  toMap(): Record<KpDisplayKey, boolean> {
    return {
      showStamp: this.showStamp,
      showSignature: this.showSignature,
      showImages: this.showImages,
      showDescription: this.showDescription,
      showSpecs: this.showSpecs,
      showInfoBlocks: this.showInfoBlocks,
    };
  }

  valueOf(key: string): boolean {
    return (KP_DISPLAY_KEYS as readonly string[]).includes(key) ? this[key as KpDisplayKey] : true;
  }

  withValue(key: string, value: boolean): KpDisplayOptions {
    if (!(KP_DISPLAY_KEYS as readonly string[]).includes(key)) return this;
    return new KpDisplayOptions({ ...this.toMap(), [key]: value });
  }

  diff(other: KpDisplayOptions): KpDisplayKey[] {
    return KP_DISPLAY_KEYS.filter((k) => this[k] !== other[k]);
  }

  copyWith(patch: Partial<Switches>): KpDisplayOptions {
    return new KpDisplayOptions({ ...this.toMap(), ...patch });
  }

  equals(other: KpDisplayOptions): boolean {
    return this.diff(other).length === 0;
  }

  toString(): string {
    return `KpDisplayOptions(${JSON.stringify(this.toMap())})`;
  }
}

function isMap(v: unknown): v is { readonly [k: string]: unknown } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function bool(v: unknown): boolean {
  return typeof v === 'boolean' ? v : true;
}

/** The switches a company, a store or an offer can carry, as far as the resolution reads them. */
export interface KpDisplayCompany {
  readonly kpDisplay?: KpDisplayOptions | null;
}

export interface KpDisplayStore {
  readonly kpDisplayFromCompany: boolean;
  readonly kpDisplay?: KpDisplayOptions | null;
}

/**
 * The switches that apply to one offer: its own, else the company's when the store follows the company
 * (or there is no store), else the store's own; everything shown when the chosen level has none.
 */
export function resolveKpDisplay(
  company: KpDisplayCompany | null | undefined,
  offerDisplay: KpDisplayOptions | null | undefined,
  store: KpDisplayStore | null | undefined,
): KpDisplayOptions {
  if (offerDisplay) return offerDisplay;
  const chosen = !store || store.kpDisplayFromCompany ? company?.kpDisplay : store.kpDisplay;
  return chosen ?? KpDisplayOptions.all;
}
