/**
 * The card form's rules and its one request. The number and the security code live only in the
 * working card, which the form drops when it closes: nothing else keeps, logs or reports them.
 */
import { QVCard } from "@/models/card";
import { QVCardNumberRules } from "@/models/card_number";
import { QVValidator } from "@/models/util/validator";

export const CARD_NUMBER_MASK = "0000 0000 0000 0000";
export const EXPIRY_MASK = "00/00";
export const CVV_MASK = "0000";
export const CARD_CPF_MASK = "000.000.000-00";

export function validateHolder(text: string): string | null {
  if (text === "") return "Nome do titular é obrigatório.";
  return text.trim().length >= 3 && text.trim().includes(" ") ? null : "Digite um nome válido.";
}

export function validateCpf(text: string): string | null {
  if (text === "") return "CPF é obrigatório.";
  return QVValidator.isValidCPF(text) ? null : "Digite um CPF válido";
}

/** "MM/AA": a real month (01 to 12) of this month or later. */
export function validateExpiry(text: string, now: Date = new Date()): string | null {
  if (text === "") return "Validade é obrigatório.";
  const match = /^(\d{2})\/(\d{2})$/.exec(text);
  if (match === null) return "Digite uma data válida";
  const month = Number(match[1]);
  const year = 2000 + Number(match[2]);
  if (month < 1 || month > 12) return "Digite uma data válida";
  const thisYear = now.getFullYear();
  const thisMonth = now.getMonth() + 1;
  if (year < thisYear || (year === thisYear && month < thisMonth)) return "Digite uma data válida";
  return null;
}

export function validateCvv(text: string): string | null {
  if (text === "") return "CVV é obrigatório.";
  return text.length === 3 || text.length === 4 ? null : "Digite um CVV válido.";
}

export function validateCardNumber(text: string): string | null {
  return QVCardNumberRules.cardNumberError(text) ?? null;
}

export const ADDRESS_REQUIRED = "Endereço de cobrança é obrigatório";

export interface QVCardFormFields {
  number: string;
  holder: string;
  cpf: string;
  expiry: string;
  cvv: string;
  title: string;
  addressId: string | undefined;
}

/** Each field's message, or null when it passes. */
export function cardFormErrors(fields: QVCardFormFields, now: Date = new Date()) {
  return {
    number: validateCardNumber(fields.number),
    holder: validateHolder(fields.holder),
    cpf: validateCpf(fields.cpf),
    expiry: validateExpiry(fields.expiry, now),
    cvv: validateCvv(fields.cvv),
    address: fields.addressId === undefined ? ADDRESS_REQUIRED : null,
  };
}

/** The card to post: the typed texts (the holder in capitals); the nickname "" when left empty. */
export function workingCard(fields: QVCardFormFields): QVCard {
  const card = QVCard.newCard();
  card.cardNumber = fields.number;
  card.cardHolder = fields.holder.toUpperCase();
  card.holderCpf = fields.cpf;
  card.cardValidate = fields.expiry;
  card.cardCvv = fields.cvv;
  card.title = fields.title;
  card.addressId = fields.addressId;
  return card;
}
