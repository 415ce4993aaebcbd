/*
 * Ties each step definition of the shop order to the transaction that carries it out, and gathers
 * the results into one list for the server's table. Each body takes the author and the time from
 * env and not from the step's input. The transactions do the checking and writing; their
 * exceptions pass through here untouched.
 */
import { type AnyStep, defineStepBody } from '../../../core/steps/step';
import {
  acceptStoreOrderStep,
  readyStoreOrderStep,
  editStoreOrderStep,
  createStoreOrderSaleStep,
  cancelStoreOrderStep,
} from '../data/store_order_steps';
import { acceptOrder, markOrderReady, editOrder, createSaleOfOrder, cancelOrder } from './store_order_transactions';

/*
 * The bodies of store_order_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

const acceptStoreOrderBody = defineStepBody(acceptStoreOrderStep, async (db, companyId, input, env) => {
  await acceptOrder(db, companyId, input.orderId, env.author, env.now());
  return null;
});

const readyStoreOrderBody = defineStepBody(readyStoreOrderStep, async (db, companyId, input, env) => {
  await markOrderReady(db, companyId, input.orderId, env.author, env.now());
  return null;
});

const editStoreOrderBody = defineStepBody(editStoreOrderStep, async (db, companyId, input, env) => {
  await editOrder(db, companyId, input, env.author, env.now());
  return null;
});

/**
 * The one body with a result: it hands back the sale's id, also when the draft already existed and
 * was only linked to the order.
 */
const createStoreOrderSaleBody = defineStepBody(createStoreOrderSaleStep, (db, companyId, input, env) =>
  createSaleOfOrder(db, companyId, input, env.author, env.now()),
);

const cancelStoreOrderBody = defineStepBody(cancelStoreOrderStep, async (db, companyId, input, env) => {
  await cancelOrder(db, companyId, input, env.author, env.now());
  return null;
});

/** The bodies of this feature's steps, for the server's table. */
export const STORE_ORDER_STEP_BODIES: readonly AnyStep[] = [
  acceptStoreOrderBody,
  readyStoreOrderBody,
  editStoreOrderBody,
  createStoreOrderSaleBody,
  cancelStoreOrderBody,
];
