/**
 * The states of a holder that loads what it shows: nothing asked yet, a load under way, what was loaded
 * (`Loaded`: the holder's own variants and fields), or the failure's text under `ErrorKey`.
 */
export type LoadState<Loaded extends { readonly kind: string }, ErrorKey extends string = 'errorMessage'> =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | Loaded
  | ({ readonly kind: 'error' } & { readonly [K in ErrorKey]: string });
