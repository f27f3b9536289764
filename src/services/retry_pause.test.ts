/*
 * Checks the range, evenness and repeatability of spreadPauseMs by handing it its random source:
 * fixed draws for the edges, seeded ones for the statistics.
 */
import { describe, expect, it } from "vitest";
import { spreadPauseMs } from "./retry_pause";
import { seededRandom } from "@/test_support/seeded_random";

describe("spreadPauseMs", () => {
  it.each<[string, number, number]>([
    ["the lowest draw: half the step", 0, 1_500],
    ["the middle draw: the step itself", 0.5, 3_000],
    ["the highest draw: just under one and a half steps", 1 - 2 ** -53, 4_500],
  ])("%s", (_, draw, pause) => {
    // A draw of 0 gives 3000 × 0.5 = 1500; the highest draw rounds to 4500, so the upper end can
    // occur although the draw stays below 1.
    expect(spreadPauseMs(3_000, () => draw)).toBe(pause);
  });

  it("draws whole milliseconds spread evenly over half to one and a half of the step, around the step", () => {
    const random = seededRandom(48);
    const pauses = Array.from({ length: 10_000 }, () => spreadPauseMs(3_000, random));
    expect(pauses.every((p) => Number.isInteger(p) && p >= 1_500 && p <= 4_500)).toBe(true);
    const mean = pauses.reduce((a, b) => a + b, 0) / pauses.length;
    // An even spread 3000 ms wide has a standard deviation near 866 ms, so the mean of 10,000
    // draws strays by about 9 ms; 30 leaves room.
    expect(Math.abs(mean - 3_000)).toBeLessThan(30);
    // Ten bins of 300 ms: each holds about a tenth of the draws.
    const bins = Array.from(
      { length: 10 },
      (_, i) => pauses.filter((p) => p >= 1_500 + 300 * i && (i === 9 || p < 1_800 + 300 * i)).length,
    );
    expect(Math.min(...bins)).toBeGreaterThan(850);
    expect(Math.max(...bins)).toBeLessThan(1_150);
  });

  it("gives the same pauses for the same seed and other pauses for another", () => {
    const draws = (seed: number) => {
      const random = seededRandom(seed);
      return [3_000, 6_000, 12_000].map((step) => spreadPauseMs(step, random));
    };
    expect(draws(7)).toEqual(draws(7));
    expect(draws(7)).not.toEqual(draws(8));
  });
});
