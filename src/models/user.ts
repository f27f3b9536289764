/**
 * The shopper's account: a person (CPF) or a company (CNPJ), with saved cards and addresses.
 * Screens bind their forms to a user object and change its fields in place.
 *
 * The two password fields, filled only by the registration and edit forms, live in private
 * slots like a card's number, so that no copy, text or console view of a user shows them; the
 * writers give them, since the registration and edit calls must send them.
 */
import { type JsonMap, optBool, optList, optString, orNull } from "@/models/util/json";
import { QVAddress } from "./address";
import { QVCard } from "./card";
import { QVTexts } from "@/models/util/texts";

// Read only after the start; the build leaves the module out of the first chunk (see
// vite.config.ts).
export { QVCheckUser, _$QVCheckUserFromJson, _$QVCheckUserToJson } from "./check_user";

export interface QVUserFields {
  id?: string;
  email?: string;
  userIsRegisteredOnCrm?: boolean;
  phone?: string;
  userType?: string;
  cards?: QVCard[];
  addresses?: QVAddress[];
  verifiedPhone?: boolean;
  password?: string;
  repeatPassword?: string;
}

// Its data fields come from QVUserFields by declaration merging: the list is written once. The
// passwords are kept in private fields behind accessors, out of the user's own keys.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface QVUser extends Omit<QVUserFields, "password" | "repeatPassword"> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class QVUser {
  #password?: string;
  #repeatPassword?: string;

  protected constructor(fields: QVUserFields) {
    const { password, repeatPassword, ...rest } = fields;
    Object.assign(this, rest);
    this.#password = password;
    this.#repeatPassword = repeatPassword;
  }

  get password(): string | undefined {
    return this.#password;
  }

  set password(value: string | undefined) {
    this.#password = value;
  }

  get repeatPassword(): string | undefined {
    return this.#repeatPassword;
  }

  set repeatPassword(value: string | undefined) {
    this.#repeatPassword = value;
  }

  abstract toJson(): JsonMap;

  /** A person when "user_type" is exactly "PF"; anything else, absent included, is a company. */
  static fromJson(json: JsonMap): QVUser {
    return QVUser._userFromJson(json);
  }

  static _userFromJson(json: JsonMap): QVUser {
    return json["user_type"] === "PF" ? QVUserPF.fromJson(json) : QVUserPJ.fromJson(json);
  }

  /** The common fields as read; each class sets its own user type first, then takes the map's. */
  protected static commonFromJson(json: JsonMap): QVUserFields {
    return {
      id: optString(json, "id"),
      email: optString(json, "email"),
      userIsRegisteredOnCrm: optBool(json, "userIsRegisteredOnCrm") ?? false,
      phone: optString(json, "phone"),
      userType: optString(json, "user_type"),
      cards: optList(json, "cards", QVCard.fromJson),
      addresses: optList(json, "addresses", QVAddress.fromJson),
      verifiedPhone: optBool(json, "verified_phone") ?? false,
      password: optString(json, "password"),
      repeatPassword: optString(json, "repeatPassword"),
    };
  }

  protected commonToJson(): JsonMap {
    return {
      id: orNull(this.id),
      email: orNull(this.email),
      userIsRegisteredOnCrm: orNull(this.userIsRegisteredOnCrm),
      phone: orNull(this.phone),
      user_type: orNull(this.userType),
      cards: this.cards === undefined ? null : this.cards.map((c) => c.toJson()),
      addresses: this.addresses === undefined ? null : this.addresses.map((a) => a.toJson()),
      verified_phone: orNull(this.verifiedPhone),
      password: orNull(this.#password),
      repeatPassword: orNull(this.#repeatPassword),
    };
  }

  toString(): string {
    return `QVUser(${this.userType ?? ""} ${this.id ?? "new"})`;
  }

  [Symbol.for("nodejs.util.inspect.custom")](): string {
    return this.toString();
  }
}

export interface QVUserPFFields extends QVUserFields {
  gender?: string;
  firstName?: string;
  lastName?: string;
  birthday?: string;
  cpf?: string;
}

export class QVUserPF extends QVUser {
  gender?: string;
  firstName?: string;
  lastName?: string;
  birthday?: string;
  cpf?: string;

  /** A new person, as the registration screen starts one: only the user type is set. */
  constructor(fields: QVUserPFFields = {}) {
    super({ userType: "PF", ...fields });
    const { gender, firstName, lastName, birthday, cpf } = fields;
    Object.assign(this, { gender, firstName, lastName, birthday, cpf });
  }

  static override fromJson(json: JsonMap): QVUserPF {
    const birthday = optString(json, "birthday");
    return new QVUserPF({
      ...QVUser.commonFromJson(json),
      gender: optString(json, "gender"),
      firstName: optString(json, "first_name"),
      lastName: optString(json, "last_name"),
      // The forms edit and send the birthday as dd/MM/yyyy, whatever form the server sent.
      birthday: QVTexts.datetimeToString(birthday ?? null),
      cpf: optString(json, "cpf"),
    });
  }

  toJson(): JsonMap {
    return {
      ...this.commonToJson(),
      gender: orNull(this.gender),
      first_name: orNull(this.firstName),
      last_name: orNull(this.lastName),
      birthday: orNull(this.birthday),
      cpf: orNull(this.cpf),
    };
  }
}

export interface QVUserPJFields extends QVUserFields {
  companyName?: string;
  fantasyName?: string;
  cnpj?: string;
}

export class QVUserPJ extends QVUser {
  companyName?: string;
  fantasyName?: string;
  cnpj?: string;

  /** A new company, as the registration screen starts one: only the user type is set. */
  constructor(fields: QVUserPJFields = {}) {
    super({ userType: "PJ", ...fields });
    const { companyName, fantasyName, cnpj } = fields;
    Object.assign(this, { companyName, fantasyName, cnpj });
  }

  static override fromJson(json: JsonMap): QVUserPJ {
    return new QVUserPJ({
      ...QVUser.commonFromJson(json),
      companyName: optString(json, "company_name"),
      fantasyName: optString(json, "fantasy_name"),
      cnpj: optString(json, "cnpj"),
    });
  }

  toJson(): JsonMap {
    return {
      ...this.commonToJson(),
      company_name: orNull(this.companyName),
      fantasy_name: orNull(this.fantasyName),
      cnpj: orNull(this.cnpj),
    };
  }
}

export const _$QVUserPFFromJson = (json: JsonMap): QVUserPF => QVUserPF.fromJson(json);
export const _$QVUserPFToJson = (user: QVUserPF): JsonMap => user.toJson();
export const _$QVUserPJFromJson = (json: JsonMap): QVUserPJ => QVUserPJ.fromJson(json);
export const _$QVUserPJToJson = (user: QVUserPJ): JsonMap => user.toJson();
