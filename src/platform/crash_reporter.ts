/**
 * Crash reports: where errors that nobody waits for end up (a cart send, a load started by a
 * setter, the guarded start-up). On Android with Firebase configured they go to Crashlytics; on
 * the web the page's own uncaught errors and rejections are recorded too; tests get a recorder
 * they can read.
 */
import { Capacitor } from "@capacitor/core";
import { defineLayer } from "./layer";

export interface QVCrashRecord {
  error: unknown;
  /** The error's name and message as reported, addresses without their query. */
  message: string;
  /** The error's stack trace, when it has one, addresses without their query. */
  stack?: string;
  fatal: boolean;
}

export interface QVCrashReporter {
  /** Records one error; never throws (a failing reporter must not add a failure of its own). */
  recordError(error: unknown, options?: { stack?: string; fatal?: boolean }): Promise<void>;
  /** Turns collection on or off. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Hooks the platform's own handlers of uncaught errors to `recordError`; once is enough. */
  install(): void;
}

/**
 * Takes the query and fragment off every address in a text: a request's query may hold personal
 * data (the account deletion sends the password there), and no report carries it.
 */
export function withoutQueries(text: string): string {
  // A stack's ":line:column" after the query stays.
  return text.replace(
    /\b((?:https?|capacitor|file):\/\/[^\s?#"'<>)]*)[?#][^\s"'<>)]*?(?=:\d+:\d+(?:[\s)]|$)|[\s"'<>)]|$)/gim,
    "$1",
  );
}

function messageOf(error: unknown): string {
  let text: string;
  try {
    if (error instanceof Error) text = `${error.name}: ${error.message}`;
    else text = typeof error === "string" ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    text = Object.prototype.toString.call(error);
  }
  return withoutQueries(text);
}

function stackOf(error: unknown, given?: string): string | undefined {
  const stack = given ?? (error instanceof Error ? error.stack : undefined);
  return stack === undefined ? undefined : withoutQueries(stack);
}

/** Keeps what it records, newest last, up to a bound. */
export class MemoryCrashReporter implements QVCrashReporter {
  static readonly limit = 100;
  readonly records: QVCrashRecord[] = [];
  enabled = true;
  installed = false;

  recordError(error: unknown, options: { stack?: string; fatal?: boolean } = {}): Promise<void> {
    if (this.enabled) {
      this.records.push({
        error,
        message: messageOf(error),
        stack: stackOf(error, options.stack),
        fatal: options.fatal ?? false,
      });
      if (this.records.length > MemoryCrashReporter.limit) this.records.shift();
    }
    return Promise.resolve();
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    return Promise.resolve();
  }

  install(): void {
    this.installed = true;
  }
}

/** The browser: keeps the records in memory and listens to the page's uncaught errors. */
export class WebCrashReporter extends MemoryCrashReporter {
  override install(): void {
    if (this.installed || typeof window === "undefined") return;
    this.installed = true;
    window.addEventListener("error", (event: ErrorEvent) => {
      void this.recordError(event.error ?? event.message);
    });
    window.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => {
      void this.recordError(event.reason);
    });
  }
}

type CrashlyticsPlugin = (typeof import("@capacitor-firebase/crashlytics"))["FirebaseCrashlytics"];

/** Android with Firebase: the plugin is loaded on first use, so builds without it pay nothing. */
export class CrashlyticsCrashReporter implements QVCrashReporter {
  private plugin: Promise<CrashlyticsPlugin> | undefined;
  private installed = false;

  private load(): Promise<CrashlyticsPlugin> {
    this.plugin ??= import("@capacitor-firebase/crashlytics").then((m) => m.FirebaseCrashlytics);
    return this.plugin;
  }

  async recordError(error: unknown, options: { stack?: string; fatal?: boolean } = {}): Promise<void> {
    try {
      const stack = stackOf(error, options.stack);
      const message = stack ? `${messageOf(error)}\n${stack}` : messageOf(error);
      await (await this.load()).recordException({ message });
    } catch {
      // Nothing else can be told about a report that failed to go.
    }
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    try {
      await (await this.load()).setEnabled({ enabled });
    } catch {
      // A build without the plugin configured keeps running without reports.
    }
  }

  install(): void {
    if (this.installed || typeof window === "undefined") return;
    this.installed = true;
    window.addEventListener(
      "error",
      (event: ErrorEvent) => void this.recordError(event.error ?? event.message),
    );
    window.addEventListener(
      "unhandledrejection",
      (event: PromiseRejectionEvent) => void this.recordError(event.reason),
    );
  }
}

function firebaseConfigured(): boolean {
  return import.meta.env?.VITE_FIREBASE_ENABLED === "true";
}

export const crashReporterLayer = defineLayer<QVCrashReporter>(
  () =>
    Capacitor.isNativePlatform() && firebaseConfigured()
      ? new CrashlyticsCrashReporter()
      : new WebCrashReporter(),
  () => new MemoryCrashReporter(),
);

/**
 * Starts work that nobody waits for; its failure goes to the crash reporter instead of being an
 * unhandled rejection. The shopper is not told.
 */
export function reportUnawaited(work: Promise<unknown>): void {
  void work.catch((error: unknown) => crashReporterLayer.get().recordError(error));
}
