// Key-value stores. The local store is the app's preferences; the native store is
// the one shared with the home-screen widget, kept in its own namespace.
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
  clear(): void;
}

const NATIVE_PREFIX = 'native:';

class MemoryStore implements KeyValueStore {
  private map = new Map<string, string>();
  getItem(key: string) {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  keys() {
    return [...this.map.keys()];
  }
  clear() {
    this.map.clear();
  }
}

/** A view of window.localStorage; `prefix` separates the widget's keys from ours. */
class BrowserStore implements KeyValueStore {
  constructor(
    private readonly ls: Storage,
    private readonly prefix: string,
    private readonly excludePrefix: string | null,
  ) {}
  private own(k: string) {
    if (this.prefix) return k.startsWith(this.prefix);
    return !(this.excludePrefix && k.startsWith(this.excludePrefix));
  }
  getItem(key: string) {
    return this.ls.getItem(this.prefix + key);
  }
  setItem(key: string, value: string) {
    this.ls.setItem(this.prefix + key, String(value));
  }
  removeItem(key: string) {
    this.ls.removeItem(this.prefix + key);
  }
  keys() {
    const out: string[] = [];
    for (let i = 0; i < this.ls.length; i++) {
      const k = this.ls.key(i);
      if (k !== null && this.own(k)) out.push(k.slice(this.prefix.length));
    }
    return out;
  }
  clear() {
    for (const k of this.keys()) this.removeItem(k);
  }
}

function browserStorage(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

const ls = browserStorage();

/** Preferences ("local store"). In Node it is an in-memory map. */
export const localStore: KeyValueStore = ls ? new BrowserStore(ls, '', NATIVE_PREFIX) : new MemoryStore();

/** The store the widget reads ("native store"). */
export const nativeStore: KeyValueStore = ls ? new BrowserStore(ls, NATIVE_PREFIX, null) : new MemoryStore();
