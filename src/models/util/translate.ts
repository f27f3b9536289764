/**
 * Code-to-label tables for texts the server sends as codes.
 */
const WEEKDAYS: Readonly<Record<string, string>> = {
  monday: "Segunda",
  tuesday: "Terça",
  wednesday: "Quarta",
  thursday: "Quinta",
  friday: "Sexta",
  saturday: "Sábado",
  sunday: "Domingo",
};

// Exact codes; any code holding "_credit" is an online card payment and is tested before these.
const PAYMENT_METHODS: Readonly<Record<string, string>> = {
  pagar_me_billet: "Boleto bancário",
  deposit: "Depósito em conta",
  credit: "Crédito",
  debit: "Débito",
  vale: "Vale",
  check: "Cheque",
  cash: "Dinheiro",
  pix: "PIX",
  cielo_debit: "Débito Online",
};

export class QVTranslate {
  /** Portuguese label of an English lower-case weekday name; "" for anything else. */
  static weekday(name: string): string {
    return Object.hasOwn(WEEKDAYS, name) ? WEEKDAYS[name] : "";
  }

  /** Portuguese label of a payment-method code; an unknown code is shown as it is. */
  static paymentMethod(code: string): string {
    if (code.includes("_credit")) return "Crédito online";
    return Object.hasOwn(PAYMENT_METHODS, code) ? PAYMENT_METHODS[code] : code;
  }
}
