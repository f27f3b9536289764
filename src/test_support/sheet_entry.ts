/**
 * Waits for the end of the entry of a sheet or dialog opened just before: jsdom runs no
 * movements, so the entry ends with the first frame after it was drawn. Until then a tap on its
 * backdrop leaves it open.
 */
import { act } from "@testing-library/react";

export async function sheetEntered(): Promise<void> {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}
