/*
 * Checks the rules behind the contact screen without rendering it: the e-mail check, the sending
 * of a message, and the filter that decides which links count as web pages. The store service is a
 * stub that refuses each message, and the HUD is absent.
 */
import { describe, expect, it, vi } from "vitest";
import { QVServerException } from "@/models/response";
import { sendContactMessage, validateContactEmail } from "./contact_us";
import { webPageAddress } from "./cupom_verde";

describe("contact form", () => {
  it.each([
    ["", "Email é obrigatório."],
    ["   ", "Email é obrigatório."],
    ["maria@exemplo", "Email inválido."],
    ["maria.exemplo.com.br", "Email inválido."],
    ["maria@exemplo.com.br", null],
  ])("e-mail %j gives %j", (text, expected) => expect(validateContactEmail(text)).toBe(expected));

  it("a refused sending keeps the message; a bad e-mail sends nothing", async () => {
    // The failure path waits for the HUD's error text to be dismissed; with fake timers the test
    // can run that wait through at once.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const stores = {
      sendContactMessage: vi.fn(() => Promise.reject(new QVServerException("Loja indisponível."))),
    };
    const clearMessage = vi.fn();
    // "x" fails the e-mail check, so the function returns before it reaches the store.
    expect(await sendContactMessage("x", "Oi", { stores, hud: () => null, clearMessage })).toBe(false);
    expect(stores.sendContactMessage).not.toHaveBeenCalled();
    const done = sendContactMessage("ana@exemplo.com.br", "", { stores, hud: () => null, clearMessage });
    await vi.runAllTimersAsync();
    expect(await done).toBe(false);
    // An empty message goes out when the e-mail is valid.
    expect(stores.sendContactMessage).toHaveBeenCalledWith("ana@exemplo.com.br", "");
    expect(clearMessage).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});

describe("pages opened from the store's links", () => {
  // An address needs its scheme: the bare host gives null, like the schemes other than http and
  // https.
  it.each([
    ["https://cupomverde.com.br/u/81", "https://cupomverde.com.br/u/81"],
    ["http://localhost:8080/apiv3/cupom_verde/page", "http://localhost:8080/apiv3/cupom_verde/page"],
    ["javascript:alert(1)", null],
    ["file:///etc/passwd", null],
    ["", null],
    ["cupomverde.com.br", null],
  ])("%j opens as %j", (link, expected) => expect(webPageAddress(link)).toBe(expected));
});
