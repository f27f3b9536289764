// Shared by the browser tests and the benchmark: both start the app with a shopper already signed
// in, so both must leave the token exactly where the app's web credential store looks for it.

/**
 * Puts the token where the app keeps it: sealed with a non-extractable key in the page's
 * IndexedDB, as the app's own web credential store does. Done from a static file of the same
 * origin, before the app runs; `origin` is "" where the page has a base address of its own.
 */
export async function storeToken(page, token, origin = "") {
  await page.goto(`${origin}/assets/crm.png`);
  await page.evaluate(async (t) => {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open("qv_secure_storage", 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore("keys");
        open.result.createObjectStore("entries");
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(new Error("no IndexedDB"));
    });
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(t));
    await new Promise((resolve, reject) => {
      const tx = db.transaction(["keys", "entries"], "readwrite");
      tx.objectStore("keys").put(key, "main");
      tx.objectStore("entries").put({ iv, data }, "accessToken");
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(new Error("write failed"));
    });
    db.close();
  }, token);
}
