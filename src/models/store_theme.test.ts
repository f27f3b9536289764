/*
 * Checks the store theme tree from three sides: the two colours it resolves with their fallbacks,
 * the switches and texts it carries, and the JSON it reads and writes. One complete sample feeds
 * the positive cases, while small partial maps show what happens when a level is missing. Missing
 * levels are tolerated, but a value of the wrong kind or an incomplete raffle must fail the read.
 */
import { describe, expect, it } from "vitest";
import { QVStoreTheme, _$QVStoreThemeFromJson, _$QVStoreThemeToJson } from "./store_theme";

/**
 * Colours are numbers laid out as alpha, red, green, blue, one byte each; ff in front means
 * opaque. This one is the fallback for the primary colour, white the one for the app bar.
 */
const GREEN = 0xff34b03e;
const WHITE = 0xffffffff;

/**
 * The order of the keys matters, because the round trip compares serialized text. Optional keys
 * without a value are spelled out as null, as with the app bar's contrast, since the writer puts
 * them there.
 */
const full = {
  design: { colors: { primary: { hex_color: "#6C6C6C", contrast: "light" } } },
  components: {
    store_layout: { cart: { hide_freight_widget: true }, loginScreen: { allowForeignUser: true } },
    addAddressScreen: { avoidZipcode: true, avoid500mRadiusValidation: false },
  },
  app: {
    appbar: { background_color: { hex_color: "#80112233", contrast: null } },
    superapp_config: {
      ecommerce_title: "Compre no app",
      luck_number_raffle: { id: "R1", title: "Sorteio de Natal" },
      scratch_card_raffle: { id: "R2", title: "Raspadinha" },
    },
  },
  others: { crm: { promo_club_name: "Clube Bom Dia" }, has_cupom_verde: true },
};

describe("QVStoreTheme colours", () => {
  // Six digits gain an opaque alpha, so "#6C6C6C" becomes 0xff6c6c6c, while eight digits bring
  // their own: "#80112233" stays 0x80112233. The leading # may be left out.
  it.each([
    ["an empty map", {}, GREEN, WHITE],
    ["design without colours", { design: { colors: null } }, GREEN, WHITE],
    ["colours without primary", { design: { colors: {} } }, GREEN, WHITE],
    ["primary without hex_color", { design: { colors: { primary: { contrast: "dark" } } } }, GREEN, WHITE],
    ["app without appbar", { app: { superapp_config: null } }, GREEN, WHITE],
    ["appbar without colour", { app: { appbar: {} } }, GREEN, WHITE],
    [
      "a colour that is not hexadecimal",
      {
        design: { colors: { primary: { hex_color: "verde" } } },
        app: { appbar: { background_color: { hex_color: "zz" } } },
      },
      GREEN,
      WHITE,
    ],
    ["both colours", full, 0xff6c6c6c, 0x80112233],
    [
      "colours without #",
      {
        design: { colors: { primary: { hex_color: "34B03E" } } },
        app: { appbar: { background_color: { hex_color: "000000" } } },
      },
      GREEN,
      0xff000000,
    ],
  ])("%s gives primary %s and app bar %s", (_name, json, primary, appbar) => {
    const theme = QVStoreTheme.fromJson(json);
    expect(theme.primaryColor).toBe(primary);
    expect(theme.appbarBackgroundColor).toBe(appbar);
  });

  // The schema answers undefined and leaves the fallback to the theme, which has a different one
  // for each of its two colours.
  it("gives no colour of its own for a schema without hex_color", () => {
    expect(
      QVStoreTheme.fromJson({ design: { colors: { primary: {} } } }).design?.colors?.primary?.hexColorAsColor,
    ).toBeUndefined();
  });
});

describe("QVStoreTheme switches", () => {
  it("reads every switch and text where present", () => {
    const t = QVStoreTheme.fromJson(full);
    expect(t.components?.storeLayout?.cart?.hideFreightWidget).toBe(true);
    expect(t.components?.storeLayout?.loginScreen?.allowForeignUser).toBe(true);
    expect(t.components?.addAddressScreen?.avoidZipcode).toBe(true);
    // A switch sent as false stays false and is not turned into undefined, so "off" and "not sent"
    // remain distinct.
    expect(t.components?.addAddressScreen?.avoid500mRadiusValidation).toBe(false);
    expect(t.app?.superappConfig?.ecommerceTitle).toBe("Compre no app");
    expect(t.app?.superappConfig?.luckNumberRaffle?.title).toBe("Sorteio de Natal");
    expect(t.app?.superappConfig?.scratchCardRaffle?.id).toBe("R2");
    expect(t.others?.crm?.promoClubName).toBe("Clube Bom Dia");
    expect(t.others?.hasCupomVerde).toBe(true);
  });

  it("leaves every switch and text absent when its keys are missing", () => {
    // The three maps stop at different depths: no branches, empty branches, then branches whose
    // inner levels are empty.
    for (const json of [
      {},
      { components: {}, app: {}, others: {} },
      {
        components: { store_layout: {}, addAddressScreen: {} },
        app: { superapp_config: {} },
        others: { crm: {} },
      },
    ]) {
      const t = QVStoreTheme.fromJson(json);
      expect(t.components?.storeLayout?.cart?.hideFreightWidget).toBeUndefined();
      expect(t.components?.storeLayout?.loginScreen?.allowForeignUser).toBeUndefined();
      expect(t.components?.addAddressScreen?.avoidZipcode).toBeUndefined();
      expect(t.components?.addAddressScreen?.avoid500mRadiusValidation).toBeUndefined();
      expect(t.app?.superappConfig?.ecommerceTitle).toBeUndefined();
      expect(t.app?.superappConfig?.luckNumberRaffle).toBeUndefined();
      expect(t.others?.crm?.promoClubName).toBeUndefined();
      expect(t.others?.hasCupomVerde).toBeUndefined();
    }
  });
});

describe("QVStoreTheme reading and writing", () => {
  it("round-trips the whole tree in key order", () => {
    const written = _$QVStoreThemeToJson(_$QVStoreThemeFromJson(full));
    expect(written).toEqual(full);
    // Comparing the serialized text catches a changed key order at any depth, which toEqual lets
    // through.
    expect(JSON.stringify(written)).toBe(JSON.stringify(full));
  });

  it("writes a theme read from an empty map as four nulls", () => {
    expect(QVStoreTheme.fromJson({}).toJson()).toEqual({
      design: null,
      components: null,
      app: null,
      others: null,
    });
  });

  // Each row is wrong in one place, at a different depth. The text "true" is not accepted as a
  // boolean.
  it.each([
    ["a raffle without title", { app: { superapp_config: { luck_number_raffle: { id: "R1" } } } }, /title/],
    [
      "a raffle without id",
      { app: { superapp_config: { scratch_card_raffle: { title: "Raspadinha" } } } },
      /id/,
    ],
    ["a switch of the wrong kind", { others: { has_cupom_verde: "true" } }, /has_cupom_verde/],
    ["a level that is not an object", { design: "verde" }, /design/],
  ])("fails the whole read on %s", (_name, json, key) => {
    // The read runs twice because each toThrow checks one thing: first the error's class, then
    // that its message names the key.
    expect(() => QVStoreTheme.fromJson(json)).toThrow(TypeError);
    expect(() => QVStoreTheme.fromJson(json)).toThrow(key);
  });
});
