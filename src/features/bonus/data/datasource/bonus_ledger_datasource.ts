/*
 * Narrows the Firebase class to the six methods callers may use, under one name serving as both
 * type and injection token.
 */
import { token } from '../../../../core/di';
import type { FirebaseBonusLedgerDatasource } from './firebase_bonus_ledger_datasource';

/** The bonus ledger as the repository reaches it. */
export type BonusLedgerDatasource = Pick<
  FirebaseBonusLedgerDatasource,
  'getPeriod' | 'getAvailability' | 'watchAvailability' | 'checkClient' | 'watchClientHistory' | 'payOutcome'
>;
export const BonusLedgerDatasource = token<BonusLedgerDatasource>('BonusLedgerDatasource');
