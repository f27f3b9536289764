/**
 * One store as the server describes it, with its opening hours and the three questions the
 * screens ask of it: is it open now, when does it open next, and how far away is it.
 */
import { isoDayText, isValidDate, parseIsoDate } from "@/models/util/dates";
import {
  type JsonMap,
  listToJson,
  optBool,
  optInt,
  optList,
  optNumber,
  optRecord,
  optString,
  orNull,
  recordToJson,
  reqString,
} from "@/models/util/json";
import { QVTranslate } from "@/models/util/translate";
import { QVAddress } from "./address";
import { QVInstallment } from "./order_payment";
import { QVScheduleDay } from "./schedule";
import { QVCheckoutAdditionalInfo, QVSocialLinks, QVSpacialPosition, QVStoreCard } from "./store_extras";

/** One day's opening hours. A flag counts only when it is true. */
export class QVOpeningHour {
  constructor(
    public weekday: string,
    public openAllDay?: boolean,
    public closedAllDay?: boolean,
    public openAt?: string,
    public closeAt?: string,
  ) {}

  static fromJson(json: JsonMap): QVOpeningHour {
    return new QVOpeningHour(
      reqString(json, "weekday"),
      optBool(json, "open_all_day"),
      optBool(json, "closed_all_day"),
      optString(json, "open_at"),
      optString(json, "close_at"),
    );
  }

  toJson(): JsonMap {
    return {
      weekday: this.weekday,
      open_all_day: orNull(this.openAllDay),
      closed_all_day: orNull(this.closedAllDay),
      open_at: orNull(this.openAt),
      close_at: orNull(this.closeAt),
    };
  }
}

export const _$QVOpeningHourFromJson = (json: JsonMap): QVOpeningHour => QVOpeningHour.fromJson(json);
export const _$QVOpeningHourToJson = (hour: QVOpeningHour): JsonMap => hour.toJson();

// Keys of the weekdays by the device's day index, Sunday first.
const WEEKDAY_KEYS = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"] as const;

const CLOSED_TEXT = "Loja está fechada para pedidos.";
const NEXT_OPENING_PREFIX = `${CLOSED_TEXT} Horário de abertura:`;

/** A time of day of `day` ("08:00", seconds allowed) as a local moment, or nothing if unreadable. */
function momentOn(day: Date, time: string | undefined): Date | undefined {
  if (time === undefined) return undefined;
  const moment = parseIsoDate(`${isoDayText(day)} ${time}`);
  return isValidDate(moment) ? moment : undefined;
}

/** The data fields of a store, each optional, for the constructor. */
export interface QVStoreFields {
  id?: string;
  logo?: string;
  name?: string;
  slogan?: string;
  subdomain?: string;
  address?: QVAddress;
  cnpj?: string;
  phone?: string;
  sacEmailNotify?: string;
  companyName?: string;
  spatialPosition?: QVSpacialPosition;
  backgroundImage?: string;
  averageReview?: number;
  reviewsCount?: number;
  makeDelivery?: boolean;
  makeCollect?: boolean;
  schedulesBuys?: boolean;
  checkoutAdditionalInfo?: QVCheckoutAdditionalInfo;
  pickupAddresses?: QVAddress[];
  storeBuyServiceFee?: number;
  receiptFrom?: string;
  minPriceToFinish?: number;
  distance?: number;
  mustAddGeolocationToAddress?: boolean;
  openingHours?: QVOpeningHour[];
  deliveryDays?: QVScheduleDay[];
  collectDays?: QVScheduleDay[];
  nextSchedule?: QVScheduleDay;
  posPayment?: boolean;
  onlineCreditCardPayment?: boolean;
  pixPayment?: boolean;
  pixRecipientName?: string;
  moneyPayment?: boolean;
  acceptedPosCards?: QVStoreCard[];
  installments?: QVInstallment[];
  socialLinks?: QVSocialLinks;
}

