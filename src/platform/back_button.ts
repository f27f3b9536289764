/**
 * The hardware back button of Android. The handler answers whether it used the press; an unused
 * press leaves the app, as Android users expect. In a browser there is no such button (the
 * navigation handles the browser's own back through the history).
 */
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { defineLayer } from "./layer";

export type QVBackHandler = () => boolean;

export interface QVBackButton {
  /** Installs the one handler; the returned function removes it. */
  listen(handler: QVBackHandler): () => void;
}

export class CapacitorBackButton implements QVBackButton {
  listen(handler: QVBackHandler): () => void {
    if (!Capacitor.isNativePlatform()) return () => {};
    const registration = App.addListener("backButton", () => {
      if (!handler()) void App.exitApp();
    });
    return () => {
      void registration.then((r) => r.remove());
    };
  }
}

export class MemoryBackButton implements QVBackButton {
  private handler: QVBackHandler | null = null;
  exits = 0;
  listen(handler: QVBackHandler): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }
  /** A press of the button, as the phone would deliver it. */
  press(): void {
    if (!this.handler?.()) this.exits++;
  }
}

export const backButtonLayer = defineLayer<QVBackButton>(
  () => new CapacitorBackButton(),
  () => new MemoryBackButton(),
);
