/*
 * Checks that the cached access token and the secure store stay in step when reads, saves and
 * deletions overlap. Each test calls `reset` for a new holder over its own memory store, whose
 * gates stop a read or a removal half-way so that another call can start meanwhile. A gate has to
 * be set before the call it should hold.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureStorage } from "@/platform/secure_storage";
import { QVUserSingleton } from "./user_singleton";

/** A store that counts its reads and can hold a read or a removal until the test lets it go. */
class GatedStorage extends MemorySecureStorage {
  reads = 0;
  readGate: Promise<void> | undefined;
  removeGate: Promise<void> | undefined;
  failReads = false;
  override async get(key: string): Promise<string | null> {
    // Counted before the gate, so a held or failing read counts too. The value is looked up after
    // the gate opens, not when the call was made.
    this.reads++;
    if (this.readGate) await this.readGate;
    if (this.failReads) throw new Error("keystore unavailable");
    return super.get(key);
  }
  override async remove(key: string): Promise<void> {
    if (this.removeGate) await this.removeGate;
    return super.remove(key);
  }
}

function gate(): { promise: Promise<void>; open: () => void } {
  // The Promise executor runs synchronously, so `open` is assigned before the return.
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

describe("QVUserSingleton access token", () => {
  it("reads the store once when nothing is stored, until a token is saved or deleted", async () => {
    const storage = new GatedStorage();
    const holder = QVUserSingleton.reset(storage);
    expect(await holder.getAccessToken()).toBe("");
    expect(await holder.getAccessToken()).toBe("");
    expect(storage.reads).toBe(1);

    await holder.saveAccessToken("tok-1");
    expect(storage.values.get("accessToken")).toBe("tok-1");
    expect(await holder.getAccessToken()).toBe("tok-1");
    expect(storage.reads).toBe(1);

    await holder.deleteAccessToken();
    expect(storage.values.has("accessToken")).toBe(false);
    expect(await holder.getAccessToken()).toBe("");
    // A finished deletion leaves the cache undefined rather than "", so this call goes back to the
    // store: one read at the start, none after the save, one now.
    expect(storage.reads).toBe(2);
  });

  it("makes every caller wait for the one first read, so none goes out without the token", async () => {
    const storage = new GatedStorage();
    storage.values.set("accessToken", "stored");
    const g = gate();
    storage.readGate = g.promise;
    const holder = QVUserSingleton.reset(storage);
    // All three calls are made while the gate is closed: the first starts the read, the other two
    // find it in flight and await the same promise.
    const all = Promise.all([holder.getAccessToken(), holder.getAccessToken(), holder.getAccessToken()]);
    g.open();
    expect(await all).toEqual(["stored", "stored", "stored"]);
    expect(storage.reads).toBe(1);
  });

  it("forgets the token at once on deletion, before the store has removed it", async () => {
    const storage = new GatedStorage();
    storage.values.set("accessToken", "old");
    const holder = QVUserSingleton.reset(storage);
    expect(await holder.getAccessToken()).toBe("old");

    const g = gate();
    storage.removeGate = g.promise;
    const deletion = holder.deleteAccessToken();
    expect(await holder.getAccessToken()).toBe("");
    expect(storage.reads).toBe(1); // no read went back to the store that still holds "old"
    g.open();
    await deletion;
    expect(await holder.getAccessToken()).toBe("");
  });

  it("does not let a first read that finishes after a deletion bring the old token back", async () => {
    const storage = new GatedStorage();
    storage.values.set("accessToken", "old");
    const g = gate();
    storage.readGate = g.promise;
    const holder = QVUserSingleton.reset(storage);
    const waiting = holder.getAccessToken();
    // The read began at generation 0 and the deletion makes it 1, so the late "old" fails the
    // generation check and is not cached; the waiting caller gets "".
    const deletion = holder.deleteAccessToken();
    g.open();
    expect(await waiting).toBe("");
    await deletion;
    expect(holder.accessToken).not.toBe("old");
  });

  it("hands a failed read to the waiting caller, keeps the stored token, and lets later calls sign in", async () => {
    const storage = new GatedStorage();
    storage.values.set("accessToken", "kept");
    storage.failReads = true;
    const holder = QVUserSingleton.reset(storage);
    await expect(holder.getAccessToken()).rejects.toThrow("keystore unavailable");
    expect(storage.values.get("accessToken")).toBe("kept");
    // The failed read cached "", so this call is answered without touching the store, although
    // `failReads` is still on.
    expect(await holder.getAccessToken()).toBe("");
    await holder.saveAccessToken("new");
    expect(await holder.getAccessToken()).toBe("new");
  });

  it("keeps a token saved while an earlier deletion is still running", async () => {
    const storage = new GatedStorage();
    const holder = QVUserSingleton.reset(storage);
    await holder.saveAccessToken("old");
    const g = gate();
    storage.removeGate = g.promise;
    const deletion = holder.deleteAccessToken();
    // The first save is generation 1, the deletion 2 and this save 3. The store runs the removal
    // first, then the write; the deletion ends holding 2, sees 3 and leaves the cache alone.
    const saving = holder.saveAccessToken("new");
    g.open();
    await Promise.all([deletion, saving]);
    expect(await holder.getAccessToken()).toBe("new");
    expect(storage.values.get("accessToken")).toBe("new");
  });
});
