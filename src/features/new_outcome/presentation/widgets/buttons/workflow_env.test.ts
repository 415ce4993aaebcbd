/*
 * Drives ClientBalancesWatch by hand, calling received, failed and restart in place of a live
 * subscription, and checks what current resolves or rejects with.
 */
import { describe, expect, it } from 'vitest';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { BALANCES_FAILED_MESSAGE, BALANCES_LATE_MESSAGE, ClientBalancesWatch } from './workflow_env';

const kgs = (n: number) => [new AmountEntity('KGS', n)];

describe("the client's balances a post press reads", () => {
  it('a press before the first snapshot waits for it instead of reading an empty list', async () => {
    const watch = new ClientBalancesWatch();
    // Called before received on purpose, so the promise is parked among the waiters and settled by
    // the snapshot.
    const read = watch.current();
    watch.received(kgs(-300));
    expect((await read).map((a) => a.amount)).toEqual([-300]);
  });

  it('a failed subscription is a failure, never an empty list', async () => {
    const watch = new ClientBalancesWatch();
    const waiting = watch.current();
    // Rejects the parked reader at once; the next current call is rejected from the remembered
    // state.
    watch.failed(new Error('permission-denied'));
    await expect(waiting).rejects.toThrow(`${BALANCES_FAILED_MESSAGE}: permission-denied`);
    await expect(watch.current()).rejects.toThrow(BALANCES_FAILED_MESSAGE);
    // a later snapshot mends it
    watch.received(kgs(5));
    expect((await watch.current())[0].amount).toBe(5);
  });

  it("another client's rows are not read as this client's", async () => {
    // A 20 ms wait lets the timeout, which ends this read, come quickly.
    const watch = new ClientBalancesWatch(20);
    watch.received(kgs(100));
    watch.restart();
    await expect(watch.current()).rejects.toThrow(BALANCES_LATE_MESSAGE);
  });
});
