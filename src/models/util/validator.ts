/**
 * Checks of the CPF, CNPJ and phone numbers the shopper types. They never throw: a text with
 * too few or too many digits is simply invalid.
 */

// Texts whose check digits follow the rule but that no person holds.
const REFUSED_CPFS: ReadonlySet<string> = new Set([
  ...Array.from({ length: 10 }, (_, d) => String(d).repeat(11)),
  "12345678909",
]);

const PHONE = /^\((\d{2})\)\s?(\d{4,5}-?\d{4})$/;

const digitsOf = (text: string): number[] => Array.from(text.replace(/[^0-9]/g, ""), Number);

/** Mod-11 check digit over `digits` with the given weights, first digit first. */
function checkDigit(digits: number[], weights: number[]): number {
  const r = digits.reduce((sum, d, i) => sum + d * weights[i], 0) % 11;
  return r < 2 ? 0 : 11 - r;
}

/** CNPJ weights for n digits: 2, 3, ..., 9 from the right, starting again at 2. */
const cnpjWeights = (n: number): number[] => Array.from({ length: n }, (_, i) => ((n - 1 - i) % 8) + 2);

export class QVValidator {
  static isValidCPF(text: string): boolean {
    const d = digitsOf(text);
    if (d.length !== 11 || REFUSED_CPFS.has(d.join(""))) return false;
    const first = checkDigit(d.slice(0, 9), [10, 9, 8, 7, 6, 5, 4, 3, 2]);
    const second = checkDigit([...d.slice(0, 9), first], [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    return first === d[9] && second === d[10];
  }

  static isValidCNPJ(text: string): boolean {
    const d = digitsOf(text);
    if (d.length !== 14 || d.every((x) => x === d[0])) return false;
    const first = checkDigit(d.slice(0, 12), cnpjWeights(12));
    const second = checkDigit([...d.slice(0, 12), first], cnpjWeights(13));
    return first === d[12] && second === d[13];
  }

  /** The phone as the phone field's mask writes it: "(11) 98765-4321". */
  static isPhoneValid(text: string): boolean {
    return PHONE.test(text);
  }
}
