/**
 * Push registration and foreground messages: the device's messaging token goes to the server
 * once per run, and every message that arrives while the app is open is shown as the app's
 * standard dialog, its title and body as plain text.
 */
import type { QVBuildContext } from "@/navigation/build_context_types";
import { QVModal } from "@/overlay/qv_modal";
import { reportUnawaited } from "@/platform/crash_reporter";
import { pushLayer, type QVPushMessage } from "@/platform/push";
import { QVUserService } from "./user_service";

export class QVPushNotificationsManager {
  private static _instance: QVPushNotificationsManager | undefined;

  static get instance(): QVPushNotificationsManager {
    QVPushNotificationsManager._instance ??= new QVPushNotificationsManager();
    return QVPushNotificationsManager._instance;
  }

  /** A fresh manager (tests); the next `instance` is that one. */
  static reset(): QVPushNotificationsManager {
    QVPushNotificationsManager._instance?._unsubscribe?.();
    QVPushNotificationsManager._instance = new QVPushNotificationsManager();
    return QVPushNotificationsManager._instance;
  }

  private _initialised = false;
  private _unsubscribe: (() => void) | undefined;
  /** The context of the latest `init`: messages are shown over it. */
  _context: QVBuildContext | undefined;

  private constructor() {}

  /** Keeps the context; the first call also subscribes to messages and sends the token. */
  async init(context: QVBuildContext): Promise<void> {
    this._context = context;
    if (this._initialised) return;
    this._initialised = true;
    this._unsubscribe = pushLayer.get().onForegroundMessage((m) => void this._showMessageDialog(m));
    reportUnawaited(this.saveToken());
  }

  /**
   * Sends the device's token, when it gives one, without waiting for the server. A failure is
   * never shown to the shopper; it goes to the crash reporter.
   */
  async saveToken(): Promise<void> {
    const context = this._context;
    if (!context) return;
    const userService = context.read(QVUserService);
    const token = await pushLayer.get().getToken();
    if (token) reportUnawaited(userService.savePushToken(token));
  }

  async _showMessageDialog(message: QVPushMessage): Promise<void> {
    const title = message.notification?.title;
    const body = message.notification?.body;
    if (typeof title !== "string" || typeof body !== "string") return;
    const context = this._context;
    if (!context || !context.mounted()) return;
    // Given as a text, the body is drawn as text: markup in a message is shown, never run.
    await QVModal.showQVDialog(context, "Ok", body, title);
  }

  /** Reads whether notifications are refused; the app shows no prompt of its own. */
  async requestPermission(): Promise<void> {
    await pushLayer.get().isPermissionDenied();
  }
}
