/**
 * The shopper's texts for money, quantities, dates and labels, and small text transformations:
 * pure functions that the records use, with nothing of the interface behind them.
 */
import { dayText, isValidDate, parseIsoDate } from "./dates";
import { Ex } from "./ex";
const MONTHS = [
  "Janeiro",
  "Fevereiro",
  "Março",
  "Abril",
  "Maio",
  "Junho",
  "Julho",
  "Agosto",
  "Setembro",
  "Outubro",
  "Novembro",
  "Dezembro",
];

const SORT_DESCRIPTORS: Readonly<Record<string, string>> = {
  recents: "Recentes",
  top_sellers: "Mais vendidos",
  nameaz: "Nome: A-Z",
  nameza: "Nome: Z-A",
  pricemin: "Preço: menores primeiro",
  pricemax: "Preço: maiores primeiro",
  near: "Mais próximos de mim",
  review: "Melhores avaliados",
};

/** Two decimals with a decimal comma, rounded like `Ex.toFixed`. */
function twoDecimals(x: number): string {
  return x.toFixed(2).replace(".", ",");
}

/**
 * A server date-time in local time, or null when the text is no date. `parseIsoDate` reads a text
 * without a zone as local time and converts one with a zone, as the server's texts need.
 */
function parseLocal(text: string): Date | null {
  const date = parseIsoDate(text);
  return isValidDate(date) ? date : null;
}

export class QVTexts {
  // ---- Money and quantity texts ----

  /**
   * "R$" directly followed by the amount with two decimals and a decimal comma, no thousands
   * separator. A price of 0 means the store gave none, so it reads "Sob consulta" unless the
   * caller says zero is a real amount.
   */
  static priceToString(x: number, options: { returnPrice0?: boolean } = {}): string {
    if (x === 0 && options.returnPrice0 !== true) return "Sob consulta";
    return `R$${twoDecimals(x)}`;
  }

  /** A quantity rounded to two decimals; whole quantities without decimals (3, 1,50). */
  static qtdToString(x: number): string {
    const a = Ex.toFixed(x);
    return a % 1 === 0 ? String(a) : twoDecimals(a);
  }

  /**
   * A quantity with its unit for items sold by the kilogram ("KG" exactly): below 1 kg in grams,
   * taken from the unrounded weight; any other unit shows the bare quantity.
   */
  static showQtd(unit: string, x: number): string {
    if (unit !== "KG") return QVTexts.qtdToString(x);
    if (Ex.toFixed(x) < 1) return `${QVTexts.qtdToString(x * 1000)} g`;
    return `${QVTexts.qtdToString(x)} kg`;
  }

  // ---- Date texts ----

  /** "dd/MM/yyyy" in local time; "" for null; a text that is no date comes back unchanged. */
  static datetimeToString(text: string | null | undefined): string {
    if (text == null) return "";
    const date = parseLocal(text);
    return date ? dayText(date) : text;
  }

  /** "<day> de <Month>" in local time (5 de Março); a text that is no date comes back unchanged. */
  static datetimeToStringWithNumberDayAndMonth(text: string): string {
    const date = parseLocal(text);
    return date ? `${date.getDate()} de ${MONTHS[date.getMonth()]}` : text;
  }

  // ---- Labels ----

  /** Portuguese label of a list's sort key; "" for anything unknown (null included). */
  static getDescriptorForSort(key: unknown): string {
    return typeof key === "string" && Object.hasOwn(SORT_DESCRIPTORS, key) ? SORT_DESCRIPTORS[key] : "";
  }

  // ---- Small text transformations ----

  /** First character upper case, the rest lower case (MASTERCARD gives Mastercard). */
  static capitalize(text: string): string {
    return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
  }

  /** Every blank becomes a no-break space, so that a name stays on one line. */
  static removeBreakLine(text: string): string {
    return text.replaceAll(" ", "\u00a0");
  }

  /** Left-pads with "0" to 6 characters (luck numbers); longer texts are left alone. */
  static completeWithZeros(text: string): string {
    return text.padStart(6, "0");
  }

  /** Drops "(", ")", "-", "." and blanks, reducing a written phone number to its digits. */
  static removeSpecialCharacters(text: string): string {
    return text.replace(/[()\-. ]/g, "");
  }
}
