import { OwnerType } from '../../../core/constants/owner_type';
import { requireCallerKey } from '../../../core/steps/step_reads';
import { type AnyStep, defineStepBody } from '../../../core/steps/step';
import { conversionKeysOf, postConversionStep, cancelConversionStep } from '../data/balance_conversion_steps';
import { cancelConversion, postConversion } from './balance_conversion_transactions';

/*
 * The bodies of balance_conversion_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

const postConversionBody = defineStepBody(postConversionStep, async (db, companyId, input, env) => {
  // Any card's key passes the server's gate; the owner's own card decides.
  await requireCallerKey(db, companyId, env.author, conversionKeysOf(OwnerType.parse(input.ownerType)));
  const conversionId = await postConversion(
    db,
    {
      ...input,
      ownerType: OwnerType.parse(input.ownerType),
      companyId,
      userId: env.author,
    },
    env.now(),
  );
  return { conversionId };
});

const cancelConversionBody = defineStepBody(cancelConversionStep, async (db, companyId, input, env) => ({
  owner: await cancelConversion(db, companyId, input.conversionId, env.now(), (ownerType) =>
    requireCallerKey(db, companyId, env.author, conversionKeysOf(ownerType)),
  ),
}));

/** The bodies of this feature's steps, for the server's table. */
export const BALANCE_CONVERSION_STEP_BODIES: readonly AnyStep[] = [postConversionBody, cancelConversionBody];
