import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryConnectivity, type QVReconnectCause } from "@/platform/connectivity";
import { seededRandom } from "@/test_support/seeded_random";
import { QVCartReloader, qvCartAwayReloadMs, qvCartReloadPausesMs } from "./cart_reload";

/**
 * A cart as the reloader sees it: whether it may differ from the server's, whether a load is on
 * its way. Each load takes `loadMs` and answers as `answers` says (the last answer repeats); the
 * cart then tells the reloader, as the cart service does after every load. Its pauses are drawn
 * from `random`; the middle draw gives each pause its step exactly.
 */
class FakeCart {
  differs = true;
  loadingNow = false;
  answers: ("ok" | "fail")[] = ["fail"];
  readonly loads: { at: number; why: string }[] = [];
  readonly reloader: QVCartReloader;

  constructor(
    private readonly loadMs = 100,
    random: () => number = () => 0.5,
  ) {
    this.reloader = new QVCartReloader(
      {
        mayDifferFromServer: () => this.differs,
        loading: () => this.loadingNow,
        load: (why) => this.load(why),
      },
      qvCartReloadPausesMs,
      random,
    );
  }

  private load(why: string): void {
    this.loads.push({ at: Date.now(), why });
    this.loadingNow = true;
    const answer = () => {
      const next = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
      this.loadingNow = false;
      if (next === "ok") this.differs = false;
      this.reloader.update();
    };
    // A load of no time answers on the next turn, as a reply at once would.
    if (this.loadMs === 0) void Promise.resolve().then(answer);
    else setTimeout(answer, this.loadMs);
  }

  /** When each load started, counted from the start of the test. */
  loadTimes(start: number): number[] {
    return this.loads.map((l) => l.at - start);
  }
}

let start: number;
beforeEach(() => {
  vi.useFakeTimers();
  start = Date.now();
});
afterEach(() => vi.useRealTimers());

describe("the pauses of a cart that may not be the server's", () => {
  it("grow from a few seconds to a minute and stay there while every load fails", async () => {
    const cart = new FakeCart(0);
    cart.reloader.update();
    await vi.advanceTimersByTimeAsync(4 * 60_000);
    // 3, 6, 12, 24 and 48 s, then a minute each time.
    expect(cart.loadTimes(start)).toEqual([3_000, 9_000, 21_000, 45_000, 93_000, 153_000, 213_000]);
    expect(cart.loads.every((l) => l.why === "retry")).toBe(true);
  });

  it("stop once a load answers, and start again from the shortest after the next failure", async () => {
    const cart = new FakeCart(0);
    cart.answers = ["fail", "ok"];
    cart.reloader.update();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(cart.loadTimes(start)).toEqual([3_000, 9_000]);

    // A change fails later: the first pause is the shortest again.
    cart.differs = true;
    cart.answers = ["ok"];
    const again = Date.now();
    cart.reloader.update();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(cart.loadTimes(again).slice(2)).toEqual([3_000]);
  });

  it("never start a load while one is on its way; the next pause counts from its end", async () => {
    const cart = new FakeCart(5_000);
    cart.reloader.update();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(cart.loadTimes(start)).toEqual([3_000]);
    // Told again while the load is on its way (another change failed): no second load.
    cart.reloader.update();
    await vi.advanceTimersByTimeAsync(7_000);
    expect(cart.loadTimes(start)).toEqual([3_000]);
    // The load ended at 8 s; the next pause (6 s) runs from there.
    await vi.advanceTimersByTimeAsync(4_000 - 1);
    expect(cart.loadTimes(start)).toEqual([3_000]);
    await vi.advanceTimersByTimeAsync(1);
    expect(cart.loadTimes(start)).toEqual([3_000, 14_000]);
  });

  it("start no load for a cart that is the server's, and none after dispose", async () => {
    const synced = new FakeCart();
    synced.differs = false;
    synced.reloader.update();
    const disposed = new FakeCart();
    disposed.reloader.update();
    disposed.reloader.dispose();
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect([synced.loads, disposed.loads]).toEqual([[], []]);
  });
});

