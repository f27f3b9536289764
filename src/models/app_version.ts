/**
 * The app's own dealings with the server: the shopper's rating of the app and the server's
 * judgement of the running version.
 */
import { type JsonMap, optBool } from "@/models/util/json";

/** The shopper's rating, built by the rating prompt and sent once; never read back. */
export class QVAppRating {
  comment: string;
  appId: string;
  platform: string;
  /** The stars as the nearest whole number, in decimal digits. */
  rate: string;

  constructor(p: { comment: string; appId: string; rate: number | string; platform?: string }) {
    this.comment = p.comment;
    this.appId = p.appId;
    this.platform = p.platform ?? "android";
    this.rate = typeof p.rate === "number" ? String(Math.round(p.rate)) : p.rate;
  }

  toJson(): JsonMap {
    return { comment: this.comment, app_id: this.appId, platform: this.platform, rate: this.rate };
  }
}

/** A missing flag reads as false. */
export class QVAppVersion {
  constructor(
    public inReview = false,
    public mustUpdateApp = false,
    public updateApp = false,
  ) {}

  static fromJson(json: JsonMap): QVAppVersion {
    return new QVAppVersion(
      optBool(json, "in_review") ?? false,
      optBool(json, "must_update_app") ?? false,
      optBool(json, "update_app") ?? false,
    );
  }

  toJson(): JsonMap {
    return { in_review: this.inReview, must_update_app: this.mustUpdateApp, update_app: this.updateApp };
  }
}

export const _$QVAppVersionFromJson = QVAppVersion.fromJson;
export const _$QVAppRatingToJson = (r: QVAppRating): JsonMap => r.toJson();
export const _$QVAppVersionToJson = (v: QVAppVersion): JsonMap => v.toJson();
