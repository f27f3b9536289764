/**
 * Raffle campaigns (luck numbers or scratch cards), the shopper's participation, and winners.
 *
 * These records are read from the raffle calls of the store service and shown by the raffle
 * screens; apart from the luck number's text they carry no rules.
 */
import {
  asMap,
  dateToJson,
  type JsonMap,
  optBool,
  optDate,
  optInt,
  optList,
  optRecord,
  optString,
  optStringList,
  orNull,
  reqDate,
  reqInt,
  reqList,
  reqNumber,
  reqRecord,
  reqString,
} from "@/models/util/json";

export interface QVRaffleLuckNumberRulesFields {
  couponsWon: number;
  buyValue: number;
  couponsWonCrmUser?: number;
}

// Its data fields come from QVRaffleLuckNumberRulesFields by declaration merging: the list is
// written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVRaffleLuckNumberRules extends QVRaffleLuckNumberRulesFields {}

/** The award rule of a number raffle, as the server defines it. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVRaffleLuckNumberRules {
  /** Copies every field of `p`, the scratch-card rule's own fields included. */
  constructor(p: QVRaffleLuckNumberRulesFields) {
    Object.assign(this, p);
  }

  static fromJson(json: JsonMap): QVRaffleLuckNumberRules {
    return new QVRaffleLuckNumberRules(readLuckNumberRules(json));
  }

  toJson(): JsonMap {
    return {
      coupons_won: this.couponsWon,
      buy_value: this.buyValue,
      coupons_won_crm_user: orNull(this.couponsWonCrmUser),
    };
  }
}

function readLuckNumberRules(json: JsonMap): QVRaffleLuckNumberRulesFields {
  return {
    couponsWon: reqInt(json, "coupons_won"),
    buyValue: reqNumber(json, "buy_value"),
    couponsWonCrmUser: optInt(json, "coupons_won_crm_user"),
  };
}

export interface QVRaffleScratchCardRulesFields extends QVRaffleLuckNumberRulesFields {
  maxParticipationsCount: number;
  maxPrizesCount: number;
  distributePrizesEveryNParticipations: number;
}

// Its data fields come from QVRaffleScratchCardRulesFields by declaration merging: the list is
// written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVRaffleScratchCardRules extends QVRaffleScratchCardRulesFields {}

/** The award rule of a scratch-card raffle; the app uses only `maxPrizesCount`. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVRaffleScratchCardRules extends QVRaffleLuckNumberRules {
  constructor(p: QVRaffleScratchCardRulesFields) {
    super(p);
  }

  static override fromJson(json: JsonMap): QVRaffleScratchCardRules {
    return new QVRaffleScratchCardRules({
      ...readLuckNumberRules(json),
      maxParticipationsCount: reqInt(json, "max_participations_count"),
      maxPrizesCount: reqNumber(json, "max_prizes_count"),
      distributePrizesEveryNParticipations: reqInt(json, "distribute_prizes_every_n_participations"),
    });
  }

  override toJson(): JsonMap {
    return {
      ...super.toJson(),
      max_participations_count: this.maxParticipationsCount,
      max_prizes_count: this.maxPrizesCount,
      distribute_prizes_every_n_participations: this.distributePrizesEveryNParticipations,
    };
  }
}

/** One physical store taking part in a campaign. */
export class QVRafflePhysicalStore {
  constructor(
    public state: string,
    public cnpj: string,
  ) {}

  static fromJson(json: JsonMap): QVRafflePhysicalStore {
    return new QVRafflePhysicalStore(reqString(json, "state"), reqString(json, "cnpj"));
  }

  toJson(): JsonMap {
    return { state: this.state, cnpj: this.cnpj };
  }
}

/** A group of physical stores; its name heads the group's luck numbers. */
export class QVRaffleStoresGroup {
  constructor(
    public stores: QVRafflePhysicalStore[],
    public name: string,
  ) {}

  static fromJson(json: JsonMap): QVRaffleStoresGroup {
    return new QVRaffleStoresGroup(
      reqList(json, "stores", QVRafflePhysicalStore.fromJson),
      reqString(json, "name"),
    );
  }

  toJson(): JsonMap {
    return { stores: this.stores.map((s) => s.toJson()), name: this.name };
  }
}

