import { createElement, type ComponentType, type ReactElement } from 'react';

type ArgumentsOf<P, K extends readonly (keyof P)[]> = { [I in keyof K]: K[I] extends keyof P ? P[K[I]] : never };

/** Every prop of `P` is named once in the order, so none is left unset. */
type NamesAll<P, K extends readonly (keyof P)[]> = Exclude<keyof P, K[number]> extends never ? unknown : never;

/**
 * A builder that hands a component its props one by one, in the order `keys` gives them, for callers that pass
 * them positionally: `propsInOrder(Card, ['currencies', 'completed'])(currencies, true)` draws
 * `<Card currencies={currencies} completed />`.
 */
export function propsInOrder<P extends object, const K extends readonly (keyof P)[]>(
  Component: ComponentType<P>,
  keys: K & NamesAll<P, K>,
): (...args: ArgumentsOf<P, K>) => ReactElement {
  return (...args) => createElement(Component, Object.fromEntries(keys.map((key, i) => [key, args[i]])) as P);
}
