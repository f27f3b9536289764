/**
 * The checks of an account's fields, the same at registration and at an edit: CPF and CNPJ with
 * their check digits, a well-formed e-mail, names, phone and birthday within their rules and
 * lengths. Each check answers the message naming the field, or nothing when the value passes.
 * A field that is absent (or null) is not checked: registration asks for the ones it needs.
 */
import type { Json } from "./accounts";

const digitsOf = (text: string): number[] => Array.from(text.replace(/\D/g, ""), Number);

/** Mod-11 check digit over `digits` with the given weights, first digit first. */
function checkDigit(digits: number[], weights: number[]): number {
  const r = digits.reduce((sum, d, i) => sum + d * weights[i], 0) % 11;
  return r < 2 ? 0 : 11 - r;
}

/** Texts whose check digits follow the rule but that no person holds. */
const refusedCpfs = new Set([...Array.from({ length: 10 }, (_, d) => String(d).repeat(11)), "12345678909"]);

/** A CPF, typed with or without its mask, with both check digits right. */
export function isValidCpf(text: string): boolean {
  if (!/^[\d.\s-]*$/.test(text)) return false;
  const d = digitsOf(text);
  if (d.length !== 11 || refusedCpfs.has(d.join(""))) return false;
  const first = checkDigit(d.slice(0, 9), [10, 9, 8, 7, 6, 5, 4, 3, 2]);
  const second = checkDigit([...d.slice(0, 9), first], [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
  return first === d[9] && second === d[10];
}

/** CNPJ weights for n digits: 2, 3, ..., 9 from the right, starting again at 2. */
const cnpjWeights = (n: number): number[] => Array.from({ length: n }, (_, i) => ((n - 1 - i) % 8) + 2);

/** A CNPJ, typed with or without its mask, with both check digits right. */
export function isValidCnpj(text: string): boolean {
  if (!/^[\d./\s-]*$/.test(text)) return false;
  const d = digitsOf(text);
  if (d.length !== 14 || d.every((x) => x === d[0])) return false;
  const first = checkDigit(d.slice(0, 12), cnpjWeights(12));
  const second = checkDigit([...d.slice(0, 12), first], cnpjWeights(13));
  return first === d[12] && second === d[13];
}

/** A mailbox name, an at sign and a domain of at least two labels, without blanks. */
const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
export const maxEmailLength = 254;
export const maxNameLength = 100;

/** A real day as the forms send it (dd/MM/yyyy) or as the records keep it (yyyy-MM-dd). */
function birthdayOf(text: string): Date | undefined {
  const br = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const [day, month, year] = br
    ? [Number(br[1]), Number(br[2]), Number(br[3])]
    : iso
      ? [Number(iso[3]), Number(iso[2]), Number(iso[1])]
      : [0, 0, 0];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    year < 1900 ||
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  )
    return undefined;
  return date;
}

const nameRule = (required: string, tooLong: string) => (v: string) => {
  if (v.trim() === "") return required;
  return v.length > maxNameLength ? tooLong : undefined;
};

type Rule = (value: string, today: Date) => string | undefined;

const rules: Record<string, Rule> = {
  email: (v) =>
    v.trim().length > maxEmailLength || !emailPattern.test(v.trim())
      ? "Informe um e-mail válido."
      : undefined,
  first_name: nameRule("Informe o nome.", `O nome passa de ${maxNameLength} caracteres.`),
  last_name: nameRule("Informe o sobrenome.", `O sobrenome passa de ${maxNameLength} caracteres.`),
  company_name: nameRule("Informe a razão social.", `A razão social passa de ${maxNameLength} caracteres.`),
  fantasy_name: nameRule("Informe o nome fantasia.", `O nome fantasia passa de ${maxNameLength} caracteres.`),
  // With the area code: ten digits, or eleven for a mobile; the mask's brackets, blanks and dash allowed.
  phone: (v) =>
    /^[\d\s()-]+$/.test(v) && [10, 11].includes(digitsOf(v).length)
      ? undefined
      : "Informe um celular válido, com DDD.",
  // The store-review mode may leave the birthday empty.
  birthday: (v, today) => {
    if (v === "") return undefined;
    const date = birthdayOf(v);
    return date === undefined || date.getTime() > today.getTime()
      ? "Informe uma data de nascimento válida."
      : undefined;
  },
  gender: (v) => (v.length > 20 ? "Sexo inválido." : undefined),
  cpf: (v) => (isValidCpf(v) ? undefined : "Informe um CPF válido."),
  cnpj: (v) => (isValidCnpj(v) ? undefined : "Informe um CNPJ válido."),
};

/**
 * The first field of `fields` (texts, by their record keys) that breaks its rule, with the
 * message naming it; nothing when every field passes.
 */
export function accountFieldFault(fields: Json, today: Date): string | undefined {
  for (const [key, value] of Object.entries(fields)) {
    const rule = rules[key];
    if (rule !== undefined && typeof value === "string") {
      const fault = rule(value, today);
      if (fault !== undefined) return fault;
    }
  }
  return undefined;
}
