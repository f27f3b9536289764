/*
 * Exercises the edit and removal of saved cards against mocked service calls and a plain object
 * standing for the checkout. The presenter and the clean-up behind it run for real, so the
 * assertions read their traces: the returned outcome, the arguments sent, the card's own fields
 * and the checkout's payment.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QVCard } from "@/models/card";
import { QVServerException } from "@/models/response";
import { QVPlatform } from "@/platform/platform";
import { QVCardsPresenter, validateCvv } from "./cards_presenter";

beforeEach(() => {
  // Error notices may wait on timers. The fake clock still moves with real time, and a test can
  // jump it ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Removing a card reads the platform's preferences, so they must exist before each test.
  QVPlatform.useMemory();
});

/**
 * Both calls succeed by default; a test passes its own mock to make one fail.
 */
function presenter(
  updateCard = vi.fn(() => Promise.resolve("ok")),
  deleteCard = vi.fn(() => Promise.resolve("ok")),
) {
  const checkout = {
    paymentMethod: "online_credit" as string | undefined,
    onlineCard: undefined as QVCard | undefined,
  };
  const p = new QVCardsPresenter({
    users: { updateCard, deleteCard },
    checkout,
    hud: () => null,
    rebuild: () => {},
    report: () => {},
  });
  return { p, updateCard, deleteCard, checkout };
}

describe("saved card edits", () => {
  // Covers both sides of each limit: two digits fail, three and four pass, five fail. Empty passes
  // because it means the code stays unchanged.
  it.each([
    ["", null],
    ["123", null],
    ["1234", null],
    ["1", "Digite um CVV válido"],
    ["12", "Digite um CVV válido"],
    ["12345", "Digite um CVV válido"],
  ])("CVV %j gives %j", (text, expected) => expect(validateCvv(text)).toBe(expected));

  it("the same title and no code send nothing", async () => {
    const { p, updateCard } = presenter();
    const card = QVCard.fromJson({ id: "c1", title: "Pessoal" });
    expect(await p.updateCard(card, "", "Pessoal")).toBe("unchanged");
    expect(updateCard).not.toHaveBeenCalled();
  });

  it("a sent code reaches the server but never the card kept on the phone", async () => {
    const { p, updateCard } = presenter();
    const card = QVCard.fromJson({ id: "c1", title: "Pessoal" });
    expect(await p.updateCard(card, "987", "Viagem")).toBe("sent");
    expect(updateCard).toHaveBeenCalledWith("c1", "987", "Viagem");
    expect(card.title).toBe("Viagem");
    expect(card.cardCvv).toBeUndefined();
    expect(JSON.stringify(card.toJson())).not.toContain("987");
  });

  it("a refused edit keeps the card as it was", async () => {
    const { p } = presenter(vi.fn(() => Promise.reject(new QVServerException("Cartão não encontrado."))));
    const card = QVCard.fromJson({ id: "c1", title: "Pessoal" });
    // Held without awaiting, so the timers behind the error notice can be run before the outcome
    // is read.
    const done = p.updateCard(card, "", "Viagem");
    await vi.runAllTimersAsync();
    expect(await done).toBe("failed");
    expect(card.title).toBe("Pessoal");
  });

  // Removes c2 first, then the checkout's own c1, so one test shows both the kept and the dropped
  // payment.
  it("removing a card other than the checkout's keeps the checkout's payment", async () => {
    const { p, checkout } = presenter();
    checkout.onlineCard = QVCard.fromJson({ id: "c1" });
    expect(await p.removeCard(QVCard.fromJson({ id: "c2" }))).toBe(true);
    await vi.runAllTimersAsync();
    expect(checkout.paymentMethod).toBe("online_credit");
    expect(await p.removeCard(checkout.onlineCard)).toBe(true);
    await vi.runAllTimersAsync();
    expect(checkout.paymentMethod).toBeUndefined();
  });
});
