/**
 * A small seeded generator of numbers in [0, 1) (mulberry32), for tests of what `Math.random`
 * spreads: the same seed gives the same draws on every run.
 */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 1_831_565_813) >>> 0; // mulberry32's step (0x6d2b79f5)
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}
