import { describe, expect, it } from 'vitest';
import { assertProvidableStatus, providableMessages } from './unprovided_document_guards';

describe('the posting guard', () => {
  it.each([
    [true, null, 'complete', providableMessages.posted],
    [true, 'waiting', 'finished', providableMessages.posted],
    [false, 'waiting', null, providableMessages.deleted],
    [true, 'waiting', 'order', providableMessages.changed],
    [true, 'waiting', null, providableMessages.changed],
    [true, 'order', 'order', null],
    [true, null, 'canceled', null],
    [false, null, null, null],
  ])('exists %s, seen %s, now %s: %s', (exists, before, now, message) => {
    const run = () => assertProvidableStatus(exists, before, now);
    if (message) expect(run).toThrow(message);
    else expect(run).not.toThrow();
  });
});
