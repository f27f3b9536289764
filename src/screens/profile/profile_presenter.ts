/**
 * The profile tab's logic: the header's wallet balance and last order, sign-in and sign-out, and
 * the chat with the store.
 */
import type { QVBuy } from "@/models/order";
import { QVTexts } from "@/models/util/texts";
import type { QVHudState } from "@/overlay/overlay_store";
import { QVUtil } from "@/overlay/qv_util";

/** The header's data: the wallet balance and the last order, each possibly none. */
export class QVProfileFuturesResponse {
  constructor(
    public balance: number | undefined,
    public lastBuy: QVBuy | undefined,
  ) {}
}

/** What the presenter needs of the services and of its screen. */
export interface QVProfileLinks {
  users: {
    getCashbackBalance(): Promise<number>;
    getLastBuy(): Promise<QVBuy | undefined>;
    logOutUser(): Promise<boolean>;
  };
  checkout: { clear(): void };
  cart: { getCart(): Promise<unknown> };
  wishlist: { clearFavoriteList(): void };
  /** The chosen store's WhatsApp number, when it has one. */
  whatsapp(): string | undefined;
  hud(): QVHudState | null;
  rebuild(): void;
  mounted(): boolean;
  /** Opens the sign-in sheet; its result is the shopper's display name, or null. */
  openLogin(): Promise<unknown>;
  openExternalLink(url: string): Promise<void>;
  /** Failures of work not awaited (the cart reload after a sign-out). */
  report(error: unknown): void;
}

/** The click-to-chat address; the country code and the number follow it. */
export const WHATSAPP_CHAT_URL: string =
  (import.meta.env?.VITE_WHATSAPP_CHAT_URL as string | undefined) || "https://api.whatsapp.com/send?phone=";

/** The chat address for a store's number: "55" and the number's digits only. */
export function whatsappLink(number: string, base = WHATSAPP_CHAT_URL): string {
  return `${base}55${number.replace(/\D/g, "")}`;
}

export class QVProfilePresenter {
  /** The two header loads run together; none until the first build. */
  futures: Promise<[QVBuy | undefined, number | undefined]> | null = null;
  data: QVProfileFuturesResponse | null = null;
  isLoading = false;
  private disposed = false;

  constructor(private readonly links: QVProfileLinks) {}

  dispose(): void {
    this.disposed = true;
  }

  private rebuild(): void {
    if (!this.disposed && this.links.mounted()) this.links.rebuild();
  }

  setFutures(): Promise<[QVBuy | undefined, number | undefined]> {
    this.futures ??= Promise.all([this.lastBuyUser(), this.getMyCashbackBalance()]);
    return this.futures;
  }

  async getMyCashbackBalance(): Promise<number | undefined> {
    let balance: number | undefined;
    try {
      balance = await this.links.users.getCashbackBalance();
    } catch {
      balance = undefined;
    }
    if (this.data !== null) this.data.balance = balance;
    return balance;
  }

  async lastBuyUser(): Promise<QVBuy | undefined> {
    let buy: QVBuy | undefined;
    try {
      buy = await this.links.users.getLastBuy();
    } catch {
      buy = undefined;
    }
    if (this.data !== null) this.data.lastBuy = buy;
    return buy;
  }

  setData(results: [QVBuy | undefined, number | undefined]): void {
    this.data ??= new QVProfileFuturesResponse(results[1], results[0]);
  }

  async getAllFutures(options: { showLoadinScreen?: boolean } = {}): Promise<void> {
    if (options.showLoadinScreen === true) {
      this.isLoading = true;
      this.rebuild();
    }
    await this.getMyCashbackBalance();
    await this.lastBuyUser();
    this.isLoading = false;
    this.rebuild();
  }

  reloadScreen(): void {
    this.futures = null;
    this.data = null;
    this.rebuild();
  }

  async logoutUser(): Promise<void> {
    const hud = this.links.hud();
    hud?.show("loading", "Desconectando...");
    try {
      await this.links.users.logOutUser();
    } catch (e) {
      await QVUtil.showAndDismiss(hud, "error", QVUtil.getErrorMessage(e));
      return;
    }
    this.links.checkout.clear();
    this.links.cart.getCart().catch((e: unknown) => this.links.report(e));
    this.links.wishlist.clearFavoriteList();
    // The header's data belonged to the shopper who left.
    if (this.data !== null) {
      this.data.balance = undefined;
      this.data.lastBuy = undefined;
    }
    this.rebuild();
    await QVUtil.showAndDismiss(hud, "success", "Deslogado");
  }

  async pushLoginScreen(): Promise<void> {
    const name = await this.links.openLogin();
    if (typeof name !== "string") return;
    await Promise.all([
      QVUtil.showAndDismiss(this.links.hud(), "success", `Bem-vindo ${name}`),
      this.getAllFutures({ showLoadinScreen: true }),
    ]);
  }

  async sendWppMessage(): Promise<void> {
    const number = this.links.whatsapp();
    if (number === undefined || number === "") return;
    await this.links.openExternalLink(whatsappLink(number));
  }

  /** The header's greeting name: a person's first name or a company's trade name, unbreakable. */
  static greetingName(user: { firstName?: string; fantasyName?: string } | undefined): string {
    const name = user?.firstName ?? user?.fantasyName ?? "";
    return QVTexts.removeBreakLine(name);
  }
}
