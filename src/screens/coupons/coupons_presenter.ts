/**
 * The coupon lists' logic: the shopper's coupons split into usable and blocked (with why), a
 * blocked coupon dropped from the checkout, and, in the checkout's sheet, applying a listed
 * coupon, a typed code or none.
 */
import { QV_INVALID_COUPON_PREFIX, type QVDiscountCoupon } from "@/models/coupon";
import type { QVUser } from "@/models/user";
import type { QVBuildContext } from "@/navigation/build_context_types";
import { hudKey } from "@/overlay/overlay_store";
import { QVUtil } from "@/overlay/qv_util";
import { QVCheckoutService } from "@/services/checkout_service";
import { QVStoreService } from "@/services/store_service";
import { QVUserService } from "@/services/user_service";

export const SEARCHING_CODE_TEXT = "Buscando código de cupom";
export const COUPON_ADDED_TEXT = "Cupom adicionado";

export interface QVCouponSplit {
  available: QVDiscountCoupon[];
  blocked: QVDiscountCoupon[];
  /** Why each blocked coupon cannot be used, at the same index, without the common prefix. */
  reasons: string[];
}

export class QVCouponsPresenter {
  readonly checkout: QVCheckoutService;
  readonly userService: QVUserService;
  readonly user: QVUser | undefined;
  /** Rows before the coupons in "Aplicáveis": the code field and "Sem cupom" in the sheet. */
  readonly defaultCouponsCount: number;

  constructor(
    readonly context: QVBuildContext,
    readonly selectable: boolean,
  ) {
    this.checkout = context.read(QVCheckoutService);
    this.userService = context.read(QVUserService);
    this.user = this.userService.user;
    this.defaultCouponsCount = selectable ? 2 : 0;
  }

  load(): Promise<QVDiscountCoupon[]> {
    return this.checkout.getDiscountCoupons();
  }

  private reasonOf(coupon: QVDiscountCoupon): string | undefined {
    const user = this.user;
    if (user === undefined) return undefined;
    return coupon.getInvalidateCupomMessage(user, this.checkout, {
      userHasBuy: this.userService.userHasBuy === true,
    });
  }

  /** Splits the list, keeping its order; changes nothing. */
  splitCoupons(coupons: readonly QVDiscountCoupon[]): QVCouponSplit {
    const split: QVCouponSplit = { available: [], blocked: [], reasons: [] };
    for (const coupon of coupons) {
      const reason = this.reasonOf(coupon);
      if (reason === undefined) {
        split.available.push(coupon);
        continue;
      }
      split.reasons.push(reason.replace(QV_INVALID_COUPON_PREFIX, ""));
      split.blocked.push(coupon);
    }
    return split;
  }

  /** A coupon held by the checkout that is now blocked leaves it (the checkout notifies). */
  dropBlocked(blocked: readonly QVDiscountCoupon[]): void {
    const held = this.checkout.coupon;
    if (held !== undefined && blocked.some((c) => c.code === held.code)) this.checkout.coupon = undefined;
  }

  setCoupons(coupons: readonly QVDiscountCoupon[]): QVCouponSplit {
    const split = this.splitCoupons(coupons);
    this.dropBlocked(split.blocked);
    return split;
  }

  /**
   * A listed coupon, or none for "Sem cupom": refused with its reason when blocked, nothing when
   * it is the one applied already. Answers whether the sheet closes.
   */
  async chooseCoupon(coupon: QVDiscountCoupon | undefined): Promise<boolean> {
    if (coupon !== undefined) {
      const reason = this.reasonOf(coupon);
      if (reason !== undefined) {
        void QVUtil.showAndDismiss(hudKey.currentState, "error", reason);
        return false;
      }
    }
    if (coupon?.code === this.checkout.coupon?.code) return false;
    this.checkout.coupon = coupon;
    return true;
  }

  /** The code typed in the sheet, looked up as typed. Answers whether the sheet closes. */
  async getCouponByCode(text: string): Promise<boolean> {
    if (text === "") return false;
    const hud = hudKey.currentState;
    hud?.show("loading", SEARCHING_CODE_TEXT);
    try {
      const coupon = await this.context.read(QVStoreService).getCoupon(text);
      this.checkout.coupon = coupon;
      void QVUtil.showAndDismiss(hud, "success", COUPON_ADDED_TEXT);
      return true;
    } catch (e) {
      await QVUtil.showAndDismiss(hud, "error", QVUtil.getErrorMessage(e));
      return false;
    }
  }

  /** The sheet closes, however: a pix the cart or store no longer allows is dropped. */
  validatePaymentMethodWithNewCoupom(): void {
    try {
      if (!this.checkout.validatePaymentWithPix() && this.checkout.paymentMethod === "pix")
        this.checkout.paymentMethod = undefined;
    } catch {
      // No store chosen: nothing to check against.
    }
  }
}
