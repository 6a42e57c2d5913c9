import type { SecureStore } from "./secureStore";

const databaseName = "velto-secure-store";
const keyStore = "keys";
const valueStore = "values";
const masterKeyId = "master";

interface Sealed {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/**
 * The web's secure store: every value is encrypted with AES-GCM under one key that is generated
 * non-extractable and kept as a CryptoKey in the origin's IndexedDB. The entry's name is bound in
 * as additional data, so that a value moved to another name fails to open. A value that cannot be
 * opened counts as absent and goes to `onUnreadable`.
 *
 * What this protects against: other origins (the browser keeps the database to this one); script,
 * ours or injected, exporting the key's bytes (non-extractable); casual reading of storage (the
 * developer tools, a storage dump or a synced backup show only ciphertext).
 *
 * What it does not protect against: anyone who can read the device's disk or the browser profile.
 * The browser writes the CryptoKey, bytes included, into the profile's IndexedDB files next to
 * the values it seals, so those files give the key and with it the tokens. Nor does it stop
 * script running in this origin from asking the store to decrypt. A browser has no key store
 * tied to the device; the native shells use the OS key store (Keychain, Android Keystore) for
 * exactly this reason.
 */
export class WebSecureStore implements SecureStore {
  #database: Promise<IDBDatabase> | null = null;
  #key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly onUnreadable: (key: string, error: unknown) => void = () => {},
    private readonly name = databaseName,
  ) {}

  /**
   * Whether a value is stored under `key`, without loading the key or decrypting it: a hint (a
   * value that cannot be read counts too), for what may be fetched ahead of knowing.
   */
  async has(key: string): Promise<boolean> {
    const count = await this.#request<number>(valueStore, "readonly", (store) => store.count(key));
    return count > 0;
  }

  async read(key: string): Promise<string | null> {
    const sealed = await this.#request<Sealed | undefined>(valueStore, "readonly", (store) =>
      store.get(key),
    );
    if (sealed === undefined) return null;
    // Outside the try: a key that cannot be loaded is a failing store, not an unreadable value.
    const masterKey = await this.#masterKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encode(key) },
        masterKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      this.onUnreadable(key, error);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encode(key) },
      await this.#masterKey(),
      encode(value),
    );
    const sealed: Sealed = { iv, data };
    await this.#request(valueStore, "readwrite", (store) => store.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    await this.#request(valueStore, "readwrite", (store) => store.delete(key));
  }

  #open(): Promise<IDBDatabase> {
    this.#database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.name, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(keyStore);
        request.result.createObjectStore(valueStore);
      };
      request.onsuccess = () => {
        const database = request.result;
        // Closed by the browser (site data cleared) or asked to by another tab: reopen next time.
        const forget = () => {
          database.close();
          this.#database = null;
        };
        database.onclose = forget;
        database.onversionchange = forget;
        resolve(database);
      };
      request.onerror = () => reject(request.error);
    });
    const opening = this.#database;
    // A failure (storage blocked) is retried on the next call instead of being kept.
    opening.catch(() => {
      if (this.#database === opening) this.#database = null;
    });
    return opening;
  }

  #masterKey(): Promise<CryptoKey> {
    this.#key ??= (async () => {
      const existing = await this.#request<CryptoKey | undefined>(keyStore, "readonly", (store) =>
        store.get(masterKeyId),
      );
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      // Another tab may have made one meanwhile: `add` keeps the first, and we use that one.
      try {
        await this.#request(keyStore, "readwrite", (store) => store.add(created, masterKeyId));
        return created;
      } catch {
        const winner = await this.#request<CryptoKey | undefined>(keyStore, "readonly", (store) =>
          store.get(masterKeyId),
        );
        if (!winner) throw new Error("The secure store's key could not be kept.");
        return winner;
      }
    })();
    // A failure (storage blocked) is retried on the next call instead of being kept.
    this.#key.catch(() => {
      this.#key = null;
    });
    return this.#key;
  }

  async #request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const database = await this.#open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const request = operation(transaction.objectStore(storeName));
      let result: T;
      request.onsuccess = () => {
        result = request.result as T;
      };
      // Resolve on commit, so that a write has reached storage when it returns.
      transaction.oncomplete = () => resolve(result);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? new Error("Transaction aborted"));
    });
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}
