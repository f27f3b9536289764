/**
 * Screens that the kit opens without knowing them (the category and sub-category screens, the
 * product and kit screens): each registers a factory under its route name, so that the kit
 * never imports a screen.
 */
import type { ReactNode } from "react";

export type QVScreenFactory = (args: Record<string, unknown>) => ReactNode;

const factories = new Map<string, QVScreenFactory>();

export class QVScreenRegistry {
  static register(name: string, factory: QVScreenFactory): void {
    factories.set(name, factory);
  }

  static unregister(name: string): void {
    factories.delete(name);
  }

  static has(name: string): boolean {
    return factories.has(name);
  }

  /** The screen built by its factory, or null when no screen is registered under the name. */
  static build(name: string, args: Record<string, unknown> = {}): ReactNode {
    const factory = factories.get(name);
    return factory === undefined ? null : factory(args);
  }
}
