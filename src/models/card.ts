/**
 * Payment cards: a card saved on the server, or a new one typed into the card form (its number
 * rules are in card_number.ts, which only the form loads).
 *
 * The number and the security code of a new card are kept out of every text and every copy the
 * app could show or log: they live in private slots, so that `JSON.stringify(card)`, spreading,
 * `String(card)` and the console's view of the card never hold them. Only the writer gives them,
 * because saving a new card is the one call that must send them.
 */
import { type JsonMap, dateToJson, optDate, optString, orNull } from "@/models/util/json";
import { QVTexts } from "@/models/util/texts";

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
