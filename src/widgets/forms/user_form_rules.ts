/**
 * The field rules of the sign-in, registration and account forms: each takes the field's text
 * and answers the message to show, or null when the text passes. The first failing rule wins.
 */
import { QVValidator } from "@/models/util/validator";

/** A mailbox name, an at sign and a domain of at least two labels, without blanks. */
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

export const MIN_PASSWORD_LENGTH = 6;

/** The words of a name; a doubled or trailing blank makes no empty word. */
export function nameParts(text: string): string[] {
  return text.split(" ").filter((part) => part !== "");
}

/** The day as the birthday field writes it (dd/MM/yyyy), or null when it is no real date. */
export function parseBirthday(text: string): Date | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (match === null) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // A day or month out of range rolls over into another date.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

export class QVUserFormRules {
  /** The sign-in's first field: an e-mail address when it holds an at sign, else a CPF. */
  static emailOrCpf(text: string): string | null {
    if (text === "") return "Email ou CPF é obrigatório.";
    if (text.includes("@")) return isValidEmail(text) ? null : "Email inválido.";
    return QVValidator.isValidCPF(text) ? null : "CPF inválido";
  }

  static signInPassword(text: string): string | null {
    if (text === "") return "Senha é obrigatória.";
    if (text.length < MIN_PASSWORD_LENGTH) return "Senha deve ter 6 ou mais caracteres.";
    return null;
  }

  /** The reset dialog: empty or a valid address passes; anything else shows the error look only. */
  static resetEmail(text: string): string | null {
    return text === "" || isValidEmail(text) ? null : "";
  }

  /** The registration's e-mail, judged with every blank removed. */
  static email(text: string): string | null {
    const bare = text.replace(/\s/g, "");
    if (bare === "") return "Email é obrigatório.";
    return isValidEmail(bare) ? null : "Email inválido.";
  }

  static password(text: string): string | null {
    if (text === "") return "Senha é obrigatório.";
    if (text.length < MIN_PASSWORD_LENGTH) return "Senha deve ter 6 ou mais caracteres";
    return null;
  }

  static repeatPassword(text: string, password: string): string | null {
    if (text === "") return "Senha é obrigatório.";
    return text === password ? null : "Senhas diferem.";
  }

  static fullName(text: string): string | null {
    if (text === "") return "Nome e Sobrenome é obrigatório.";
    const parts = nameParts(text);
    if (parts.length < 2 || !/[a-z]/i.test(parts[1])) return "Você precisa colocar o nome e sobrenome";
    return null;
  }

  static cpf(text: string): string | null {
    if (text === "") return "CPF é obrigatório.";
    return QVValidator.isValidCPF(text) ? null : "Digite um CPF válido";
  }

  static phone(text: string): string | null {
    if (text === "") return "Celular é obrigatório.";
    return QVValidator.isPhoneValid(text) ? null : "Digite um Celular válido";
  }

  /** A real day, not after `today`; in the store-review mode it may stay empty. */
  static birthday(text: string, inReview: boolean, today: Date = new Date()): string | null {
    if (text === "") return inReview ? null : "Aniversário é obrigatório.";
    const date = parseBirthday(text);
    const end = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    return date === null || date > end ? "Digite um Aniversário válido" : null;
  }

  static gender(value: string | undefined, inReview: boolean): string | null {
    return (value === undefined || value === "") && !inReview ? "Sexo é obrigatório" : null;
  }

  static companyName(text: string): string | null {
    return text === "" ? "Razão social é obrigatório." : null;
  }

  static fantasyName(text: string): string | null {
    return text === "" ? "Nome fantasia é obrigatório." : null;
  }

  static cnpj(text: string): string | null {
    if (text === "") return "CNPJ é obrigatório.";
    return QVValidator.isValidCNPJ(text) ? null : "Digite um CNPJ válido";
  }
}
