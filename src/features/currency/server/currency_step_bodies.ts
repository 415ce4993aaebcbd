import { type AnyStep, defineStepBody } from '../../../core/steps/step';
import { CurrencyEntity } from '../domain/entities/currency_entity';
import { addCurrencyStep, updateCurrencyStep, setMainCurrencyStep, removeCurrencyStep } from '../data/currency_steps';
import {
  addCurrencyHere,
  changeMainCurrencyHere,
  removeCurrencyHere,
  updateCurrencyHere,
} from './currency_transactions';

/*
 * The bodies of currency_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

const addCurrencyBody = defineStepBody(addCurrencyStep, async (db, companyId, input) => {
  const c = input.currency;
  await addCurrencyHere(db, companyId, new CurrencyEntity(c.id, c.name, c.rate, c.symbol, c.isMain));
  return null;
});

const updateCurrencyBody = defineStepBody(updateCurrencyStep, async (db, companyId, input) => {
  await updateCurrencyHere(db, companyId, input.code, input);
  return null;
});

const setMainCurrencyBody = defineStepBody(setMainCurrencyStep, async (db, companyId, input) => {
  await changeMainCurrencyHere(db, companyId, input.code);
  return null;
});

const removeCurrencyBody = defineStepBody(removeCurrencyStep, async (db, companyId, input) => {
  await removeCurrencyHere(db, companyId, input.code);
  return null;
});

/** The bodies of this feature's steps, for the server's table. */
export const CURRENCY_STEP_BODIES: readonly AnyStep[] = [
  addCurrencyBody,
  updateCurrencyBody,
  setMainCurrencyBody,
  removeCurrencyBody,
];
