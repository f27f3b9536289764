/**
 * Opening an address outside the app: the browser, a chat app, the app store. On Android the
 * system picks the application; in the browser a new tab opens.
 */
import { defineLayer } from "./layer";

export interface QVLinkOpener {
  /** Whether some application can open the address. */
  canOpen(url: URL): Promise<boolean>;
  /** Opens it outside the app; whether that worked is not reported. */
  open(url: URL): Promise<void>;
}

/** The schemes an outside application takes here: web pages, chats and the app store. */
const OPENABLE = new Set(["http:", "https:", "whatsapp:", "market:"]);

export class WindowLinkOpener implements QVLinkOpener {
  async canOpen(url: URL): Promise<boolean> {
    return typeof window !== "undefined" && OPENABLE.has(url.protocol);
  }
  async open(url: URL): Promise<void> {
    // Capacitor hands a new window to the system, the browser opens a tab; no opener either way.
    window.open(url.href, "_blank", "noopener,noreferrer");
  }
}

export class MemoryLinkOpener implements QVLinkOpener {
  readonly opened: string[] = [];
  openable = (url: URL) => OPENABLE.has(url.protocol);
  async canOpen(url: URL): Promise<boolean> {
    return this.openable(url);
  }
  async open(url: URL): Promise<void> {
    this.opened.push(url.href);
  }
}

export const linksLayer = defineLayer<QVLinkOpener>(
  () => new WindowLinkOpener(),
  () => new MemoryLinkOpener(),
);
