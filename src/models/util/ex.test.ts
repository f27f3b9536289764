import { describe, expect, it } from "vitest";
import { Ex } from "./ex";

describe("Ex.toFixed", () => {
  it.each([
    // exact halfway values round away from zero
    [0.125, 0.13],
    [-0.125, -0.13],
    [0.375, 0.38],
    [-0.375, -0.38],
    [2.5, 2.5],
    // the stored double decides: 1.005, 1.115 and 2.675 sit just below the halfway point,
    // 0.115 and 8.345 just above
    [1.005, 1.0],
    [1.115, 1.11],
    [2.675, 2.67],
    [-2.675, -2.67],
    [0.115, 0.12],
    [8.345, 8.35],
    [-8.345, -8.35],
    // sums that pick up binary noise still land on the cent
    [0.1 + 0.2, 0.3],
    [19.99 * 3, 59.97],
    [0, 0],
    [12, 12],
    [1234.5678, 1234.57],
    [-0.004, -0],
  ])("%d gives %d", (x, expected) => {
    expect(Ex.toFixed(x)).toBe(expected);
  });
});
