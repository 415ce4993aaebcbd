import { type AnyStep, defineStepBody } from '../../../core/steps/step';
import { requireDocumentDate } from '../../../core/steps/step_reads';
import { randomDocumentNumber } from '../../../core/utils/document_numbers';
import { ExchangeEntity } from '../domain/entities/exchange_entity';
import { cancelExchangePosting, postExchange } from './exchange_posting';
import { postExchangeStep, cancelExchangeStep } from '../data/exchange_steps';

/*
 * The bodies of exchange_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

const postExchangeBody = defineStepBody(postExchangeStep, async (db, companyId, input, env) => {
  const now = env.now();
  await requireDocumentDate(db, companyId, input.exchange.exchangeTime, 'Дата обмена', now);
  // A number taken meanwhile is refused inside the posting's transaction ("Обмен уже проведён").
  const id = randomDocumentNumber();
  const e = new ExchangeEntity({ ...input.exchange, id, isFinished: true });
  return { month: await postExchange(db, companyId, input.cashierId, e, env.author, now) };
});

const cancelExchangeBody = defineStepBody(cancelExchangeStep, async (db, companyId, input) => ({
  month: await cancelExchangePosting(db, companyId, input.id),
}));

/** The bodies of this feature's steps, for the server's table. */
export const EXCHANGE_STEP_BODIES: readonly AnyStep[] = [postExchangeBody, cancelExchangeBody];
