/**
 * The sign-in's look-up of a typed e-mail or CPF. user.ts reaches it from here; this module only
 * declares a record (it has no side effects).
 */
import { type JsonMap, optBool, optString, orNull } from "@/models/util/json";

/** Whether an account exists for a typed e-mail or CPF, and that account's e-mail. */
export class QVCheckUser {
  constructor(
    public userExists?: boolean,
    public userEmail?: string,
  ) {}

  static fromJson(json: JsonMap): QVCheckUser {
    return new QVCheckUser(optBool(json, "user_exists"), optString(json, "user_email"));
  }

  toJson(): JsonMap {
    return { user_exists: orNull(this.userExists), user_email: orNull(this.userEmail) };
  }
}

export const _$QVCheckUserFromJson = (json: JsonMap): QVCheckUser => QVCheckUser.fromJson(json);
export const _$QVCheckUserToJson = (check: QVCheckUser): JsonMap => check.toJson();
