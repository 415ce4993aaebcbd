/** A counterparty as its card edits it: the texts of the form. */
export interface CardTexts {
  cardTexts(): Readonly<Record<string, unknown>>;
}

// The texts a card's save changed, by the record the card hands to its holder. The holder's edit passes that
// record down as it is to the data source (`updateCardTexts`), which writes only these texts: the others are
// as the card read them when editing began, and another device may have saved them since.
const changedByRecord = new WeakMap<object, readonly string[]>();

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : v);

/** The texts of `edited` whose saved value differs from that of `read`, the stored card the edit started from. */
export function changedCardTexts(read: CardTexts, edited: CardTexts): string[] {
  const before = read.cardTexts();
  const after = edited.cardTexts();
  return Object.keys(after).filter((k) => text(after[k]) !== text(before[k]));
}

/** The record to save, writing only the `changed` texts. */
export function withChangedTexts<R extends CardTexts>(record: R, changed: readonly string[]): R {
  changedByRecord.set(record, [...changed]);
  return record;
}

/** What a save writes of the record: the texts its card changed when it named them, else every card text. */
export function textsToWrite(record: CardTexts): Record<string, unknown> {
  const all = record.cardTexts();
  const changed = changedByRecord.get(record);
  if (changed === undefined) return { ...all };
  return Object.fromEntries(changed.filter((k) => k in all).map((k) => [k, all[k]]));
}
