/**
 * The web's credential store: each value is sealed with AES-GCM under a non-extractable WebCrypto
 * key that is kept in IndexedDB, so the page's scripts can use the key but nobody can read it out.
 * Where WebCrypto or IndexedDB is missing (an insecure origin, some private windows) values live in
 * memory for that run only. Imports nothing, so that the boot script can read the token with it.
 */

/** The name the access token is kept under. */
export const ACCESS_TOKEN_KEY = "accessToken";

export interface QVSecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemorySecureStorage implements QVSecureStorage {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** A sealed value: the AES-GCM nonce and the cipher text. */
export interface QVSealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the web store keeps its key and its sealed values. */
export interface QVSealedEntryDb {
  getKey(): Promise<CryptoKey | undefined>;
  putKey(key: CryptoKey): Promise<void>;
  getEntry(name: string): Promise<QVSealedEntry | undefined>;
  putEntry(name: string, entry: QVSealedEntry): Promise<void>;
  deleteEntry(name: string): Promise<void>;
}

const dbName = "qv_secure_storage";
const keyStore = "keys";
const entryStore = "entries";

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

export class IndexedDbSealedEntryDb implements QVSealedEntryDb {
  private _db: Promise<IDBDatabase> | undefined;

  private db(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(dbName, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(keyStore);
        open.result.createObjectStore(entryStore);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error("IndexedDB unavailable"));
      open.onblocked = () => reject(new Error("IndexedDB blocked"));
    });
    return this._db;
  }

  private async run<T>(
    store: string,
    mode: IDBTransactionMode,
    work: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.db();
    return promised(work(db.transaction(store, mode).objectStore(store)));
  }

  async getKey(): Promise<CryptoKey | undefined> {
    return (await this.run(keyStore, "readonly", (s) => s.get("main"))) as CryptoKey | undefined;
  }
  async putKey(key: CryptoKey): Promise<void> {
    await this.run(keyStore, "readwrite", (s) => s.put(key, "main"));
  }
  async getEntry(name: string): Promise<QVSealedEntry | undefined> {
    return (await this.run(entryStore, "readonly", (s) => s.get(name))) as QVSealedEntry | undefined;
  }
  async putEntry(name: string, entry: QVSealedEntry): Promise<void> {
    await this.run(entryStore, "readwrite", (s) => s.put(entry, name));
  }
  async deleteEntry(name: string): Promise<void> {
    await this.run(entryStore, "readwrite", (s) => s.delete(name));
  }
}

/**
 * The web store. When its database or key cannot be set up it keeps values in memory for this
 * run rather than failing every request; a failure to open a sealed value is reported as such.
 */
export class WebCryptoSecureStorage implements QVSecureStorage {
  private _key: Promise<CryptoKey | null> | undefined;
  private readonly _memory = new MemorySecureStorage();

  constructor(
    private readonly db: QVSealedEntryDb,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  /** The sealing key, made once (non-extractable); null when the browser cannot keep one. */
  private key(): Promise<CryptoKey | null> {
    this._key ??= (async () => {
      try {
        const kept = await this.db.getKey();
        if (kept) return kept;
        const made = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
          "encrypt",
          "decrypt",
        ]);
        await this.db.putKey(made);
        return made;
      } catch {
        return null;
      }
    })();
    return this._key;
  }

  async get(name: string): Promise<string | null> {
    const key = await this.key();
    if (!key) return this._memory.get(name);
    const entry = await this.db.getEntry(name);
    return entry ? unseal(this.subtle, key, entry) : null;
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.key();
    if (!key) return this._memory.set(name, value);
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(value));
    await this.db.putEntry(name, { iv, data });
  }

  async remove(name: string): Promise<void> {
    const key = await this.key();
    if (!key) return this._memory.remove(name);
    await this.db.deleteEntry(name);
  }
}

function sealingAvailable(): boolean {
  const g = globalThis as { crypto?: Crypto; indexedDB?: IDBFactory; isSecureContext?: boolean };
  return g.crypto?.subtle !== undefined && g.indexedDB !== undefined && g.isSecureContext !== false;
}

/** The store for the web page this runs in. */
export function webSecureStorage(): QVSecureStorage {
  return sealingAvailable()
    ? new WebCryptoSecureStorage(new IndexedDbSealedEntryDb())
    : new MemorySecureStorage();
}

async function unseal(subtle: SubtleCrypto, key: CryptoKey, entry: QVSealedEntry): Promise<string> {
  const plain = await subtle.decrypt({ name: "AES-GCM", iv: entry.iv }, key, entry.data);
  return new TextDecoder().decode(plain);
}

/**
 * A value kept sealed by this page's store, read without ever making the key (the boot script
 * reads the token so, while the app itself may be making the key on a first run); null when none.
 */
export async function peekWebSecret(
  name: string,
  db: QVSealedEntryDb = new IndexedDbSealedEntryDb(),
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): Promise<string | null> {
  if (!sealingAvailable() || subtle === undefined) return null;
  const key = await db.getKey();
  const entry = key ? await db.getEntry(name) : undefined;
  return key && entry ? unseal(subtle, key, entry) : null;
}
