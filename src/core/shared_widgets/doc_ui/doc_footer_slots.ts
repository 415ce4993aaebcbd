import type { DocFooterSlots } from './doc_actions';

/** The actions every stock document's footer places by name; the member's own keys add to them. */
type FooterRuleKey = 'save' | 'edit' | 'cancel';

/**
 * The phone footer of a stock document: the first offered of `main` leads; the second button is "save"
 * while editing, else "edit" when it does not lead, else "cancel" (of the posting) when nothing leads; the
 * rest of what is offered goes into the sheet in the order of `sheet`.
 */
export function docFooterSlotsOf<K extends string>(
  offered: Readonly<Record<K | FooterRuleKey, boolean>>,
  order: { readonly main: readonly (K | FooterRuleKey)[]; readonly sheet: readonly (K | FooterRuleKey)[] },
): DocFooterSlots<K | FooterRuleKey> {
  const main = order.main.find((k) => offered[k]) ?? null;
  const second = offered.save
    ? 'save'
    : offered.edit && main !== 'edit'
      ? 'edit'
      : offered.cancel && main === null
        ? 'cancel'
        : null;
  const sheet = order.sheet.filter((k) => offered[k] && k !== main && k !== second);
  return { main, second, sheet };
}
