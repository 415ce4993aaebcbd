/*
 * Checks the service locator through its public calls, with a fresh locator in each test so that
 * no registration leaks between them. The fixtures cover both kinds of key: an interface reached
 * through a token and classes registered under themselves. Together the tests fix when objects are
 * built, which errors are thrown and that keys compare by identity.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceLocator, ServiceLocatorError, token } from './service_locator';

interface ClientRepo {
  list(): string[];
}
const ClientRepo = token<ClientRepo>('ClientRepo');
class ClientRepositoryImpl implements ClientRepo {
  list() {
    return ['a'];
  }
}
class GetClientListUseCase {
  constructor(readonly repo: ClientRepo) {}
}
class LevelRepo {}

describe('ServiceLocator', () => {
  it('builds nothing at registration, a new factory object per request and one lazy singleton', () => {
    const sl = new ServiceLocator();
    const build = vi.fn(() => new ClientRepositoryImpl());
    sl.registerFactory(ClientRepo, build);
    sl.registerFactory(GetClientListUseCase, () => new GetClientListUseCase(sl.get(ClientRepo)));
    sl.registerLazySingleton(LevelRepo, () => new LevelRepo());
    expect(build).not.toHaveBeenCalled();

    const a = sl.get(GetClientListUseCase);
    const b = sl.get(GetClientListUseCase);
    expect(a).not.toBe(b);
    // The use case's factory asks the locator for its repository on each run, so two use cases
    // hold two repositories.
    expect(a.repo).not.toBe(b.repo);
    expect(a.repo.list()).toEqual(['a']);
    expect(sl.get(LevelRepo)).toBe(sl.get(LevelRepo));
    expect(sl.isRegistered(ClientRepo)).toBe(true);
    expect(sl.isRegistered(token('Other'))).toBe(false);
  });

  it('names the type when it has no registration or is registered twice', () => {
    const sl = new ServiceLocator();
    // Given an error object, `toThrow` compares the message, so this pins the exact text including
    // the key's name.
    expect(() => sl.get(ClientRepo)).toThrow(new ServiceLocatorError('No registration for ClientRepo'));
    sl.registerFactory(LevelRepo, () => new LevelRepo());
    // The second registration uses the other lifetime and is still refused: one key holds one
    // registration, whatever its kind.
    expect(() => sl.registerLazySingleton(LevelRepo, () => new LevelRepo())).toThrow(/LevelRepo is already registered/);
  });

  it('keys by identity: two tokens of the same name are two registrations', () => {
    const sl = new ServiceLocator();
    const one = token<number>('Same');
    const two = token<number>('Same');
    sl.registerFactory(one, () => 1);
    sl.registerFactory(two, () => 2);
    expect([sl.get(one), sl.get(two)]).toEqual([1, 2]);
  });
});
