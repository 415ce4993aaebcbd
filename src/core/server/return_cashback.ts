import { BonusLedgerEntry, ledgerTotal, toMainCurrency } from '../utils/cashback_engine';
import type { CurrencyEntity } from '../entities/currency_entity';
import { roundAmount } from '../utils/round_amount';
import { splitReturnedTotal } from '../utils/return_bonus_split';

/*
 * The bonus ledger's plan of a client return and of its cancel, run by the server's steps (the ledger's
 * rules: core/utils/cashback_engine.ts). Entry ids derive from their causes, so planning twice yields the
 * same id.
 */

export const returnCancelEntryId = (returnId: string, n: number): string => `retc_${returnId}_${n}`;

/**
 * The ids of a posting's entries: the cashback it takes back and the bonuses it gives back. `n` counts the
 * return's entries stored before, so a return posted again after its cancel gets new ones.
 */
export const returnCashbackEntryId = (returnId: string, n: number): string => `ret_${returnId}_${n}`;
export const returnBonusEntryId = (returnId: string, n: number): string => `retb_${returnId}_${n}`;

/**
 * Whether an allocation earns its sale's cashback, as far as a return's money goes: the return took back the
 * cashback of the goods it returned, so its money earns again on the client's other sales as any money does,
 * whichever step pays them with it (the return's posting, a sale's posting from its advance, a cancel's
 * cover); on the sale it was returned from it only settles that sale's own account. `returnedFrom` maps a
 * return's payment id to the sale it was returned from.
 */
export function earnsWithReturnMoney(
  allocation: { readonly paymentId: string; readonly docId: string },
  returnedFrom: ReadonlyMap<string, string>,
): boolean {
  return returnedFrom.get(allocation.paymentId) !== allocation.docId;
}

export function planReturnCancel(input: {
  clientId: string;
  entryId: string;
  entries: readonly BonusLedgerEntry[];
  mainCurrencyId: string;
  returnId: string;
  /** The return's base sale, kept on the entry as on the posting's. */
  outcomeId?: string;
}): BonusLedgerEntry | undefined {
  const total = ledgerTotal(input.entries.filter((e) => e.source === 'return' && e.sourceId === input.returnId));
  if (total === 0 || Math.abs(total) < 0.01) return undefined;
  return new BonusLedgerEntry(
    input.entryId,
    input.clientId,
    'reversal',
    -total,
    'return',
    input.returnId,
    input.outcomeId,
    undefined,
    input.mainCurrencyId,
  );
}

/** A sale's bonus figures from its ledger entries (read by `outcomeId`), main currency. */
export function saleBonusFigures(entries: readonly BonusLedgerEntry[]): { accrued: number; spent: number } {
  let accrued = 0;
  let spent = 0;
  for (const e of entries) {
    // The sale's own cancels and payment cancels; a return's entries are the return's, not the sale's.
    if (e.type === 'accrual' || (e.type === 'reversal' && e.id.startsWith('rev_'))) accrued += e.amount;
    if (e.type === 'spend' || (e.type === 'reversal' && e.id.startsWith('spendrev_'))) spent -= e.amount;
  }
  return { accrued: Math.max(roundAmount(accrued), 0), spent: Math.max(roundAmount(spent), 0) };
}

/**
 * How a return of `returned` (sale currency) of a sale of `saleTotal` splits: the part its bonus payments
 * paid (`bonusPaid`, sale currency) goes back as bonuses, the rest as money (`splitReturnedTotal`, which the
 * device's preview shares). Bonuses in the main currency at the sale's rates, as its bonus payments converted
 * them; undefined when a rate is missing.
 */
export function splitReturnByBonus(input: {
  returned: number;
  saleTotal: number;
  bonusPaid: number;
  currencyId: string;
  currencies: readonly CurrencyEntity[];
}): { money: number; bonusDoc: number; bonusMain: number } | undefined {
  const { money, bonusDoc } = splitReturnedTotal(input);
  if (bonusDoc === 0) return { money, bonusDoc: 0, bonusMain: 0 };
  const main = toMainCurrency(input.currencyId, input.currencies, bonusDoc);
  if (main === undefined) return undefined;
  return { money, bonusDoc, bonusMain: roundAmount(main) };
}

/**
 * The entries of a posted return: the cashback of the returned part (the sale's net accrual in proportion
 * to the returned total) taken back, and the bonuses that paid for it given back. Neither exceeds what the
 * sale accrued or spent. Like a sale's cancel, taking cashback back may leave the client below zero: the
 * ledger reverses an accrual whole, whatever of it was spent meanwhile.
 */
export function planReturnBonus(input: {
  clientId: string;
  returnId: string;
  saleId: string;
  mainCurrencyId: string;
  n: number;
  saleEntries: readonly BonusLedgerEntry[];
  returned: number;
  saleTotal: number;
  bonusBack: number;
}): BonusLedgerEntry[] {
  const { accrued, spent } = saleBonusFigures(input.saleEntries);
  const ratio = input.saleTotal > 0 ? Math.min(input.returned / input.saleTotal, 1) : 0;
  const taken = Math.min(roundAmount(accrued * ratio), accrued);
  const given = Math.min(roundAmount(input.bonusBack), spent);
  const entry = (id: string, amount: number) =>
    new BonusLedgerEntry(
      id,
      input.clientId,
      'reversal',
      amount,
      'return',
      input.returnId,
      input.saleId,
      undefined,
      input.mainCurrencyId,
    );
  const out: BonusLedgerEntry[] = [];
  if (taken >= 0.01) out.push(entry(returnCashbackEntryId(input.returnId, input.n), -taken));
  if (given >= 0.01) out.push(entry(returnBonusEntryId(input.returnId, input.n), given));
  return out;
}
