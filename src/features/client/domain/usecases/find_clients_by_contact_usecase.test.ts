/*
 * Checks how FindClientsByContactUseCase ends when one of its two reads hangs and when both
 * answer. A fake clock stands in for the wait, and stub repositories supply just the two reads
 * involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClientCheckFailedException, ClientCheckInput } from '../client_save_check';
import type { ClientRepo } from '../client_repo';
import { FindClientsByContactUseCase } from './find_clients_by_contact_usecase';

/**
 * A promise that never settles, so only the use case's own time limit can end the wait.
 */
const never = () => new Promise<never>(() => {});

function useCaseOver(repo: Partial<ClientRepo>) {
  return new FindClientsByContactUseCase(repo as ClientRepo);
}

const args = {
  companyId: 'c1',
  excludeId: undefined,
  input: new ClientCheckInput('Иван', '', '+996555000001', '', 'Бишкек', '', false),
  loaded: [],
};

// Runs after failed tests too, so the fake clock and the offline navigator do not leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the duplicate check before a save', () => {
  it.each([
    ['the server search', { findClientsSharingContact: never, getClientList: () => Promise.resolve([]) }],
    ['the list read', { findClientsSharingContact: () => Promise.resolve([]), getClientList: never }],
  ])('fails with its own text when %s never answers, offline', async (_, repo) => {
    vi.useFakeTimers();
    vi.stubGlobal('navigator', { onLine: false });
    // The catch is attached before the clock moves, so the rejection is handled at once and the
    // error arrives as a value.
    const failure = useCaseOver(repo)
      .candidates(args)
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(9_000);
    let settled = false;
    void failure.then(() => (settled = true));
    // Advancing by zero lets pending promise callbacks run; without it, settled could still be
    // false after an early failure.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // Brings the total to 10 seconds: still pending at 9, failed by 10.
    await vi.advanceTimersByTimeAsync(1_000);
    const e = await failure;
    expect(e).toBeInstanceOf(ClientCheckFailedException);
    expect((e as Error).message).toBe(
      'Не удалось проверить, нет ли такого клиента: Нет связи с сервером. Проверьте интернет и повторите — без проверки клиента не сохраняем.',
    );
  });

  it('answers the candidates when the reads answer in time', async () => {
    const found = await useCaseOver({
      findClientsSharingContact: () => Promise.resolve([]),
      getClientList: () => Promise.resolve([]),
    }).candidates(args);
    expect(found).toEqual([]);
  });
});