// The class takes its data fields from QVStoreFields by declaration merging, so the list of
// fields is written once and the constructor's options cannot drift from the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVStore extends QVStoreFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVStore {
  constructor(fields: QVStoreFields = {}) {
    Object.assign(this, fields);
  }

  /**
   * A store known only by its id. Its `makeDelivery` stays absent, which no store read from the
   * server has: that is how the store service tells a placeholder from a loaded store.
   */
  static withId(id: string): QVStore {
    return new QVStore({ id, name: "Loja", logo: "", backgroundImage: "", slogan: "" });
  }

  static fromJson(json: JsonMap): QVStore {
    return new QVStore({
      id: optString(json, "id"),
      logo: optString(json, "logo"),
      name: optString(json, "name"),
      slogan: optString(json, "slogan"),
      subdomain: optString(json, "subdomain"),
      address: optRecord(json, "address", QVAddress.fromJson),
      cnpj: optString(json, "cnpj"),
      phone: optString(json, "phone"),
      sacEmailNotify: optString(json, "sac_email_notify"),
      companyName: optString(json, "company_name"),
      spatialPosition: optRecord(json, "spatial_position", QVSpacialPosition.fromJson),
      backgroundImage: optString(json, "background_image"),
      averageReview: optNumber(json, "average_review"),
      reviewsCount: optInt(json, "reviews_count"),
      makeDelivery: optBool(json, "make_delivery") ?? false,
      makeCollect: optBool(json, "make_collect") ?? false,
      schedulesBuys: optBool(json, "schedules_buys") ?? false,
      checkoutAdditionalInfo: optRecord(json, "checkout_additional_info", QVCheckoutAdditionalInfo.fromJson),
      pickupAddresses: optList(json, "pickup_addresses", QVAddress.fromJson),
      storeBuyServiceFee: optNumber(json, "store_buy_service_fee"),
      receiptFrom: optString(json, "receipt_from"),
      minPriceToFinish: optNumber(json, "min_price_to_finish"),
      distance: optNumber(json, "distance"),
      mustAddGeolocationToAddress: optBool(json, "must_add_geolocation_to_address"),
      openingHours: optList(json, "opening_hours", QVOpeningHour.fromJson),
      deliveryDays: optList(json, "deliveryDays", QVScheduleDay.fromJson),
      collectDays: optList(json, "collectDays", QVScheduleDay.fromJson),
      nextSchedule: optRecord(json, "next_schedule", QVScheduleDay.fromJson),
      posPayment: optBool(json, "pos_payment"),
      onlineCreditCardPayment: optBool(json, "online_credit_card_payment"),
      pixPayment: optBool(json, "pix_payment"),
      pixRecipientName: optString(json, "pix_recipient_name"),
      moneyPayment: optBool(json, "money_payment"),
      acceptedPosCards: optList(json, "accepted_pos_cards", QVStoreCard.fromJson),
      installments: optList(json, "installments", QVInstallment.fromJson),
      socialLinks: optRecord(json, "social_links", QVSocialLinks.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      logo: orNull(this.logo),
      name: orNull(this.name),
      slogan: orNull(this.slogan),
      subdomain: orNull(this.subdomain),
      address: recordToJson(this.address),
      cnpj: orNull(this.cnpj),
      phone: orNull(this.phone),
      sac_email_notify: orNull(this.sacEmailNotify),
      company_name: orNull(this.companyName),
      spatial_position: recordToJson(this.spatialPosition),
      background_image: orNull(this.backgroundImage),
      average_review: orNull(this.averageReview),
      reviews_count: orNull(this.reviewsCount),
      make_delivery: orNull(this.makeDelivery),
      make_collect: orNull(this.makeCollect),
      schedules_buys: orNull(this.schedulesBuys),
      checkout_additional_info: recordToJson(this.checkoutAdditionalInfo),
      pickup_addresses: listToJson(this.pickupAddresses),
      store_buy_service_fee: orNull(this.storeBuyServiceFee),
      receipt_from: orNull(this.receiptFrom),
      min_price_to_finish: orNull(this.minPriceToFinish),
      distance: orNull(this.distance),
      must_add_geolocation_to_address: orNull(this.mustAddGeolocationToAddress),
      opening_hours: listToJson(this.openingHours),
      deliveryDays: listToJson(this.deliveryDays),
      collectDays: listToJson(this.collectDays),
      next_schedule: recordToJson(this.nextSchedule),
      pos_payment: orNull(this.posPayment),
      online_credit_card_payment: orNull(this.onlineCreditCardPayment),
      pix_payment: orNull(this.pixPayment),
      pix_recipient_name: orNull(this.pixRecipientName),
      money_payment: orNull(this.moneyPayment),
      accepted_pos_cards: listToJson(this.acceptedPosCards),
      installments: listToJson(this.installments),
      social_links: recordToJson(this.socialLinks),
    };
  }

  /**
   * The hours of a day by its index (Sunday 0). A day the list does not hold (no hours at all,
   * or fewer than seven entries) counts as closed all day.
   */
  private hoursOf(dayIndex: number): QVOpeningHour | undefined {
    return this.openingHours?.[dayIndex];
  }

  /** Whether the store is open at this moment, by the device's clock. */
  isOpened(): boolean {
    const now = new Date();
    const hours = this.hoursOf(now.getDay());
    if (hours === undefined) return false;
    if (hours.openAllDay === true) return true;
    if (hours.closedAllDay === true) return false;
    const opens = momentOn(now, hours.openAt);
    const closes = momentOn(now, hours.closeAt);
    // A day whose hours are missing or unreadable is closed, not an error.
    if (opens === undefined || closes === undefined) return false;
    return now.getTime() > opens.getTime() && now.getTime() < closes.getTime();
  }

  /**
   * What to tell the shopper while the store is closed: when it opens next, looking at today and
   * the six days after it. Days the list does not hold, and days whose hours cannot be read, are
   * passed over as closed.
   */
  getNextOpeningHour(): string {
    const now = new Date();
    const today = now.getDay();
    for (let offset = 0; offset < 7; offset++) {
      const index = (today + offset) % 7;
      const hours = this.hoursOf(index);
      if (hours === undefined) continue;
      const hasTimes =
        momentOn(now, hours.openAt) !== undefined && momentOn(now, hours.closeAt) !== undefined;
      if (offset === 0 && hours.closedAllDay !== true) {
        const opens = momentOn(now, hours.openAt);
        if (hasTimes && opens !== undefined && now.getTime() < opens.getTime()) {
          return `${NEXT_OPENING_PREFIX} Hoje - De ${hours.openAt} às ${hours.closeAt}`;
        }
        continue;
      }
      const dayName = QVTranslate.weekday(WEEKDAY_KEYS[index]);
      if (hours.openAllDay === true) return `${NEXT_OPENING_PREFIX} ${dayName} - O dia todo`;
      if (hours.closedAllDay !== true && hasTimes) {
        return `${NEXT_OPENING_PREFIX} ${dayName} - De ${hours.openAt} às ${hours.closeAt}`;
      }
    }
    return CLOSED_TEXT;
  }

  /** The distance to the shopper in kilometres with one decimal: "1,2 km". */
  getDistanceString(): string {
    return `${((this.distance ?? 0) / 1000).toFixed(1).replace(".", ",")} km`;
  }
}

export const _$QVStoreFromJson = (json: JsonMap): QVStore => QVStore.fromJson(json);
export const _$QVStoreToJson = (store: QVStore): JsonMap => store.toJson();
