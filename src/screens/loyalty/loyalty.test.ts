/*
 * Checks the logic behind the cashback and subscription screens without drawing them. Records are
 * built through the models' `fromJson`, while the services are stubs whose replies each test
 * controls. The paging test passes a page from `makeRequest` on to `showFirstPage`, as the list
 * does. The cancel tests drive the presenter step by step, holding back the reply or the message
 * in order to look at the state in between.
 */
import { describe, expect, it, vi } from "vitest";
import { QVCashbackTransaction } from "@/models/cashback";
import { QVSubscription } from "@/models/order";
import { QVServerException } from "@/models/response";
import { QVUtil } from "@/overlay/qv_util";
import { QVPalette } from "@/theme/palette";
import { groupByDay, movementColor, QVCashbackHistoryState } from "./cashback_view";
import {
  cyclesNewestFirst,
  linePriceText,
  productQtdText,
  QVSubscriptionPresenter,
} from "./subscriptions_widget";

/**
 * Builds one movement; the defaults make it a captured earning, so a test names only what matters
 * to it.
 */
const move = (created: string, type = "earn", status = "captured", amount = 1) =>
  QVCashbackTransaction.fromJson({ buy: "b", transaction_type: type, amount, status, created_at: created });

describe("cashback movements", () => {
  it("are grouped by local day with the year, in the order the days were met", () => {
    // Months count from 0, so this is 1 June 2026. A fixed date keeps the headings from depending
    // on the year in which the tests run.
    const now = new Date(2026, 5, 1);
    // The two movements of 5 May 2026 are separated by one of December 2025 and must still share
    // the first section, while 5 May 2025 gets its own. The one at 00:30 on 1 January sits close
    // enough to midnight to show a day shifted by a time zone conversion.
    const days = groupByDay(
      [
        move("2026-05-05T18:00:00"),
        move("2025-12-03T09:00:00"),
        move("2026-05-05T08:00:00"),
        move("2025-05-05T10:00:00"),
        move("2026-01-01T00:30:00"),
      ],
      now,
    );
    expect(days.map((d) => [d.text, d.movements.length])).toEqual([
      ["5 de Maio", 2],
      ["3 de Dezembro de 2025", 1],
      ["5 de Maio de 2025", 1],
      ["1 de Janeiro", 1],
    ]);
  });

  // Both redeem rows expect pink although their statuses differ, which fixes the rule that the
  // type is tested before the status.
  it.each([
    ["earn", "pending", QVPalette.amber],
    ["earn", "captured", QVPalette.successGreen],
    ["earn", "canceled", QVPalette.grey],
    ["redeem", "pending", QVPalette.promoPink],
    ["redeem", "canceled", QVPalette.promoPink],
  ])("a %s movement that is %s is drawn in %s", (type, status, color) => {
    expect(movementColor(move("2026-05-05T10:00:00", type, status))).toBe(color);
  });

  it("a page that lost unreadable movements still counts as full when the server sent 25", async () => {
    // Page 1 holds 24 movements of 25 sent, so length and server count lead to different answers;
    // page 2 is short by both.
    const pages = [
      { movements: Array.from({ length: 24 }, () => move("2026-05-05T10:00:00")), received: 25 },
      { movements: [move("2026-05-05T10:00:00")], received: 1 },
    ];
    const getCashbackHistoryPage = vi.fn((page: number) => Promise.resolve(pages[page - 1]));
    const state = new QVCashbackHistoryState({ getCashbackHistoryPage }, "earn");
    const first = await state.makeRequest(null, 1);
    // The very array from `makeRequest` has to be passed on, because the server's count is looked
    // up by that object.
    state.showFirstPage(first);
    expect(state.isLastPage).toBe(false);
    expect(getCashbackHistoryPage).toHaveBeenCalledWith(1, "earn");
    // Puts the paging back so that page 2 can be given as a first page: 1 < 25 makes it the last.
    state.restartPaging();
    state.showFirstPage(await state.makeRequest(null, 2));
    expect(state.isLastPage).toBe(true);
  });
});

/**
 * An active subscription with two cycles, oldest first; only the second has an order id. `patch`
 * is spread last, so its fields replace the defaults.
 */
function subscription(patch: Record<string, unknown> = {}) {
  return QVSubscription.fromJson({
    id: "s1",
    created_at: "2026-03-05T14:20:00.000",
    buy_type: "deli",
    status: "subscription_active",
    status_history: [],
    code: "AS1",
    store_id: "ST1",
    products: [],
    kits: [],
    payment_info: { method: "pix", value: null },
    recurrence_period: 30,
    next_cycle_date: "2026-04-04T10:00:00.000",
    recurring_cycles: [
      { trigger_date: "2026-02-01T10:00:00", delivery_date: "2026-02-02", buy_code: "A", buy_total_price: 1 },
      {
        trigger_date: "2026-03-01T10:00:00",
        delivery_date: "2026-03-02",
        buy_code: "B",
        buy_total_price: 1,
        buy_id: "b2",
      },
    ],
    ...patch,
  });
}

