/**
 * The scheduling page's presenter: which ways of receiving the order the store offers as tabs,
 * which tab opens first, the buy type a tab tap sets, and what the payment page's outcome does.
 * Every choice itself lives in the checkout service.
 */
import { QVBuyResponse } from "@/models/finish_buy";
import type { QVStore } from "@/models/store";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { QVPageRoute } from "@/navigation/page_route";
import { QVScreenRegistry } from "@/navigation/screen_registry";
import { QVAnalyticsEventsService } from "@/services/analytics_events_service";
import { QVCartService } from "@/services/cart_service";
import { QVCheckoutService } from "@/services/checkout_service";
import { QVStoreService } from "@/services/store_service";
import { QVUserService } from "@/services/user_service";
import { crashReporterLayer } from "@/platform/crash_reporter";
import type { ReactElement } from "react";
import { analyticsCart } from "./analytics_cart";

export const CHECKOUT_SCREEN = "QVCheckoutWidget";
export const PAYMENT_SCREEN = "QVPaymentView";
export const POP_TO_CART = "pop_to_cart";

export const NO_WAY_TAB = "Sem tipo de agendamento";
export const DELIVERY_TAB = "Entrega";
export const COLLECT_TAB = "Retirada";

/** The tabs of the page, in order. */
export function checkoutTabs(store: QVStore | undefined): string[] {
  const delivery = store?.makeDelivery === true;
  const collect = store?.makeCollect === true;
  const tabs: string[] = [];
  if (!delivery && !collect) tabs.push(NO_WAY_TAB);
  if (delivery) tabs.push(DELIVERY_TAB);
  if (collect) tabs.push(COLLECT_TAB);
  return tabs;
}

/** What the page does with the payment page's result. */
export type QVPaymentOutcome = { close: true; result: QVBuyResponse[] | null } | { close: false };

export function paymentOutcome(result: unknown): QVPaymentOutcome {
  if (Array.isArray(result) && result.every((r) => r instanceof QVBuyResponse))
    return { close: true, result };
  if (result === POP_TO_CART) return { close: true, result: null };
  return { close: false };
}

export class QVCheckoutPresenter {
  readonly cartService: QVCartService;
  readonly checkoutService: QVCheckoutService;
  initialTab = 0;
  tabCount = 2;

  constructor(readonly context: QVBuildContext) {
    this.cartService = context.read(QVCartService);
    this.checkoutService = context.read(QVCheckoutService);
  }

  /** Loads that the later pages use; none is waited for and their failures are not shown here. */
  initState(): void {
    const userService = this.context.read(QVUserService);
    const quiet = (work: Promise<unknown>) =>
      work.catch((error: unknown) => void crashReporterLayer.get().recordError(error));
    void quiet(this.cartService.getCart());
    void quiet(userService.getUser());
    void quiet(userService.getCards());
    void quiet(userService.getAddresses());
    void quiet(userService.getCashbackBalance());
    this.context.read(QVAnalyticsEventsService).beginCheckoutEvent(analyticsCart(this.cartService));
  }

  setLengthForTabView(): void {
    const store = this.context.read(QVStoreService).store;
    if (store?.makeDelivery !== true || store.makeCollect !== true) {
      this.tabCount = 1;
      this.initialTab = 0;
    }
    if (this.checkoutService.buyType === "coll" && this.tabCount === 2) this.initialTab = 1;
  }

  onTapToChangeTabView(index: number): void {
    if (this.tabCount !== 2) return;
    this.checkoutService.buyType = index === 0 ? "deli" : "coll";
  }

  /** Pushes the payment page and hands its orders (or the way back) to the cart. */
  async openPaymentView(): Promise<void> {
    const page = QVScreenRegistry.build(PAYMENT_SCREEN);
    if (page === null) return;
    const result = await QVPageRoute.push(this.context, page as ReactElement);
    const outcome = paymentOutcome(result);
    if (!outcome.close || !this.context.mounted()) return;
    this.context.navigator.pop(outcome.result);
  }
}
