import { BonusLedgerEntry, ledgerTotal } from '../utils/cashback_engine';

/*
 * The bonus ledger's plan of a return's cancel, run by the server's steps (the ledger's rules:
 * core/utils/cashback_engine.ts). Entry ids derive from their causes, so planning twice yields the same id.
 */

export const returnCancelEntryId = (returnId: string, n: number): string => `retc_${returnId}_${n}`;

export function planReturnCancel(input: {
  clientId: string;
  entryId: string;
  entries: readonly BonusLedgerEntry[];
  mainCurrencyId: string;
  returnId: string;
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
    undefined,
    undefined,
    input.mainCurrencyId,
  );
}