describe("subscriptions", () => {
  it.each([
    [{ qtd: 2, unitType: "UNI" }, "2"],
    [{ qtd: 1.5, unitType: "KG" }, "1,50 kg"],
  ])("quantity %o reads %j", (p, text) => expect(productQtdText(p)).toBe(text));

  // The last row shows that thousands get no separator: 1234.5 becomes "R$1234,50".
  it.each([
    [0, "Sob consulta"],
    [35.8, "R$35,80"],
    [1234.5, "R$1234,50"],
  ])("line price %d reads %j", (v, text) => expect(linePriceText(v)).toBe(text));

  it("lists the cycles newest first", () => {
    expect(cyclesNewestFirst(subscription()).map((c) => c.buyCode)).toEqual(["B", "A"]);
  });

  it("a cancel sets the shown record's status in place and hides the button; a refusal changes nothing", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const s = subscription();
    // The replies are used up in order: the first cancel is refused, the second accepted. That the
    // second gets through at all shows that the guard is released after a failure.
    const cancelSubscription = vi
      .fn()
      .mockRejectedValueOnce(new QVServerException("Assinatura não encontrada."))
      .mockResolvedValueOnce(subscription({ status: "qv_canceled" }));
    const rebuild = vi.fn();
    const p = new QVSubscriptionPresenter(s, {
      users: { cancelSubscription, getBuy: vi.fn() },
      hud: () => null,
      rebuild,
      openBuy: vi.fn(),
    });
    // Started without awaiting, so that the timers can be run first; the message's waiting time
    // then passes on the fake clock.
    const refused = p.cancelSubscription();
    await vi.runAllTimersAsync();
    await refused;
    expect(s.status).toBe("subscription_active");
    expect(p.canCancel).toBe(true);
    const done = p.cancelSubscription();
    await vi.runAllTimersAsync();
    await done;
    expect(s.status).toBe("qv_canceled");
    expect(p.canCancel).toBe(false);
    expect(rebuild).toHaveBeenCalled();
    vi.useRealTimers();
  });

  it("a cancel shows the new status while 'Assinatura cancelda!' is still up, and a second tap meanwhile sends nothing", async () => {
    // Replaced by the promise's own resolve function once the request is made, so the test decides
    // when the server answers.
    let answer: (s: QVSubscription) => void = () => {};
    const cancelSubscription = vi.fn(() => new Promise<QVSubscription>((resolve) => (answer = resolve)));
    const shown: string[] = [];
    let closeMessage: () => void = () => {};
    // Stands for a message that stays up until `closeMessage` is called, which makes the moment
    // between reply and dismissal observable.
    vi.spyOn(QVUtil, "showAndDismiss").mockImplementation((_hud, _kind, text) => {
      shown.push(text);
      return new Promise<void>((resolve) => (closeMessage = resolve));
    });
    const s = subscription();
    const rebuild = vi.fn();
    const p = new QVSubscriptionPresenter(s, {
      users: { cancelSubscription, getBuy: vi.fn() },
      hud: () => null,
      rebuild,
      openBuy: vi.fn(),
    });
    const first = p.cancelSubscription();
    // Comes while the request is pending; the call further down comes while the message is still
    // up. Both must stop at the guard, hence a single request at the end.
    void p.cancelSubscription();
    answer(subscription({ status: "qv_canceled" }));
    await vi.waitFor(() => expect(shown).toEqual(["Assinatura cancelda!"]));
    // The message is still up: the status box and the button have changed already.
    expect([s.status, p.canCancel, rebuild.mock.calls.length]).toEqual(["qv_canceled", false, 1]);
    void p.cancelSubscription();
    closeMessage();
    await first;
    expect(cancelSubscription).toHaveBeenCalledOnce();
    // Puts the real `showAndDismiss` back for the tests that follow.
    vi.restoreAllMocks();
  });

  it("a cycle without an order opens nothing; one with an order opens its detail", async () => {
    const getBuy = vi.fn(() => Promise.resolve("the order"));
    const openBuy = vi.fn();
    const p = new QVSubscriptionPresenter(subscription(), {
      users: { cancelSubscription: vi.fn(), getBuy: getBuy as never },
      hud: () => null,
      rebuild: () => {},
      openBuy,
    });
    await p.showBuy(undefined);
    expect(getBuy).not.toHaveBeenCalled();
    await p.showBuy("b2");
    expect(getBuy).toHaveBeenCalledWith("b2");
    expect(openBuy).toHaveBeenCalledWith("the order");
  });
});
