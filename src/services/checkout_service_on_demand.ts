/**
 * The checkout's server calls, which only the checkout pages make: the purchase, the time slots
 * and the coupon list. Each runs as the service's own method (`this` is the service), which loads
 * this module on its first call.
 */
import type { QVDiscountCoupon } from "@/models/coupon";
import { QVBuyResponse, type QVFinishBuy } from "@/models/finish_buy";
import { type QVResponse, QVResponseHandableException } from "@/models/response";
import { QVScheduleDay } from "@/models/schedule";
import { asList, asMap, isJsonMap, type JsonMap } from "@/models/util/json";
import { type QVCheckoutService, QVNoScheduleAvailableError } from "./checkout_service";
import { QVQuery } from "./query";
import { QVRequestService } from "./request_service";

/** The coupon records load with the first coupon list: the start and the home read none. */
const couponsOnDemand = () => import("@/models/coupon");

export async function createBuy(this: QVCheckoutService, finishBuy: QVFinishBuy): Promise<QVBuyResponse[]> {
  const reply = await this.postRequest("buy", { body: finishBuy.toJson(), waitForReply: true });
  let response: QVResponse;
  try {
    response = QVRequestService.responseOf(reply);
  } catch (e) {
    // An envelope that says "success" but lacks a key (a null "data", no "count") still placed it.
    if (isJsonMap(reply.data) && reply.data.status === "success")
      return placedOrders(reply.data.data, finishBuy);
    throw e;
  }
  if (response.status !== "success") throw new QVResponseHandableException(response);
  return placedOrders(response.data, finishBuy);
}

export async function getDeliverySchedule(
  this: QVCheckoutService,
  receiveType: string,
  latitude?: number,
  longitude?: number,
  zipcode?: string,
): Promise<QVScheduleDay[]> {
  let args = `${QVQuery.build([
    ["receive_type", receiveType],
    ["zipcode", zipcode ?? "null"],
  ])}&`;
  if (latitude !== undefined && longitude !== undefined)
    args += QVQuery.build([
      ["latitude", latitude],
      ["longitude", longitude],
    ]);
  const data = asList(
    QVRequestService.successData(await this.getRequest("available_schedules", { args })),
    "data",
  );
  if (data.length === 0)
    throw new QVNoScheduleAvailableError(
      `A loja ${this._store?.name ?? ""} não possui agendamento disponível, tente novamente mais tarde!`,
    );
  return data.map((d, i) => QVScheduleDay.fromJson(asMap(d, `data[${i}]`)));
}

export async function getDiscountCoupons(this: QVCheckoutService): Promise<QVDiscountCoupon[]> {
  const data = QVRequestService.successData(await this.getRequest("discount_coupons"));
  const userService = this._cartService?.userService;
  if (userService !== undefined && userService.userHasBuy === undefined && userService.getBuys !== undefined)
    await userService.getBuys(1, 1);
  const { QVDiscountCoupon } = await couponsOnDemand();
  const applied = this.coupon?.code;
  const first: QVDiscountCoupon[] = [];
  const rest: QVDiscountCoupon[] = [];
  asList(data, "data").forEach((c, i) => {
    const coupon = QVDiscountCoupon.fromJson(asMap(c, `data[${i}]`));
    if (applied !== undefined && coupon.code === applied) first.push(coupon);
    else rest.push(coupon);
  });
  return [...first, ...rest];
}

/** The orders a "success" created, each read as far as it goes. */
function placedOrders(data: unknown, sent: QVFinishBuy): QVBuyResponse[] {
  // A success naming no order still placed one: it is told from the document sent.
  if (!Array.isArray(data) || data.length === 0) return [fallbackBuyResponse(undefined, sent)];
  return data.map((element) => {
    if (isJsonMap(element)) {
      try {
        return QVBuyResponse.fromJson(element);
      } catch {
        // Read what is there below.
      }
    }
    return fallbackBuyResponse(isJsonMap(element) ? element : undefined, sent);
  });
}

/** A created order read as far as it goes; what it lacks is taken from the document sent. */
function fallbackBuyResponse(json: JsonMap | undefined, sent: QVFinishBuy): QVBuyResponse {
  const text = (key: string, otherwise: string): string => {
    const v = json?.[key];
    return typeof v === "string" ? v : otherwise;
  };
  const number = (key: string): number | undefined => {
    const v = json?.[key];
    return typeof v === "number" ? v : undefined;
  };
  const optText = (key: string): string | undefined => {
    const v = json?.[key];
    return typeof v === "string" ? v : undefined;
  };
  return new QVBuyResponse({
    buyId: text("buy_id", ""),
    buyPrice: number("buy_price") ?? sent.buyTotal ?? 0,
    buyPriceAuthorized: number("buy_price_authorized"),
    buyCode: text("buy_code", ""),
    buyMethodPayment: text("buy_method_payment", sent.methodPayment ?? ""),
    type: text("type", ""),
    billetUrl: optText("billet_url"),
    pixQrCode: optText("pix_qr_code"),
  });
}