describe("the spread of the pauses", () => {
  /** The most loads of `times` that fall within one second. */
  const busiestSecond = (times: number[]) => {
    const sorted = [...times].sort((a, b) => a - b);
    let most = 0;
    for (let i = 0, j = 0; i < sorted.length; i++) {
      while (j < sorted.length && sorted[j] - sorted[i] < 1_000) j++;
      most = Math.max(most, j - i);
    }
    return most;
  };

  it("200 phones that lose the server together do not load again in the same second", async () => {
    const carts = Array.from({ length: 200 }, (_, i) => new FakeCart(0, seededRandom(i + 1)));
    for (const cart of carts) cart.reloader.update();
    await vi.advanceTimersByTimeAsync(4 * 60_000);
    // Without the spread all 200 would load at 3 s, 9 s, 21 s... Each pause stays within half a
    // step of its own, from 3 s up to the minute.
    for (const cart of carts) {
      const times = cart.loadTimes(start);
      const pauses = times.map((t, i) => t - (i === 0 ? 0 : times[i - 1]));
      pauses.forEach((pause, i) => {
        const step = qvCartReloadPausesMs[Math.min(i, qvCartReloadPausesMs.length - 1)];
        expect(pause).toBeGreaterThanOrEqual(step / 2);
        expect(pause).toBeLessThanOrEqual(step * 1.5);
      });
    }
    for (const k of [0, 1, 2, 3, 4]) {
      const loads = carts.map((c) => c.loadTimes(start)[k]);
      expect(busiestSecond(loads), `load ${k + 1}`).toBeLessThanOrEqual(100);
    }
    expect(busiestSecond(carts.flatMap((c) => c.loadTimes(start)))).toBeLessThanOrEqual(100);
  });

  it("each pause is drawn anew, and the pauses start again from the shortest step", async () => {
    const cart = new FakeCart(0, seededRandom(3));
    cart.answers = ["fail", "fail", "ok"];
    cart.reloader.update();
    await vi.advanceTimersByTimeAsync(60_000);
    const first = cart.loadTimes(start);
    expect(first).toHaveLength(3);
    cart.differs = true;
    cart.answers = ["ok"];
    const again = Date.now();
    cart.reloader.update();
    await vi.advanceTimersByTimeAsync(60_000);
    const [pause] = cart.loadTimes(again).slice(3);
    expect(pause).toBeGreaterThanOrEqual(1_500);
    expect(pause).toBeLessThanOrEqual(4_500);
    // Not the same draw as the first pause.
    expect(pause).not.toBe(first[0]);
  });
});

describe("the device's signals", () => {
  const online: QVReconnectCause = { kind: "online" };
  const back = (awayMs: number): QVReconnectCause => ({ kind: "return", awayMs });

  it.each<[string, { differs: boolean; loading?: boolean }, QVReconnectCause, string[]]>([
    ["online, a cart that may differ: loaded at once", { differs: true }, online, ["retry"]],
    [
      "back after a second, a cart that may differ: loaded at once",
      { differs: true },
      back(1_000),
      ["retry"],
    ],
    ["online, the server's cart: nothing", { differs: false }, online, []],
    [
      "back before the time away, the server's cart: nothing",
      { differs: false },
      back(qvCartAwayReloadMs - 1),
      [],
    ],
    [
      "back after the time away, the server's cart: loaded",
      { differs: false },
      back(qvCartAwayReloadMs),
      ["return"],
    ],
    [
      "back after long, a load on its way: nothing more",
      { differs: false, loading: true },
      back(600_000),
      [],
    ],
    ["online, a load on its way: nothing more", { differs: true, loading: true }, online, []],
  ])("%s", (_, state, cause, loads) => {
    const cart = new FakeCart();
    cart.differs = state.differs;
    cart.loadingNow = state.loading ?? false;
    const connectivity = new MemoryConnectivity();
    cart.reloader.watch(connectivity);
    connectivity.reconnect(cause);
    expect(cart.loads.map((l) => l.why)).toEqual(loads);
  });

  it("a signal loads at once in place of the waiting pause, and the pauses go on from there", async () => {
    const cart = new FakeCart(0);
    const connectivity = new MemoryConnectivity();
    const stop = cart.reloader.watch(connectivity);
    cart.reloader.update();
    await vi.advanceTimersByTimeAsync(3_000 + 1_000);
    connectivity.reconnect();
    // The pause that was waiting (6 s, due at 9 s) is dropped; the next one (12 s) runs from 4 s.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(cart.loadTimes(start)).toEqual([3_000, 4_000, 16_000]);

    stop();
    connectivity.reconnect();
    expect(cart.loads).toHaveLength(3);
  });
});
