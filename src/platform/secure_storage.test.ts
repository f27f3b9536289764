import { describe, expect, it } from "vitest";
import {
  MemorySecureStorage,
  WebCryptoSecureStorage,
  webSecureStorage,
  type QVSealedEntry,
  type QVSealedEntryDb,
} from "./secure_storage";

class MemoryDb implements QVSealedEntryDb {
  key: CryptoKey | undefined;
  entries = new Map<string, QVSealedEntry>();
  failKey = false;
  async getKey() {
    // The store catches this while setting up its key and takes it as "no key", which sends every
    // later call to its own memory.
    if (this.failKey) throw new Error("IndexedDB unavailable");
    return this.key;
  }
  async putKey(key: CryptoKey) {
    this.key = key;
  }
  async getEntry(name: string) {
    return this.entries.get(name);
  }
  async putEntry(name: string, entry: QVSealedEntry) {
    this.entries.set(name, entry);
  }
  async deleteEntry(name: string) {
    this.entries.delete(name);
  }
}

describe("web secure storage", () => {
  it("keeps only the sealed token, under a key that cannot be exported, and opens it again after a restart", async () => {
    const db = new MemoryDb();
    await new WebCryptoSecureStorage(db).set("accessToken", "secret-token-123");
    const sealed = db.entries.get("accessToken")!;
    // Decoding does not throw on bytes that are not valid UTF-8, so a token stored unsealed would
    // show up here as plain text.
    expect(new TextDecoder().decode(sealed.data)).not.toContain("secret-token-123");
    expect(db.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", db.key!)).rejects.toThrow();

    const afterRestart = new WebCryptoSecureStorage(db);
    expect(await afterRestart.get("accessToken")).toBe("secret-token-123");
    await afterRestart.remove("accessToken");
    expect(await afterRestart.get("accessToken")).toBeNull();
  });

  it("seals each write with a fresh nonce", async () => {
    const db = new MemoryDb();
    const store = new WebCryptoSecureStorage(db);
    await store.set("accessToken", "same");
    // The value is the same both times, so a difference can come only from the 12 random bytes;
    // AES-GCM loses its protection when a nonce repeats under one key.
    const first = db.entries.get("accessToken")!.iv;
    await store.set("accessToken", "same");
    expect(db.entries.get("accessToken")!.iv).not.toEqual(first);
  });

  it("reports a sealed value that does not open rather than reading it as no token", async () => {
    const db = new MemoryDb();
    await new WebCryptoSecureStorage(db).set("accessToken", "t");
    // Another valid key, so AES-GCM's authentication check fails and `get` rejects. The read needs
    // a new store, as the first one still holds the old key.
    db.key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    await expect(new WebCryptoSecureStorage(db).get("accessToken")).rejects.toThrow();
    expect(db.entries.has("accessToken")).toBe(true);
  });

  it("keeps values in memory for the run when its database cannot be opened", async () => {
    const db = new MemoryDb();
    db.failKey = true;
    const store = new WebCryptoSecureStorage(db);
    await store.set("accessToken", "t");
    // Must be the same store: the fallback values live in that instance, and a new one would start
    // empty.
    expect(await store.get("accessToken")).toBe("t");
    expect(db.entries.size).toBe(0);
  });

  it("uses memory where the page has no IndexedDB (Node here)", () => {
    expect(webSecureStorage()).toBeInstanceOf(MemorySecureStorage);
  });
});
