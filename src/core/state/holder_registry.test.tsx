// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';
import { addHolderEntries, HolderRegistry, HolderRegistryError, holderEntry } from './holder_registry';
import { HolderScope, useCubit } from './holder_scope';

/**
 * Checks the app-wide holder registry and the React scope built over it, with small cubits as the
 * holders. The shared entries form a chain: the list's rule looks up the session through the
 * registry and loads for its company, so one lookup can create two holders. The `created` array
 * records the order in which the rules run. Entries added through `addHolderEntries` go into one
 * module-level map that every registry consults, so the tests of added entries depend on their
 * order.
 */
class SessionCubit extends Cubit<{ companyId: string }> {
  constructor(companyId: string) {
    super({ companyId });
  }
}
class ListCubit extends Cubit<string[]> {
  /**
   * Records the requested companies instead of reading anything, which shows whether the creation
   * rule started a load.
   */
  readonly loads: string[] = [];
  constructor() {
    super([]);
  }
  load(companyId: string) {
    this.loads.push(companyId);
  }
}
class OtherCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
}

function entries(companyId: string, created: string[]) {
  return [
    holderEntry(
      SessionCubit,
      () => {
        created.push('session');
        return new SessionCubit(companyId);
      },
      { eager: true },
    ),
    holderEntry(ListCubit, (holders) => {
      created.push('list');
      const cubit = new ListCubit();
      // This lookup creates the session when it does not exist yet, so the list gets its company
      // even without `createEager`; `list` is then recorded before `session`.
      const id = holders.get(SessionCubit).state.companyId;
      // An empty company id is falsy, so `entries('', [])` gives a list whose `loads` stays empty.
      if (id) cubit.load(id);
      return cubit;
    }),
  ];
}

describe('HolderRegistry', () => {
  it('creates eager holders at once, lazy ones at first lookup, each once', () => {
    const created: string[] = [];
    const registry = new HolderRegistry(entries('acme', created));
    registry.createEager();
    expect(created).toEqual(['session']);
    const list = registry.get(ListCubit);
    expect(registry.get(ListCubit)).toBe(list);
    expect(list.loads).toEqual(['acme']);
    expect(created).toEqual(['session', 'list']);
  });

  it('a creation rule starts no load without a company', () => {
    const registry = new HolderRegistry(entries('', []));
    expect(registry.get(ListCubit).loads).toEqual([]);
  });

  it('closes every created holder and refuses later lookups', () => {
    const registry = new HolderRegistry(entries('acme', []));
    const session = registry.get(SessionCubit);
    registry.closeAll();
    expect(session.isClosed).toBe(true);
    // The list has an entry but was never created, so it is the closed flag that refuses it;
    // without that flag the lookup would create a holder after `closeAll` had already run.
    expect(() => registry.get(ListCubit)).toThrow(HolderRegistryError);
  });

  it.each([
    ['an unknown holder', () => new HolderRegistry(entries('a', [])).get(OtherCubit), /not an app-wide holder/],
    [
      'a duplicate entry',
      () =>
        new HolderRegistry([
          holderEntry(OtherCubit, () => new OtherCubit()),
          holderEntry(OtherCubit, () => new OtherCubit()),
        ]),
      /listed twice/,
    ],
    [
      'a rule that needs itself',
      () => {
        // The inner lookup comes while the class is still marked as being created and has no
        // stored holder, so it throws instead of recursing without end.
        const r: HolderRegistry = new HolderRegistry([holderEntry(OtherCubit, (h) => h.get(OtherCubit))]);
        return r.get(OtherCubit);
      },
      /needs itself/,
    ],
  ])('fails clearly for %s', (_, run, message) => {
    expect(run).toThrow(message);
  });
});

