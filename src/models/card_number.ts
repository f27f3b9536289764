/**
 * The card form's checks of a typed card number, apart from the card record so that the card
 * networks' number rules load with the form and not with every screen that reads a card.
 */
// The library's number rules alone: its index also brings the date, code and postal-code checks.
import { cardNumber } from "card-validator/dist/card-number";
// The library's own Luhn routine; a character that is not a digit makes the number invalid.
import luhn10 from "card-validator/dist/luhn-10";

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

export class QVCardNumberRules {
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
    if (QVCardNumberRules.cardNumberIsFromDMCard(number)) return undefined;
    if (cardNumber(number).isValid || QVCardNumberRules.validateCardNum(number)) return undefined;
    return "Número do cartão inválido.";
  }
}
