/**
 * A device layer: the real implementation for the app, an in-memory twin for tests.
 * Each layer file defines its holder with `defineLayer`; `useMemoryLayers()` switches every
 * layer, defined now or later, to its twin.
 */
export interface QVLayer<T> {
  /** The implementation in use, made on first use. */
  get(): T;
  /** Puts an implementation in place (tests, or start-up choosing one). */
  set(impl: T): void;
  /** A fresh in-memory twin, put in place and returned. */
  useMemory(): T;
}

const layers: QVLayer<unknown>[] = [];
let memoryMode = false;

export function defineLayer<T>(real: () => T, memory: () => T): QVLayer<T> {
  let current: T | undefined;
  const layer: QVLayer<T> = {
    get() {
      current ??= memoryMode ? memory() : real();
      return current;
    },
    set(impl) {
      current = impl;
    },
    useMemory() {
      current = memory();
      return current;
    },
  };
  layers.push(layer);
  return layer;
}

/** Every layer on its in-memory twin (fresh state); layers defined afterwards start that way too. */
export function useMemoryLayers(): void {
  memoryMode = true;
  for (const l of layers) l.useMemory();
}