describe('a holder looked up by its face', () => {
  // The core declares a hub's face; the feature's holder extends it and is listed under its own class.
  abstract class CountFace extends Cubit<number> {
    abstract bump(): void;
  }
  class CountCubit extends CountFace {
    constructor() {
      super(0);
    }
    override bump() {
      this.emit(this.state + 1);
    }
  }

  it('finds the one listed holder that extends the face, the same one its class finds', () => {
    const close = vi.fn();
    // The spy becomes an own property that shadows the inherited `close`, so `closeAll` calls the
    // spy.
    const registry = new HolderRegistry([holderEntry(CountCubit, () => Object.assign(new CountCubit(), { close }))]);
    expect(registry.has(CountFace)).toBe(false);
    const byFace = registry.get(CountFace);
    byFace.bump();
    expect(registry.get(CountCubit)).toBe(byFace);
    expect(registry.has(CountFace)).toBe(true);
    expect(byFace.state).toBe(1);
    registry.closeAll();
    // The holder is stored once, under its entry's class, so being looked up by two keys still
    // means one close.
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('refuses a face two listed holders extend, and one no holder extends', () => {
    class OtherCount extends CountFace {
      constructor() {
        super(0);
      }
      override bump() {}
    }
    const two = new HolderRegistry([
      holderEntry(CountCubit, () => new CountCubit()),
      holderEntry(OtherCount, () => new OtherCount()),
    ]);
    // Both classes extend the face, and the registry throws rather than pick one by list order.
    expect(() => two.get(CountFace)).toThrow(HolderRegistryError);
    expect(() => new HolderRegistry([]).get(CountFace)).toThrow('is not an app-wide holder');
  });
});

describe('entries added with a feature chunk', () => {
  class LaterCubit extends Cubit<string> {}
  class EagerLaterCubit extends Cubit<number> {}

  it('a registry made before they were added finds them; their rules see the root holders', () => {
    const registry = new HolderRegistry(entries('acme', []));
    expect(() => registry.get(LaterCubit)).toThrow(/not an app-wide holder/);
    // The failed lookup above cached nothing, so the same registry finds the entry now. The entry
    // outlives this test: the `twice` case below throws only because it is still there.
    addHolderEntries([holderEntry(LaterCubit, (h) => new LaterCubit(h.get(SessionCubit).state.companyId))]);
    expect(registry.get(LaterCubit).state).toBe('acme');
    expect(registry.get(LaterCubit)).toBe(registry.get(LaterCubit));
    expect(() => new HolderRegistry([holderEntry(LaterCubit, () => new LaterCubit(''))])).toThrow(/listed twice/);
  });

  it.each([
    ['twice', () => addHolderEntries([holderEntry(LaterCubit, () => new LaterCubit(''))]), /listed twice/],
    [
      'as eager',
      () => addHolderEntries([holderEntry(EagerLaterCubit, () => new EagerLaterCubit(0), { eager: true })]),
      /cannot be eager/,
    ],
  ])('refuses an entry added %s', (_, run, message) => {
    expect(run).toThrow(message);
  });
});

describe('HolderScope', () => {
  function Show() {
    const list = useCubit(ListCubit);
    return <p>{list.loads.join(',') || 'none'}</p>;
  }

  it('gives a new mount new holders and closes the old ones on unmount', () => {
    const created: string[] = [];
    const list = entries('acme', created);
    const seen: ListCubit[] = [];
    function Capture() {
      seen.push(useCubit(ListCubit));
      return null;
    }
    const first = render(
      <HolderScope entries={list}>
        <Show />
        <Capture />
      </HolderScope>,
    );
    // Pushing to `loads` emits no state, so the text is there because the rule loads before the
    // lookup returns.
    expect(screen.getByText('acme')).toBeTruthy();
    first.unmount();
    expect(seen[0].isClosed).toBe(true);
    render(
      <HolderScope entries={list}>
        <Capture />
      </HolderScope>,
    );
    expect(seen.at(-1)).not.toBe(seen[0]);
    expect(seen.at(-1)?.isClosed).toBe(false);
    // One `entries` array serves both mounts, and each runs each rule once, although two
    // components look the list up in the first. `session` leads because it is eager; created by
    // the list's lookup, it would come second.
    expect(created).toEqual(['session', 'list', 'session', 'list']);
  });

  it('refuses a lookup outside the scope', () => {
    // React reports errors thrown while rendering through `console.error`; the expected one is
    // kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Show />)).toThrow(/outside the app root/);
  });
});
