/** Anything an app-wide holder entry may create: a state holder (or any object that can be closed). */
export interface Closable {
  close(): void | Promise<void>;
}

/** The class of a holder; used as its key in the registry. */
export type HolderType<T extends Closable> = abstract new (...args: never[]) => T;

/** What a creation rule may look up: the other app-wide holders (created on demand). */
export interface HolderLookup {
  get<T extends Closable>(type: HolderType<T>): T;
}

/** One app-wide holder: its class, whether the root creates it at mount, and the rule that creates it. */
export interface HolderEntry<T extends Closable = Closable> {
  readonly type: HolderType<T>;
  readonly eager: boolean;
  readonly create: (holders: HolderLookup) => T;
}

/** Declares an entry of the app-wide holder list. */
export function holderEntry<T extends Closable>(
  type: HolderType<T>,
  create: (holders: HolderLookup) => T,
  options: { eager?: boolean } = {},
): HolderEntry<T> {
  return { type, create, eager: options.eager ?? false };
}

export class HolderRegistryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HolderRegistryError';
  }
}

/** Entries added when the chunk of their feature loads; every registry, mounted or not, finds them. */
const addedEntries = new Map<HolderType<Closable>, HolderEntry>();

/**
 * Adds the entries of holders whose code loads later, with a feature chunk. They are looked up like the
 * root's own entries, after them; they cannot be eager (the root has mounted already).
 */
export function addHolderEntries(entries: readonly HolderEntry[]): void {
  for (const entry of entries) {
    if (entry.eager) throw new HolderRegistryError(`Holder ${entry.type.name} loads later and cannot be eager`);
    if (addedEntries.has(entry.type)) throw new HolderRegistryError(`Holder ${entry.type.name} is listed twice`);
  }
  for (const entry of entries) addedEntries.set(entry.type, entry);
}

/**
 * The app-wide holders of one mount of the app root. A lookup finds the holder or creates it by its rule;
 * `closeAll` ends every holder that was created. A new mount gets a new registry over the same entries.
 */
export class HolderRegistry implements HolderLookup {
  private readonly entries = new Map<HolderType<Closable>, HolderEntry>();
  private readonly created = new Map<HolderType<Closable>, Closable>();
  private readonly creating = new Set<HolderType<Closable>>();
  private readonly faces = new Map<HolderType<Closable>, HolderEntry>();
  private closed = false;

  constructor(entries: readonly HolderEntry[]) {
    for (const entry of entries) {
      if (this.entries.has(entry.type) || addedEntries.has(entry.type))
        throw new HolderRegistryError(`Holder ${entry.type.name} is listed twice`);
      this.entries.set(entry.type, entry);
    }
  }

  /** Creates the eager holders, in list order. */
  createEager(): void {
    for (const entry of this.entries.values()) if (entry.eager) this.get(entry.type);
  }

  get<T extends Closable>(type: HolderType<T>): T {
    const entry = this.entryOf(type);
    const existing = entry && this.created.get(entry.type);
    if (existing) return existing as T;
    if (this.closed) throw new HolderRegistryError(`Holder ${type.name} looked up after the root was closed`);
    if (!entry) throw new HolderRegistryError(`Holder ${type.name} is not an app-wide holder`);
    type = entry.type as HolderType<T>;
    if (this.creating.has(type)) throw new HolderRegistryError(`Holder ${type.name} needs itself to be created`);
    this.creating.add(type);
    try {
      const holder = entry.create(this);
      this.created.set(type, holder);
      return holder as T;
    } finally {
      this.creating.delete(type);
    }
  }

  /** Whether the holder has been created in this mount. */
  has(type: HolderType<Closable>): boolean {
    const entry = this.entryOf(type);
    return entry !== undefined && this.created.has(entry.type);
  }

  /**
   * The entry of a holder's class, or of the one listed holder whose class extends it: a feature looks an
   * app-wide holder of another feature up by the face the core declares for it (`AuthHolder` for `AuthCubit`).
   */
  private entryOf(type: HolderType<Closable>): HolderEntry | undefined {
    const own = this.entries.get(type) ?? addedEntries.get(type);
    if (own) return own;
    const known = this.faces.get(type);
    if (known) return known;
    const found = [...this.entries.values(), ...addedEntries.values()].filter((e) => e.type.prototype instanceof type);
    if (found.length > 1) throw new HolderRegistryError(`Holder ${type.name} has ${found.length} app-wide holders`);
    if (found.length === 1) this.faces.set(type, found[0]);
    return found[0];
  }

  /** Closes every created holder, the last created first. */
  closeAll(): void {
    this.closed = true;
    const holders = [...this.created.values()].reverse();
    this.created.clear();
    for (const holder of holders) {
      try {
        void holder.close();
      } catch (e) {
        console.error('[HolderRegistry] close failed:', e);
      }
    }
  }
}
