/**
 * The registry of item objects on screen, so that a quantity change made through one copy of a
 * product reaches every other copy (grid, carousel, product screen, cart line) without a reload.
 */
import { type QVItem, QVProduct } from "./item";
import type { QVItemPrice } from "./price";

/** One cart quantity change; kits carry no price id, and their quantities are never pushed. */
export class QVNotifyItemIdentifier {
  id: string;
  priceId?: string;
  qtd: number;

  constructor(id: string, priceId: string | undefined, qtd: number) {
    this.id = id;
    this.priceId = priceId;
    this.qtd = qtd;
  }

  static withProduct(product: QVProduct, price: QVItemPrice): QVNotifyItemIdentifier {
    return new QVNotifyItemIdentifier(product.id, price.id, price.qtdOnCart);
  }
}

export class QVItemsObservable {
  /** Held by identity: two objects standing for the same item are two members. */
  readonly observers = new Set<QVItem>();

  /** Sets the cart quantity of the matching model in every product member; announces nothing. */
  notifyObservers(identifier: QVNotifyItemIdentifier): void {
    if (identifier.priceId === undefined) return;
    for (const member of this.observers) {
      if (member.id !== identifier.id || !(member instanceof QVProduct)) continue;
      const price = member.prices.find((p) => p.id === identifier.priceId);
      if (price !== undefined) price.qtdOnCart = identifier.qtd;
    }
  }
}
