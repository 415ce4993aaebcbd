/** The device's local key-value store (browser localStorage; an in-memory map elsewhere). */
export interface Preferences {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  getInt(key: string): number | null;
  setInt(key: string, value: number): void;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): void;
  getJson<T>(key: string): T | null;
  setJson(key: string, value: unknown): void;
  remove(key: string): void;
  keys(): string[];
  /**
   * Tells of changes made elsewhere on the device (another tab of the browser; never this page's own
   * writes): the key changed, or null when every key may have (the storage was cleared). Absent where no
   * one else shares the store. Returns the stop.
   */
  onChange?(listener: (key: string | null) => void): () => void;
}

interface KeyValueArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

class MemoryArea implements KeyValueArea {
  private readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  get length() {
    return this.map.size;
  }
}

const PREFIX = 'zorta.';

/** The page's window when it can tell of other tabs' writes to `store` (the browser's 'storage' events). */
function storageEvents(store: KeyValueArea): EventTarget | null {
  const w = (globalThis as { window?: EventTarget }).window;
  const shared = typeof localStorage !== 'undefined' && store === localStorage;
  return shared && w && typeof w.addEventListener === 'function' ? w : null;
}

export function createPreferences(area?: KeyValueArea): Preferences {
  const store: KeyValueArea = area ?? (typeof localStorage !== 'undefined' ? localStorage : new MemoryArea());
  const events = storageEvents(store);
  const read = (key: string) => store.getItem(PREFIX + key);
  const write = (key: string, value: string) => store.setItem(PREFIX + key, value);
  return {
    getString: (key) => read(key),
    setString: (key, value) => write(key, value),
    getInt: (key) => {
      const v = read(key);
      const n = v === null ? NaN : Number(v);
      return Number.isInteger(n) ? n : null;
    },
    setInt: (key, value) => write(key, String(Math.trunc(value))),
    getBool: (key) => {
      const v = read(key);
      return v === 'true' ? true : v === 'false' ? false : null;
    },
    setBool: (key, value) => write(key, value ? 'true' : 'false'),
    getJson: <T>(key: string) => {
      const v = read(key);
      if (v === null) return null;
      try {
        return JSON.parse(v) as T;
      } catch {
        return null;
      }
    },
    setJson: (key, value) => write(key, JSON.stringify(value)),
    remove: (key) => store.removeItem(PREFIX + key),
    keys: () => {
      const out: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i);
        if (k !== null && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
      }
      return out;
    },
    ...(events && {
      onChange: (listener: (key: string | null) => void) => {
        const handle = (e: Event) => {
          const { key, storageArea } = e as StorageEvent;
          if (storageArea !== store) return;
          if (key === null) listener(null);
          else if (key.startsWith(PREFIX)) listener(key.slice(PREFIX.length));
        };
        events.addEventListener('storage', handle);
        return () => events.removeEventListener('storage', handle);
      },
    }),
  };
}