export interface QVRaffleFields {
  type?: string;
  id?: string;
  luckNumberRule?: QVRaffleLuckNumberRules;
  scratchCardRule?: QVRaffleScratchCardRules;
  title?: string;
  startDate?: Date;
  satisfactionSurveyId?: string;
  endDate?: Date;
  storesGroups?: QVRaffleStoresGroup[];
  regulationUrl?: string;
  faqUrl?: string;
  winnersUrl?: string;
  forbiddenItemsCodes?: string[];
  evaluationFormId?: string;
  subtitle?: string;
  prizeText?: string;
  appBackgroundImage?: string;
  accentColor?: string;
}

// Its data fields come from QVRaffleFields by declaration merging: the list is written once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVRaffle extends QVRaffleFields {}

/** A raffle campaign; every key is optional. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVRaffle {
  constructor(p: QVRaffleFields = {}) {
    Object.assign(this, p);
  }

  /** "scratch_card" is the scratch-card kind; any other type, or none, is a number raffle. */
  get isScratchCard(): boolean {
    return this.type === "scratch_card";
  }

  /** Reads a reply's data, which must be a JSON object. */
  static raffleFromJson(data: unknown): QVRaffle {
    return QVRaffle.fromJson(asMap(data, "data"));
  }

  static fromJson(json: JsonMap): QVRaffle {
    return new QVRaffle({
      type: optString(json, "type"),
      id: optString(json, "id"),
      luckNumberRule: optRecord(json, "luck_number_rule", QVRaffleLuckNumberRules.fromJson),
      scratchCardRule: optRecord(json, "scratch_card_rule", QVRaffleScratchCardRules.fromJson),
      title: optString(json, "title"),
      startDate: optDate(json, "start_date"),
      satisfactionSurveyId: optString(json, "satisfaction_survey_id"),
      endDate: optDate(json, "end_date"),
      storesGroups: optList(json, "stores_groups", QVRaffleStoresGroup.fromJson),
      regulationUrl: optString(json, "regulation_url"),
      faqUrl: optString(json, "faq_url"),
      winnersUrl: optString(json, "winners_url"),
      forbiddenItemsCodes: optStringList(json, "forbidden_items_codes"),
      evaluationFormId: optString(json, "evaluation_form_id"),
      subtitle: optString(json, "subtitle"),
      prizeText: optString(json, "prize_text"),
      appBackgroundImage: optString(json, "app_background_image"),
      accentColor: optString(json, "accent_color"),
    });
  }

  toJson(): JsonMap {
    return {
      type: orNull(this.type),
      id: orNull(this.id),
      luck_number_rule: this.luckNumberRule?.toJson() ?? null,
      scratch_card_rule: this.scratchCardRule?.toJson() ?? null,
      title: orNull(this.title),
      start_date: dateToJson(this.startDate),
      satisfaction_survey_id: orNull(this.satisfactionSurveyId),
      end_date: dateToJson(this.endDate),
      stores_groups: this.storesGroups?.map((g) => g.toJson()) ?? null,
      regulation_url: orNull(this.regulationUrl),
      faq_url: orNull(this.faqUrl),
      winners_url: orNull(this.winnersUrl),
      forbidden_items_codes: this.forbiddenItemsCodes ? [...this.forbiddenItemsCodes] : null,
      evaluation_form_id: orNull(this.evaluationFormId),
      subtitle: orNull(this.subtitle),
      prize_text: orNull(this.prizeText),
      app_background_image: orNull(this.appBackgroundImage),
      accent_color: orNull(this.accentColor),
    };
  }
}

/** What was read from an invoice once processed. */
export class QVRaffleTaskDataProcessed {
  constructor(
    public buyDateRead: Date,
    public buyTotalRead: number,
    public validBuyTotal: number,
  ) {}

  static fromJson(json: JsonMap): QVRaffleTaskDataProcessed {
    return new QVRaffleTaskDataProcessed(
      reqDate(json, "buy_date_read"),
      reqNumber(json, "buy_total_read"),
      reqNumber(json, "valid_buy_total"),
    );
  }

