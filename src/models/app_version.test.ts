/*
 * Checks the version flags, the app rating and the institutional page against their JSON. Flags
 * and page are read and written back, while the rating is written only, as its class has no
 * reader.
 */
import { describe, expect, it } from "vitest";
import { QVAppRating, QVAppVersion } from "./app_version";
import { QVIntitutionalPage } from "./institutional_page";

describe("QVAppVersion", () => {
  // A missing flag and a null one both read as false, and the written object holds all three flags
  // whatever came in.
  it.each([
    [{}, { in_review: false, must_update_app: false, update_app: false }],
    [
      { update_app: true, must_update_app: true },
      { in_review: false, must_update_app: true, update_app: true },
    ],
    [
      { in_review: true, must_update_app: null },
      { in_review: true, must_update_app: false, update_app: false },
    ],
  ])("reads %j as %j", (json, expected) => {
    const written = QVAppVersion.fromJson(json).toJson();
    expect(written).toEqual(expected);
    expect(Object.keys(written)).toEqual(["in_review", "must_update_app", "update_app"]);
  });

  // The text "true" is refused rather than taken as a flag.
  it("fails on a flag that is not a boolean", () => {
    expect(() => QVAppVersion.fromJson({ update_app: "true" })).toThrow(/update_app/);
  });
});

describe("QVAppRating", () => {
  // Numbers are rounded to the nearest whole star, so 3.5 gives "4" and 4.4 also "4"; a text
  // passes through unchanged. No platform is given, which brings in the default.
  it.each([
    [4, "4"],
    [3.5, "4"],
    [4.4, "4"],
    ["5", "5"],
  ])("a rating of %j is sent as %j, on android, in key order", (rate, text) => {
    const json = new QVAppRating({ comment: "Ótimo app", appId: "br.com.loja", rate }).toJson();
    expect(json).toEqual({ comment: "Ótimo app", app_id: "br.com.loja", platform: "android", rate: text });
    expect(Object.keys(json)).toEqual(["comment", "app_id", "platform", "rate"]);
  });
});

describe("QVIntitutionalPage", () => {
  it("round-trips a page and fails without content", () => {
    const json = { slug: "sobre", title: "Sobre nós", content: "<p>Desde 1990</p>" };
    expect(QVIntitutionalPage.fromJson(json).toJson()).toEqual(json);
    expect(() => QVIntitutionalPage.fromJson({ slug: "sobre", title: "Sobre" })).toThrow(/content/);
  });
});
