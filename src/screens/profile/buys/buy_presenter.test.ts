/*
 * Checks the rules behind the order screens without rendering them: how order lines are grouped,
 * how the detail's presenter handles cancel, review, refresh and card change, and how the driver
 * is polled. Two builders make orders and lines from JSON with a patch for what matters in each
 * test. The presenter gets its services as a plain object of fakes, whose cancel stays pending
 * until the test releases it. Its tests run on a fake clock that has to be moved forward for the
 * overlay messages to end, while the polling test uses real timers.
 */
import { waitForState } from "@/test_support/wait_for_state";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QVBuy } from "@/models/order";
import { QVOrderProduct } from "@/models/order_item";
import { QVServerException } from "@/models/response";
import type { JsonMap } from "@/models/util/json";
import { pixCountdown } from "@/widgets/order_payment_panels";
import { whatsappLink } from "../profile_presenter";
import { QVBuyPresenter, sortProducts, type QVBuyLinks } from "./buy_presenter";
import { pollDriver } from "./driver_poll";
import { qrContent } from "./qr_code_buy";
import { LatLng } from "@/models/lat_lng";

/**
 * The model name doubles as id, code and title, so the expected lists can be compared by modelId.
 * The patch is spread last and wins over the defaults.
 */
const line = (model: string, patch: JsonMap = {}): QVOrderProduct =>
  QVOrderProduct.fromJson({
    id: model,
    model_internal_code: model,
    name: model,
    price: 2,
    image: "x.png",
    qtd: 1,
    subcategory: null,
    attachment: null,
    checked: null,
    was_replaced: null,
    model_id: model,
    model_title: "Unidade",
    regular_price: null,
    unit_type: "UN",
    qtd_ordered: 1,
    bar_codes: [],
    replace: "call",
    replacing_model_id: null,
    ...patch,
  });

/**
 * A finished order with a store by default. The patch replaces whole top-level fields: a new
 * payment_info has to give both the method and the value.
 */
function buy(patch: JsonMap = {}): QVBuy {
  return QVBuy.fromJson({
    id: "B1",
    created_at: "2026-03-05T14:20:00.000",
    buy_type: "deli",
    status: "qv_closed",
    status_history: [
      {
        message: "Entregue",
        created_at: "2026-03-05T15:00:00.000",
        old_status: "qv_new",
        new_status: "qv_closed",
      },
    ],
    code: "1001",
    store_id: "ST1",
    store_dict: { id: "ST1", name: "Ipê Roxo" },
    products: [],
    kits: [],
    payment_info: { method: "pix", value: null },
    was_reviewed: false,
    ...patch,
  });
}

describe("the order's product lists", () => {
  it("lists removed lines, then each replaced line before its replacement, then the rest", () => {
    // The replacement "quero" does not directly follow "molho" in the input, so the expected pair
    // shows that they are brought together by replacing_model_id and not by position.
    const lists = sortProducts([
      line("cafe"),
      line("molho", { was_replaced: true, qtd: 0 }),
      line("arroz", { qtd: 0 }),
      line("quero", { replacing_model_id: "molho" }),
      line("feijao", { was_replaced: false }),
      // Its original is not in the order: shown on its own, and the screen still opens.
      line("orfao", { replacing_model_id: "sumiu" }),
    ]);
    // Both arroz and molho have quantity 0; molho was replaced, which moves it to the other list.
    expect(lists.removed.map((p) => p.modelId)).toEqual(["arroz"]);
    expect(lists.replaced.map((p) => p.modelId)).toEqual(["molho", "quero", "orfao"]);
    expect(lists.ordered.map((p) => p.modelId)).toEqual(["cafe"]);
  });
});

/**
 * Gives the fakes, a log of the calls made to them and a handle that lets a pending cancel finish.
 * Overrides touch the user calls alone.
 */
function links(overrides: Partial<QVBuyLinks["users"]> = {}) {
  const calls: string[] = [];
  let release: (() => void) | undefined;
  const value: QVBuyLinks = {
    users: {
      // The refreshed order differs from the default in status and comes without a store, so a
      // test can see both that it was taken over and that the old store was kept.
      getBuy: async () => buy({ status_history: [], status: "qv_on_the_way", store_dict: null }),
      cancelBuy: () =>
        new Promise<boolean>((resolve) => {
          // A promise runs its executor at once, so the call is in the log before anything is
          // awaited, while the answer waits for release().
          calls.push("cancel");
          release = () => resolve(true);
        }),
      // The answer still says refused, so the processing status that the card test expects cannot
      // have been copied from it.
      updateCreditCardInBuy: async () => buy({ status: "pm_refused" }),
      ...overrides,
    },
    cart: { remakeBuy: async () => void calls.push("remake") },
    // No overlay is mounted here, so the presenter has to work with a null hud.
    hud: () => null,
    rebuild: () => {},
    openReview: async () => true,
    openChangeCard: async () => "C1",
  };
  // Wrapped in a function because the variable is set only when cancelBuy runs; handing it out
  // directly would fix it as undefined.
  return { value, calls, release: () => release?.() };
}

