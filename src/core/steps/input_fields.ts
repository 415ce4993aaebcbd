/*
 * Which fields of a stored record a step takes from the device. Every field of the record is placed once,
 * typed by the record: a field added to it fails to compile until it is placed, so none is kept from a saved
 * draft and dropped from a fresh post for want of a line in a list.
 */

/**
 * Who writes each field: `sent`, the device (what its screen lets the user set, kept from the call), or
 * `own`, the step itself or another writer (figures, status, times, history, marks), whatever a device sends
 * for it dropped.
 */
export type FieldWriters<R> = { readonly [K in keyof R]-?: 'sent' | 'own' };

/** The names of the fields `W` takes from the device. */
export type SentField<W> = { [K in keyof W]: W[K] extends 'sent' ? K : never }[keyof W] & string;

declare const fromWriters: unique symbol;

/**
 * A list of the fields a step takes from the device, made only by `sentFields` from a record's writers: a
 * list written by hand does not compile where one is kept, so it cannot fall behind its record.
 */
export type SentFieldList<F extends string = string> = readonly F[] & { readonly [fromWriters]: true };

/** The fields a step takes from the device, in the order they are placed: the list its contract keeps. */
export function sentFields<const W extends Readonly<Record<string, 'sent' | 'own'>>>(
  writers: W,
): SentFieldList<SentField<W>> {
  return Object.keys(writers).filter((k) => writers[k] === 'sent') as unknown as SentFieldList<SentField<W>>;
}
