/**
 * One stack of pages. `push` returns a promise of the page's result, which `pop(result)`
 * resolves; pages under the top one stay in the stack (the view keeps them mounted, hidden).
 * Plain state with listeners: the navigator view draws it.
 */
import type { ReactNode } from "react";

/**
 * How a page enters and leaves: the platform's page transition, a linear slide from one screen
 * below or above (300 ms), or a modal sheet with rounded top corners over the page behind.
 */
export type QVTransition = "platform" | "fromBottom" | "fromTop" | "sheet";

export interface QVRouteEntry {
  readonly key: number;
  /** The page's route name (its class name), the screen name analytics reports. */
  readonly name: string;
  readonly page: ReactNode;
  readonly transition: QVTransition;
  /**
   * The page draws a stack of its own (the bottom bar's tabs, a modal sheet): the pages of that
   * stack are the main landmark, not this one.
   */
  readonly hostsNavigator: boolean;
}

export interface QVPushOptions {
  transition?: QVTransition;
  hostsNavigator?: boolean;
}

function entryOf(page: ReactNode, name: string, options: QVPushOptions): QVRouteEntry {
  return {
    key: nextKey++,
    name,
    page,
    transition: options.transition ?? "platform",
    hostsNavigator: options.hostsNavigator ?? false,
  };
}

export type QVNavigatorObserver = (event: "push" | "pop" | "replace", entry: QVRouteEntry) => void;

let nextKey = 1;

/** Told of a change of any stack (the back handling re-arms the browser's history on it). */
const anyChangeListeners = new Set<() => void>();

export function subscribeAnyNavigator(listener: () => void): () => void {
  anyChangeListeners.add(listener);
  return () => anyChangeListeners.delete(listener);
}

/** Slides and sheets are not opaque: the page below stays drawn while they are shown. */
export function isOpaque(transition: QVTransition): boolean {
  return transition === "platform";
}

export class QVNavigator {
  private _entries: QVRouteEntry[] = [];
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  private readonly observers = new Set<QVNavigatorObserver>();
  private readonly children = new Set<QVNavigator>();
  private _version = 0;

  /** The navigator whose page holds this one (none for the root). */
  parent: QVNavigator | null = null;
  /** The key of the parent's page that holds this navigator. */
  parentEntryKey: number | null = null;
  /** A stack drawn but not in use (a tab that is not selected) takes no back presses. */
  active = true;
  /**
   * Set by a modal sheet around this stack: popping its only page closes the sheet with the
   * result, so that a page can close the sheet it sits in.
   */
  closeHost: ((result: unknown) => void) | null = null;

  constructor(readonly debugLabel = "navigator") {}

  get entries(): readonly QVRouteEntry[] {
    return this._entries;
  }

  get top(): QVRouteEntry | null {
    return this._entries[this._entries.length - 1] ?? null;
  }

  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Told of every page pushed, popped or put in by `replaceAll` (analytics listens here). */
  addObserver(observer: QVNavigatorObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  push<T = unknown>(page: ReactNode, name: string, options: QVPushOptions = {}): Promise<T | null> {
    const entry = entryOf(page, name, options);
    const result = new Promise<T | null>((resolve) =>
      this.resolvers.set(entry.key, resolve as (v: unknown) => void),
    );
    this._entries = [...this._entries, entry];
    this.changed();
    this.tell("push", entry);
    return result;
  }

  /** True when there is a page under the top one to go back to. */
  canPop(): boolean {
    return this._entries.length > 1;
  }

  /**
   * Closes the top page with `result` (null when none). The only page of a sheet's stack closes
   * the sheet; the only page of any other stack stays. Answers whether something closed.
   */
  pop(result: unknown = null): boolean {
    if (!this.canPop()) {
      if (this.closeHost === null) return false;
      this.closeHost(result);
      return true;
    }
    const entry = this._entries[this._entries.length - 1];
    this._entries = this._entries.slice(0, -1);
    this.changed();
    this.settle(entry.key, result);
    this.tell("pop", entry);
    return true;
  }

  /** Closes the page with that key, wherever it stands in the stack. */
  remove(key: number, result: unknown = null): boolean {
    const entry = this._entries.find((e) => e.key === key);
    if (entry === undefined) return false;
    this._entries = this._entries.filter((e) => e.key !== key);
    this.changed();
    this.settle(key, result);
    this.tell("pop", entry);
    return true;
  }

  /** Pops until only the first page is left. */
  popToFirst(): void {
    while (this.canPop()) this.pop();
  }

  /** Puts the page in as the only one; the pages it replaces close without a result. */
  replaceAll<T = unknown>(page: ReactNode, name: string, options: QVPushOptions = {}): Promise<T | null> {
    const removed = this._entries;
    const entry = entryOf(page, name, options);
    const result = new Promise<T | null>((resolve) =>
      this.resolvers.set(entry.key, resolve as (v: unknown) => void),
    );
    this._entries = [entry];
    this.changed();
    for (const e of removed) this.settle(e.key, null);
    this.tell("replace", entry);
    return result;
  }

  /** The stack goes away with what holds it: every page still open answers null to its caller. */
  releaseAll(): void {
    for (const key of [...this.resolvers.keys()]) this.settle(key, null);
  }

  // ---- Nesting, for the back gesture ----

  attachChild(child: QVNavigator, parentEntryKey: number): void {
    child.parent = this;
    child.parentEntryKey = parentEntryKey;
    this.children.add(child);
  }

  detachChild(child: QVNavigator): void {
    if (!this.children.delete(child)) return;
    child.parent = null;
    child.parentEntryKey = null;
  }

  /** The stack the shopper is looking at: the active stack inside the top page, recursively. */
  topMost(): QVNavigator {
    const top = this.top;
    if (top !== null) {
      for (const child of this.children) {
        if (child.active && child.parentEntryKey === top.key) return child.topMost();
      }
    }
    return this;
  }

  /** Whether the back gesture would pop something. */
  canHandleBack(): boolean {
    for (let nav: QVNavigator | null = this.topMost(); nav !== null; nav = nav.parent) {
      if (nav.canPop()) return true;
    }
    return false;
  }

  /** The back gesture: pops the top-most stack that can go back. False when none can. */
  handleBack(): boolean {
    for (let nav: QVNavigator | null = this.topMost(); nav !== null; nav = nav.parent) {
      if (nav.canPop()) return nav.pop();
    }
    return false;
  }

  private settle(key: number, result: unknown): void {
    const resolve = this.resolvers.get(key);
    this.resolvers.delete(key);
    resolve?.(result ?? null);
  }

  private changed(): void {
    this._version++;
    for (const l of [...this.listeners]) l();
    for (const l of [...anyChangeListeners]) l();
  }

  private tell(event: "push" | "pop" | "replace", entry: QVRouteEntry): void {
    for (const o of [...this.observers]) o(event, entry);
  }
}