describe("the order detail", () => {
  // The overlay's messages wait their display time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Moves the clock before awaiting the work. Awaiting first would hang, since the work waits for
  // timers that a fake clock does not fire by itself.
  const settle = async <T>(work: Promise<T>): Promise<T> => {
    await vi.runAllTimersAsync();
    return work;
  };

  it("a cancel is sent once however often it is tapped, and hands the order back to the row", async () => {
    const { value, calls, release } = links();
    const presenter = new QVBuyPresenter(value, buy({ status: "qv_new", status_history: [] }));
    // Nothing has changed yet, so closing the detail gives the row no new order.
    expect(presenter.closeResult()).toBeNull();
    const first = presenter.cancelBuy();
    // These two come while the first request is still pending, which is when a repeated tap has to
    // be ignored.
    void presenter.cancelBuy();
    void presenter.cancelBuy();
    expect(calls).toEqual(["cancel"]);
    release();
    await settle(first);
    expect(presenter.buy.status).toBe("qv_canceled");
    // The row gets the very object the presenter holds, not merely an equal one.
    expect(presenter.closeResult()).toBe(presenter.buy);
  });

  it("a refused cancel leaves the order as it was", async () => {
    const { value } = links({
      cancelBuy: () => Promise.reject(new QVServerException("Este pedido não pode mais ser cancelado.")),
    });
    const presenter = new QVBuyPresenter(value, buy({ status: "qv_new", status_history: [] }));
    await settle(presenter.cancelBuy());
    // The new status must not be set before the server agrees, or a refusal would leave it wrong
    // on screen.
    expect(presenter.buy.status).toBe("qv_new");
    expect(presenter.closeResult()).toBeNull();
  });

  it("a review marks the order reviewed; a refresh keeps the store record it was opened with", async () => {
    const { value } = links();
    const opened = buy();
    const presenter = new QVBuyPresenter(value, opened);
    // The fake openReview answers true, which stands for a finished review. No timer has to be run
    // for this step.
    await presenter.reviewBuy();
    expect(presenter.buy.wasReviewed).toBe(true);
    await settle(presenter.updateBuy());
    // The refresh puts a new object in place of the opened one, so the store name checked next
    // must have been carried over from the old record.
    expect(presenter.buy).not.toBe(opened);
    expect(presenter.buy.storeDict?.name).toBe("Ipê Roxo");
    expect(presenter.closeResult()).toBe(presenter.buy);
  });

  it("a change of card puts the order in processing", async () => {
    const { value } = links();
    const presenter = new QVBuyPresenter(
      value,
      buy({ status: "pm_refused", payment_info: { method: "online_credit", value: null } }),
    );
    await settle(presenter.onPressChangeCard());
    expect(presenter.buy.status).toBe("pm_processing");
  });
});

describe("small rules of the profile and orders", () => {
  it.each([
    ["(31) 98888-4500", "https://api.whatsapp.com/send?phone=5531988884500"],
    ["+55 31 3222.4500", "https://api.whatsapp.com/send?phone=55553132224500"],
    ["31 9 8888 4500 javascript:", "https://api.whatsapp.com/send?phone=5531988884500"],
  ])("the chat link of %s holds digits only", (number, link) => {
    // Everything that is not a digit goes, letters and punctuation alike, so nothing typed into
    // the number can add to the link.
    expect(whatsappLink(number, "https://api.whatsapp.com/send?phone=")).toBe(link);
  });

  it("the QR code holds the compact JSON of the order id", () => {
    // The exact string matters, because spaces in the JSON would change what the code encodes.
    expect(qrContent({ id: "abc" })).toBe('{"id":"abc"}');
  });

  // The second column is the time since creation in milliseconds. In the 65 s row 1,800,000 -
  // 65,000 = 1,735,000 ms have passed, which leaves 65 s, shown as 01:05. The last two rows go
  // past either end of the 30 minutes and are held at 0 and at the full time.
  it.each([
    ["just created", 0, { minutes: "30", seconds: "00" }],
    ["65 s left", 30 * 60_000 - 65_000, { minutes: "01", seconds: "05" }],
    ["expired", 31 * 60_000, { minutes: "00", seconds: "00", fraction: 0 }],
    // A creation time ahead of the phone's clock never shows more than the 30 minutes.
    ["created in the future", -3_600_000, { minutes: "30", seconds: "00", fraction: 1 }],
  ])("the pix count-down, %s", (_name, elapsed, expected) => {
    // The current time is passed in as well, so the result does not depend on the machine's clock.
    const now = new Date("2026-12-26T12:00:00Z");
    const left = pixCountdown(new Date(now.getTime() - elapsed), now);
    // Matches just the fields listed, since the first two rows say nothing about the fraction; the
    // next check bounds it for every row.
    expect(left).toMatchObject(expected);
    expect(left.fraction).toBeLessThanOrEqual(1);
  });
});

describe("following the driver", () => {
  it("asks one request after another, so an older answer never moves the truck back, and stops at a failure", async () => {
    // Handed out in order, one per request; the error in third place is what ends the polling.
    const answers: (LatLng | Error)[] = [
      new LatLng(1, 1),
      new LatLng(2, 2),
      new Error("Entregador não localizado."),
    ];
    let inFlight = 0;
    // The highest number of requests open at the same time.
    let most = 0;
    const shown: number[] = [];
    const failures: unknown[] = [];
    // The last argument, 1, is far shorter than the 5 ms each request takes. Polling that did not
    // wait for the answer would have several requests open at once and push the peak above 1.
    pollDriver(
      async () => {
        inFlight++;
        most = Math.max(most, inFlight);
        await new Promise((r) => setTimeout(r, 5));
        inFlight--;
        const next = answers.shift();
        // An empty queue throws too, so a request made after the failure would not pass as a
        // position.
        if (next === undefined || next instanceof Error) throw next ?? new Error("no more");
        return next;
      },
      (p) => shown.push(p.latitude),
      (e) => failures.push(e),
      1,
    );
    // Three answers at 5 ms each: the failure ends the polling, however busy the machine is.
    await waitForState(() => expect(failures).toHaveLength(1));
    // Both positions arrive in the order they were asked for, and the failure adds none.
    expect(shown).toEqual([1, 2]);
    expect(most).toBe(1);
  });
});
