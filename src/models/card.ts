/**
 * Payment cards: a card saved on the server, or a new one typed into the card form.
 *
 * The number and the security code of a new card are kept out of every text and every copy the
 * app could show or log: they live in private slots, so that `JSON.stringify(card)`, spreading,
 * `String(card)` and the console's view of the card never hold them. Only the writer gives them,
 * because saving a new card is the one call that must send them.
 */
// The library's number rules alone: its index also brings the date, code and postal-code checks.
import { cardNumber } from "card-validator/dist/card-number";
// The library's own Luhn routine; a character that is not a digit makes the number invalid.
import luhn10 from "card-validator/dist/luhn-10";
import { type JsonMap, dateToJson, optDate, optString, orNull } from "@/models/util/json";
import { QVTexts } from "@/models/util/texts";

// Private-label cards, whose numbers follow their own rules rather than the card networks'.
const PRIVATE_LABEL_PREFIXES: ReadonlySet<string> = new Set([
  "060489",
  "033001",
  "033003",
  "604891",
  "033100",
  "033002",
  "033004",
  "033005",
  "033006",
  "033007",
  "033008",
  "604897",
]);

const withoutBlanks = (text: string): string => text.replace(/ /g, "");

export interface QVCardFields {
  id?: string;
  lastDigits?: string;
  expirationDate?: string;
  flag?: string;
  createdAt?: Date;
  title?: string;
  holderCpf?: string;
  cardNumber?: string;
  cardHolder?: string;
  cardValidate?: string;
  cardCvv?: string;
  addressId?: string;
}

// Its data fields come from QVCardFields by declaration merging: the list is written once. The
// number and the code are kept in private fields behind accessors, out of the card's own keys.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVCard extends Omit<QVCardFields, "cardNumber" | "cardCvv"> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class QVCard {
  #cardNumber?: string;
  #cardCvv?: string;

  constructor(fields: QVCardFields = {}) {
    const { cardNumber, cardCvv, ...rest } = fields;
    Object.assign(this, rest);
    this.#cardNumber = cardNumber;
    this.#cardCvv = cardCvv;
  }

  /** A card as the card form starts it: the four typed fields empty, nothing else set. */
  static newCard(): QVCard {
    return new QVCard({ holderCpf: "", cardNumber: "", cardHolder: "", cardValidate: "", cardCvv: "" });
  }

  get cardNumber(): string | undefined {
    return this.#cardNumber;
  }

  set cardNumber(value: string | undefined) {
    this.#cardNumber = value;
  }

  get cardCvv(): string | undefined {
    return this.#cardCvv;
  }

  set cardCvv(value: string | undefined) {
    this.#cardCvv = value;
  }

  static fromJson(json: JsonMap): QVCard {
    return new QVCard({
      id: optString(json, "id"),
      lastDigits: optString(json, "last_digits"),
      expirationDate: optString(json, "expiration_date"),
      flag: optString(json, "flag"),
      createdAt: optDate(json, "created_at"),
      title: optString(json, "title"),
      holderCpf: optString(json, "holder_cpf"),
      cardNumber: optString(json, "card_number"),
      cardHolder: optString(json, "card_holder"),
      cardValidate: optString(json, "card_validate"),
      cardCvv: optString(json, "card_cvv"),
      addressId: optString(json, "address_id"),
    });
  }

  /** The body that saves a new card; it carries the number and code, so it is never logged. */
  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      last_digits: orNull(this.lastDigits),
      expiration_date: orNull(this.expirationDate),
      flag: orNull(this.flag),
      created_at: dateToJson(this.createdAt),
      title: orNull(this.title),
      holder_cpf: orNull(this.holderCpf),
      card_number: orNull(this.#cardNumber),
      card_holder: orNull(this.cardHolder),
      card_validate: orNull(this.cardValidate),
      card_cvv: orNull(this.#cardCvv),
      address_id: orNull(this.addressId),
    };
  }

  /** Luhn check; blanks (the form's mask) are ignored, and an empty number passes. */
  static validateCardNum(number: string): boolean {
    return luhn10(withoutBlanks(number));
  }

  /** Whether the number is of a private-label card, which the card networks' rules do not cover. */
  static cardNumberIsFromDMCard(number: string): boolean {
    const digits = withoutBlanks(number);
    return digits.length >= 6 && PRIVATE_LABEL_PREFIXES.has(digits.substring(0, 6));
  }

  /**
   * The card form's check of a typed number: the text to show, or undefined when it is accepted.
   * A private-label number is accepted as it is; any other one when a card network recognises it
   * by brand and number rules, or else when it passes the Luhn check.
   */
  static cardNumberError(number: string): string | undefined {
    if (number.length === 0) return "Número do cartão é obrigatório.";
    if (QVCard.cardNumberIsFromDMCard(number)) return undefined;
    if (cardNumber(number).isValid || QVCard.validateCardNum(number)) return undefined;
    return "Número do cartão inválido.";
  }

  /** The key that finds, among the saved cards, the one an order was paid with online. */
  getHashToMatchWithOnlinePayment(): string {
    if (this.lastDigits === undefined || this.expirationDate === undefined) return "";
    return `${this.lastDigits}${this.expirationDate}`;
  }

  /** The name the shopper gave the card, or else its brand. */
  getTitle(): string {
    if (this.title) return this.title;
    return this.flag !== undefined ? QVTexts.capitalize(this.flag) : "";
  }

  /** The masked number: the last four digits only. */
  get maskedNumber(): string {
    const last = this.lastDigits ?? withoutBlanks(this.#cardNumber ?? "").slice(-4);
    return `**** ${last}`;
  }

  toString(): string {
    return `QVCard(${this.maskedNumber})`;
  }

  [Symbol.for("nodejs.util.inspect.custom")](): string {
    return this.toString();
  }
}

export const _$QVCardFromJson = (json: JsonMap): QVCard => QVCard.fromJson(json);
export const _$QVCardToJson = (card: QVCard): JsonMap => card.toJson();