  toJson(): JsonMap {
    return {
      buy_date_read: dateToJson(this.buyDateRead),
      buy_total_read: this.buyTotalRead,
      valid_buy_total: this.validBuyTotal,
    };
  }
}

/** One registered invoice. An error text means refused, whatever else it carries. */
export class QVRaffleTask {
  constructor(
    public accessKey: string,
    public error?: string,
    public data?: QVRaffleTaskDataProcessed,
  ) {}

  static fromJson(json: JsonMap): QVRaffleTask {
    return new QVRaffleTask(
      reqString(json, "access_key"),
      optString(json, "error"),
      optRecord(json, "data", QVRaffleTaskDataProcessed.fromJson),
    );
  }

  toJson(): JsonMap {
    return { access_key: this.accessKey, error: orNull(this.error), data: this.data?.toJson() ?? null };
  }
}

/** The registered invoices by state. */
export class QVRaffleInvoices {
  constructor(
    public waiting: QVRaffleTask[],
    public error: QVRaffleTask[],
    public success: QVRaffleTask[],
  ) {}

  static fromJson(json: JsonMap): QVRaffleInvoices {
    return new QVRaffleInvoices(
      reqList(json, "waiting", QVRaffleTask.fromJson),
      reqList(json, "error", QVRaffleTask.fromJson),
      reqList(json, "success", QVRaffleTask.fromJson),
    );
  }

  toJson(): JsonMap {
    return {
      waiting: this.waiting.map((t) => t.toJson()),
      error: this.error.map((t) => t.toJson()),
      success: this.success.map((t) => t.toJson()),
    };
  }
}

/** One luck number; its text has no leading zeros (the cell pads it). */
export class QVRaffleLuckNumber {
  constructor(public number: number) {}

  static fromJson(json: JsonMap): QVRaffleLuckNumber {
    return new QVRaffleLuckNumber(reqInt(json, "number"));
  }

  toJson(): JsonMap {
    return { number: this.number };
  }

  toString(): string {
    return String(this.number);
  }
}

/** The shopper's luck numbers in one store group. */
export class QVRaffleStoreNumbers {
  constructor(
    public remainingBalance: number,
    public storesGroup: QVRaffleStoresGroup,
    public numbers: QVRaffleLuckNumber[],
  ) {}

  static fromJson(json: JsonMap): QVRaffleStoreNumbers {
    return new QVRaffleStoreNumbers(
      reqNumber(json, "remaining_balance"),
      reqRecord(json, "stores_group", QVRaffleStoresGroup.fromJson),
      reqList(json, "numbers", QVRaffleLuckNumber.fromJson),
    );
  }

  toJson(): JsonMap {
    return {
      remaining_balance: this.remainingBalance,
      stores_group: this.storesGroup.toJson(),
      numbers: this.numbers.map((n) => n.toJson()),
    };
  }
}

export interface QVRaffleScratchCardFields {
  id: string;
  raffleStoresGroup?: QVRaffleStoresGroup;
  storeName: string;
  status: string;
  scrapingNumber?: number;
  scrapingDate?: Date;
  isWinnerScratchCard?: boolean;
  awardHasBeenWithdrawn?: boolean;
  withdrawDate?: Date;
  withdrawAdminAuthor?: string;
}

// Its data fields come from QVRaffleScratchCardFields by declaration merging: the list is written
// once. Only the two flags with a default are declared by the class, as they are always set.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVRaffleScratchCard extends Omit<
  QVRaffleScratchCardFields,
  "isWinnerScratchCard" | "awardHasBeenWithdrawn"
> {}

