/**
 * The random spread of a retry's pause. Phones that lost the server at the same moment would
 * otherwise ask again at the same instants, pause after pause, and all come back within the same
 * second once it answers; each draws its own pause around the step instead.
 *
 * The pause is drawn evenly between half and one and a half of its step (the step ± 50 %). Phones
 * that failed together are then spread over a whole step, as thinly as with "full jitter" (any
 * pause from 0 to the step): 200 of them ask about 70 times in the busiest second of their first
 * retry after 3 s, not 200 (± 20 % would still leave about 180 there). Unlike full jitter the mean
 * stays the step, so the growing steps still say how long a shopper waits, and no retry comes
 * sooner than half its step: one at once would meet the same failure and make the app's message
 * flicker.
 */

/** How far a pause may lie from its step, as a part of the step. */
export const retryPauseSpread = 0.5;

/**
 * A pause for a retry whose planned pause is `baseMs`: a whole number of milliseconds drawn
 * evenly from `baseMs` × [0.5, 1.5). `random` gives a number in [0, 1) as `Math.random` does;
 * tests hand in a seeded one. Each retry draws again: call it once per pause, never once per
 * schedule.
 */
export function spreadPauseMs(baseMs: number, random: () => number = Math.random): number {
  return Math.round(baseMs * (1 + retryPauseSpread * (2 * random() - 1)));
}
