/**
 * `vi.waitFor` with room for a machine busy with other suites: it still ends as soon as the state
 * holds, and a state that never comes still fails, only after 10 s rather than 1 s.
 */
import { vi } from "vitest";

export function waitForState<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 10_000 });
}