/** One scratch card, scratched ("scraped") or not. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVRaffleScratchCard {
  isWinnerScratchCard: boolean;
  awardHasBeenWithdrawn: boolean;

  constructor(p: QVRaffleScratchCardFields) {
    Object.assign(this, p);
    this.isWinnerScratchCard = p.isWinnerScratchCard ?? false;
    this.awardHasBeenWithdrawn = p.awardHasBeenWithdrawn ?? false;
  }

  get isScraped(): boolean {
    return this.status === "scraped";
  }

  static fromJson(json: JsonMap): QVRaffleScratchCard {
    return new QVRaffleScratchCard({
      id: reqString(json, "id"),
      raffleStoresGroup: optRecord(json, "raffle_stores_group", QVRaffleStoresGroup.fromJson),
      storeName: reqString(json, "store_name"),
      status: reqString(json, "status"),
      scrapingNumber: optInt(json, "scraping_number"),
      scrapingDate: optDate(json, "scraping_date"),
      isWinnerScratchCard: optBool(json, "is_winner_scratch_card"),
      awardHasBeenWithdrawn: optBool(json, "award_has_been_withdrawn"),
      withdrawDate: optDate(json, "withdraw_date"),
      withdrawAdminAuthor: optString(json, "withdraw_admin_author"),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      raffle_stores_group: this.raffleStoresGroup?.toJson() ?? null,
      store_name: this.storeName,
      status: this.status,
      scraping_number: orNull(this.scrapingNumber),
      scraping_date: dateToJson(this.scrapingDate),
      is_winner_scratch_card: this.isWinnerScratchCard,
      award_has_been_withdrawn: this.awardHasBeenWithdrawn,
      withdraw_date: dateToJson(this.withdrawDate),
      withdraw_admin_author: orNull(this.withdrawAdminAuthor),
    };
  }
}

/** The shopper's part in one campaign. */
export class QVRaffleParticipation {
  constructor(
    public invoices: QVRaffleInvoices,
    public luckNumbers: QVRaffleStoreNumbers[] = [],
    public scratchCards: QVRaffleScratchCard[] = [],
  ) {}

  static fromJson(json: JsonMap): QVRaffleParticipation {
    return new QVRaffleParticipation(
      reqRecord(json, "invoices", QVRaffleInvoices.fromJson),
      optList(json, "luck_numbers", QVRaffleStoreNumbers.fromJson) ?? [],
      optList(json, "scratch_cards", QVRaffleScratchCard.fromJson) ?? [],
    );
  }

  toJson(): JsonMap {
    return {
      invoices: this.invoices.toJson(),
      luck_numbers: this.luckNumbers.map((n) => n.toJson()),
      scratch_cards: this.scratchCards.map((c) => c.toJson()),
    };
  }
}

/** One entry of the winners list. */
export class QVWinnersRaffle {
  constructor(
    public clientName: string,
    public scrapingDate: Date,
  ) {}

  static fromJson(json: JsonMap): QVWinnersRaffle {
    return new QVWinnersRaffle(reqString(json, "client_name"), reqDate(json, "scraping_date"));
  }

  toJson(): JsonMap {
    return { client_name: this.clientName, scraping_date: dateToJson(this.scrapingDate) };
  }
}

export const _$QVRaffleFromJson = QVRaffle.fromJson;
export const _$QVRaffleLuckNumberRulesFromJson = QVRaffleLuckNumberRules.fromJson;
export const _$QVRaffleScratchCardRulesFromJson = QVRaffleScratchCardRules.fromJson;
export const _$QVRaffleStoresGroupFromJson = QVRaffleStoresGroup.fromJson;
export const _$QVRafflePhysicalStoreFromJson = QVRafflePhysicalStore.fromJson;
export const _$QVRaffleParticipationFromJson = QVRaffleParticipation.fromJson;
export const _$QVRaffleInvoicesFromJson = QVRaffleInvoices.fromJson;
export const _$QVRaffleTaskFromJson = QVRaffleTask.fromJson;
export const _$QVRaffleTaskDataProcessedFromJson = QVRaffleTaskDataProcessed.fromJson;
export const _$QVRaffleStoreNumbersFromJson = QVRaffleStoreNumbers.fromJson;
export const _$QVRaffleLuckNumberFromJson = QVRaffleLuckNumber.fromJson;
export const _$QVRaffleScratchCardFromJson = QVRaffleScratchCard.fromJson;
export const _$QVWinnersRaffleFromJson = QVWinnersRaffle.fromJson;

export const _$QVRaffleToJson = (r: QVRaffle): JsonMap => r.toJson();
export const _$QVRaffleParticipationToJson = (p: QVRaffleParticipation): JsonMap => p.toJson();
export const _$QVRaffleScratchCardToJson = (c: QVRaffleScratchCard): JsonMap => c.toJson();
export const _$QVWinnersRaffleToJson = (w: QVWinnersRaffle): JsonMap => w.toJson();
