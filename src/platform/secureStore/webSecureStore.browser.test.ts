import { describe, expect, it } from "vitest";
import { WebSecureStore } from "./webSecureStore";

/** Every stored byte of the store's database, as text, to look for a plain value in. */
async function storedBytes(name: string): Promise<string> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const records = await new Promise<unknown[]>((resolve, reject) => {
    const request = database.transaction("values").objectStore("values").getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  database.close();
  return records
    .map((record) => {
      const { iv, data } = record as { iv: Uint8Array; data: ArrayBuffer };
      return new TextDecoder("latin1").decode(iv) + new TextDecoder("latin1").decode(data);
    })
    .join("");
}

const uniqueName = () => `secure-store-test-${crypto.randomUUID()}`;

describe("WebSecureStore", () => {
  it("keeps values encrypted at rest and reads them back, also from a new instance", async () => {
    const name = uniqueName();
    const secret = "application-token-0123456789";
    await new WebSecureStore(undefined, name).write("application-token", secret);

    expect(await storedBytes(name)).not.toContain(secret);
    expect(await new WebSecureStore(undefined, name).read("application-token")).toBe(secret);
  });

  it("keeps its key as a non-extractable CryptoKey", async () => {
    const name = uniqueName();
    await new WebSecureStore(undefined, name).write("environment", "Test");
    const database = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
    });
    const keys = await new Promise<unknown[]>((resolve) => {
      const request = database.transaction("keys").objectStore("keys").getAll();
      request.onsuccess = () => resolve(request.result);
    });
    database.close();
    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("passes a failing storage on to the caller and opens it again on the next call", async () => {
    const name = uniqueName();
    const newer = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open(name, 5);
      request.onsuccess = () => resolve(request.result);
    });
    newer.close();
    const unreadable: string[] = [];
    const store = new WebSecureStore((key) => unreadable.push(key), name);
    await expect(store.read("application-token")).rejects.toThrow();

    await new Promise((resolve) => {
      indexedDB.deleteDatabase(name).onsuccess = resolve;
    });
    await store.write("application-token", "t");
    expect(await store.read("application-token")).toBe("t");
    expect(unreadable).toEqual([]);
  });

  it("tells whether a value is stored without its key: none in a new store, then one, then none", async () => {
    const name = uniqueName();
    const store = new WebSecureStore(undefined, name);
    expect(await store.has("token")).toBe(false);
    await store.write("token", "secret");
    expect(await new WebSecureStore(undefined, name).has("token")).toBe(true);
    await store.delete("token");
    expect(await store.has("token")).toBe(false);
  });

  it("deletes, and answers null for what it does not hold", async () => {
    const store = new WebSecureStore(undefined, uniqueName());
    expect(await store.read("environment")).toBeNull();
    await store.write("environment", "Test");
    await store.delete("environment");
    expect(await store.read("environment")).toBeNull();
  });

  it("treats a value that cannot be decrypted as absent and reports it", async () => {
    const name = uniqueName();
    const unreadable: string[] = [];
    const store = new WebSecureStore((key) => unreadable.push(key), name);
    await store.write("access-token", "a");
    await store.write("refresh-token", "b");

    // Move one sealed value under another name: the bound name no longer matches.
    const database = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
    });
    await new Promise<void>((resolve) => {
      const transaction = database.transaction("values", "readwrite");
      const values = transaction.objectStore("values");
      values.get("access-token").onsuccess = (event) => {
        values.put((event.target as IDBRequest).result, "refresh-token");
      };
      transaction.oncomplete = () => resolve();
    });
    database.close();

    expect(await store.read("refresh-token")).toBeNull();
    expect(unreadable).toEqual(["refresh-token"]);
    expect(await store.read("access-token")).toBe("a");
  });
});
