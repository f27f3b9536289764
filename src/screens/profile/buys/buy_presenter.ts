/**
 * The order detail's logic: the product lists by picking outcome, the result handed back to the
 * order row, and the actions (refresh, cancel, buy again, review, change of card), each blocked
 * while its request runs.
 */
import type { QVBuy } from "@/models/order";
import type { QVOrderProduct } from "@/models/order_item";
import type { QVHudState } from "@/overlay/overlay_store";
import { QVUtil } from "@/overlay/qv_util";

export interface QVBuyLinks {
  users: {
    getBuy(id: string): Promise<QVBuy>;
    cancelBuy(id: string): Promise<boolean>;
    updateCreditCardInBuy(buyId: string, cardId: string): Promise<QVBuy>;
  };
  cart: { remakeBuy(buy: QVBuy): Promise<void> };
  hud(): QVHudState | null;
  rebuild(): void;
  /** Opens the purchase review; true once the answers were sent. */
  openReview(buyId: string): Promise<unknown>;
  /** Opens the change of card with the refused card's match text; the chosen card's id, or null. */
  openChangeCard(refusedCardHash: string): Promise<string | null>;
}

export type QVBuyAction = "refresh" | "cancel" | "remake" | "review" | "changeCard";

/** The three product lists of an order, by what picking did to each line. */
export function sortProducts(products: readonly QVOrderProduct[]): {
  removed: QVOrderProduct[];
  replaced: QVOrderProduct[];
  ordered: QVOrderProduct[];
} {
  const removed: QVOrderProduct[] = [];
  const replaced: QVOrderProduct[] = [];
  const ordered: QVOrderProduct[] = [];
  for (const product of products) {
    if (product.replacingModelId !== undefined) {
      const original = products.find((p) => p.modelId === product.replacingModelId);
      // A replacement whose original is not in the order is shown on its own.
      if (original !== undefined) replaced.push(original, product);
      else replaced.push(product);
    } else if (product.wasReplaced === undefined) {
      (product.qtd === 0 ? removed : ordered).push(product);
    }
  }
  return { removed, replaced, ordered };
}

export class QVBuyPresenter {
  buy: QVBuy;
  readonly openedBuy: QVBuy;
  /** What the order row showed when the detail opened; a difference is handed back. */
  private readonly opened: { status: string; history: number; reviewed: boolean };
  removedProducts: QVOrderProduct[] = [];
  replacedProducts: QVOrderProduct[] = [];
  orderedProducts: QVOrderProduct[] = [];
  /** The actions whose request is on its way: their buttons do nothing meanwhile. */
  readonly running = new Set<QVBuyAction>();

  constructor(
    private readonly links: QVBuyLinks,
    buy: QVBuy,
  ) {
    this.buy = buy;
    this.openedBuy = buy;
    this.opened = { status: buy.status, history: buy.statusHistory.length, reviewed: buy.wasReviewed };
    this.setOrderedItemOnList();
  }

  setOrderedItemOnList(): void {
    const lists = sortProducts(this.buy.products);
    this.removedProducts = lists.removed;
    this.replacedProducts = lists.replaced;
    this.orderedProducts = lists.ordered;
  }

  canOpenViewBuyRoute(): boolean {
    return this.buy.status === "qv_on_the_way";
  }

  /**
   * What the detail closes with: the order when anything the row shows changed (status, history,
   * reviewed), so the row redraws at once; otherwise nothing.
   */
  closeResult(): QVBuy | null {
    const b = this.buy;
    const same =
      b === this.openedBuy &&
      b.status === this.opened.status &&
      b.statusHistory.length === this.opened.history &&
      b.wasReviewed === this.opened.reviewed;
    return same ? null : b;
  }

  /** Runs one action at a time per kind; a second tap while it runs does nothing. */
  private async once(action: QVBuyAction, work: () => Promise<void>): Promise<void> {
    if (this.running.has(action)) return;
    this.running.add(action);
    this.links.rebuild();
    try {
      await work();
    } finally {
      this.running.delete(action);
      this.links.rebuild();
    }
  }

  private replaceBuy(next: QVBuy): void {
    next.storeDict = this.openedBuy.storeDict;
    this.buy = next;
  }

  updateBuy(): Promise<void> {
    return this.once("refresh", async () => {
      const hud = this.links.hud();
      hud?.show("loading", "Atualizando compra");
      try {
        this.replaceBuy(await this.links.users.getBuy(this.buy.id));
        this.setOrderedItemOnList();
        this.links.rebuild();
        await QVUtil.showAndDismiss(hud, "success", "Compra atualizada");
      } catch (e) {
        await QVUtil.showAndDismiss(hud, "error", QVUtil.getErrorMessage(e));
      }
    });
  }

  cancelBuy(): Promise<void> {
    return this.once("cancel", async () => {
      const hud = this.links.hud();
      hud?.show("loading", "Cancelando compra...");
      try {
        await this.links.users.cancelBuy(this.buy.id);
      } catch (e) {
        await QVUtil.showAndDismiss(hud, "error", QVUtil.getErrorMessage(e));
        return;
      }
      this.buy.status = "qv_canceled";
      this.links.rebuild();
      await QVUtil.showAndDismiss(hud, "success", "Compra cancelada com sucesso.");
    });
  }

  remakeBuyRequest(): Promise<void> {
    return this.once("remake", async () => {
      const hud = this.links.hud();
      hud?.show("loading", "Adicionando produtos...");
      try {
        await this.links.cart.remakeBuy(this.buy);
        await QVUtil.showAndDismiss(hud, "success", "Produtos adicionados");
      } catch (e) {
        await QVUtil.showAndDismiss(hud, "error", QVUtil.getErrorMessage(e));
      }
    });
  }

  reviewBuy(): Promise<void> {
    return this.once("review", async () => {
      const result = await this.links.openReview(this.buy.id);
      if (result !== true) return;
      this.buy.wasReviewed = true;
      this.links.rebuild();
    });
  }

  onPressChangeCard(): Promise<void> {
    return this.once("changeCard", async () => {
      const card = this.buy.onlinePaymentCreditCard;
      const cardId = await this.links.openChangeCard(card?.getHashToMatchWithCard() ?? "");
      if (cardId === null) return;
      await this.updateCard(cardId);
    });
  }

  async updateCard(cardId: string): Promise<void> {
    const hud = this.links.hud();
    hud?.show("loading", "Atualizando cartão");
    try {
      this.replaceBuy(await this.links.users.updateCreditCardInBuy(this.buy.id, cardId));
      this.buy.status = "pm_processing";
      this.links.rebuild();
      await QVUtil.showAndDismiss(hud, "success", "Sua compra está sendo processada");
    } catch (e) {
      await QVUtil.showAndDismiss(hud, "error", QVUtil.getErrorMessage(e));
    }
  }
}
